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
