// Builds the app once and starts one real platform server for the whole run.
import { execSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { repoRoot } from './paths.ts'
import { serverEnv } from './server-env.ts'
import { freePort, waitUntilUp } from './server-process.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    dataDir: string
  }
}

let child: ChildProcess | undefined
let dataDir = ''

export async function setup(project: TestProject): Promise<void> {
  // Vitest sets NODE_ENV=test, which would give a development build of Vue and no service worker.
  if (process.env.E2E_SKIP_BUILD !== '1') {
    execSync('npm run build -w app', { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } })
  }

  dataDir = mkdtempSync(path.join(os.tmpdir(), 'tarvo-e2e-'))
  const port = await freePort()
  const env = { ...serverEnv(dataDir, port), APP_DIST: path.join(repoRoot, 'app', 'dist') }
  let output = ''
  child = spawn('npx', ['tsx', 'server/src/main.ts'], { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()))
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()))

  const baseUrl = `http://127.0.0.1:${port}`
  try {
    await waitUntilUp(baseUrl + '/', child, { log: () => output })
  } catch (err) {
    await teardown()
    throw err
  }
  project.provide('baseUrl', baseUrl)
  project.provide('dataDir', dataDir)
}

export async function teardown(): Promise<void> {
  const proc = child
  child = undefined
  if (proc?.pid && proc.exitCode === null) {
    const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()))
    try {
      // The server runs in its own process group (npx → tsx → node).
      process.kill(-proc.pid, 'SIGTERM')
    } catch {
      proc.kill('SIGTERM')
    }
    const timer = setTimeout(() => {
      try {
        process.kill(-proc.pid!, 'SIGKILL')
      } catch {
        /* gone */
      }
    }, 5000)
    await exited
    clearTimeout(timer)
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
}
