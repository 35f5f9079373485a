import { storage } from '@/platform/storage'
import { $Toast } from '@/platform/feedback'
import { codeFails, isObject, messageOf } from './failure-rule'
import { HttpError } from './http-error'
import { cachedReply, keepReply, replyKey } from './reply-cache'
import { sessionEnded } from './session-end'
import { joinUrl, withQuery } from './url'

export const REQUEST_TIMEOUT = 60000

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface RequestOptions {
  params?: Record<string, unknown>
  header?: Record<string, string>
}

export type Body = Record<string, unknown> | undefined

export interface ClientConfig {
  /** read at each request, so that a view's address is taken as it is then */
  baseUrl: () => string
  /** changes the body before sending (the producer client adds `userId`) */
  prepareBody?: (path: string, body: Body) => Body
  /** a further reply rule: returns the toast text when the reply fails, else null */
  replyRule?: (data: unknown) => string | null
}

export interface HttpClient {
  get<T = unknown>(path: string, options?: RequestOptions): Promise<HttpResponse<T>>
  post<T = unknown>(path: string, body?: Body, options?: RequestOptions): Promise<HttpResponse<T>>
}

function storedToken(): string {
  const token = storage.get('token')
  return token == null || token === '' ? '' : String(token)
}

function parse(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

export function createClient(config: ClientConfig): HttpClient {
  async function send<T>(method: 'GET' | 'POST', path: string, body: Body, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    const token = storedToken()
    const headers: Record<string, string> = { 'X-Requested-Token': token }
    let payload: Body = body
    if (method === 'POST') {
      payload = config.prepareBody ? config.prepareBody(path, body) : body
      if (payload !== undefined) headers['Content-Type'] = 'application/json'
    }
    Object.assign(headers, options.header)

    const url = withQuery(joinUrl(config.baseUrl(), path), options.params)
    const sent = method === 'POST' && payload !== undefined ? JSON.stringify(payload) : undefined
    const key = replyKey(method, url, sent, token)
    const cached = cachedReply(key)
    if (cached) headers['If-None-Match'] = cached.etag
    const signal = AbortSignal.timeout(REQUEST_TIMEOUT)

    let res: Response
    let text: string
    try {
      res = await fetch(url, { method, headers, body: sent, signal })
      text = await res.text()
    } catch (err) {
      if (signal.aborted) throw new HttpError('timeout', 'request timed out')
      throw new HttpError('network', err instanceof Error ? err.message : 'request failed')
    }

    // 304: the reply kept from the last time still holds.
    if (res.status === 304 && cached) return cached.response as HttpResponse<T>
    const response: HttpResponse<T> = { statusCode: res.status, data: parse(text) as T, header: headersOf(res) }
    if (res.status < 200 || res.status > 299) throw new HttpError('status', `HTTP ${res.status}`, response)

    if (codeFails(response.data)) {
      $Toast(messageOf(response.data))
      if (token !== '' && isObject(response.data) && String(response.data.code) === '401') sessionEnded()
      throw new HttpError('failure', messageOf(response.data), response)
    }
    const extra = config.replyRule?.(response.data)
    if (extra != null) {
      $Toast(extra)
      throw new HttpError('failure', extra, response)
    }
    keepReply(key, res.headers.get('etag') ?? undefined, response)
    return response
  }

  return {
    get: (path, options) => send('GET', path, undefined, options),
    post: (path, body, options) => send('POST', path, body, options),
  }
}
