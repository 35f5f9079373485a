import { SESSION_ENDED_CODE, TOKEN_HEADER } from '@contract/session'
import { $Toast } from '@/platform/feedback'
import { storedSession } from '@/store/stored-session'
import { isObject } from '@/utils/is-object'
import { codeFails, messageOf } from './failure-rule'
import { HttpError } from './http-error'
import type { HttpResponse } from './http-response'
import type { ListRequest } from './list-worker-fetch'
import { ListReaderUnavailable, readInWorker, type ListReply } from './list-reader'
import { cachedReply, keepReply, replyKey } from './reply-cache'
import { headersOf } from './reply-headers'
import { sessionEnded } from './session-end'
import { joinUrl, withQuery } from './url'

export const REQUEST_TIMEOUT = 60000

export interface RequestOptions<T = unknown> {
  params?: Record<string, unknown>
  header?: Record<string, string>
  /**
   * For a long list: the reply is read off the page, and this gets the reply with only its first rows
   * as soon as they have come, when they pass the reply rules; the promise still brings the whole reply.
   */
  firstRows?: (response: HttpResponse<T>) => void
}

/** A request body: any plain object, sent as JSON. */
export type Body = object | undefined

export interface ClientConfig {
  /** read at each request, so that a view's address is taken as it is then */
  baseUrl: () => string
  /** changes the body before sending (the producer client adds `userId`) */
  prepareBody?: (path: string, body: Body) => Body
  /** a further reply rule: returns the toast text when the reply fails, else null */
  replyRule?: (data: unknown) => string | null
}

export interface HttpClient {
  get<T = unknown>(path: string, options?: RequestOptions<T>): Promise<HttpResponse<T>>
  post<T = unknown>(path: string, body?: Body, options?: RequestOptions<T>): Promise<HttpResponse<T>>
}

function parse(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

type Sent = Omit<ListRequest, 'id' | 'timeout'>

/** The request from the page itself. */
async function fetchHere(request: Sent): Promise<ListReply> {
  const signal = AbortSignal.timeout(REQUEST_TIMEOUT)
  try {
    const res = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body, signal })
    const text = await res.text()
    return { status: res.status, headers: headersOf(res), body: { text } }
  } catch (err) {
    if (signal.aborted) throw new HttpError('timeout', 'request timed out')
    throw new HttpError('network', err instanceof Error ? err.message : 'request failed')
  }
}

/** A long list from the list reader, or from the page where there is no worker. */
async function fetchList(request: Sent, onHead: (status: number, headers: Record<string, string>, data: unknown) => void): Promise<ListReply> {
  try {
    return await readInWorker({ ...request, timeout: REQUEST_TIMEOUT }, onHead)
  } catch (err) {
    if (err instanceof ListReaderUnavailable) return fetchHere(request)
    throw err
  }
}

const dataOf = (body: ListReply['body']): unknown => ('text' in body ? parse(body.text) : body.data)

const succeeded = (status: number): boolean => status >= 200 && status <= 299

export function createClient(config: ClientConfig): HttpClient {
  /** A refused reply's toast text (the failure code's `msg`, else the client's further rule), or null. */
  const refusalOf = (data: unknown): string | null => (codeFails(data) ? messageOf(data) : (config.replyRule?.(data) ?? null))

  async function send<T>(method: 'GET' | 'POST', path: string, body: Body, options: RequestOptions<T> = {}): Promise<HttpResponse<T>> {
    const token = storedSession.token()
    const headers: Record<string, string> = { [TOKEN_HEADER]: token }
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
    const request: Sent = { url, method, headers, body: sent }
    const firstRows = options.firstRows
    const reply = firstRows
      ? await fetchList(request, (status, header, data) => {
          if (succeeded(status) && refusalOf(data) === null) firstRows({ statusCode: status, data: data as T, header })
        })
      : await fetchHere(request)

    // 304: the reply kept from the last time still holds.
    if (reply.status === 304 && cached) return cached.response as HttpResponse<T>
    const response: HttpResponse<T> = { statusCode: reply.status, data: dataOf(reply.body) as T, header: reply.headers }
    if (!succeeded(reply.status)) throw new HttpError('status', `HTTP ${reply.status}`, response)

    const refusal = refusalOf(response.data)
    if (refusal !== null) {
      $Toast(refusal)
      if (token !== '' && isObject(response.data) && String(response.data.code) === String(SESSION_ENDED_CODE)) sessionEnded()
      throw new HttpError('failure', refusal, response)
    }
    keepReply(key, reply.headers.etag, response)
    return response
  }

  return {
    get: (path, options) => send('GET', path, undefined, options),
    post: (path, body, options) => send('POST', path, body, options),
  }
}
