import pg from 'pg'
import type { Db } from '../db/index.ts'
import { currentSchema, eventRange, eventsAfter } from './event-repository.ts'
import type { LiveEvent } from './events.ts'

/** Where the events of every process come from. */
export interface LiveFeed {
  /** Hands over each new event from now on; resolves once it listens. */
  start(deliver: (events: LiveEvent[]) => void): Promise<void>
  stop(): Promise<void>
}

const BATCH = 500

/**
 * SQLite: one process serves, but operator commands write from their own; the table is read for new
 * rows a few times a second, which costs one indexed read when nothing happened.
 */
export function tableFeed(db: Db, everyMs = 200): LiveFeed {
  let timer: NodeJS.Timeout | undefined
  let last = 0
  let reading = false
  const read = async (deliver: (events: LiveEvent[]) => void) => {
    if (reading) return
    reading = true
    try {
      for (;;) {
        const events = await eventsAfter(db, last, BATCH)
        if (events.length === 0) break
        last = events[events.length - 1].id
        deliver(events)
        if (events.length < BATCH) break
      }
    } catch {
      // The next turn reads again.
    } finally {
      reading = false
    }
  }
  return {
    async start(deliver) {
      last = (await eventRange(db)).last
      timer = setInterval(() => void read(deliver), everyMs)
      timer.unref()
    },
    async stop() {
      clearInterval(timer)
    },
  }
}

const quoteId = (name: string) => `"${name.replaceAll('"', '""')}"`

/**
 * PostgreSQL: the triggers NOTIFY each event on "<schema>.live"; this process LISTENs on one connection
 * of its own, and after a lost connection reads what it missed from the table.
 */
export function notifyFeed(db: Db, connectionString: string): LiveFeed {
  let client: pg.Client | null = null
  let stopped = false
  let last = 0
  let retry: NodeJS.Timeout | undefined
  let delay = 500
  let listened = false

  const connect = async (deliver: (events: LiveEvent[]) => void, channel: string): Promise<void> => {
    const c = new pg.Client({ connectionString })
    const lost = () => {
      if (client !== c) return
      client = null
      c.removeAllListeners('notification')
      void c.end().catch(() => {})
      if (stopped) return
      retry = setTimeout(() => void connect(deliver, channel).catch(() => {}), delay)
      retry.unref()
      delay = Math.min(delay * 2, 10_000)
    }
    c.on('error', lost)
    c.on('end', lost)
    c.on('notification', (message) => {
      if (message.channel !== channel || !message.payload) return
      let event: LiveEvent
      try {
        event = JSON.parse(message.payload) as LiveEvent
      } catch {
        return
      }
      last = Math.max(last, event.id)
      deliver([event])
    })
    client = c
    try {
      await c.connect()
      await c.query(`listen ${quoteId(channel)}`)
    } catch (error) {
      lost()
      throw error
    }
    delay = 500
    // What was written while this process did not listen.
    if (listened) {
      const missed = await eventsAfter(db, last, BATCH)
      if (missed.length > 0) {
        last = missed[missed.length - 1].id
        deliver(missed)
      }
    }
    listened = true
  }

  return {
    async start(deliver) {
      const channel = `${await currentSchema(db)}.live`
      last = (await eventRange(db)).last
      await connect(deliver, channel)
    },
    async stop() {
      stopped = true
      clearTimeout(retry)
      const c = client
      client = null
      await c?.end().catch(() => {})
    },
  }
}
