#!/usr/bin/env node
// Whether fresh long lists hold up the other requests of their process: a small route (the notice
// summary, one session look-up and one small read) with 1 connection, alone and then while 10 more
// connections ask for the 5,000-order list on the app that keeps no list (each request builds its
// list anew). Prints the small route's p50/p99 both ways and the ratio, median of BENCH_RUNS runs of
// BENCH_SECONDS; with BENCH_BEFORE_SRC (another server/src) the same for that code, in the same run.
// SQLite, or PostgreSQL with BENCH_DATABASE_URL. Keeps the figures in bench/results/list-stall.json.
//
//   node --import tsx bench/list-stall.bench.mjs   (BENCH_SECONDS, BENCH_RUNS, BENCH_DATABASE_URL, BENCH_BEFORE_SRC)
import { spawn } from 'node:child_process'
import path from 'node:path'
import readline from 'node:readline'
import { keepResults, log, median, root, round } from './figures.mjs'
import { load } from './load.mjs'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4)
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const LISTS = 10
const PG_URL = process.env.BENCH_DATABASE_URL ?? ''

/** A server of order-lists-server.ts on `src` (this server/src without it); answers its READY line. */
function startServer(src) {
  const server = spawn(path.join(root, 'node_modules/.bin/tsx'), [path.join(root, 'bench/order-lists-server.ts')], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'production', BENCH_DATABASE_URL: PG_URL, ...(src ? { BENCH_SERVER_SRC: src } : {}) },
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const stopped = new Promise((resolve) => server.once('exit', resolve))
  const ready = new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: server.stdout })
    lines.on('line', (line) => {
      if (line.startsWith('READY ')) resolve(JSON.parse(line.slice(6)))
    })
    server.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)))
  })
  return {
    ready,
    async stop() {
      server.stdin.end()
      server.kill('SIGTERM')
      await stopped
    },
  }
}

async function measure(src, name) {
  const { ready, stop } = startServer(src)
  try {
    log(`seeding (${name}) …`)
    const r = await ready
    const base = `http://127.0.0.1:${r.uncachedPort}`
    const small = { url: `${base}/producerApp/getNoticeSummary`, body: {}, headers: { 'x-requested-token': r.tokens.small } }
    const list = { url: `${base}/producerApp/getOrderList`, body: {}, headers: { 'x-requested-token': r.tokens.large } }
    await load(small, { seconds: 1, connections: 2 })
    await load(list, { seconds: 1, connections: 2 })
    const alone = []
    const beside = []
    const lists = []
    for (let i = 0; i < RUNS; i++) {
      alone.push(await load(small, { seconds: SECONDS, connections: 1, threads: 1 }))
      const [s, l] = await Promise.all([load(small, { seconds: SECONDS, connections: 1, threads: 1 }), load(list, { seconds: SECONDS, connections: LISTS, threads: 2 })])
      beside.push(s)
      lists.push(l)
    }
    const pick = (runs, key) => median(runs.map((x) => x[key]))
    const figure = {
      aloneP50Ms: pick(alone, 'p50Ms'),
      aloneP99Ms: pick(alone, 'p99Ms'),
      besideP50Ms: pick(beside, 'p50Ms'),
      besideP99Ms: pick(beside, 'p99Ms'),
      p99Ratio: round(median(alone.map((a, i) => beside[i].p99Ms / a.p99Ms)) * 10) / 10,
      listsReqPerSec: pick(lists, 'reqPerSec'),
      listsP99Ms: pick(lists, 'p99Ms'),
      generatorBusy: Math.max(...[...beside, ...lists].map((x) => x.generatorBusy)),
    }
    console.log(
      `  ${name.padEnd(12)} small route p99 ${figure.aloneP99Ms} ms alone, ${figure.besideP99Ms} ms beside ${LISTS} fresh lists: ${figure.p99Ratio}× (p50 ${figure.aloneP50Ms} → ${figure.besideP50Ms} ms); lists ${figure.listsReqPerSec} req/s, p99 ${figure.listsP99Ms} ms; generator busiest thread ${figure.generatorBusy}`,
    )
    return figure
  } finally {
    await stop()
  }
}

const database = PG_URL ? 'postgres' : 'sqlite'
console.log(`\nsmall route beside fresh 5,000-order lists (${database}), median of ${RUNS} runs of ${SECONDS} s`)
const results = { date: new Date().toISOString(), database, seconds: SECONDS, runs: RUNS, lists: LISTS }
results.current = await measure(undefined, 'this code')
if (process.env.BENCH_BEFORE_SRC) results.before = await measure(path.resolve(process.env.BENCH_BEFORE_SRC), 'before')
keepResults('list-stall', results)
