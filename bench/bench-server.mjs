// A bench's own platform server on loopback: a temporary data folder (and app build, when the bench
// drives the app), the demo data, seed scripts and operator commands run on the same data through tsx,
// and one stop that ends the server's process group and removes the folder, whatever happened.
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort, waitUntilUp } from '../e2e/support/server-process.ts'
import { log, root } from './figures.mjs'
import { benchServerEnv } from './producer-session.mjs'

// Answers without the app's build.
const API_PROBE = '/tarvo_app/api/ducer/spc/get_version_manage'

/** Builds the app, as production serves it, into `dist`. */
export function buildApp(dist) {
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: path.join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  })
}

/**
 * Starts a server (port BENCH_PORT or a free one), runs `body(server)` and stops it afterwards.
 * `app`: build the app and serve it; `env`: settings added to benchServerEnv's.
 * `server`: { port, base, env, dataDir, tsx(script, ...args) → stdout, admin(...args) → stdout }.
 */
export async function withBenchServer({ name, app = false, env: extra = {} }, body) {
  const port = Number(process.env.BENCH_PORT ?? (await freePort()))
  const work = mkdtempSync(path.join(os.tmpdir(), `tarvo-bench-${name}-`))
  const dataDir = path.join(work, 'data')
  const dist = path.join(work, app ? 'dist' : 'no-app')
  const base = `http://127.0.0.1:${port}`
  const env = benchServerEnv({ port, dataDir, dist }, extra)
  const tsx = (script, ...args) =>
    execFileSync('npx', ['tsx', script, ...args.map(String)], { cwd: root, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], maxBuffer: 64 << 20 })
  const admin = (...args) => tsx('server/src/admin/index.ts', ...args)
  let child
  try {
    if (app) {
      log(`building the app into ${dist} …`)
      buildApp(dist)
    }
    log(`starting the server on ${base} …`)
    child = spawn('npx', ['tsx', 'server/src/main.ts'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'], detached: true })
    await waitUntilUp(base + (app ? '/' : API_PROBE), child, { timeoutMs: 120_000 })
    return await body({ port, base, env, dataDir, tsx, admin })
  } finally {
    if (child) await stopGroup(child)
    rmSync(work, { recursive: true, force: true })
  }
}

/** Ends the process group of `child` (npx → tsx → node), forcibly after 5 s. */
export async function stopGroup(child) {
  if (!child.pid || child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise((resolve) => child.once('exit', resolve))
  const signal = (name) => {
    try {
      process.kill(-child.pid, name)
    } catch {
      /* already gone */
    }
  }
  signal('SIGTERM')
  const timer = setTimeout(() => signal('SIGKILL'), 5000)
  await exited
  clearTimeout(timer)
  // The group's other processes end with npx; give them a moment before the folder goes.
  await new Promise((r) => setTimeout(r, 300))
}
