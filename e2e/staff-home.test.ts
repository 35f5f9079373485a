import type { Locator } from 'playwright-core'
import { appUrl, describe, expect, PHONE, pullDown, runAdmin, screenshot, SMALL_PHONE, storageItem, tableRows, test, waitForScreen } from './support/index.ts'
import { DEMO, signIn } from './login-steps.ts'

const STAFF_SIGN_IN = '/pages/login/login/userLogin'
const STAFF_HOME = '/pages/staff/index/index'

/** The row of an operator table listing that has a cell equal to `cell`. */
function rowWith(listing: string, cell: string): string[] {
  const row = tableRows(listing)
    .find((cells) => cells.includes(cell))
  if (!row) throw new Error(`no row with ${cell} in:\n${listing}`)
  return row
}

/** Renames the member and his producer (his enterprise) through the operator's command line. */
function rename(member: { phone: string; producerId: string }, name: string, enterprise: string): void {
  runAdmin(['update-staff', member.phone, '--name', name])
  runAdmin(['update-producer', member.producerId, '--name', enterprise])
}

/** Whether the text in `box` is cut with "…": the element holding it clips it with an ellipsis (a flex box cannot). */
function cutWithEllipsis(box: Locator): Promise<boolean> {
  return box.evaluate((root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT, { acceptNode: (n) => (n.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP) })
    const holder = walker.nextNode()?.parentElement
    if (!holder) return false
    const style = getComputedStyle(holder)
    return !style.display.includes('flex') && style.textOverflow === 'ellipsis' && style.overflowX === 'hidden' && holder.scrollWidth > holder.clientWidth
  })
}

describe('staff home', () => {
  test('shows the member from the server and refreshes it on a pull-down', async ({ page }) => {
    // staff: id, phone, name, post, producer, …; producers: id, no, phone, name, …
    const [, , name, , enterprise] = rowWith(runAdmin(['staff']), DEMO.staff2.phone)
    const [producerId] = rowWith(runAdmin(['producers']), enterprise)
    const member = { phone: DEMO.staff2.phone, name, producer_name: enterprise, producerId }
    try {
      await page.goto(appUrl())
      const s = await waitForScreen(page, STAFF_SIGN_IN)
      await signIn(page, s, DEMO.staff2.phone, DEMO.staff2.password)
      const home = await waitForScreen(page, STAFF_HOME)
      await expect.poll(() => home.locator('.header__name').innerText(), { timeout: 10000 }).toBe(member.name)
      expect(await home.locator('.header__enterprise').innerText()).toBe(member.producer_name)
      await expect.poll(() => storageItem(page, 'userInfo')).toMatchObject({ telephone: DEMO.staff2.phone, name: member.name })
      const record = (await storageItem(page, 'userInfo')) as Record<string, unknown>
      expect(record).not.toHaveProperty('password')
      expect(record).not.toHaveProperty('token')
      await screenshot(page, 'staff-home')

      const longName = member.producer_name + '第二精密机械零部件加工分厂（新）'
      rename(member, '李明（已更名）', longName)
      await pullDown(page, home.locator('.refresh-list'))
      await expect.poll(() => home.locator('.header__name').innerText(), { timeout: 10000 }).toBe('李明（已更名）')
      expect(await home.locator('.header__enterprise').innerText()).toBe(longName)
      // Too long for its line: it ends in "…" at both phone sizes.
      for (const size of [PHONE, SMALL_PHONE]) {
        await page.setViewportSize(size)
        expect(await cutWithEllipsis(home.locator('.header__enterprise'))).toBe(true)
      }
      await screenshot(page, 'staff-home-long-enterprise')
      await page.setViewportSize(PHONE)
      await expect.poll(() => storageItem(page, 'userInfo')).toMatchObject({ name: '李明（已更名）' })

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
    } finally {
      rename(member, member.name, member.producer_name)
    }
  })
})
