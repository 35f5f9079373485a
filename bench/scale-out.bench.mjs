#!/usr/bin/env node
// Scale-out on one PostgreSQL: four compiled server processes (node server/dist/main.js, as production
// runs them) on one database; each route loaded first on one of them alone, then on all four at once
// with the load spread evenly (the same connections and generator threads per process), runs
// alternating; prints the four-process / one-process ratio of requests per second, median of BENCH_RUNS (5).
// On Linux with taskset and enough CPUs each group gets cores of its own, so that the servers' figure
// is not set by the load generator or the database taking their cores: server i on CPU i (one core
// each, alone or four), the bench and its load generator on the next ones (a core per generator
// thread where there are enough, two at least), the bench database's backends on the rest
// (BENCH_PIN=0: no pinning). Other work on the machine still runs anywhere: the bench prints, per
// figure, the cores each group used, how long the servers' main threads waited for a core, the
// machine's busy share and what the database's backends were doing.
// Then sign-in on one process (given the servers' cores): the argon2id verify time, sign-ins per
// second (each a fresh phone with an unused SMS code), the server's main-thread time per sign-in, and
// other requests' p99 with and without a burst of 20 sign-ins a second, in alternating pairs.
// Keeps bench/results/scale-out.json. Needs BENCH_DATABASE_URL; without a reachable PostgreSQL it skips.
//
//   BENCH_DATABASE_URL=postgres://… node --import tsx bench/scale-out.bench.mjs
//   (BENCH_SECONDS, BENCH_CONNECTIONS and BENCH_THREADS per process, BENCH_RUNS, BENCH_BURST_RUNS,
//    BENCH_PROCESSES, BENCH_PIN, BENCH_PARTS=routes,sign-in)
import { execSync, spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { freePort, waitUntilUp } from '../e2e/support/server-process.ts'
import { median, takingTurns } from './figures.mjs'
import { load } from './load.mjs'
import { seedScaleOut, SIGN_IN_CODE, SIGN_IN_PASSWORD } from './scale-out-seed.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const DATABASE_URL = process.env.BENCH_DATABASE_URL ?? ''
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const PROCESSES = Number(process.env.BENCH_PROCESSES ?? 4)
// Which parts run: routes, sign-in (both unless set).
const PARTS = (process.env.BENCH_PARTS ?? 'routes,sign-in').split(',')
// Generator threads per loaded process: one carries a process's 10 connections at a fraction of a core.
const THREADS = Number(process.env.BENCH_THREADS ?? 1)
const BURST_PER_SEC = 20
const BURST_RUNS = Number(process.env.BENCH_BURST_RUNS ?? 8)
const SIGN_IN_CONNECTIONS = 16
/**
 * Cores of their own for each group, so that the servers' figure is not set by the generator or the
 * database taking their cores: server i on core i, the bench (the load generator) on the next ones,
 * the bench database's backends on the rest. Other work on the machine still runs anywhere.
 * BENCH_PIN=0 leaves every process to the scheduler.
 */
const CPUS = os.cpus().length
const PIN = process.env.BENCH_PIN !== '0' && process.platform === 'linux' && CPUS >= PROCESSES + 4 && hasTaskset()
const cpuList = (from, to) => `${from}-${to}`
const SERVER_CPU = (i) => String(i)
// A core per generator thread where the machine has them (two at least), and two at least for the database.
const GENERATOR_CORES = Math.max(2, Math.min(PROCESSES * THREADS, CPUS - PROCESSES - 2))
const GENERATOR_CPUS = cpuList(PROCESSES, PROCESSES + GENERATOR_CORES - 1)
const DATABASE_CPUS = cpuList(PROCESSES + GENERATOR_CORES, CPUS - 1)
function hasTaskset() {
  try {
    execSync('taskset -p $$', { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}
/** Pins every thread of `pid` to `cpus`; false when it may not (another user's process, or gone). */
function pin(pid, cpus) {
  try {
    execSync(`taskset -a -p -c ${cpus} ${Number(pid)}`, { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}
const log = (text) => process.stderr.write(text + '\n')
const round = (x, d = 2) => Math.round(x * 10 ** d) / 10 ** d

async function reachable(url) {
  if (!url) return false
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 })
  try {
    await client.connect()
    await client.query('select 1')
    return true
  } catch {
    return false
  } finally {
    await client.end().catch(() => {})
  }
}

/** The machine's CPU time (Linux, in clock ticks): busy and all; and one process's. */
function machineTicks() {
  const ticks = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1).map(Number)
  const all = ticks.reduce((a, b) => a + b, 0)
  return { busy: all - ticks[3] - ticks[4], all }
}
function processTicks(pid) {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
  return Number(fields[11]) + Number(fields[12])
}
/** A thread's time on a core and time runnable but waiting for one, in ns (the main thread: pid itself). */
function schedOf(pid) {
  try {
    const [run, wait] = readFileSync(`/proc/${pid}/task/${pid}/schedstat`, 'utf8').split(' ').map(Number)
    return { run, wait }
  } catch {
    return { run: 0, wait: 0 }
  }
}
/** Runs `work`; answers its result with the cores each server and the database used meanwhile and the machine's busy share. */
async function withCpu(work) {
  const database = await watchDatabase()
  const m0 = machineTicks()
  const p0 = servers.map((c) => processTicks(c.pid))
  const g0 = process.cpuUsage()
  const s0 = servers.map((c) => schedOf(c.pid))
  const t0 = performance.now()
  const result = await work()
  const seconds = (performance.now() - t0) / 1000
  const g1 = process.cpuUsage(g0)
  const m1 = machineTicks()
  const cores = servers.map((c, i) => (processTicks(c.pid) - p0[i]) / 100 / seconds)
  // Each server's main thread: the share of the time it was runnable but had no core.
  const waitingForCore = servers.map((c, i) => (schedOf(c.pid).wait - s0[i].wait) / 1e9 / seconds)
  return {
    ...result,
    machineBusy: (m1.busy - m0.busy) / (m1.all - m0.all),
    cores,
    generatorCores: (g1.user + g1.system) / 1e6 / seconds,
    waitingForCore,
    ...(await database.stop(seconds)),
  }
}

/**
 * Watches the bench database's backends (PostgreSQL on this machine) until `stop`: the cores they used,
 * and the share of samples in each state (active ones by wait event, "cpu" when none). The pools open
 * and close connections as they need them: each backend counts from when it is first seen (from its
 * start when it starts during the watch) and is pinned to the database's cores then.
 */
async function watchDatabase() {
  const client = new pg.Client({ connectionString: DATABASE_URL })
  await client.connect()
  const counts = new Map()
  const ticks = new Map() // pid → { first, last }
  let samples = 0
  let stopped = false
  const sample = async (initial) => {
    const { rows } = await client.query(
      "select pid, state, coalesce(wait_event_type || ':' || wait_event, 'cpu') as wait from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid() and backend_type = 'client backend'",
    )
    for (const r of rows) {
      let t = ticks.get(r.pid)
      try {
        const now = processTicks(r.pid)
        if (!t) {
          if (PIN) pin(r.pid, DATABASE_CPUS)
          ticks.set(r.pid, (t = { first: initial ? now : 0, last: now }))
        }
        t.last = now
      } catch {
        /* gone meanwhile */
      }
      if (initial) continue
      const key = r.state === 'active' ? r.wait : r.state
      counts.set(key, (counts.get(key) ?? 0) + 1)
    }
    if (!initial) samples++
  }
  await sample(true)
  const running = (async () => {
    while (!stopped) {
      await new Promise((r) => setTimeout(r, 50))
      await sample(false)
    }
  })()
  return {
    async stop(seconds) {
      stopped = true
      await running
      await client.end()
      let used = 0
      for (const [pid, t] of ticks) {
        try {
          t.last = processTicks(pid)
        } catch {
          /* ended: its last sample stands */
        }
        used += t.last - t.first
      }
      return {
        databaseCores: used / 100 / seconds,
        waits: Object.fromEntries([...counts].sort((a, b) => b[1] - a[1]).map(([k, n]) => [k, round(n / Math.max(1, samples), 2)])),
      }
    },
  }
}

if (!(await reachable(DATABASE_URL))) {
  console.log('scale-out: skipped, no PostgreSQL reachable (set BENCH_DATABASE_URL)')
  process.exit(0)
}

log('building the server …')
execSync('npm run build -w server', { cwd: root, stdio: 'ignore' })
log('seeding the bench schema …')
// Phones enough for 700 sign-ins a second through the runs.
const data = await seedScaleOut(DATABASE_URL, { small: 50, large: 5000, offers: 50, signIns: PARTS.includes('sign-in') ? RUNS * SECONDS * 700 + BURST_RUNS * SECONDS * BURST_PER_SEC + 200 : 0 })
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-scale-out-'))
const servers = []

/** One compiled server process on the bench schema. */
async function startServer() {
  const port = await freePort()
  const env = {
    ...process.env,
    NODE_ENV: 'production',
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_URL,
    DATABASE_SCHEMA: data.schema,
    DATA_DIR: dataDir,
    APP_DIST: path.join(dataDir, 'none'),
    LOG_LEVEL: 'silent',
    SEED_DEMO: '',
    DEV_SMS_CODE: '',
    DEV_CAPTCHA_CODE: '',
    // Every sign-in of the bench comes from one address.
    RATE_LIMIT_FACTOR: '100000',
  }
  const command = PIN ? ['taskset', '-c', SERVER_CPU(servers.length), process.execPath] : [process.execPath]
  const child = spawn(command[0], [...command.slice(1), 'dist/main.js'], { cwd: path.join(root, 'server'), env, stdio: ['ignore', 'ignore', 'pipe'] })
  let output = ''
  child.stderr.on('data', (d) => (output += d))
  const base = `http://127.0.0.1:${port}`
  servers.push(child)
  await waitUntilUp(`${base}/tarvo_app/api/openapi.json`, child, { log: () => output, timeoutMs: 30_000 })
  return base
}

const pinning = PIN ? { servers: Array.from({ length: PROCESSES }, (_, i) => SERVER_CPU(i)), generator: GENERATOR_CPUS, database: DATABASE_CPUS } : null
const results = { database: 'postgres', processes: PROCESSES, seconds: SECONDS, connectionsPerProcess: CONNECTIONS, generatorThreadsPerProcess: THREADS, runs: RUNS, cpus: CPUS, pinning, routes: {}, signIn: {} }
// Threads started from here on (the generator's workers) inherit the bench's cores.
if (PIN) pin(process.pid, GENERATOR_CPUS)

try {
  const bases = []
  for (let i = 0; i < PROCESSES; i++) bases.push(await startServer())
  const post = (endpoint, token, headers = {}, expectStatus = 200) => (base) => ({ url: `${base}/producerApp/${endpoint}`, body: {}, headers: { 'x-requested-token': token, ...headers }, expectStatus })
  const etagOf = async (endpoint, token) => {
    const res = await fetch(`${bases[0]}/producerApp/${endpoint}`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-requested-token': token }, body: '{}' })
    await res.arrayBuffer()
    const etag = res.headers.get('etag')
    if (!etag) throw new Error(`${endpoint} answers no ETag`)
    return etag
  }
  const routes = {
    'getWaitingList, 50 offers': post('getWaitingList', data.tokens.small),
    'getOrderList, 50 orders': post('getOrderList', data.tokens.small),
    'getOrderList, 5,000 orders, repeated (304)': post('getOrderList', data.tokens.large, { 'if-none-match': await etagOf('getOrderList', data.tokens.large) }, 304),
  }
  // Every process builds and keeps its lists before the runs.
  for (const target of Object.values(routes)) await Promise.all(bases.map((b) => load(target(b), { seconds: 1, connections: 2, threads: 1 })))
  await Promise.all(bases.map((b) => load(post('getOrderList', data.tokens.large)(b), { seconds: 1, connections: 2, threads: 1 })))

  const pinned = PIN ? `; servers on CPUs 0-${PROCESSES - 1} (one each), the load generator on ${GENERATOR_CPUS}, the database's backends on ${DATABASE_CPUS}` : '; not pinned'
  console.log(`scale-out on PostgreSQL: ${PROCESSES} compiled processes, ${CONNECTIONS} connections and ${THREADS} generator thread(s) per process, median of ${RUNS} runs of ${SECONDS} s; ${CPUS} CPUs${pinned}`)
  for (const [name, target] of Object.entries(PARTS.includes('routes') ? routes : {})) {
    const one = () => withCpu(() => load(target(bases[0]), { seconds: SECONDS, connections: CONNECTIONS, threads: THREADS }))
    const many = () =>
      withCpu(async () => {
        const parts = await Promise.all(bases.map((b) => load(target(b), { seconds: SECONDS, connections: CONNECTIONS, threads: THREADS })))
        return { reqPerSec: parts.reduce((sum, p) => sum + p.reqPerSec, 0), p99Ms: Math.max(...parts.map((p) => p.p99Ms)), generatorBusy: Math.max(...parts.map((p) => p.generatorBusy)) }
      })
    const [ones, manys] = await takingTurns(RUNS, one, many)
    const ratios = ones.map((one, i) => manys[i].reqPerSec / one.reqPerSec)
    const figure = {
      ratio: round(median(ratios)),
      ratios: ratios.map((r) => round(r)),
      oneReqPerSecRuns: ones.map((r) => Math.round(r.reqPerSec)),
      oneReqPerSec: median(ones.map((r) => r.reqPerSec)),
      oneP99Ms: median(ones.map((r) => r.p99Ms)),
      manyReqPerSec: round(median(manys.map((r) => r.reqPerSec)), 0),
      manyP99Ms: median(manys.map((r) => r.p99Ms)),
      // Cores of the loaded server(s) and the machine's busy share (every process on it) meanwhile.
      oneServerCores: round(median(ones.map((r) => r.cores[0]))),
      manyServerCores: round(median(manys.map((r) => r.cores.reduce((a, b) => a + b, 0) / r.cores.length))),
      oneDatabaseCores: round(median(ones.map((r) => r.databaseCores))),
      manyDatabaseCores: round(median(manys.map((r) => r.databaseCores))),
      oneMachineBusy: round(median(ones.map((r) => r.machineBusy))),
      manyMachineBusy: round(median(manys.map((r) => r.machineBusy))),
      oneGeneratorCores: round(median(ones.map((r) => r.generatorCores))),
      oneWaitingForCore: round(median(ones.map((r) => r.waitingForCore[0]))),
      manyWaitingForCore: round(median(manys.map((r) => r.waitingForCore.reduce((a, b) => a + b, 0) / r.waitingForCore.length))),
      oneGeneratorBusy: round(median(ones.map((r) => r.generatorBusy))),
      manyGeneratorBusy: round(median(manys.map((r) => r.generatorBusy))),
      manyGeneratorCores: round(median(manys.map((r) => r.generatorCores))),
      // Backends of the bench database in each state (active ones by wait event, "cpu" when none), on average.
      oneWaits: ones.at(-1).waits,
      manyWaits: manys.at(-1).waits,
    }
    // Requests per second for each core the servers used, four against one: below 1 when the processes get in each other's way.
    figure.perCoreRatio = round(median(manys.map((r, i) => r.reqPerSec / r.cores.reduce((a, b) => a + b, 0) / (ones[i].reqPerSec / ones[i].cores[0]))))
    results.routes[name] = figure
    console.log(`${name.padEnd(44)} ${String(figure.ratio).padStart(5)} × one process   (${Math.min(...figure.ratios)}–${Math.max(...figure.ratios)} × in ${RUNS} runs; ${figure.manyReqPerSec} vs ${figure.oneReqPerSec} req/s, ${figure.perCoreRatio} × per server core; p99 ${figure.manyP99Ms} vs ${figure.oneP99Ms} ms; cores per server ${figure.manyServerCores} vs ${figure.oneServerCores}, database ${figure.manyDatabaseCores} vs ${figure.oneDatabaseCores}, machine busy ${Math.round(figure.manyMachineBusy * 100)} vs ${Math.round(figure.oneMachineBusy * 100)} %, load generator ${figure.manyGeneratorCores} vs ${figure.oneGeneratorCores} cores)`)
    log(`  server main thread waiting for a core ${figure.manyWaitingForCore} vs ${figure.oneWaitingForCore} of the time; busiest generator thread ${figure.manyGeneratorBusy} vs ${figure.oneGeneratorBusy}; backends: ${JSON.stringify(figure.manyWaits)} vs ${JSON.stringify(figure.oneWaits)}`)
  }

  if (PARTS.includes('sign-in')) {
    // Sign-in on the first process; every sign-in takes the next unused phone. Its password checks run
    // on libuv's threads: the process gets the servers' cores (the other servers are idle meanwhile).
    if (PIN) pin(servers[0].pid, cpuList(0, PROCESSES - 1))
    const base = bases[0]
    let next = 0
    const signIn = async () => {
      const phone = data.phones[next++]
      if (!phone) throw new Error('the bench ran out of sign-in phones')
      const res = await fetch(`${base}/producerApp/saveLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ telephone: phone, password: SIGN_IN_PASSWORD, passwordCode: SIGN_IN_CODE }),
      })
      const reply = await res.json()
      if (reply.status !== 0) throw new Error(`sign-in of ${phone} refused: ${reply.msg}`)
    }
    const one = []
    const main0 = schedOf(servers[0].pid).run
    for (let i = 0; i < 15; i++) {
      const t0 = performance.now()
      await signIn()
      one.push(performance.now() - t0)
    }
    // The server's main thread per sign-in (the password check runs beside it).
    const mainMs = (schedOf(servers[0].pid).run - main0) / 1e6 / 15
    const perSec = []
    for (let i = 0; i < RUNS; i++) {
      let done = 0
      const t0 = performance.now()
      const end = t0 + SECONDS * 1000
      await Promise.all(Array.from({ length: SIGN_IN_CONNECTIONS }, async () => {
        while (performance.now() < end) {
          await signIn()
          done++
        }
      }))
      perSec.push(done / ((performance.now() - t0) / 1000))
    }
    results.signIn = { verifyMs: round(data.verifyMs, 1), signInMs: round(median(one), 1), signInsPerSec: round(median(perSec), 0), mainThreadMs: round(mainMs, 2), threadPool: Number(process.env.UV_THREADPOOL_SIZE ?? 4) }
    console.log(`argon2id verify ${results.signIn.verifyMs} ms; one sign-in ${results.signIn.signInMs} ms (${results.signIn.mainThreadMs} ms of the server's main thread); ${results.signIn.signInsPerSec} sign-ins/s per process (${SIGN_IN_CONNECTIONS} at once, UV_THREADPOOL_SIZE ${results.signIn.threadPool})`)

    // Other requests on the same process, with and without sign-ins arriving at a steady 20 a second.
    const others = post('getWaitingList', data.tokens.small, { 'accept-encoding': 'gzip, deflate, br' })(base)
    const burst = async (during) => {
      const pending = []
      const timer = setInterval(() => pending.push(signIn()), 1000 / BURST_PER_SEC)
      try {
        return await during
      } finally {
        clearInterval(timer)
        await Promise.all(pending)
      }
    }
    // Pairs of runs, taking turns which goes first, so that a drift of the machine falls on both.
    const withOut = () => load(others, { seconds: SECONDS, connections: CONNECTIONS, threads: THREADS })
    const withBurst = () => burst(load(others, { seconds: SECONDS, connections: CONNECTIONS, threads: THREADS }))
    const [quiet, loaded] = await takingTurns(BURST_RUNS, withOut, withBurst)
    const p99Ratios = quiet.map((q, i) => loaded[i].p99Ms / q.p99Ms)
    results.signIn.burst = {
      perSec: BURST_PER_SEC,
      p99Ratio: round(median(p99Ratios)),
      p99Ratios: p99Ratios.map((r) => round(r)),
      quietP99Ms: median(quiet.map((r) => r.p99Ms)),
      burstP99Ms: median(loaded.map((r) => r.p99Ms)),
      quietReqPerSec: median(quiet.map((r) => r.reqPerSec)),
      burstReqPerSec: median(loaded.map((r) => r.reqPerSec)),
    }
    const b = results.signIn.burst
    console.log(`${BURST_PER_SEC} sign-ins/s leave other requests' p99 at ${b.p99Ratio} × (${Math.min(...b.p99Ratios)}–${Math.max(...b.p99Ratios)} × in ${BURST_RUNS} pairs; ${b.burstP99Ms} vs ${b.quietP99Ms} ms; ${b.burstReqPerSec} vs ${b.quietReqPerSec} req/s of getWaitingList, ${CONNECTIONS} connections)`)
  }

  mkdirSync(path.join(root, 'bench/results'), { recursive: true })
  writeFileSync(path.join(root, 'bench/results/scale-out.json'), JSON.stringify(results, null, 2))
} finally {
  for (const child of servers) if (child.exitCode === null) child.kill('SIGTERM')
  await Promise.all(servers.map((child) => (child.exitCode !== null ? null : new Promise((r) => child.once('exit', r)))))
  await data.drop()
  rmSync(dataDir, { recursive: true, force: true })
}
