// Replies that came with an `ETag`, kept so that the next identical request asks with `If-None-Match`
// and a 304 answer reuses the reply instead of sending it again. A reused reply is the same object as
// the first time: callers read replies, they never change them.
import type { HttpResponse } from './http-response'

const LIMIT = 8

interface Entry {
  etag: string
  response: HttpResponse<unknown>
}

const entries = new Map<string, Entry>()

/** One request: method, address, body and the session it was sent with. */
export function replyKey(method: string, url: string, body: string | undefined, token: string): string {
  return `${method} ${url}\n${token}\n${body ?? ''}`
}

export function cachedReply(key: string): Entry | undefined {
  const entry = entries.get(key)
  if (entry) {
    // Most recently used last, so that the oldest goes first.
    entries.delete(key)
    entries.set(key, entry)
  }
  return entry
}

export function keepReply(key: string, etag: string | undefined, response: HttpResponse<unknown>): void {
  entries.delete(key)
  if (!etag) return
  entries.set(key, { etag, response })
  while (entries.size > LIMIT) entries.delete(entries.keys().next().value as string)
}

export function forgetReplies(): void {
  entries.clear()
}
