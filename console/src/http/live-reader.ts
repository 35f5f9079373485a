// The console session's live stream (server-sent events) read with fetch, so that the token goes in the
// header. It reconnects with growing pauses and `Last-Event-ID`; a stream silent for longer than two
// heartbeats is taken as lost; a JSON reply instead of a stream is the server's refusal.

export interface LiveFrame {
  type: string
  data: string
  id: string
}

export interface LiveReaderOptions {
  url: string
  headers: () => Record<string, string>
  onFrame: (frame: LiveFrame) => void
  /** The stream is open (true) or lost and being tried again (false). */
  onState: (open: boolean) => void
  /** The server refused the session (its 401): the reader stops. */
  onRefused: () => void
  silenceMs?: number
  retryMs?: number
  maxRetryMs?: number
}

/** Splits the stream into frames as the EventSource rules do. */
export class FrameParser {
  private buffer = ''
  private data: string[] = []
  private type = ''
  id = ''
  retry: number | null = null

  constructor(private readonly emit: (frame: LiveFrame) => void) {}

  push(text: string): void {
    this.buffer += text
    let at: number
    while ((at = this.buffer.search(/\r\n|\r|\n/)) >= 0) {
      // A lone \r at the end may be the first half of \r\n.
      if (this.buffer[at] === '\r' && at === this.buffer.length - 1) break
      const line = this.buffer.slice(0, at)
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

export function openLiveReader(options: LiveReaderOptions): { close(): void } {
  const silenceMs = options.silenceMs ?? 60_000
  const firstRetry = options.retryMs ?? 2000
  const maxRetry = options.maxRetryMs ?? 30_000
  let lastId = ''
  let closed = false
  let pause = firstRetry
  let controller: AbortController | null = null
  let retryTimer: ReturnType<typeof setTimeout> | undefined

  function again(): void {
    options.onState(false)
    if (closed) return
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
      const headers: Record<string, string> = { ...options.headers(), Accept: 'text/event-stream' }
      if (lastId) headers['Last-Event-ID'] = lastId
      heard()
      const res = await fetch(options.url, { headers, signal: abort.signal, cache: 'no-store' })
      const type = res.headers.get('content-type') ?? ''
      if (!res.ok || !type.startsWith('text/event-stream') || !res.body) {
        const reply = type.includes('json') ? ((await res.json().catch(() => null)) as { code?: unknown } | null) : null
        if (String(reply?.code) === '401') {
          closed = true
          clearTimeout(silence)
          options.onState(false)
          options.onRefused()
          return
        }
        throw new Error(`live stream: HTTP ${res.status}`)
      }
      const parser = new FrameParser((frame) => {
        lastId = frame.id
        options.onFrame(frame)
      })
      const reader = res.body.pipeThrough(new TextDecoderStream()).getReader()
      options.onState(true)
      pause = firstRetry
      for (;;) {
        const { done, value } = await reader.read()
        if (done || closed) break
        heard()
        parser.push(value)
        if (parser.retry !== null) pause = Math.max(parser.retry, 500)
      }
    } catch {
      // Lost or refused for now: tried again below.
    }
    clearTimeout(silence)
    if (controller === abort) controller = null
    again()
  }

  void connect()
  return {
    close() {
      closed = true
      clearTimeout(retryTimer)
      controller?.abort()
    },
  }
}
