// Starts the platform server as a child process on loopback, on a fresh SQLite folder or a PostgreSQL schema of its own.
import { spawn } from 'node:child_process'
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
export const PASSWORD = process.env.PROBE_DEMO_PASSWORD ?? 'tarvo123'
export const DEV_SMS = '123456'
export const DEV_CAPTCHA = '1234'
export const DEV_OTP = '246810'

export const freePort = () =>
  new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })

/**
 * A work folder (SQLite data, logs) that `dispose` removes. The removal tries again for a moment: a
 * folder emptied while a file is still being let go of reads as not empty.
 */
export function workDir(name) {
  const dir = mkdtempSync(path.join(os.tmpdir(), `tarvo-probe-${name}-`))
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }) }
}

/** The environment of a probe server: development codes, demo data, loopback only. */
export function serverEnv({ port, dataDir, databaseUrl = '', logLevel = 'silent', extra = {} }) {
  return {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    APP_DIST: path.join(dataDir, 'no-app'),
    DEV_SMS_CODE: DEV_SMS,
    DEV_CAPTCHA_CODE: DEV_CAPTCHA,
    DEV_OTP_CODE: DEV_OTP,
    SMS_DRIVER: 'outbox',
    SEED_DEMO: '1',
    NODE_ENV: 'test',
    LOG_LEVEL: logLevel,
    TRUST_PROXY: '',
    ...extra,
  }
}

/** Starts the server; answers its base address, the child and a `stop` (SIGTERM) or `kill` (SIGKILL). */
export async function startServer(env, logFile) {
  // The server is this very process (tsx as a loader, not a wrapper), so a kill reaches it; its own group takes any helper along.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: path.join(root, 'server'), env, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
  if (logFile) {
    const out = createWriteStream(logFile, { flags: 'a' })
    child.stdout.pipe(out)
    child.stderr.pipe(out)
  } else {
    child.stdout.resume()
    child.stderr.resume()
  }
  const ended = new Promise((resolve) => child.once('exit', resolve))
  const signal = async (name) => {
    if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid, name)
    await ended
  }
  running.add(child)
  void ended.then(() => running.delete(child))
  const base = `http://127.0.0.1:${env.PORT}`
  const deadline = Date.now() + 90_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`)
    try {
      await fetch(`${base}/tarvo_app/api/nothing`)
      break
    } catch {
      if (Date.now() > deadline) {
        await signal('SIGKILL')
        throw new Error('server did not start')
      }
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  return { base, child, stop: () => signal('SIGTERM'), kill: () => signal('SIGKILL') }
}

/** Servers still running; none outlives the probe. */
const running = new Set()
process.on('exit', () => {
  for (const child of running) {
    try {
      process.kill(-child.pid, 'SIGKILL')
    } catch {
      // already gone
    }
  }
})
