import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appUrl, launchBrowser, newPhonePage, runAdmin, screenshot } from './support/index.ts'
import { DEMO, signIn, storageItem, waitForScreen } from './login-steps.ts'

const STAFF_SIGN_IN = '/pages/login/login/userLogin'
const STAFF_HOME = '/pages/staff/index/index'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

/** Pulls the screen down with a touch gesture, as a thumb would. */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 200 }] })
  for (let y = 210; y <= 480; y += 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The row of an operator table listing that has a cell equal to `cell`. */
function rowWith(listing: string, cell: string): string[] {
  const row = listing
    .split('\n')
    .map((line) => line.trim().split(/\s{2,}/))
    .find((cells) => cells.includes(cell))
  if (!row) throw new Error(`no row with ${cell} in:\n${listing}`)
  return row
}

/** Renames the member and his producer (his enterprise) through the operator's command line. */
function rename(member: { phone: string; producerId: string }, name: string, enterprise: string): void {
  runAdmin(['update-staff', member.phone, '--name', name])
  runAdmin(['update-producer', member.producerId, '--name', enterprise])
}

describe('staff home', () => {
  it('shows the member from the server and refreshes it on a pull-down', async () => {
    // staff: id, phone, name, post, producer, …; producers: id, no, phone, name, …
    const [, , name, , enterprise] = rowWith(runAdmin(['staff']), DEMO.staff2.phone)
    const [producerId] = rowWith(runAdmin(['producers']), enterprise)
    const member = { phone: DEMO.staff2.phone, name, producer_name: enterprise, producerId }
    try {
      const page = await newPhonePage(browser)
      await page.goto(appUrl())
      const s = await waitForScreen(page, STAFF_SIGN_IN)
      await signIn(page, s, DEMO.staff2.phone, DEMO.staff2.password)
      const home = await waitForScreen(page, STAFF_HOME)
      await expect.poll(() => home.locator('.header__name').innerText(), { timeout: 10000 }).toBe(member.name)
      expect(await home.locator('.header__enterprise').innerText()).toBe(member.producer_name)
      const record = (await storageItem(page, 'userInfo')) as Record<string, unknown>
      expect(record).toMatchObject({ telephone: DEMO.staff2.phone, name: member.name })
      expect(record).not.toHaveProperty('password')
      expect(record).not.toHaveProperty('token')
      await screenshot(page, 'staff-home')

      rename(member, '李明（已更名）', member.producer_name + '（新）')
      await pullDown(page)
      await expect.poll(() => home.locator('.header__name').innerText(), { timeout: 10000 }).toBe('李明（已更名）')
      expect(await home.locator('.header__enterprise').innerText()).toBe(member.producer_name + '（新）')
      expect(await storageItem(page, 'userInfo')).toMatchObject({ name: '李明（已更名）' })

      await page.reload()
      await waitForScreen(page, STAFF_HOME)

      // Material receiving: the scanned (here typed) code opens its screen as the query `id`.
      await home.getByText('扫码收料').click()
      const scanner = page.locator('.scanner')
      await scanner.waitFor()
      await scanner.getByPlaceholder('请输入编码').fill('MI-2026&01')
      await scanner.getByRole('button', { name: '确定' }).click()
      await waitForScreen(page, '/pages/staff/index/getMaterialIssInfo')
      expect(await page.evaluate(() => location.hash)).toBe('#/pages/staff/index/getMaterialIssInfo?id=MI-2026%2601')
      await page.context().close()
    } finally {
      rename(member, member.name, member.producer_name)
    }
  })
})
