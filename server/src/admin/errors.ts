import { Refusal } from '../domain/refusal.ts'

/** A refusal of an operator command: printed as its message, exit code 1. */
export class AdminError extends Error {}

/** Wraps a command so that the domain's refusals print as the command line's. */
export function refusals<A extends unknown[]>(fn: (...args: A) => Promise<void>) {
  return async (...args: A): Promise<void> => {
    try {
      await fn(...args)
    } catch (error) {
      if (error instanceof Refusal) throw new AdminError(error.message)
      throw error
    }
  }
}
