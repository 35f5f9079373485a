// The session's live stream (server-sent events) read with fetch, so that the token goes in the header.
// It reconnects with growing pauses and `Last-Event-ID`; a stream silent for longer than two heartbeats
// is taken as lost. A JSON reply instead of a stream is the server's refusal.
import { SESSION_ENDED_CODE, TOKEN_HEADER } from '@contract/session'

export interface LiveEvent {
  type: string
  data: string
  id: string
}

export interface LiveReaderOptions {
  url: string
  token: () => string
  onEvent: (event: LiveEvent) => void
  /** The stream is open (true) or lost and being tried again (false). */
  onState?: (open: boolean) => void
  /** The server refused the session: the reader stops. */
  onRefused?: (reply: unknown) => void
  /** Where to resume: the id of the last event seen before. */
  lastEventId?: string
  /** Longest silence before the stream counts as lost. */
  silenceMs?: number
  /** Pauses before trying again: the first, and the longest. */
  retryMs?: number
  maxRetryMs?: number
}

export interface LiveReader {
  /** The id of the last event seen. */
  lastEventId(): string
  close(): void
}

/** Splits the stream into events as the EventSource rules do. */
export class EventParser {
  private buffer = ''
  private data: string[] = []
  private type = ''
  id = ''
  /** The server's wish for the pause before a reconnect. */
  retry: number | null = null

  constructor(private readonly emit: (event: LiveEvent) => void) {}

  push(text: string): void {
    this.buffer += text
    let at: number
    while ((at = this.buffer.search(/\r\n|\r|\n/)) >= 0) {
      const line = this.buffer.slice(0, at)
      // A lone \r at the end may be the first half of \r\n.
      if (this.buffer[at] === '\r' && at === this.buffer.length - 1) break
      this.buffer = this.buffer.slice(at + (this.buffer.startsWith('\r\n', at) ? 2 : 1))
      this.line(line)
    }
  }

  private line(line: string): void {
    if (line === '') {
      if (this.data.length > 0) this.emit({ type: this.type || 'message', data: this.data.join('\n'), id: this.id })
      this.data = []
      this.type = ''
      return
    }
    if (line.startsWith(':')) return
    const colon = line.indexOf(':')
    const field = colon < 0 ? line : line.slice(0, colon)
    let value = colon < 0 ? '' : line.slice(colon + 1)
    if (value.startsWith(' ')) value = value.slice(1)
    if (field === 'data') this.data.push(value)
    else if (field === 'event') this.type = value
    else if (field === 'id' && !value.includes('\0')) this.id = value
    else if (field === 'retry' && /^\d+$/.test(value)) this.retry = Number(value)
  }
}

export function openLiveReader(options: LiveReaderOptions): LiveReader {
  const silenceMs = options.silenceMs ?? 60_000
  const firstRetry = options.retryMs ?? 2000
  const maxRetry = options.maxRetryMs ?? 30_000
  let lastId = options.lastEventId ?? ''
  let closed = false
  let pause = firstRetry
  let controller: AbortController | null = null
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let open = false

  const setOpen = (value: boolean) => {
    if (open === value) return
    open = value
    options.onState?.(value)
  }

  function again(): void {
    setOpen(false)
    if (closed) return
    // Spread out, so that the phones of a stopped server do not all come back at once.
    const wait = pause / 2 + Math.random() * (pause / 2)
    pause = Math.min(pause * 2, maxRetry)
    retryTimer = setTimeout(() => void connect(), wait)
  }

  async function connect(): Promise<void> {
    if (closed) return
    const abort = new AbortController()
    controller = abort
    let silence: ReturnType<typeof setTimeout> | undefined
    const heard = () => {
      clearTimeout(silence)
      silence = setTimeout(() => abort.abort(), silenceMs)
    }
    try {
      const headers: Record<string, string> = { [TOKEN_HEADER]: options.token(), Accept: 'text/event-stream' }
      if (lastId) headers['Last-Event-ID'] = lastId
      heard()
      const res = await fetch(options.url, { headers, signal: abort.signal, cache: 'no-store' })
      const type = res.headers.get('content-type') ?? ''
      if (!res.ok || !type.startsWith('text/event-stream') || !res.body) {
        const reply: unknown = type.includes('json') ? await res.json().catch(() => null) : null
        if (isRefusal(reply)) {
          closed = true
          clearTimeout(silence)
          setOpen(false)
          options.onRefused?.(reply)
          return
        }
        throw new Error(`live stream: HTTP ${res.status}`)
      }
      const parser = new EventParser((event) => {
        lastId = event.id
        options.onEvent(event)
      })
      const reader = res.body.pipeThrough(new TextDecoderStream()).getReader()
      setOpen(true)
      pause = firstRetry
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        heard()
        parser.push(value)
        if (parser.retry !== null) pause = Math.max(parser.retry, 500)
        if (closed) break
      }
      clearTimeout(silence)
    } catch {
      clearTimeout(silence)
    }
    if (controller === abort) controller = null
    again()
  }

  void connect()
  return {
    lastEventId: () => lastId,
    close() {
      closed = true
      clearTimeout(retryTimer)
      controller?.abort()
      setOpen(false)
    },
  }
}

/** The server's 401: the session is over, trying again would not help. */
function isRefusal(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && String((reply as { code?: unknown }).code) === String(SESSION_ENDED_CODE)
}
