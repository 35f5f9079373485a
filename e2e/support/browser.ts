// Chromium with a phone-sized page, against the server of the global setup.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { artifactsDir, repoRoot } from './paths.ts'
import { serverEnv } from './server-env.ts'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  return '/usr/bin/chromium'
}

/** Chromium as the journeys use it; `args` adds switches (a fake camera, say). */
export function launchBrowser(options: { args?: string[] } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
      ...(options.args ?? []),
    ],
  })
}

export function baseUrl(): string {
  return inject('baseUrl')
}

/** The app's address for a route ("/" opens the launch routing). */
export function appUrl(hash = ''): string {
  return baseUrl() + '/' + (hash ? '#' + hash : '')
}

/**
 * A phone-sized page (390×844). `storage` is written to the app's storage, as the app writes it,
 * once before the app first starts (from a plain file of the same origin, so the app does not run yet).
 */
export async function newPhonePage(browser: Browser, options: { storage?: Record<string, unknown> } = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: baseUrl(),
  })
  const page = await context.newPage()
  if (options.storage) {
    await page.goto(baseUrl() + '/manifest.webmanifest')
    const entries = Object.entries(options.storage).map(([k, v]) => [k, JSON.stringify(v)] as const)
    await page.evaluate((items: ReadonlyArray<readonly [string, string]>) => {
      for (const [k, v] of items) localStorage.setItem(k, v)
    }, entries)
  }
  return page
}

/** Runs the operator's command line on the data folder of this run; returns what it printed. */
export function runAdmin(args: string[]): string {
  return execFileSync('npx', ['tsx', 'server/src/admin/index.ts', ...args], {
    cwd: repoRoot,
    env: serverEnv(inject('dataDir')),
    encoding: 'utf8',
  })
}

/** Saves a screenshot under e2e/artifacts/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true })
  const file = path.join(artifactsDir, `${name}.png`)
  await page.screenshot({ path: file, animations: 'disabled' })
  return file
}

/** The route of the visible screen, as the address bar shows it. */
export async function currentRoute(page: Page): Promise<string> {
  const hash = await page.evaluate(() => location.hash)
  return decodeURIComponent(hash.replace(/^#/, '').split('?')[0] ?? '')
}
