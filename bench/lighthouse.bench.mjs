// Lighthouse's accessibility, best-practices and performance scores (0–100, its mobile settings) of the
// two sign-ins and the two homes signed in, on a bench server of its own and the system's Chromium.
// A signed-in home is measured in a browser whose storage holds the session (Lighthouse keeps storage).
// Skipped, with a line saying so, where the `lighthouse` package is not installed.
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/support/chromium.ts'
import { freePort } from '../e2e/support/server-process.ts'
import { withBenchServer } from './bench-server.mjs'
import { keepResults, log } from './figures.mjs'
import { producerCalls, staffCalls } from './producer-session.mjs'

let lighthouse
try {
  lighthouse = (await import('lighthouse')).default
} catch {
  console.log('lighthouse: the lighthouse package is not installed; skipped')
  process.exit(0)
}

const CATEGORIES = ['accessibility', 'best-practices', 'performance']
const SCREENS = [
  { name: 'staff sign-in', route: '/pages/login/login/userLogin' },
  { name: 'producer sign-in', route: '/pages/login/login/productLogin' },
  { name: 'producer home', route: '/pages/producer/index/index', session: (base) => producerCalls(base).signIn() },
  { name: 'staff home', route: '/pages/staff/index/index', session: (base) => staffCalls(base).signIn() },
]

/** Lighthouse's scores of `url` in a Chromium of its own, with `storage` written first when given. */
async function scores(base, url, storage) {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'tarvo-lighthouse-'))
  const port = await freePort()
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    if (storage) {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(base + '/manifest.webmanifest')
      await page.evaluate((items) => {
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, JSON.stringify(v))
      }, storage)
    }
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES, disableStorageReset: Boolean(storage) })
    const categories = result?.lhr.categories ?? {}
    const failing = Object.values(result?.lhr.audits ?? {})
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id)
    return { ...Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((categories[c]?.score ?? NaN) * 100)])), failing }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

await withBenchServer({ name: 'lighthouse', app: true }, async ({ base }) => {
  const summary = {}
  for (const screen of SCREENS) {
    log(`lighthouse: ${screen.name} …`)
    const storage = screen.session ? await screen.session(base) : undefined
    summary[screen.name] = await scores(base, `${base}/#${screen.route}`, storage)
  }
  for (const [name, s] of Object.entries(summary)) {
    console.log(`${name.padEnd(17)} accessibility ${s.accessibility}  best practices ${s['best-practices']}  performance ${s.performance}${s.failing.length ? `  (failing: ${s.failing.join(', ')})` : ''}`)
  }
  keepResults('lighthouse', summary)
})
