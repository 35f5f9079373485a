#!/usr/bin/env node
// Order-list server throughput: getWaitingList with 50 and 3,000 offers, getOrderList with 50 and
// 5,000 orders (fresh, and repeated with the reply's validator), each against a reference route on the
// same server process that answers a constant envelope of the same size. 10 keep-alive connections
// over loopback, median of 3 runs; each figure is printed as a ratio to its reference in the same run.
// Runs on SQLite and, with BENCH_DATABASE_URL, on PostgreSQL too, then prints PostgreSQL / SQLite per
// route, both from the two suites and measured side by side, both servers up and turn about. With
// BENCH_BEFORE_SRC (another server/src, e.g. an older checkout's) the rebuilt 5,000-order list,
// rebuilt (one order changed since the last request) and cold (nothing kept), is also measured
// against that code's, in the same run on each database.
// Keeps the figures in bench/results/order-lists.json.
//
//   node bench/order-lists.bench.mjs   (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_RUNS, BENCH_DATABASE_URL,
//                                       BENCH_SERVER_SRC to measure another server/src, BENCH_BEFORE_SRC,
//                                       BENCH_ONLY=sqlite|postgres|side)
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import readline from 'node:readline'
import { keepResults, log, median, root, roundTo } from './figures.mjs'
import { load } from './load.mjs'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const LARGE_OFFERS = Number(process.env.BENCH_LARGE_OFFERS ?? 3000)
const round2 = (x) => roundTo(x, 2)

/** A bench server process (bench/order-lists-server.ts) on a database, of `src` or of this server/src. */
function startServer(databaseUrl, src) {
  const server = spawn(path.join(root, 'node_modules/.bin/tsx'), [path.join(root, 'bench/order-lists-server.ts')], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'production', BENCH_DATABASE_URL: databaseUrl, ...(src ? { BENCH_SERVER_SRC: src } : {}) },
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const lines = readline.createInterface({ input: server.stdout })
  const nextLine = (prefix) =>
    new Promise((resolve, reject) => {
      const onLine = (line) => {
        if (!line.startsWith(prefix)) return
        lines.off('line', onLine)
        resolve(JSON.parse(line.slice(prefix.length)))
      }
      lines.on('line', onLine)
      server.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)))
    })
  const stopped = new Promise((resolve) => server.once('exit', resolve))
  return {
    server,
    nextLine,
    async stop() {
      server.stdin.end()
      server.kill('SIGTERM')
      await stopped
    },
  }
}

async function headersOf(base, endpoint, token) {
  const res = await fetch(`${base}/producerApp/${endpoint}`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-requested-token': token }, body: '{}' })
  await res.arrayBuffer()
  return res.headers
}

/** A producer route of the server at `base` (or at `at`), as `load` takes it, signed in with `token`. */
const listRouteOn =
  (base) =>
  (endpoint, token, headers = {}, expectStatus = 200, at = base) => ({ url: `${at}/producerApp/${endpoint}`, body: {}, headers: { 'x-requested-token': token, ...headers }, expectStatus })

/** The server's resident memory now and at its peak, in MiB (Linux). */
function memoryOf(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8')
    const kib = (field) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN)
    return { rssMiB: Math.round(kib('VmRSS') / 102.4) / 10, peakMiB: Math.round(kib('VmHWM') / 102.4) / 10 }
  } catch {
    return null
  }
}

const PG_URL = process.env.BENCH_DATABASE_URL ?? ''
const BEFORE_SRC = process.env.BENCH_BEFORE_SRC
const results = { seconds: SECONDS, connections: CONNECTIONS, runs: RUNS, server: process.env.BENCH_SERVER_SRC ?? 'server/src', before: BEFORE_SRC ?? null, databases: {} }
/** The figures of the database being measured. */
let figures = {}

/** Runs `subject` and `reference` in turn RUNS times; prints and keeps the medians and the median ratio. */
async function compare(name, subject, reference, note = '', connections = CONNECTIONS) {
  const ratios = []
  const subjects = []
  const references = []
  for (let i = 0; i < RUNS; i++) {
    const r = await load(reference, { seconds: SECONDS, connections })
    const s = await load(subject, { seconds: SECONDS, connections })
    references.push(r)
    subjects.push(s)
    ratios.push(s.reqPerSec / r.reqPerSec)
  }
  const pick = (runs, key) => median(runs.map((x) => x[key]))
  const figure = {
    ratio: round2(median(ratios)),
    reqPerSec: pick(subjects, 'reqPerSec'),
    p99Ms: pick(subjects, 'p99Ms'),
    bytes: subjects[0].bytes,
    referenceReqPerSec: pick(references, 'reqPerSec'),
    referenceP99Ms: pick(references, 'p99Ms'),
    referenceBytes: references[0].bytes,
  }
  figures[name] = figure
  console.log(
    `${name.padEnd(40)} ${String(figure.ratio).padStart(6)} × reference   (${figure.reqPerSec} req/s, p99 ${figure.p99Ms} ms, ${figure.bytes} B; reference ${figure.referenceReqPerSec} req/s, p99 ${figure.referenceP99Ms} ms)${note ? '  ' + note : ''}`,
  )
  return figure
}

/** Every figure on one database; with BENCH_BEFORE_SRC also the rebuilt list of the older code. */
async function suite(database) {
  figures = {}
  results.databases[database] = { figures }
  const { server, nextLine, stop } = startServer(database === 'postgres' ? PG_URL : '', process.env.BENCH_SERVER_SRC)
  try {
    log(`seeding the bench database (${database}) …`)
    const ready = await nextLine('READY ')
    const base = `http://127.0.0.1:${ready.port}`
    const { small, large } = ready.tokens
    const uncachedBase = `http://127.0.0.1:${ready.uncachedPort}`
    const post = listRouteOn(base)
    const ref = (name, headers = {}, at = base) => ({ url: `${at}/bench/reference/${name}`, body: {}, headers })
    // The reference behind the same sign-in check as the lists (a session look-up per request).
    const guarded = (name, token, headers = {}) => ({ url: `${base}/bench/guarded/${name}`, body: {}, headers: { 'x-requested-token': token, ...headers } })
    const br = { 'accept-encoding': 'gzip, deflate, br' }
    console.log(`\norder lists on ${database}, ${CONNECTIONS} connections, median of ${RUNS} runs of ${SECONDS} s; reference: a constant envelope of the same size on the same process`)

    // Warm-up of every route.
    for (const t of [post('getWaitingList', small), post('getOrderList', small), post('getOrderList', large), ref('offers'), ref('large')]) await load(t, { seconds: 1, connections: 2 })

    const idle = memoryOf(ready.pid)
    await compare('getWaitingList, 50 offers', post('getWaitingList', small), ref('offers'))
    await compare('getWaitingList, 50 offers, signed-in ref', post('getWaitingList', small), guarded('offers', small))
    await compare('getWaitingList, 50 offers, br', post('getWaitingList', small, br), ref('offers', br))
    await compare('getOrderList, 50 orders', post('getOrderList', small), ref('small'))
    const fresh = await compare('getOrderList, 5,000 orders', post('getOrderList', large), ref('large'))
    const etag = (await headersOf(base, 'getOrderList', large)).get('etag')
    if (etag) {
      const repeat = await compare('getOrderList, 5,000 orders, repeated', post('getOrderList', large, { 'if-none-match': etag }, 304), ref('large'))
      figures.repeatCostOfFreshPercent = Math.round((fresh.reqPerSec / repeat.reqPerSec) * 10000) / 100
      console.log(`${'  a repeated request costs'.padEnd(40)} ${String(figures.repeatCostOfFreshPercent).padStart(6)} % of a fresh one`)
    } else {
      console.log('getOrderList, 5,000 orders, repeated: the reply carries no validator')
    }

    const loaded = memoryOf(ready.pid)
    if (idle && loaded) {
      results.databases[database].memory = { idleRssMiB: idle.rssMiB, peakRssMiBAfterOrderLists: loaded.peakMiB }
      console.log(`server memory: ${idle.rssMiB} MiB RSS after seeding, peak ${loaded.peakMiB} MiB through the runs above (the seeding included)`)
    }
    // A list that changed since the last request, one request at a time: "rebuilt" on the app as it runs,
    // where one order changes before each request; "cold" on the app keeping nothing between requests.
    const rebuiltBase = `http://127.0.0.1:${ready.rebuiltPort}`
    const rebuiltList = post('getOrderList', large, {}, 200, rebuiltBase)
    const coldList = post('getOrderList', large, {}, 200, uncachedBase)
    await load(rebuiltList, { seconds: 1, connections: 1 })
    const rebuilt = await compare('getOrderList, 5,000 orders, rebuilt', rebuiltList, ref('large', {}, rebuiltBase), '1 connection, one order changed before each request', 1)
    await compare('getOrderList, 5,000 orders, cold', coldList, ref('large', {}, uncachedBase), '1 connection, no list kept', 1)
    if (figures['getOrderList, 5,000 orders, repeated']) {
      figures.repeatCostOfRebuiltPercent = Math.round((rebuilt.reqPerSec / figures['getOrderList, 5,000 orders, repeated'].reqPerSec) * 10000) / 100
      console.log(`${'  a repeated request costs'.padEnd(40)} ${String(figures.repeatCostOfRebuiltPercent).padStart(6)} % of a rebuilt one`)
    }
    if (BEFORE_SRC) {
      // The older code builds the list on every request; its server runs beside this one, turn about,
      // with the same change of one order before each request.
      const before = startServer(database === 'postgres' ? PG_URL : '', BEFORE_SRC)
      try {
        log(`seeding the bench database (${database}) for the code of ${BEFORE_SRC} …`)
        const old = await before.nextLine('READY ')
        const oldList = { ...coldList, url: `http://127.0.0.1:${old.uncachedPort}/producerApp/getOrderList`, headers: { 'x-requested-token': old.tokens.large } }
        await load(oldList, { seconds: 1, connections: 1 })
        await compare('getOrderList, 5,000 orders, rebuilt vs before', rebuiltList, oldList, '1 connection; the reference is the older code', 1)
        await compare('getOrderList, 5,000 orders, cold vs before', coldList, oldList, '1 connection; the reference is the older code', 1)
      } finally {
        await before.stop()
      }
    }

    server.stdin.write(`offers ${LARGE_OFFERS}\n`)
    log(`publishing ${LARGE_OFFERS} offers …`)
    await nextLine('DONE ')
    await load(post('getWaitingList', small), { seconds: 1, connections: 2 })
    await compare(`getWaitingList, ${LARGE_OFFERS} offers`, post('getWaitingList', small), ref('offers'))
    await compare(`getWaitingList, ${LARGE_OFFERS} offers, signed-in ref`, post('getWaitingList', small), guarded('offers', small))
    await compare(`getWaitingList, ${LARGE_OFFERS} offers, br`, post('getWaitingList', small, br), ref('offers', br))
  } finally {
    await stop()
  }
}

/**
 * Each route on PostgreSQL against the same route on SQLite, both servers up at once and measured
 * turn about, so that both see the same moments of the machine.
 */
async function sideBySide() {
  figures = {}
  results.sideBySide = figures
  const servers = { sqlite: startServer('', process.env.BENCH_SERVER_SRC), postgres: startServer(PG_URL, process.env.BENCH_SERVER_SRC) }
  try {
    log('seeding both databases for the side-by-side runs …')
    const [lite, pg] = await Promise.all([servers.sqlite.nextLine('READY '), servers.postgres.nextLine('READY ')])
    // The large list's validator is taken before the rebuilt runs change its orders.
    const on = async (ready) => {
      const base = `http://127.0.0.1:${ready.port}`
      const route = listRouteOn(base)
      const { small, large } = ready.tokens
      const etag = (await headersOf(base, 'getOrderList', large)).get('etag')
      return {
        routes: {
          'getWaitingList, 50 offers': [route('getWaitingList', small)],
          'getOrderList, 50 orders': [route('getOrderList', small)],
          'getOrderList, 5,000 orders': [route('getOrderList', large)],
          ...(etag ? { 'getOrderList, 5,000 orders, repeated': [route('getOrderList', large, { 'if-none-match': etag }, 304)] } : {}),
          'getOrderList, 5,000 orders, rebuilt': [route('getOrderList', large, {}, 200, `http://127.0.0.1:${ready.rebuiltPort}`), 1],
          'getOrderList, 5,000 orders, cold': [route('getOrderList', large, {}, 200, `http://127.0.0.1:${ready.uncachedPort}`), 1],
        },
        route,
        small,
      }
    }
    const [a, b] = [await on(pg), await on(lite)]
    console.log(`\nPostgreSQL against SQLite, side by side: ${CONNECTIONS} connections unless said, median of ${RUNS} runs of ${SECONDS} s each, turn about`)
    const compareAll = async () => {
      for (const [name, [subject, connections]] of Object.entries(a.routes)) {
        const [reference] = b.routes[name] ?? []
        if (!reference) continue
        await load(subject, { seconds: 1, connections: connections ?? 2 })
        await load(reference, { seconds: 1, connections: connections ?? 2 })
        await compare(name, subject, reference, connections ? `${connections} connection` : '', connections ?? CONNECTIONS)
      }
    }
    await compareAll()
    for (const server of Object.values(servers)) server.server.stdin.write(`offers ${LARGE_OFFERS}\n`)
    log(`publishing ${LARGE_OFFERS} offers on both …`)
    await Promise.all(Object.values(servers).map((server) => server.nextLine('DONE ')))
    a.routes = { [`getWaitingList, ${LARGE_OFFERS} offers`]: [a.route('getWaitingList', a.small)] }
    b.routes = { [`getWaitingList, ${LARGE_OFFERS} offers`]: [b.route('getWaitingList', b.small)] }
    await compareAll()
  } finally {
    await Promise.all(Object.values(servers).map((server) => server.stop()))
  }
}

const ONLY = process.env.BENCH_ONLY
if (!ONLY || ONLY === 'sqlite') await suite('sqlite')
if (PG_URL && (!ONLY || ONLY === 'postgres')) await suite('postgres')
if (results.databases.sqlite && results.databases.postgres) {
  // Each route's share of its reference on PostgreSQL against the same on SQLite, so that a drift of
  // the machine between the two suites cancels out; the raw req/s ratio beside it.
  const { sqlite, postgres } = results.databases
  results.postgresOverSqlite = {}
  console.log('\nPostgreSQL / SQLite (of each route\'s ratio to its reference; raw req/s in brackets)')
  for (const [name, pg] of Object.entries(postgres.figures)) {
    const lite = sqlite.figures[name]
    if (!lite?.ratio || !pg.ratio || name.endsWith('vs before')) continue
    const ratio = round2(pg.ratio / lite.ratio)
    results.postgresOverSqlite[name] = { ratio, reqPerSec: round2(pg.reqPerSec / lite.reqPerSec) }
    console.log(`${name.padEnd(40)} ${String(ratio).padStart(6)}   (${round2(pg.reqPerSec / lite.reqPerSec)})`)
  }
}
if (PG_URL && (!ONLY || ONLY === 'side')) await sideBySide()
keepResults('order-lists', results)
