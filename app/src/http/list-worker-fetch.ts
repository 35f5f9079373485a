// One list request as the list reader's worker runs it: the reply is read and parsed off the main
// thread. Once its first rows have arrived they go out as a head of their own; the other rows follow
// in small messages when the page asks for them, so that the page can draw the head first.
import { ListHead } from './list-head'
import { headersOf } from './reply-headers'

export const HEAD_ROWS = 200
export const ROWS_PER_MESSAGE = 250

export interface ListRequest {
  id: number
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
  timeout: number
}

/** What the page gets at the end: the text as it came, its parse, or the envelope whose rows came as head and rows. */
export type ListBody = { text: string } | { data: unknown } | { envelope: Record<string, unknown> }

export type ListMessage =
  | { id: number; type: 'head'; status: number; headers: Record<string, string>; data: unknown }
  | { id: number; type: 'rows'; rows: unknown[] }
  | { id: number; type: 'end'; status: number; headers: Record<string, string>; body: ListBody }
  | { id: number; type: 'error'; kind: 'timeout' | 'network'; message: string }

function parsed(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    return { ok: false }
  }
}

/** Reads the body piece by piece; `onPiece` sees the text so far after each piece. */
async function readText(body: ReadableStream<Uint8Array>, onPiece: (pieces: string[], piece: string) => void): Promise<string> {
  const reader = body.getReader()
  const decoder = new TextDecoder()
  const pieces: string[] = []
  for (;;) {
    const { done, value } = await reader.read()
    const piece = done ? decoder.decode() : decoder.decode(value, { stream: true })
    if (piece !== '') {
      pieces.push(piece)
      onPiece(pieces, piece)
    }
    if (done) return pieces.join('')
  }
}

/** Runs `request`; `restWanted` resolves when the page has drawn the head and wants the other rows. */
export async function readList(request: ListRequest, send: (message: ListMessage) => void, restWanted: () => Promise<void>): Promise<void> {
  const { id } = request
  const signal = AbortSignal.timeout(request.timeout)
  let status: number
  let headers: Record<string, string>
  let text: string
  let headSent = false
  try {
    const res = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body, signal })
    status = res.status
    headers = headersOf(res)
    if (!res.ok || res.body === null) {
      text = await res.text()
    } else {
      const head = new ListHead(HEAD_ROWS)
      let looking = true
      text = await readText(res.body, (pieces, piece) => {
        if (!looking || !head.feed(piece)) return
        looking = false
        if (head.end === null) return
        const first = parsed(head.textOf(pieces.join('')))
        if (!first.ok) return
        send({ id, type: 'head', status, headers, data: first.value })
        headSent = true
      })
    }
  } catch (err) {
    if (signal.aborted) send({ id, type: 'error', kind: 'timeout', message: 'request timed out' })
    else send({ id, type: 'error', kind: 'network', message: err instanceof Error ? err.message : 'request failed' })
    return
  }

  const whole = text === '' ? { ok: false as const } : parsed(text)
  if (!whole.ok) {
    send({ id, type: 'end', status, headers, body: { text } })
    return
  }
  const value = whole.value as Record<string, unknown>
  if (!headSent || !Array.isArray(value.data)) {
    send({ id, type: 'end', status, headers, body: { data: value } })
    return
  }
  const { data: rows, ...envelope } = value as { data: unknown[] }
  await restWanted()
  for (let from = HEAD_ROWS; from < rows.length; from += ROWS_PER_MESSAGE) {
    send({ id, type: 'rows', rows: rows.slice(from, from + ROWS_PER_MESSAGE) })
  }
  send({ id, type: 'end', status, headers, body: { envelope } })
}
