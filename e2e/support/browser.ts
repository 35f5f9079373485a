// Pages of the app on the server of the global setup.
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { inject } from 'vitest'
import { phoneContextOptions, type Viewport } from './chromium.ts'
import { artifactsDir, repoRoot } from './paths.ts'
import { serverEnv } from './server-env.ts'

export function baseUrl(): string {
  return inject('baseUrl')
}

/** The app's address for a route ("/" opens the launch routing). */
export function appUrl(hash = ''): string {
  return baseUrl() + '/' + (hash ? '#' + hash : '')
}

export interface PhonePageOptions {
  /** 390×844 unless given. */
  viewport?: Viewport
  /** Written to the app's storage, as the app writes it, before the app first starts. */
  storage?: Record<string, unknown>
}

/** A page in a context of its own; the caller closes `page.context()`. The test fixture does this for you. */
export async function newPhonePage(browser: Browser, options: PhonePageOptions = {}): Promise<Page> {
  const context = await browser.newContext({ ...phoneContextOptions(options.viewport), baseURL: baseUrl() })
  const page = await context.newPage()
  if (options.storage) await seedStorage(page, options.storage)
  return page
}

/**
 * Writes `items` to the app's storage as the app writes it (JSON), from a plain file of the same origin,
 * so the app does not run yet. Call it before the first `page.goto(appUrl())`.
 */
export async function seedStorage(page: Page, items: Record<string, unknown>, base = baseUrl()): Promise<void> {
  await page.goto(base + '/manifest.webmanifest')
  const entries = Object.entries(items).map(([k, v]) => [k, JSON.stringify(v)] as const)
  await page.evaluate((list: ReadonlyArray<readonly [string, string]>) => {
    for (const [k, v] of list) localStorage.setItem(k, v)
  }, entries)
}

/** An item of the app's storage, parsed; '' when absent. */
export async function storageItem(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  return raw === null ? '' : JSON.parse(raw)
}

/** Cuts the page's network (`false`) or gives it back, and waits until the app can tell. */
export async function setOnline(page: Page, online: boolean): Promise<void> {
  await page.context().setOffline(!online)
  await page.waitForFunction((want) => navigator.onLine === want, online)
}

/** The operator's command line (`npm run admin -- …`) on the data folder of this run; returns what it printed. */
export function runAdmin(args: string[]): string {
  return execFileSync('npx', ['tsx', 'server/src/admin/index.ts', ...args], {
    cwd: repoRoot,
    env: serverEnv(inject('dataDir')),
    encoding: 'utf8',
  })
}

/** The cells of each line of an operator table listing, whose columns stand two or more spaces apart. */
export function tableRows(listing: string): string[][] {
  return listing.split('\n').map((line) => line.trim().split(/\s{2,}/))
}

/** Saves a screenshot under e2e/artifacts/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true })
  const file = path.join(artifactsDir, `${name}.png`)
  await page.screenshot({ path: file, animations: 'disabled' })
  return file
}
