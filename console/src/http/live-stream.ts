import { openLiveReader, type LiveFrame } from './live-reader.ts'
import { API_BASE, savedToken, sessionEnded } from './client.ts'

/** What a page hears: events of its topics, and word that it may have missed some (reload what is shown). */
export interface LiveListener {
  topics: readonly string[]
  onEvent: (topic: string, body: Record<string, unknown>) => void
  onMissed: () => void
  /** The stream is open or not (a page then falls back to its timer). */
  onState: (open: boolean) => void
}

const listeners = new Set<LiveListener>()
let reader: { close(): void } | null = null
let open = false
/** Once lost, the next `ready` may follow missed events: the pages reload. */
let lostSince = false

function parse(data: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(data)
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

function frame(f: LiveFrame): void {
  if (f.type === 'signed-out') return refused()
  if (f.type === 'resync' || (f.type === 'ready' && lostSince)) {
    lostSince = false
    for (const l of [...listeners]) l.onMissed()
    return
  }
  const body = parse(f.data)
  for (const l of [...listeners]) if (l.topics.includes(f.type)) l.onEvent(f.type, body)
}

function state(value: boolean): void {
  if (open === value) return
  open = value
  if (!value) lostSince = true
  for (const l of [...listeners]) l.onState(value)
}

function refused(): void {
  stop()
  sessionEnded()
}

function stop(): void {
  reader?.close()
  reader = null
  state(false)
  lostSince = false
}

/** Listens to the console's one stream, opened with the first listener and closed after the last; answers the way to stop. */
export function listenLive(listener: LiveListener): () => void {
  listeners.add(listener)
  if (!reader && savedToken()) {
    lostSince = false
    reader = openLiveReader({ url: `${API_BASE}/live/stream`, headers: () => ({ 'X-Operator-Token': savedToken() }), onFrame: frame, onState: state, onRefused: refused })
  }
  listener.onState(open)
  return () => {
    listeners.delete(listener)
    if (listeners.size === 0) stop()
  }
}
