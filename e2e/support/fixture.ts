// The journeys' test: one Chromium per file, and per test a phone page in a context of its own,
// closed after the test whatever its outcome (a failing test leaves e2e/artifacts/failed-<test>.png).
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { test as base } from 'vitest'
import { newPhonePage, screenshot, type PhonePageOptions } from './browser.ts'
import { launchBrowser, PHONE, type Viewport } from './chromium.ts'

export interface JourneyFixtures {
  /** Viewport of `page` and of `openPage` pages; `test.override({ viewport: SMALL_PHONE })` in a describe. */
  viewport: Viewport
  /** A further phone page in a context of its own (a second user, say), closed with the test. */
  openPage: (options?: PhonePageOptions) => Promise<Page>
  /** The test's phone page, blank: `seedStorage` first if needed, then `page.goto(appUrl())`. */
  page: Page
  context: BrowserContext
}

export const test = base.extend<{ $file: { browser: Browser }; $test: JourneyFixtures }>({
  browser: [
    // eslint-disable-next-line no-empty-pattern -- Vitest reads a fixture's dependencies from this pattern
    async ({}, use) => {
      const browser = await launchBrowser()
      await use(browser)
      await browser.close()
    },
    { scope: 'file' },
  ],
  viewport: PHONE,
  openPage: async ({ browser, viewport, task }, use) => {
    const pages: Page[] = []
    await use(async (options = {}) => {
      const page = await newPhonePage(browser, { viewport, ...options })
      pages.push(page)
      return page
    })
    const failed = task.result?.state === 'fail'
    for (const [i, page] of pages.entries()) {
      if (failed && !page.isClosed()) {
        const name = `failed-${task.name}${i ? `-${i + 1}` : ''}`.replace(/[^\p{L}\p{N}-]+/gu, '-').slice(0, 100)
        await screenshot(page, name).catch(() => undefined)
      }
      await page.context().close()
    }
  },
  page: async ({ openPage }, use) => {
    await use(await openPage())
  },
  context: async ({ page }, use) => {
    await use(page.context())
  },
})

export { describe, expect } from 'vitest'
