/*
 * Follows a producer's orders through the app, from the tabs of My orders to the delivery form and
 * the order detail. Each test registers its own producer and gives it orders through ownOrder,
 * then moves them between states with the admin command, so the tab an order appears under is
 * decided outside the browser. openMyOrders signs in by filling the storage before the app loads,
 * and chooseTab switches lists and waits for them to settle. Screens are kept as locators, which
 * look the page up again at each use, so they stay usable after going back or reloading.
 */
import type { Locator, Page } from 'playwright-core'
import { appUrl, currentRoute, describe, expect, PHONE, pullDown, runAdmin, screenshot, scrollTo, seedStorage, SMALL_PHONE, storageItem, test, waitForScreen } from './support/index.ts'
import { grabByCall, newProducer, publishOffer, uniqueOrderNo, type ProducerSession } from './producer-session.ts'

const HOME = '/pages/producer/index/index'
const MY_ORDERS = '/pages/subA/my-order/my-order'
const DETAIL = '/pages/subA/my-order/order-detail'
const DELIVER = '/pages/subA/my-order/offer-deliver'

/** Publishes an offer and grabs it for the producer; returns its number. */
async function ownOrder(session: ProducerSession, prefix: string, lines?: string[]): Promise<string> {
  // The prefix goes through uniqueOrderNo, so a test can find its card by number alone, whatever
  // other orders exist.
  const orderNo = publishOffer(uniqueOrderNo(prefix), { name: '订单流程测试', lines, days: 6 })
  const reply = await grabByCall(session, orderNo)
  // A refused grab stops the test here, where the cause is plain, instead of later as a card that
  // does not appear.
  expect(reply.status).toBe(0)
  return orderNo
}

/** Opens My orders on `page` for the signed-in `session`; returns the screen. */
async function openMyOrders(page: Page, session: ProducerSession): Promise<Locator> {
  // The session has to be in the storage before the app is opened, because the home screen awaited
  // below is the signed-in one.
  await seedStorage(page, { ...session })
  await page.goto(appUrl())
  await (await waitForScreen(page, HOME)).getByText('我的订单', { exact: true }).click()
  return waitForScreen(page, MY_ORDERS)
}

/**
 * Returns once the tab is marked as selected and no loading toast is showing. Playwright counts an
 * element that is absent as hidden, so a toast that has not appeared yet does not hold this up;
 * callers that need fresh cards should still poll for them.
 */
async function chooseTab(page: Page, screen: Locator, text: string): Promise<void> {
  await screen.getByRole('tab', { name: text, exact: true }).click()
  await expect.poll(() => screen.locator('[role="tab"][aria-selected="true"]').textContent()).toContain(text)
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
}

/**
 * Reads what is there at this moment without waiting, and gives an empty array when there are no
 * cards. That makes it fit for expect.poll, also when the expected number is zero.
 */
const cardTexts = (screen: Locator) => screen.locator('.card').allTextContents()

describe('My orders, delivery and the order detail', () => {
  test('confirms the delivery of a released order and shows it completed with stamp, detail and ratings', async ({ page }) => {
    const producer = await newProducer('发货流程测试厂')
    // Two product lines whose sums are checked further down: 10 + 5 = 15 pieces, and 3000 + 500 =
    // 3500 for the price in the head of the detail.
    const orderNo = await ownOrder(producer, 'E2ED', [
      'part=齿轮箱端盖;qty=10;amount=3000;ops=01,03;material=HT250;grade=时效;size=Φ220×30;length=±0.05;thickness=±0.02',
      'part=端盖垫片;qty=5;amount=500;ops=05;material=紫铜;grade=退火;size=Φ200×2',
    ])
    // This state puts the order under 加工中, where its card offers 确认发货. Without the move it would
    // stay in the first tab.
    runAdmin(['move-order', orderNo, '已下达'])

    const screen = await openMyOrders(page, producer)
    await chooseTab(page, screen, '加工中')
    const card = screen.locator('.card', { hasText: orderNo })
    await card.waitFor()
    // The card shows the quantity of the first line, 10, while the delivery screen below shows the
    // total of both, 15.
    expect(await card.textContent()).toContain('x 10')
    await screenshot(page, 'orders-processing')

    await card.getByText('确认发货').click()
    const deliver = await waitForScreen(page, DELIVER)
    // The screen takes its record from the hand-over keys when it loads, and removes them.
    await expect.poll(() => Promise.all([storageItem(page, 'deliverInfo'), storageItem(page, 'deliverStep')])).toEqual(['', ''])
    await expect.poll(() => deliver.textContent()).toContain('总数量：15')
    await deliver.getByPlaceholder('请输入快递公司').fill('顺丰速运')
    await deliver.getByPlaceholder('请输入物流单号').fill('SF1234567890')
    await screenshot(page, 'orders-deliver')
    await deliver.locator('.dy-button', { hasText: '确认发货' }).click()
    await page.getByText('发货成功').waitFor()
    // A back press before the screen goes back by itself: one step back, not two.
    await page.goBack()
    await waitForScreen(page, MY_ORDERS)
    // Leaves time for a delayed step back by the screen itself. Checked at once, the route would
    // still be right even if a second step were about to follow.
    await page.waitForTimeout(1500)
    expect(await currentRoute(page)).toBe(MY_ORDERS)
    // Coming back shows the card with its quantity and its shipment, and offers no second delivery.
    const shippedCard = screen.locator('.card', { hasText: orderNo })
    await expect.poll(() => shippedCard.textContent()).toContain('x 10')
    // textContent joins the elements without separators, so the state runs straight into the
    // courier, and the tracking number straight into the date. The time itself is not known here,
    // so only its form is matched.
    await expect.poll(() => shippedCard.locator('.if__shipment').textContent()).toMatch(/已发货顺丰速运 SF1234567890\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    expect(await shippedCard.getByText('确认发货').count()).toBe(0)
    await screenshot(page, 'orders-shipped')
    await page.setViewportSize(SMALL_PHONE)
    await screenshot(page, 'orders-shipped-360')
    // Back to the usual size, so that the rest of the test and its pictures do not run at the
    // small width.
    await page.setViewportSize(PHONE)
    await shippedCard.click()
    const shippedDetail = await waitForScreen(page, DETAIL)
    await expect.poll(() => shippedDetail.locator('.shipment').textContent()).toMatch(/已发货快递公司顺丰速运物流单号SF1234567890发货时间\d{4}-/)
    await screenshot(page, 'orders-shipped-detail')
    await page.goBack()
    await waitForScreen(page, MY_ORDERS)
    // Asks the admin command for the order, which shows that the shipment was stored and not just
    // displayed by the screen.
    const shipped = runAdmin(['order', orderNo])
    expect(shipped).toContain('顺丰速运')
    expect(shipped).toContain('SF1234567890')

    runAdmin(['move-order', orderNo, '已完成'])
    await chooseTab(page, screen, '已完成')
    const done = screen.locator('.card', { hasText: orderNo })
    await done.waitFor()
    expect(await done.locator('img.ih__stamp').count()).toBe(1)
    expect(await done.textContent()).toContain('产品名称：齿轮箱端盖')
    await screenshot(page, 'orders-finished')

    await done.click()
    const detail = await waitForScreen(page, DETAIL)
    // The hash is decoded first, because its parameters may be percent-encoded there.
    expect(decodeURIComponent(await page.evaluate(() => location.hash))).toContain('step=finish')
    const head = detail.locator('.head')
    expect(await head.textContent()).toContain(orderNo)
    expect(await head.textContent()).toContain('¥3500')
    const text = await detail.textContent()
    for (const part of ['订单详情', '总数量：15', '订单产品', '齿轮箱端盖', '端盖垫片', '服务速度', '服务质量', '完成时间：']) expect(text).toContain(part)
    // What a finished order no longer shows: the QR code belongs to an order in processing, the
    // receiving address to one waiting for material. The tests below look for them there.
    expect(text).not.toContain('订单二维码')
    expect(text).not.toContain('收料地址')

    // One toggle opens the parameters of every line.
    expect(await detail.getByText('产品参数').count()).toBe(0)
    await detail.getByText('展开订单信息').first().click()
    // One heading for each of the two product lines, although only the first toggle was clicked.
    expect(await detail.getByText('产品参数').count()).toBe(2)
    expect(await detail.getByText('收起').count()).toBe(2)
    expect(await detail.textContent()).toContain('长度公差：±0.05')

    // Indexes start at 0, so this is the fourth star. The count below is a lower bound because its
    // selector accepts two class names, and one filled star may match more than once.
    await detail.locator('.van-rate').first().locator('.van-rate__item').nth(3).click()
    expect(await detail.locator('.van-rate').first().locator('.van-rate__item--full, .van-rate__icon--full').count()).toBeGreaterThanOrEqual(4)
    // The menu works from the keyboard: 更多 is a button, 删除订单 an item of the menu it opens.
    await detail.getByRole('button', { name: '更多', exact: true }).press('Enter')
    await page.getByRole('menuitem', { name: '删除订单' }).press('Enter')
    // Choosing the menu item does not remove a finished order; the app answers with this refusal.
    await page.getByText('订单不能删除').waitFor()
    await screenshot(page, 'orders-finished-detail')
  })

  test('keeps the order of the delivery screen through a reload', async ({ page }) => {
    const producer = await newProducer('发货刷新测试厂')
    // 8 + 4 = 12 pieces, the total expected both before and after the reload.
    const orderNo = await ownOrder(producer, 'E2EDR', ['part=导柱;qty=8;amount=800;ops=01', 'part=导套;qty=4;amount=400;ops=03'])
    runAdmin(['move-order', orderNo, '已下达'])
    const screen = await openMyOrders(page, producer)
    await chooseTab(page, screen, '加工中')
    await screen.locator('.card', { hasText: orderNo }).getByText('确认发货').click()
    const deliver = await waitForScreen(page, DELIVER)
    await expect.poll(() => deliver.textContent()).toContain('总数量：12')

    // The hand-over keys are gone: the screen asks for its order again by the number in its address.
    await page.reload()
    await waitForScreen(page, DELIVER)
    await expect.poll(() => deliver.textContent()).toContain('总数量：12')
    // The second line is checked too, so a record restored with just its first product would not
    // pass.
    expect(await deliver.textContent()).toContain('导套')
    await deliver.getByPlaceholder('请输入快递公司').fill('中通快递')
    // The tracking number was left untouched in this test, and the delivery is still accepted with
    // the courier alone.
    await deliver.locator('.dy-button', { hasText: '确认发货' }).click()
    await page.getByText('发货成功').waitFor()
    // Polled, because the toast belongs to the page while this reads the stored order through a
    // separate command.
    await expect.poll(() => runAdmin(['order', orderNo])).toContain('中通快递')
  })

  test('searches by part of the order number across every tab, as cards and as a table', async ({ page }) => {
    const producer = await newProducer('订单搜索测试厂')
    // The tag lands inside four of the five order numbers, after E2E and before the letter of the
    // state, so searching for it tests a match in the middle of a number.
    const tag = uniqueOrderNo('Q')
    const planned = await ownOrder(producer, `E2E${tag}P`)
    const released = await ownOrder(producer, `E2E${tag}R`)
    const finished = await ownOrder(producer, `E2E${tag}F`)
    const closed = await ownOrder(producer, `E2E${tag}C`)
    // Has no tag in its number. It shares the first tab with the planned order, so it shows
    // whether the search really filters.
    const other = await ownOrder(producer, 'E2EOTHER')
    runAdmin(['move-order', released, '已下达'])
    runAdmin(['move-order', finished, '已完成'])
    runAdmin(['move-order', closed, '已关闭'])

    const screen = await openMyOrders(page, producer)
    // The first tab holds the planned order and the other one; the three orders moved above are
    // under their own tabs.
    await expect.poll(() => cardTexts(screen)).toHaveLength(2)

    await screen.getByPlaceholder('搜索订单').fill(tag)
    await screen.getByPlaceholder('搜索订单').press('Enter')
    // Waits for the untagged order to go before any tab is read. Otherwise the list from before
    // the search could be taken for its result.
    await expect.poll(async () => (await cardTexts(screen)).join()).not.toContain(other)
    const expected: Array<[string, string]> = [['待收料', planned], ['加工中', released], ['已完成', finished], ['已关闭', closed]]
    for (const [tab, orderNo] of expected) {
      await chooseTab(page, screen, tab)
      // Comparing with an array of one element demands exactly one card as well as the right
      // number on it.
      await expect.poll(() => cardTexts(screen)).toEqual([expect.stringContaining(orderNo)])
    }
    await screenshot(page, 'orders-search-closed')

    // The table keeps tab, search and orders.
    await screen.locator('.orders__switch').click()
    await chooseTab(page, screen, '加工中')
    const rows = screen.locator('.table')
    // Each order has a table of its own, so one table means one order: the released one.
    await expect.poll(() => rows.count()).toBe(1)
    for (const heading of ['订单编号', '序列号', '产品名称', '下单时间', '数量', '备注', '状态', '产品工艺', '交付时间', '预测时间']) {
      expect(await rows.first().textContent()).toContain(heading)
    }
    expect(await rows.first().textContent()).toContain(released)
    await screenshot(page, 'orders-table')
    await rows.first().click()
    const detail = await waitForScreen(page, DETAIL)
    await detail.locator('.detail__body').waitFor()
    expect(await detail.textContent()).toContain('订单二维码')
    expect(await detail.textContent()).not.toContain('服务速度')
    await screenshot(page, 'orders-processing-detail')
    await page.goBack()
    await waitForScreen(page, MY_ORDERS)
    await screen.locator('.orders__switch').click()
    // Still one card after the detour through the detail and the switch back, so neither has
    // dropped the search or the tab.
    await expect.poll(() => cardTexts(screen)).toHaveLength(1)

    // Nothing matches: every tab is empty.
    await screen.getByPlaceholder('搜索订单').fill('NO-SUCH-ORDER')
    await screen.getByPlaceholder('搜索订单').press('Enter')
    await expect.poll(() => cardTexts(screen)).toHaveLength(0)
    await screen.getByText('暂无订单').waitFor()
    // Another tab is opened to show that the search without a match applies there as well, not
    // just to the tab it was typed in.
    await chooseTab(page, screen, '待收料')
    expect(await cardTexts(screen)).toHaveLength(0)

    // An empty search lists every order again, also on a pull-down.
    await screen.getByPlaceholder('搜索订单').fill('')
    await screen.getByPlaceholder('搜索订单').press('Enter')
    // Again the planned and the other order, as before the first search, since 待收料 is the tab now
    // open.
    await expect.poll(() => cardTexts(screen)).toHaveLength(2)
    await pullDown(page, screen.locator('.refresh-list'))
    await expect.poll(() => cardTexts(screen)).toHaveLength(2)
    // The card of the other order must also be reachable by scrolling inside the list, not merely
    // present in the page.
    await scrollTo(page, screen.locator('.refresh-list'), screen.locator('.card', { hasText: other }))
  })

  test('shows a planned order with its receiving address and logistics timeline', async ({ page }) => {
    const producer = await newProducer('收料测试厂')
    const orderNo = await ownOrder(producer, 'E2EL')
    // The time is given in full, and the detail is expected to show it in two parts: 03-04 for the
    // day and 05:06:07 for the hour.
    runAdmin(['add-logistics', orderNo, '--position', '深圳宝安转运中心', '--state', '运输中', '--time', '2026-03-04 05:06:07', '--info', '材料在途'])
    const screen = await openMyOrders(page, producer)
    // No tab is chosen, because an order that was only grabbed is in the first tab, the one open
    // on arrival.
    const card = screen.locator('.card', { hasText: orderNo })
    await card.waitFor()
    expect(await card.textContent()).toContain('材料正在路上，预计明天到达')
    await screenshot(page, 'orders-received')
    await card.click()
    const detail = await waitForScreen(page, DETAIL)
    await detail.locator('.detail__body').waitFor()
    const text = await detail.textContent()
    for (const part of ['收料地址', '刘仓管', '13612345678', '物流信息', '03-04', '05:06:07', '运输中', '深圳宝安转运中心', '订单详情', '订单产品']) {
      expect(text).toContain(part)
    }
    // Ratings belong to finished orders, so a planned one must not show them.
    expect(text).not.toContain('服务速度')
    await screenshot(page, 'orders-received-detail')
  })
})
