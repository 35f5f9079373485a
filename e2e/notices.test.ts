/*
 * Checks that notices created outside the app show up in a producer's home strip and notice list,
 * and count as read once they have been opened. A new producer is registered and its session put
 * into storage, while the notices come from a grabbed order or from the admin command. The page
 * then goes from the home to the list and back, waiting for each screen before it reads anything.
 * The order of publishing matters, since the newest notice is expected on the strip and at the top
 * of the list.
 */
import { appUrl, describe, expect, runAdmin, screenshot, seedStorage, SMALL_PHONE, test, waitForScreen } from './support/index.ts'
import { HOME } from './account-steps.ts'
import { grabByCall, newProducer, publishOffer, uniqueOrderNo } from './producer-session.ts'

const NOTICES = '/pages/subA/my-notice/my-notice'

describe('system notices', () => {
  test('a grabbed order and an operator notice reach the notice screen and the home strip; opening them reads them', async ({ page }) => {
    const producer = await newProducer('通知测试厂')
    await seedStorage(page, { ...producer })
    await page.goto(appUrl())
    const home = await waitForScreen(page, HOME)

    const orderNo = publishOffer(uniqueOrderNo('NTC'))
    expect((await grabByCall(producer, orderNo)).status).toBe(0)
    // Published after the grab, so it is the newer of the two: the strip must show it, and the
    // list must put it above 抢单成功.
    runAdmin(['publish-notice', '--producer', producer.phone, '--title', '质检标准更新', '--content', '自下月起法兰盘类零件按新版质检标准验收，请提前准备。'])

    // Shown again on the home: the strip has the newest, the bell its mark.
    await page.reload()
    await waitForScreen(page, HOME)
    await home.locator('.home__notice').getByText('质检标准更新').waitFor()
    await expect.poll(() => home.locator('.home__badge .van-badge--dot').count()).toBe(1)
    await screenshot(page, 'notices-home-strip')

    await home.locator('.home__notice').click()
    const list = await waitForScreen(page, NOTICES)
    // Only the two top titles are compared, so further, older notices would not disturb the check.
    await expect.poll(async () => (await list.locator('.notice__title').allInnerTexts()).slice(0, 2)).toEqual(['质检标准更新', '抢单成功'])
    await list.locator('.notice', { hasText: '抢单成功' }).getByText(orderNo, { exact: false }).waitFor()
    // What this visit found unread keeps its dot while it is on screen.
    expect(await list.locator('.notice', { hasText: '抢单成功' }).getByLabel('未读').count()).toBe(1)
    await screenshot(page, 'notices-list')

    await page.goBack()
    await waitForScreen(page, HOME)
    // There is no reload here: coming back to the home has to clear the mark by itself.
    await expect.poll(() => home.locator('.home__badge .van-badge--dot').count()).toBe(0)
    await home.locator('.home__notice').click()
    await waitForScreen(page, NOTICES)
    await expect.poll(() => list.getByLabel('未读').count()).toBe(0)
  })

  describe('on a small phone', () => {
    test.override({ viewport: SMALL_PHONE })
    test('lists the notices', async ({ page }) => {
      const producer = await newProducer('通知小屏厂')
      runAdmin(['publish-notice', '--producer', producer.phone, '--title', '设备年检提醒', '--content', '贵企业登记的数控车床将于本月底到期年检，请及时安排检修并上传检验报告，逾期将暂停接单资格。'])
      const longTitle = '关于二〇二七年第一季度精密零件加工质检标准调整的通知'
      // Published last, so this long title is the one the strip shows.
      runAdmin(['publish-notice', '--producer', producer.phone, '--title', longTitle, '--content', '详见附件。'])
      await seedStorage(page, { ...producer })
      await page.goto(appUrl())
      const home = await waitForScreen(page, HOME)
      await home.locator('.home__notice').getByText(longTitle).waitFor()
      await home.locator('.home__notice').click()
      const list = await waitForScreen(page, NOTICES)
      await list.getByText('设备年检提醒').waitFor()
      await screenshot(page, 'notices-small')
      // Opened, a notice shows its whole title.
      const title = list.locator('.notice', { hasText: longTitle }).locator('.notice__title')
      await title.click()
      // A title cut off at the side has a scrollWidth above its clientWidth. The height over 30 px
      // asks for wrapped text as well, so a single short line would not pass.
      await expect.poll(() => title.evaluate((el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().height > 30)).toBe(true)
      await screenshot(page, 'notices-small-open')
    })
  })
})
