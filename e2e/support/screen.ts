// The live screen: the top of the screen stack. Screens below it stay in the page, hidden and inert,
// and a popped screen stays for its slide-out, so every locator of a journey goes through here.
import { existsSync } from 'node:fs'
import path from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { checkScreen } from './accessibility.ts'
import { repoRoot } from './paths.ts'

/** CSS selector of the live screen, of `route` when given (plain CSS, for page.evaluate too). */
export function liveSelector(route?: string): string {
  const at = route ? `[data-route="${route}"]` : ''
  return `section.screen${at}:not(.screen--hidden):not(.screen-back-leave-active)`
}

/** The live screen; with `route`, only while that route is on top. */
export function liveScreen(page: Page, route?: string): Locator {
  return page.locator(liveSelector(route))
}

/** Whether the app has a screen file for `route` (routes without one show their title bar only). The
 * build takes every file under src/pages, though a screen may share a chunk with others. */
function hasScreenFile(route: string): boolean {
  return existsSync(path.join(repoRoot, 'app', 'src', 'pages', `${route.replace(/^\/pages\//, '')}.vue`))
}

/**
 * Waits until `route` is the live screen and its screen file has mounted (so its onLoad has run),
 * and returns it. The section itself shows at once, before the file has loaded. The first time a page
 * reaches a route, the screen's accessibility is checked (support/accessibility.ts).
 */
export async function waitForScreen(page: Page, route: string, options: { timeout?: number } = {}): Promise<Locator> {
  const screen = liveScreen(page, route)
  if (hasScreenFile(route)) {
    await screen.locator(':scope > .screen__body > :not(.screen__state)').first().waitFor({ state: 'attached', ...options })
  }
  await screen.waitFor({ state: 'visible', ...options })
  await checkScreen(page, route)
  return screen
}

/** The route of the live screen, as the address bar shows it. */
export async function currentRoute(page: Page): Promise<string> {
  const hash = await page.evaluate(() => location.hash)
  return decodeURIComponent(hash.replace(/^#/, '').split('?')[0] ?? '')
}
