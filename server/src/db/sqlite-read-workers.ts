// Long reads of SQLite (a list's JSON of thousands of orders, tens of milliseconds) run on worker threads,
// each with a read-only connection of its own to the same file: better-sqlite3 runs a statement to its
// end on the thread that calls it, and on the event loop that would hold up every other request.
// A read that a worker cannot run (it failed, or the thread died) is answered null: the caller runs it
// on its own connection.
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { CompiledQuery } from 'kysely'

/** Bytes written before and after a JSON array (a reply's envelope around its data). */
export interface Wrap {
  head: Uint8Array
  tail: Uint8Array
}

/**
 * Rows of two columns, a number and a blob: the ids and, end to end in one buffer, the bytes; read as
 * a JSON array, the bytes are the array of the blobs between the wrap's head and tail, and there are no ids.
 */
export interface PackedRows {
  ids: Float64Array
  /** where each row's bytes end in `bytes` */
  ends: Uint32Array
  bytes: Uint8Array
}

// The worker's own code: CommonJS, so that it runs the same under tsx, vitest and the compiled server.
const WORKER_CODE = `
const { parentPort, workerData } = require('node:worker_threads')
const SQLite = require(workerData.driver)
const db = new SQLite(workerData.file, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')
const statements = new Map()
parentPort.on('message', ({ id, sql, parameters, array }) => {
  try {
    let statement = statements.get(sql)
    if (!statement) {
      if (statements.size >= 100) statements.delete(statements.keys().next().value)
      statement = db.prepare(sql).raw(true)
      statements.set(sql, statement)
    }
    const rows = statement.all(parameters)
    if (array) {
      let length = array.head.length + Math.max(rows.length + 1, 2) + array.tail.length
      for (const row of rows) length += row[1] ? row[1].length : 4
      const bytes = new Uint8Array(length)
      bytes.set(array.head, 0)
      let at = array.head.length
      bytes[at++] = 0x5b
      rows.forEach((row, i) => {
        if (i > 0) bytes[at++] = 0x2c
        if (row[1]) {
          bytes.set(row[1], at)
          at += row[1].length
        } else {
          bytes.set([0x6e, 0x75, 0x6c, 0x6c], at)
          at += 4
        }
      })
      bytes[at++] = 0x5d
      bytes.set(array.tail, at)
      const none = new Float64Array(0)
      const ends = new Uint32Array(0)
      parentPort.postMessage({ id, ids: none, ends, bytes }, [bytes.buffer])
      return
    }
    const ids = new Float64Array(rows.length)
    const ends = new Uint32Array(rows.length)
    let length = 0
    for (const row of rows) length += row[1] ? row[1].length : 0
    const bytes = new Uint8Array(length)
    let at = 0
    rows.forEach((row, i) => {
      ids[i] = Number(row[0])
      if (row[1]) {
        bytes.set(row[1], at)
        at += row[1].length
      }
      ends[i] = at
    })
    parentPort.postMessage({ id, ids, ends, bytes }, [ids.buffer, ends.buffer, bytes.buffer])
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message) })
  }
})
`

interface Pending {
  resolve(rows: PackedRows | null): void
}

class ReadThread {
  private readonly worker: Worker
  private readonly pending = new Map<number, Pending>()
  private nextId = 0
  dead = false

  constructor(file: string, driver: string) {
    this.worker = new Worker(WORKER_CODE, { eval: true, workerData: { file, driver } })
    this.worker.unref()
    this.worker.on('message', (reply: { id: number; error?: string } & Partial<PackedRows>) => {
      const waiting = this.pending.get(reply.id)
      this.pending.delete(reply.id)
      if (this.pending.size === 0) this.worker.unref()
      if (!waiting) return
      if (reply.error !== undefined || !reply.ids || !reply.ends || !reply.bytes) waiting.resolve(null)
      else waiting.resolve({ ids: reply.ids, ends: reply.ends, bytes: reply.bytes })
    })
    const die = (): void => {
      this.dead = true
      for (const waiting of this.pending.values()) waiting.resolve(null)
      this.pending.clear()
    }
    this.worker.on('error', die)
    this.worker.on('exit', die)
  }

  get load(): number {
    return this.pending.size
  }

  read(query: CompiledQuery, array: Wrap | null): Promise<PackedRows | null> {
    const id = this.nextId++
    // A read under way keeps the process up until its answer.
    this.worker.ref()
    return new Promise((resolve) => {
      this.pending.set(id, { resolve })
      this.worker.postMessage({ id, sql: query.sql, parameters: query.parameters, array })
    })
  }

  close(): Promise<number> {
    return this.worker.terminate()
  }
}

/** A few read threads on one SQLite file, started on the first read; each read goes to the least busy. */
export class SqliteReadWorkers {
  private threads: ReadThread[] = []
  private readonly driver = createRequire(import.meta.url).resolve('better-sqlite3')

  constructor(
    private readonly file: string,
    private readonly size: number,
  ) {}

  /** The rows of a read of (number, blob) rows, with `array` as one JSON array in its wrap; null when no thread could run it. */
  async read(query: CompiledQuery, array: Wrap | null = null): Promise<PackedRows | null> {
    this.threads = this.threads.filter((t) => !t.dead)
    let thread = this.threads.reduce<ReadThread | undefined>((best, t) => (!best || t.load < best.load ? t : best), undefined)
    if (!thread || (thread.load > 0 && this.threads.length < this.size)) {
      thread = new ReadThread(this.file, this.driver)
      this.threads.push(thread)
    }
    return thread.read(query, array)
  }

  async close(): Promise<void> {
    const threads = this.threads
    this.threads = []
    await Promise.all(threads.map((t) => t.close()))
  }
}
