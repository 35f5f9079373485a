/** The console's one HTTP client: the session token header, a time limit, and the root envelope (`code` 200). */
import type { Envelope } from '@contract/envelope'

const BASE = '/tarvo_admin/api'
const TOKEN_KEY = 'tarvo-console-token'
const TIME_LIMIT_MS = 20_000

/** The console API answers the root services' format. */
type Reply<T> = Envelope<T> & { code: number; msg: string }

/** A refused or failed request, with the message to show. */
export class RequestFailure extends Error {
  readonly code: number
  constructor(message: string, code: number) {
    super(message)
    this.code = code
  }
}

// The tab's own session: closing the browser ends it on this machine.
export const savedToken = (): string => sessionStorage.getItem(TOKEN_KEY) ?? ''
export const saveToken = (token: string): void => (token ? sessionStorage.setItem(TOKEN_KEY, token) : sessionStorage.removeItem(TOKEN_KEY))

let onSessionEnded: () => void = () => undefined
/** Told when the server answers that the session has ended. */
export const whenSessionEnds = (fn: () => void): void => void (onSessionEnded = fn)

async function request<T>(method: 'GET' | 'POST', path: string, body?: object): Promise<T> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), TIME_LIMIT_MS)
  let reply: Reply<T>
  try {
    const res = await fetch(BASE + path, {
      method,
      headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(savedToken() ? { 'x-operator-token': savedToken() } : {}) },
      body: body ? JSON.stringify(body) : undefined,
      signal: abort.signal,
    })
    reply = (await res.json()) as Reply<T>
  } catch {
    throw new RequestFailure(abort.signal.aborted ? '请求超时，请检查网络后重试' : '网络异常，请检查网络后重试', 0)
  } finally {
    clearTimeout(timer)
  }
  if (reply.code === 401) onSessionEnded()
  if (reply.code !== 200) throw new RequestFailure(reply.msg || '操作失败', reply.code)
  return reply.data as T
}

/** A query string of the set values. */
export function query(params: Record<string, string | number | undefined | null>): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null && v !== '') q.set(k, String(v))
  const text = q.toString()
  return text ? `?${text}` : ''
}

export const get = <T>(path: string): Promise<T> => request<T>('GET', path)
export const post = <T>(path: string, body: object = {}): Promise<T> => request<T>('POST', path, body)
