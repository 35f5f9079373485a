// Touch and scroll gestures on the lists of the app.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'

/** Resolves once the page has drawn two frames: a list has answered a scroll by then. */
export function afterFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}

/** Scrolls the list area of a screen until `target` is on screen (lists draw only what is near view). */
export async function scrollTo(page: Page, scroller: Locator, target: Locator): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if ((await target.count()) > 0 && (await target.first().isVisible())) {
      await target.first().scrollIntoViewIfNeeded()
      return
    }
    const moved = await scroller.evaluate((el) => {
      const before = el.scrollTop
      el.scrollTop += el.clientHeight * 0.8
      return el.scrollTop !== before
    })
    await afterFrames(page)
    if (!moved && i > 0) break
  }
  throw new Error('not found in the list')
}

/** A real touch drag down from the top of `area`: the pull-down refresh. */
export async function pullDown(page: Page, area: Locator): Promise<void> {
  await area.evaluate((el) => el.scrollTo(0, 0))
  const box = await area.boundingBox()
  if (!box) throw new Error('no list area')
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y0 = box.y + 40
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + i * 20 }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Picks the option `text` in each column of the open picker in turn (options below the fold too), then confirms. */
export async function pickColumns(page: Page, texts: string[]): Promise<void> {
  const popup = page.locator('.van-popup:visible').last()
  for (const [i, text] of texts.entries()) {
    const option = popup.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
    await option.dispatchEvent('click')
    await expect.poll(() => option.getAttribute('class'), { timeout: 10000 }).toContain('van-picker-column__item--selected')
  }
  await popup.locator('.van-picker__confirm').click()
  await popup.waitFor({ state: 'hidden' })
}
