// Long lists are read and parsed in a worker, so that a reply of megabytes does not hold the page.
// The head (the first rows) comes first; the other rows are asked for once the page has drawn it.
import type { ListBody, ListMessage, ListRequest } from './list-worker-fetch'
import { HttpError } from './http-error'
import { afterPaint } from '@/platform/after-paint'

export interface ListReply {
  status: number
  headers: Record<string, string>
  /** The text as it came, or its parse with every row in place. */
  body: { text: string } | { data: unknown }
}

/** The worker could not be started: the caller reads the reply itself. */
export class ListReaderUnavailable extends Error {}

interface Pending {
  onHead: (status: number, headers: Record<string, string>, data: unknown) => void
  resolve: (reply: ListReply) => void
  reject: (err: Error) => void
  /** The head's rows. */
  head: unknown[]
  rows: unknown[][]
}

let worker: Worker | null | undefined
let nextId = 0
const pending = new Map<number, Pending>()

function fail(err: Error): void {
  for (const entry of pending.values()) entry.reject(err)
  pending.clear()
}

function started(): Worker | null {
  if (worker !== undefined) return worker
  if (typeof Worker === 'undefined') return (worker = null)
  try {
    worker = new Worker(new URL('./list-reader.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    return (worker = null)
  }
  worker.onmessage = (event: MessageEvent<ListMessage>) => take(event.data)
  // A worker that fails to load takes no more requests; those under way are read by the page.
  worker.onerror = (event) => {
    event.preventDefault()
    worker?.terminate()
    worker = null
    fail(new ListReaderUnavailable('list reader failed'))
  }
  return worker
}

function rowsOf(value: unknown): unknown[] {
  const data = (value as { data?: unknown } | null)?.data
  return Array.isArray(data) ? data : []
}

function whole(entry: Pending, body: ListBody): ListReply['body'] {
  if (!('envelope' in body)) return body
  const data = entry.head.concat(...entry.rows)
  return { data: { ...body.envelope, data } }
}

function take(message: ListMessage): void {
  const entry = pending.get(message.id)
  if (!entry) return
  switch (message.type) {
    case 'head':
      entry.head = rowsOf(message.data)
      entry.onHead(message.status, message.headers, message.data)
      afterPaint(() => worker?.postMessage({ type: 'rest', id: message.id }))
      return
    case 'rows':
      entry.rows.push(message.rows)
      return
    case 'end':
      pending.delete(message.id)
      entry.resolve({ status: message.status, headers: message.headers, body: whole(entry, message.body) })
      return
    case 'error':
      pending.delete(message.id)
      entry.reject(new HttpError(message.kind, message.message))
  }
}

/**
 * Sends the request from the worker. `onHead` gets the first rows' reply (status, headers and the
 * envelope with only those rows) when the list is long enough to have a head.
 */
export function readInWorker(request: Omit<ListRequest, 'id'>, onHead: Pending['onHead']): Promise<ListReply> {
  const reader = started()
  if (!reader) return Promise.reject(new ListReaderUnavailable('no list reader'))
  const id = ++nextId
  return new Promise<ListReply>((resolve, reject) => {
    pending.set(id, { onHead, resolve, reject, head: [], rows: [] })
    reader.postMessage({ type: 'read', request: { ...request, id } })
  })
}
