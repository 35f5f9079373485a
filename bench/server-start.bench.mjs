#!/usr/bin/env node
// Server start and sign-in cost: cold start (spawn to the first answer, fresh database) and idle RSS of
// the compiled server (node server/dist/main.js, what production runs) and through npm, each as a
// ratio to the same server run from source through tsx in the same run; then the argon2id verify time
// of the password settings and the verifies per second one process manages with libuv's thread pool
// at 4 (the default), 8 and 16 threads. Median of BENCH_RUNS (3). Keeps bench/results/server-start.json.
//
//   node --import tsx bench/server-start.bench.mjs
import { execFileSync, execSync, spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort } from '../e2e/support/server-process.ts'
import { stopGroup } from './bench-server.mjs'
import { keepResults, log, median, root, round, roundTo } from './figures.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)

/** RSS in MiB of a process and its children (npm → sh → node). */
function rssMiB(pid) {
  const out = execSync(`ps -o pid=,ppid=,rss= -A`, { encoding: 'utf8' })
  const rows = out
    .trim()
    .split('\n')
    .map((l) => l.trim().split(/\s+/).map(Number))
  const tree = new Set([pid])
  for (let changed = true; changed; ) {
    changed = false
    for (const [p, pp] of rows) {
      if (tree.has(pp) && !tree.has(p)) {
        tree.add(p)
        changed = true
      }
    }
  }
  // The server itself is the largest process of the tree.
  return Math.max(...rows.filter(([p]) => tree.has(p)).map(([, , rss]) => rss)) / 1024
}

async function startOnce(command, args, cwd) {
  const port = await freePort()
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-start-'))
  const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'silent', NODE_ENV: 'production', APP_DIST: path.join(dataDir, 'none') }
  const t0 = performance.now()
  const child = spawn(command, args, { cwd, env, stdio: 'ignore', detached: true })
  try {
    // Polled every 10 ms (the journeys' waitUntilUp polls every 300 ms, too coarse to time a start).
    for (;;) {
      if (child.exitCode !== null) throw new Error(`${command} ${args.join(' ')} exited with ${child.exitCode}`)
      try {
        await fetch(`http://127.0.0.1:${port}/tarvo_app/api/nothing`).then((r) => r.arrayBuffer())
        break
      } catch {
        await new Promise((r) => setTimeout(r, 10))
      }
    }
    const startMs = performance.now() - t0
    await new Promise((r) => setTimeout(r, 1000))
    return { startMs, rssMiB: rssMiB(child.pid) }
  } finally {
    await stopGroup(child)
    rmSync(dataDir, { recursive: true, force: true })
  }
}

const server = path.join(root, 'server')
log('building the server …')
execSync('npm run build -w server', { cwd: root, stdio: 'ignore' })

const modes = {
  tsx: [path.join(root, 'node_modules/.bin/tsx'), ['src/main.ts'], server],
  compiled: [process.execPath, ['dist/main.js'], server],
  'compiled through npm': ['npm', ['run', 'start', '-w', 'server'], root],
}
const runs = Object.fromEntries(Object.keys(modes).map((m) => [m, []]))
for (let i = 0; i < RUNS; i++) for (const [name, [cmd, args, cwd]] of Object.entries(modes)) runs[name].push(await startOnce(cmd, args, cwd))

const results = { runs: RUNS, start: {}, signIn: {} }
const ref = { startMs: median(runs.tsx.map((r) => r.startMs)), rssMiB: median(runs.tsx.map((r) => r.rssMiB)) }
console.log(`server start, median of ${RUNS}, fresh SQLite database; reference: the same server from source through tsx (${roundTo(ref.startMs, 0)} ms, idle RSS ${round(ref.rssMiB)} MiB)`)
for (const [name, list] of Object.entries(runs)) {
  const startMs = median(list.map((r) => r.startMs))
  const rss = median(list.map((r) => r.rssMiB))
  results.start[name] = { startMs: roundTo(startMs, 0), rssMiB: round(rss), startRatio: roundTo(startMs / ref.startMs, 2), rssRatio: roundTo(rss / ref.rssMiB, 2) }
  console.log(`${name.padEnd(22)} start ${String(roundTo(startMs / ref.startMs, 2)).padStart(5)} × reference (${roundTo(startMs, 0)} ms), idle RSS ${roundTo(rss / ref.rssMiB, 2)} × (${round(rss)} MiB)`)
}

// argon2id verifies, in a process of their own per thread-pool size.
const config = readFileSync(path.join(server, 'src/config.ts'), 'utf8')
const memory = Number(/'PASSWORD_MEMORY_KIB', (\d+)/.exec(config)?.[1] ?? 19456)
const time = Number(/'PASSWORD_TIME_COST', (\d+)/.exec(config)?.[1] ?? 2)
const probe = `
  const { hash, verify } = await import('@node-rs/argon2')
  const h = await hash('tarvo-bench-password', { algorithm: 2, memoryCost: ${memory}, timeCost: ${time}, parallelism: 1 })
  const one = []
  for (let i = 0; i < 15; i++) { const t = performance.now(); await verify(h, 'tarvo-bench-password'); one.push(performance.now() - t) }
  one.sort((a, b) => a - b)
  let done = 0
  const end = performance.now() + 2000
  await Promise.all(Array.from({ length: 64 }, async () => { while (performance.now() < end) { await verify(h, 'tarvo-bench-password'); done++ } }))
  console.log(JSON.stringify({ verifyMs: one[7], perSec: done / 2 }))
`
for (const threads of [4, 8, 16]) {
  const figures = []
  for (let i = 0; i < RUNS; i++) {
    const out = execFileSync(process.execPath, ['--input-type=module', '-e', probe], { cwd: server, env: { ...process.env, UV_THREADPOOL_SIZE: String(threads) }, encoding: 'utf8' })
    figures.push(JSON.parse(out.trim().split('\n').pop()))
  }
  results.signIn[threads] = { verifyMs: round(median(figures.map((f) => f.verifyMs))), verifiesPerSec: roundTo(median(figures.map((f) => f.perSec)), 0) }
}
const base = results.signIn[4].verifiesPerSec
console.log(`argon2id verify (${memory} KiB, t=${time}): ${results.signIn[4].verifyMs} ms; ${os.cpus().length} CPUs`)
for (const [threads, f] of Object.entries(results.signIn)) {
  console.log(`UV_THREADPOOL_SIZE=${String(threads).padEnd(3)} ${String(f.verifiesPerSec).padStart(5)} verifies/s per process, ${roundTo(f.verifiesPerSec / base, 2)} × the default 4`)
}
keepResults('server-start', results)
