// Builds the app once and starts one real platform server for the whole run.
import { execSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { repoRoot } from './paths.ts'
import { serverEnv } from './server-env.ts'
import { startServer, type RunningServer } from './server-process.ts'

/**
 * Types the keys that `project.provide` sets below and that `inject` reads in browser.ts.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    dataDir: string
  }
}

/**
 * Shared by `setup` and `teardown`; both keep their initial values until `setup` gets that far, so
 * `teardown` can run after a partial start.
 */
let server: RunningServer | undefined
let dataDir = ''

export async function setup(project: TestProject): Promise<void> {
  // Vitest sets NODE_ENV=test, which would give a development build of Vue and no service worker.
  if (process.env.E2E_SKIP_BUILD !== '1') {
    execSync('npm run build -w app', { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } })
    execSync('npm run build -w console', { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } })
  }

  dataDir = mkdtempSync(path.join(os.tmpdir(), 'tarvo-e2e-'))
  try {
    server = await startServer({ ...serverEnv(dataDir), APP_DIST: path.join(repoRoot, 'app', 'dist'), CONSOLE_DIST: path.join(repoRoot, 'console', 'dist') }, repoRoot)
  } catch (err) {
    // `startServer` has already stopped its own child when it throws, so `server` is still
    // undefined and this only removes the data folder.
    await teardown()
    throw err
  }
  const baseUrl = server.baseUrl
  project.provide('baseUrl', baseUrl)
  project.provide('dataDir', dataDir)
}

export async function teardown(): Promise<void> {
  const running = server
  server = undefined
  // The server must be down before its data folder goes; called without `keepData`, `stop` also
  // drops the PostgreSQL schema, if one is used.
  await running?.stop()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
}
