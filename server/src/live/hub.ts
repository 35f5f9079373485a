import type { Db } from '../db/index.ts'
import { eventRange, eventsAfter, pruneEvents } from './event-repository.ts'
import { accountOf, audiencesOf, frameOf, SIGNED_OUT, type Listener, type LiveEvent } from './events.ts'
import type { LiveFeed } from './feeds.ts'

declare module 'fastify' {
  interface FastifyInstance {
    live: LiveHub
  }
}

/** Where a stream's bytes go. */
export interface StreamSink {
  write(chunk: string): void
  /** Bytes written and not yet taken by the peer. */
  backlog(): number
  end(): void
}

export interface LiveStream {
  readonly auth: Listener
  readonly address: string
  readonly audiences: string[]
  readonly sink: StreamSink
  /** Events that came while the stream caught up; null once it has. */
  held: LiveEvent[] | null
  /** Events it was sent from the table, which the feed may bring once more. */
  replayed: Set<number> | null
  closed: boolean
  /** Whether its session still holds, asked at each heartbeat, for a session that can end by itself (idle). */
  holds?: () => Promise<boolean>
}

export interface HubOptions {
  /** Open streams of one account; a further one closes the oldest. */
  perAccount: number
  /** Open streams from one address; a further one is refused. */
  perAddress: number
  heartbeatMs: number
  /** How long events are kept for streams that resume. */
  keepMs: number
  /** A peer that leaves this much unread is dropped; it comes back and catches up. */
  maxBacklog: number
  /** The most events a resuming stream is sent; further behind, it is told to reload. */
  maxReplay: number
}

export const HUB_DEFAULTS: HubOptions = {
  perAccount: 3,
  perAddress: 50,
  heartbeatMs: 25_000,
  keepMs: 15 * 60_000,
  maxBacklog: 1 << 20,
  maxReplay: 200,
}

/** Told to a stream that cannot be caught up event by event: reload what is shown. */
const RESYNC = 'resync'

/**
 * The open streams of this process and the feed that brings every process's events to them. The feed
 * starts with the first stream, so that a process nobody listens to holds no connection for it.
 */
export class LiveHub {
  private readonly byAudience = new Map<string, Set<LiveStream>>()
  private readonly byAccount = new Map<string, LiveStream[]>()
  private readonly byAddress = new Map<string, number>()
  private started: Promise<void> | null = null
  private timers: NodeJS.Timeout[] = []
  private shut = false
  readonly options: HubOptions

  constructor(
    private readonly db: Db,
    private readonly feed: LiveFeed,
    options: Partial<HubOptions> = {},
  ) {
    this.options = { ...HUB_DEFAULTS, ...options }
  }

  get size(): number {
    let n = 0
    for (const list of this.byAccount.values()) n += list.length
    return n
  }

  /** Whether one more stream may open from `address`. */
  admits(address: string): boolean {
    return !this.shut && (this.byAddress.get(address) ?? 0) < this.options.perAddress
  }

  /**
   * Opens a stream of `auth` on `sink`. With `lastEventId` it first gets what it missed, or a resync
   * when that is more than is kept; without, it is told where it starts.
   */
  async open(auth: Listener, address: string, sink: StreamSink, lastEventId: number | null, holds?: () => Promise<boolean>): Promise<LiveStream> {
    await this.start()
    const stream: LiveStream = { auth, address, audiences: audiencesOf(auth), sink, held: [], replayed: null, closed: false, holds }
    const account = accountOf(auth)
    const streams = this.byAccount.get(account) ?? []
    this.byAccount.set(account, streams)
    streams.push(stream)
    while (streams.length > this.options.perAccount) this.close(streams[0])
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1)
    for (const audience of stream.audiences) {
      let set = this.byAudience.get(audience)
      if (!set) this.byAudience.set(audience, (set = new Set()))
      set.add(stream)
    }
    try {
      await this.catchUp(stream, lastEventId)
    } catch {
      this.send(stream, `event: ${RESYNC}\ndata: {}\n\n`)
    }
    const held = stream.held ?? []
    stream.held = null
    for (const event of held) if (!stream.replayed?.delete(event.id)) this.deliverTo(stream, event)
    return stream
  }

  private async catchUp(stream: LiveStream, lastEventId: number | null): Promise<void> {
    const range = await eventRange(this.db)
    if (lastEventId === null || lastEventId === range.last) {
      this.send(stream, `id: ${range.last}\nevent: ready\ndata: {}\n\n`)
      return
    }
    // Ahead of this database (another one's ids) or further back than is kept: only a reload helps.
    const known = lastEventId < range.last && lastEventId + 1 >= range.first
    const missed = known ? await eventsAfter(this.db, lastEventId, this.options.maxReplay + 1) : null
    if (!missed || missed.length > this.options.maxReplay) {
      this.send(stream, `id: ${range.last}\nevent: ${RESYNC}\ndata: {}\n\n`)
      // What came meanwhile is older than the reload.
      stream.held = (stream.held ?? []).filter((e) => e.id > range.last)
      return
    }
    const sent = new Set<number>()
    for (const event of missed) {
      sent.add(event.id)
      if (stream.audiences.includes(event.audience)) this.deliverTo(stream, event)
    }
    stream.replayed = sent
    this.send(stream, `id: ${missed[missed.length - 1].id}\nevent: ready\ndata: {}\n\n`)
  }

  /** Hands each event to the streams of its audience. */
  deliver(events: LiveEvent[]): void {
    for (const event of events) {
      const streams = this.byAudience.get(event.audience)
      if (!streams) continue
      const frame = frameOf(event)
      for (const stream of [...streams]) {
        if (stream.held) stream.held.push(event)
        else if (!stream.replayed?.delete(event.id)) this.deliverTo(stream, event, frame)
      }
    }
  }

  private deliverTo(stream: LiveStream, event: LiveEvent, frame = frameOf(event)): void {
    this.send(stream, frame)
    if (event.topic === SIGNED_OUT) this.close(stream)
  }

  private send(stream: LiveStream, chunk: string): void {
    if (stream.closed) return
    if (stream.sink.backlog() > this.options.maxBacklog) {
      this.close(stream)
      return
    }
    stream.sink.write(chunk)
  }

  close(stream: LiveStream): void {
    if (stream.closed) return
    stream.closed = true
    const account = accountOf(stream.auth)
    const streams = this.byAccount.get(account)
    if (streams) {
      streams.splice(streams.indexOf(stream), 1)
      if (streams.length === 0) this.byAccount.delete(account)
    }
    const n = (this.byAddress.get(stream.address) ?? 1) - 1
    if (n > 0) this.byAddress.set(stream.address, n)
    else this.byAddress.delete(stream.address)
    for (const audience of stream.audiences) {
      const set = this.byAudience.get(audience)
      set?.delete(stream)
      if (set?.size === 0) this.byAudience.delete(audience)
    }
    stream.sink.end()
  }

  private start(): Promise<void> {
    this.started ??= this.feed.start((events) => this.deliver(events)).then(() => {
      const beat = setInterval(() => this.beat(), this.options.heartbeatMs)
      const prune = setInterval(() => void pruneEvents(this.db, Date.now() - this.options.keepMs).catch(() => {}), 60_000)
      beat.unref()
      prune.unref()
      this.timers = [beat, prune]
    })
    // A feed that failed to start is tried again by the next stream.
    this.started.catch(() => (this.started = null))
    return this.started
  }

  private beat(): void {
    for (const streams of [...this.byAccount.values()]) for (const stream of [...streams]) this.send(stream, ': ping\n\n')
    void this.recheck()
  }

  /** Ends the streams whose session no longer holds; its reader, refused on coming back, signs out. */
  async recheck(): Promise<void> {
    const checked = [...this.byAccount.values()].flat().filter((s) => s.holds)
    await Promise.all(checked.map(async (s) => (await s.holds?.().catch(() => true)) === false && this.close(s)))
  }

  /** Ends every stream (their phones come back to another process) and stops listening. */
  async shutdown(): Promise<void> {
    this.shut = true
    for (const timer of this.timers) clearInterval(timer)
    for (const streams of [...this.byAccount.values()]) for (const stream of [...streams]) this.close(stream)
    if (this.started) await this.started.catch(() => {})
    await this.feed.stop()

  }
}
