// The browser side of the screen benches: Chromium, a phone-sized page signed in through the app's
// storage, CPU throttling, and the runs loop (a fresh page per run).
import { PHONE, launchBrowser, phoneContextOptions } from '../e2e/support/chromium.ts'
import { log } from './figures.mjs'

export const VIEWPORT = `${PHONE.width}x${PHONE.height}`

/** Chromium for the frame-timing benches: the journeys' switches, the GPU as Chromium picks it. */
export const launchBenchBrowser = () => launchBrowser({ gpu: true })

/**
 * A phone page in a context of its own with `session` (storage key → value) in the app's storage
 * before the app first starts, opened at `base`. The caller closes `page.context()`.
 */
export async function signedInPage(browser, base, session) {
  const context = await browser.newContext(phoneContextOptions())
  // Written once per tab, so that a sign-out or reload inside a run keeps what the app wrote.
  await context.addInitScript((items) => {
    if (sessionStorage.getItem('bench-seeded')) return
    sessionStorage.setItem('bench-seeded', '1')
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, JSON.stringify(v))
  }, session)
  const page = await context.newPage()
  await page.goto(base + '/')
  return page
}

/** Slows the page's CPU `rate` times; answers the DevTools session (rate 1 ends it). */
export async function throttleCpu(page, rate) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

/** `runs` times `oneRun(page)` on a fresh signed-in page in one browser; answers each run's figures. */
export async function screenRuns({ base, session, runs }, oneRun) {
  const browser = await launchBenchBrowser()
  try {
    const results = []
    for (let i = 0; i < runs; i++) {
      log(`run ${i + 1}/${runs} …`)
      const page = await signedInPage(browser, base, session)
      try {
        results.push(await oneRun(page))
      } finally {
        await page.context().close()
      }
    }
    return results
  } finally {
    await browser.close()
  }
}
