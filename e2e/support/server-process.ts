// Starting a platform server as a child process: a free port, and the wait until it answers.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { createSchema, dropSchema } from './database.ts'

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      const port = typeof address === 'object' && address ? address.port : 0
      srv.close(() => resolve(port))
    })
  })
}

/** Resolves once `url` answers 200; throws when `child` exits first or after `timeoutMs`, with `log()` appended. */
export async function waitUntilUp(
  url: string,
  child: ChildProcess,
  { log = () => '', timeoutMs = 90_000 }: { log?: () => string; timeoutMs?: number } = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}\n${log()}`)
    try {
      const res = await fetch(url)
      if (res.status === 200) return
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 300))
  }
  throw new Error(`server did not answer at ${url}\n${log()}`)
}

export interface RunningServer {
  baseUrl: string
  /** Stops the server and every process of its group. */
  stop(options?: StopOptions): Promise<void>
}

export interface StopOptions {
  /** Keeps the server's data (its PostgreSQL schema) for a server started again on it. */
  keepData?: boolean
}

/**
 * Starts a platform server on `port` (a free one by default) with `env` (see serverEnv); resolves once it
 * answers. On PostgreSQL its schema is made when missing and dropped when the server stops, unless the
 * stop keeps the data for a restart.
 */
export async function startServer(env: NodeJS.ProcessEnv, cwd: string, port?: number): Promise<RunningServer> {
  port ??= await freePort()
  await createSchema(env)
  let output = ''
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], { cwd, env: { ...env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()))
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()))
  const stop = async (options: StopOptions = {}): Promise<void> => {
    await stopChild()
    if (!options.keepData) await dropSchema(env)
  }
  const stopChild = async (): Promise<void> => {
    if (!child.pid || child.exitCode !== null) return
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
    try {
      // The server runs in its own process group (npx → tsx → node).
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      child.kill('SIGTERM')
    }
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL')
      } catch {
        /* gone */
      }
    }, 5000)
    await exited
    clearTimeout(timer)
  }
  const baseUrl = `http://127.0.0.1:${port}`
  try {
    await waitUntilUp(baseUrl + '/', child, { log: () => output })
  } catch (err) {
    await stop()
    throw err
  }
  return { baseUrl, stop }
}
