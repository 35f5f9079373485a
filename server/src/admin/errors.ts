/** A refusal of an operator command: printed as its message, exit code 1. */
export class AdminError extends Error {}

/** Wraps a command so that the domain's refusals (errors of class `refusal`) print as the command line's. */
export function refusalsOf(refusal: abstract new (...args: never[]) => Error) {
  return <A extends unknown[]>(fn: (...args: A) => Promise<void>) =>
    async (...args: A): Promise<void> => {
      try {
        await fn(...args)
      } catch (error) {
        if (error instanceof refusal) throw new AdminError(error.message)
        throw error
      }
    }
}
