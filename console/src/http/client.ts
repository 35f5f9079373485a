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
/** The server ended the session by another way than a reply (the live stream). */
export const sessionEnded = (): void => onSessionEnded()

export const API_BASE = BASE

const tokenHeader = (): Record<string, string> => (savedToken() ? { 'x-operator-token': savedToken() } : {})

/** One request and its reply: the envelope, or with `file` a file reply's content (a refusal still comes as the envelope). */
async function send(method: 'GET' | 'POST', path: string, body: object | FormData | undefined, file: boolean, limitMs = TIME_LIMIT_MS): Promise<Reply<unknown> | Blob> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), limitMs)
  try {
    const json = body !== undefined && !(body instanceof FormData)
    const res = await fetch(BASE + path, {
      method,
      headers: { ...(json ? { 'content-type': 'application/json' } : {}), ...tokenHeader() },
      body: json ? JSON.stringify(body) : (body as FormData | undefined),
      signal: abort.signal,
    })
    if (file && !(res.headers.get('content-type') ?? '').includes('json')) {
      if (!res.ok) throw new Error(`HTTP ${res.status}`)
      return await res.blob()
    }
    return (await res.json()) as Reply<unknown>
  } catch {
    throw new RequestFailure(abort.signal.aborted ? '请求超时，请检查网络后重试' : '网络异常，请检查网络后重试', 0)
  } finally {
    clearTimeout(timer)
  }
}

function opened<T>(reply: Reply<unknown>): T {
  if (reply.code === 401) onSessionEnded()
  if (reply.code !== 200) throw new RequestFailure(reply.msg || '操作失败', reply.code)
  return reply.data as T
}

async function request<T>(method: 'GET' | 'POST', path: string, body?: object | FormData, limitMs?: number): Promise<T> {
  return opened<T>((await send(method, path, body, false, limitMs)) as Reply<unknown>)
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

/** A file the server makes, such as a PDF (the token in the header, never in the address). */
export async function getFile(path: string): Promise<Blob> {
  const reply = await send('GET', path, undefined, true, 60_000)
  if (reply instanceof Blob) return reply
  opened(reply)
  throw new RequestFailure('下载失败', 0)
}

/** Sends one file as the multipart field `file`, after the text `fields`; an upload gets a minute. */
export function upload<T>(path: string, file: File, fields: Record<string, string> = {}): Promise<T> {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  form.append('file', file, file.name)
  return request<T>('POST', path, form, 60_000)
}

/** Fetches a file reply and hands it to the browser as a download named `name`. */
export async function download(path: string, name: string): Promise<void> {
  const url = URL.createObjectURL(await getFile(path))
  const a = document.createElement('a')
  a.href = url
  a.download = name
  document.body.append(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
}
