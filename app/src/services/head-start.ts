// Requests a start sends before the screen that reads them has loaded: the screen's first call of the
// same service method with the same body takes the reply already on its way instead of asking again.

/** A reply sent ahead is taken within this time of its start, or asked for anew. */
const KEEP_MS = 15_000

type Call<B, R> = (body: B) => Promise<R>

interface Started {
  reply: Promise<unknown>
  at: number
}

const started = new Map<Call<never, unknown>, Map<string, Started>>()

const bodyKey = (body: unknown): string => JSON.stringify(body ?? {})

/** Sends `call(body)` now, for the first caller of `takeHeadStart` with the same method and body. */
export function sendAhead<B, R>(call: Call<B, R>, body: B): void {
  const reply = call(body)
  // The screen that takes it handles its failure; one that never comes must not leave it unhandled.
  reply.catch(() => undefined)
  let byBody = started.get(call as Call<never, unknown>)
  if (!byBody) started.set(call as Call<never, unknown>, (byBody = new Map()))
  byBody.set(bodyKey(body), { reply, at: Date.now() })
}

/** The reply of `call(body)`: the one sent ahead for it, once and while fresh, or a new call. */
export function takeHeadStart<B, R>(call: Call<B, R>, body: B): Promise<R> {
  const byBody = started.get(call as Call<never, unknown>)
  const key = bodyKey(body)
  const ahead = byBody?.get(key)
  if (ahead) {
    byBody?.delete(key)
    if (Date.now() - ahead.at <= KEEP_MS) return ahead.reply as Promise<R>
  }
  return call(body)
}
