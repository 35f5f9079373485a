// Steps the producer account journeys share (addresses, deposit, notices, enterprise, about).
import type { Locator, Page } from 'playwright-core'
import { appUrl, seedStorage, waitForScreen } from './support/index.ts'
import type { ProducerSession } from './producer-session.ts'

export const HOME = '/pages/producer/index/index'
export const CENTRE = '/pages/producer/personalCenter/personalCenter'

/** Starts the app signed in as `session` and opens the personal centre from the home's avatar. */
export async function openCentre(page: Page, session: ProducerSession): Promise<Locator> {
  await seedStorage(page, { ...session })
  await page.goto(appUrl())
  const home = await waitForScreen(page, HOME)
  await home.locator('.identity__avatar').click()
  return waitForScreen(page, CENTRE)
}

/** A small picture drawn by the browser: a coloured card with `text` on it. */
export async function drawnPicture(page: Page, text: string, colour = '#dbe8ff'): Promise<Buffer> {
  const browser = page.context().browser()
  if (!browser) throw new Error('no browser')
  const paper = await browser.newPage({ viewport: { width: 320, height: 220 } })
  await paper.setContent(`<div id="p" style="width:320px;height:220px;display:flex;align-items:center;justify-content:center;
    background:${colour};font:bold 28px sans-serif;color:#24324a">${text}</div>`)
  const png = await paper.locator('#p').screenshot({ type: 'png' })
  await paper.close()
  return png
}

/** Taps `trigger`, answers the file chooser it opens with a drawn picture. */
export async function choosePicture(page: Page, trigger: Locator, text: string, colour?: string): Promise<void> {
  const buffer = await drawnPicture(page, text, colour)
  const chooser = page.waitForEvent('filechooser')
  await trigger.click()
  await (await chooser).setFiles({ name: `${text}.png`, mimeType: 'image/png', buffer })
}
