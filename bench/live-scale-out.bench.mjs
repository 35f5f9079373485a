#!/usr/bin/env node
// Live streams over four server processes on one PostgreSQL (BENCH_DATABASE_URL; skipped without):
// BENCH_STREAMS (2000) streams spread evenly; an offer published by an operator command is timed on
// every stream from its write (p50/p95/p99). Then one process is killed (SIGKILL): its streams come
// back to the others with Last-Event-ID, an offer published meanwhile is counted on every stream
// (live or caught up), and the time until the last stream has it. Keeps bench/results/live-scale-out.json.
//
//   BENCH_DATABASE_URL=postgres://… node --import tsx bench/live-scale-out.bench.mjs
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { withBenchServer } from './bench-server.mjs'
import { keepResults, log, percentile } from './figures.mjs'
import { listener, openStream } from './live-client.mjs'

const DATABASE_URL = process.env.BENCH_DATABASE_URL ?? ''
const STREAMS = Number(process.env.BENCH_STREAMS ?? 2000)
const PROCESSES = 4
const WAIT_MS = 20_000

if (!DATABASE_URL) {
  log('live-scale-out: skipped, no BENCH_DATABASE_URL')
  process.exit(0)
}

const schema = `live_bench_${randomBytes(4).toString('hex')}`
const admin = new pg.Client({ connectionString: DATABASE_URL })
await admin.connect()
await admin.query(`create schema ${schema}`)
const env = { DATABASE_URL, DATABASE_SCHEMA: schema, RATE_LIMIT_FACTOR: '1000', LOG_LEVEL: 'warn' }

/** Starts the servers one after another (the first migrates and seeds), then runs `body(servers)`. */
async function withServers(n, servers, body) {
  if (servers.length === n) return body(servers)
  return withBenchServer({ name: `live-scale-out-${servers.length}`, env }, (server) => withServers(n, [...servers, server], body))
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

try {
  await withServers(PROCESSES, [], async (servers) => {
    log(`seeding ${STREAMS} producers with a session each …`)
    const tokens = servers[0].tsx('bench/seed-live.ts', STREAMS).trim().split('\n')
    /** Per stream: where it is, the last id it saw, the offers it got and when. */
    const clients = tokens.map((token, i) => ({ token, at: i % PROCESSES, lastId: '', got: new Map(), req: null, reconnects: 0 }))
    const alive = new Set(servers.map((_, i) => i))

    async function connect(client) {
      for (let attempt = 0; attempt < 20; attempt++) {
        if (!alive.has(client.at)) client.at = [...alive][(client.reconnects + attempt) % alive.size]
        try {
          client.req = await openStream(servers[client.at].port, client.token, {
            lastEventId: client.lastId,
            heard: (event, data, id, at) => {
              if (id) client.lastId = id
              if (event === 'offer' && data.offered && !client.got.has(data.orderId)) client.got.set(data.orderId, { at, version: data.version })
            },
            ended: () => {
              client.reconnects++
              // As a phone does: a short pause, then whichever process answers.
              void sleep(500 + Math.random() * 1500).then(() => connect(client))
            },
          })
          return
        } catch {
          client.at = (client.at + 1) % PROCESSES
          await sleep(200 * (attempt + 1))
        }
      }
    }

    log(`opening ${STREAMS} streams over ${PROCESSES} processes …`)
    for (let i = 0; i < clients.length; i += 200) await Promise.all(clients.slice(i, i + 200).map(connect))

    const publish = (name) => {
      const orderNo = `LSO${Date.now()}`
      servers[0].admin('publish-offer', '--order-no', orderNo, '--name', name, '--line', 'part=法兰盘;qty=10;amount=100;ops=01')
      return orderNo
    }
    const orderIdOf = async (orderNo) => Number((await admin.query(`select id from ${schema}.orders where order_no = $1`, [orderNo])).rows[0].id)
    const waitAll = async (orderId) => {
      const deadline = Date.now() + WAIT_MS
      while (Date.now() < deadline && clients.some((c) => !c.got.has(orderId))) await sleep(50)
      return clients.filter((c) => c.got.has(orderId))
    }

    const first = await orderIdOf(publish('四进程实时订单'))
    const reached = await waitAll(first)
    const latencies = reached.map((c) => c.got.get(first).at - c.got.get(first).version)
    log(`spread publish: ${reached.length} of ${STREAMS}, p95 ${percentile(latencies, 95)} ms`)

    const victim = PROCESSES - 1
    const { pid } = await listener(servers[victim].port)
    alive.delete(victim)
    process.kill(pid, 'SIGKILL')
    const killedAt = Date.now()
    const second = await orderIdOf(publish('停机期间的订单'))
    const caught = await waitAll(second)
    const lastArrival = Math.max(...caught.map((c) => c.got.get(second).at))
    const moved = clients.filter((c) => c.reconnects > 0).length
    log(`after a kill: ${caught.length} of ${STREAMS} got the offer, ${moved} streams moved`)

    for (const c of clients) c.req?.destroy()
    const summary = {
      processes: PROCESSES,
      streams: STREAMS,
      spread: { received: reached.length, arrivalMs: { p50: percentile(latencies, 50), p95: percentile(latencies, 95), p99: percentile(latencies, 99) } },
      killed: { streamsMoved: moved, received: caught.length, missed: STREAMS - caught.length, lastArrivalAfterKillMs: lastArrival - killedAt },
    }
    console.log(JSON.stringify(summary, null, 2))
    keepResults('live-scale-out', summary)
    // The killed process's group is stopped by withBenchServer; the streams are gone by now.
    await sleep(200)
  })
} finally {
  await admin.query(`drop schema if exists ${schema} cascade`)
  await admin.end()
}
