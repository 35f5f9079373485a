import type { Envelope } from './types'

export const CANNED_DELAY = 100

/**
 * Test mode: the request is still sent, but its outcome is ignored and the call resolves
 * 100 ms later with a fresh canned reply. Outside test mode the request's own outcome counts.
 * `canned` loads the sample data, which only test mode needs.
 */
export function withCanned<T>(testMode: boolean, request: () => Promise<Envelope<T>>, canned: () => Promise<Envelope<T>>): Promise<Envelope<T>> {
  const real = request()
  if (!testMode) return real
  real.catch(() => undefined)
  return new Promise<void>((resolve) => setTimeout(resolve, CANNED_DELAY)).then(canned)
}

/** A canned reply taken from the sample module `load` fetches, so that the samples load on first use only. */
export function cannedFrom<M, T>(load: () => Promise<M>, pick: (samples: M) => Envelope<T>): () => Promise<Envelope<T>> {
  return () => load().then(pick)
}
