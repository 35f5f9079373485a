/*
 * Drives the producer's screens in a browser and compares what they show with what the operator's
 * command line reports. A test publishes its offers through `publishOffer`, seeds a signed-in
 * session, opens the home and then walks to a grab, the more-orders list or the offer detail.
 * Offers from other tests may share the list, so a card is found by its order number and a list's
 * length is not taken as known. Screens stay mounted under one another, which is why lookups go
 * through `liveScreen` or the screen returned by `waitForScreen`.
 */
import type { Page, Request } from 'playwright-core'
import { afterFrames, appUrl, currentRoute, describe, expect, liveScreen, pullDown, runAdmin, screenshot, scrollTo, seedStorage, test, waitForScreen } from './support/index.ts'
import { newProducer, producerSession, publishOffer, uniqueOrderNo, type ProducerSession } from './producer-session.ts'

const HOME = '/pages/producer/index/index'
const MY_ORDERS = '/pages/subA/my-order/my-order'
const RESULT = '/pages/producer/order/grabOrdersState'

/**
 * The session goes into storage before the app is loaded, so the app starts signed in and lands on
 * the home instead of the sign-in screen.
 */
async function openHome(page: Page, session: ProducerSession): Promise<Page> {
  await seedStorage(page, { ...session })
  await page.goto(appUrl())
  await waitForScreen(page, HOME)
  return page
}

/**
 * A locator is looked up again at each use, so the same call works before and after the list is
 * redrawn. `hasText` matches a substring, so the order number has to be unique.
 */
const offerCard = (page: Page, orderNo: string) => liveScreen(page, HOME).locator('.offer', { hasText: orderNo })
const homeList = (page: Page) => liveScreen(page, HOME).locator('.refresh-list')

describe('producer home and grabbing', () => {
  test('grabs an offer from the home, finds it under "待收料" and no longer on the home after a pull-down', async ({ page }) => {
    const orderNo = publishOffer(uniqueOrderNo('E2EH'), {
      name: '首页抢单测试',
      lines: ['part=精密导套;qty=500;amount=11000;ops=01,03,06;material=GCr15;grade=淬火;size=Φ40×60'],
      days: 7,
    })
    await openHome(page, await producerSession())
    await expect.poll(() => liveScreen(page, HOME).locator('.offer').count()).toBeGreaterThan(0)
    await screenshot(page, 'producer-home')

    // The card may lie below the part of the list loaded so far. `scrollTo` rejects with "not
    // found" when it does not turn up, which the end of this test relies on.
    await scrollTo(page, homeList(page), offerCard(page, orderNo))
    const card = offerCard(page, orderNo)
    await expect.poll(() => card.textContent()).toContain('首页抢单测试')
    // The 7 is the `days` given to `publishOffer` above.
    expect(await card.textContent()).toContain('预计加工时间：7个工作日')
    await screenshot(page, 'producer-home-offer')

    await card.getByText('抢单', { exact: true }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('您确认要接单吗？').waitFor()
    await screenshot(page, 'producer-grab-confirm')
    await dialog.getByText('确定').click()

    const result = await waitForScreen(page, RESULT)
    await result.getByText('接单成功').waitFor()
    // The hash may be percent-encoded, so it is decoded before the order number is looked for.
    expect(decodeURIComponent(await page.evaluate(() => location.hash))).toContain(`orderNo=${orderNo}`)
    await screenshot(page, 'producer-grab-result')

    await result.getByText('查看订单').click()
    const orders = await waitForScreen(page, MY_ORDERS)
    expect(await orders.locator('[role="tab"][aria-selected="true"]').textContent()).toContain('待收料')
    await scrollTo(page, orders.locator('.refresh-list'), orders.locator('.card', { hasText: orderNo }))
    await screenshot(page, 'producer-grabbed-in-my-orders')
    // The result screen was replaced: back leads to the home.
    await page.goBack()
    await waitForScreen(page, HOME)
    expect(await currentRoute(page)).toBe(HOME)

    // The pull-down still asks for the list again; the grabbed offer is gone from it.
    const refreshed = page.waitForResponse((response) => response.url().includes('/getWaitingList'))
    await pullDown(page, homeList(page))
    // `waitForResponse` resolves once the headers are in; `finished` also waits for the body.
    await (await refreshed).finished()
    // The card's absence means something once the new list is drawn: the pull head must have left
    // its loading text, cards must be back and the frames must have passed. Checked earlier, an
    // empty list would pass as well. The count needs at least one other offer to be open.
    await expect.poll(() => homeList(page).locator('.van-pull-refresh__head').textContent()).not.toContain('加载中')
    await expect.poll(() => liveScreen(page, HOME).locator('.offer').count()).toBeGreaterThan(0)
    await afterFrames(page)
    await expect(scrollTo(page, homeList(page), offerCard(page, orderNo))).rejects.toThrow('not found')
    expect(runAdmin(['offers'])).not.toContain(orderNo)
  })

  test('lets exactly one of two producers grabbing at the same moment win', async ({ page, openPage }) => {
    const orderNo = publishOffer(uniqueOrderNo('E2ER'), { name: '同时抢单测试' })
    const [first, second] = [await producerSession(), await newProducer('抢单竞争测试厂')]
    const pages = [await openHome(page, first), await openHome(await openPage(), second)]
    // Both dialogs are brought up before either is confirmed, so the two confirmations below go
    // out together instead of one after the other.
    for (const page of pages) {
      await scrollTo(page, homeList(page), offerCard(page, orderNo))
      await offerCard(page, orderNo).getByText('抢单', { exact: true }).click()
      await page.locator('.van-dialog').getByText('您确认要接单吗？').waitFor()
    }
    await Promise.all(pages.map((page) => page.locator('.van-dialog').getByText('确定').click()))

    // Whichever shows first: the result screen or the refusal (a toast, gone after a while).
    const seen = (shown: Promise<unknown>, what: string) => shown.then(() => what, () => 'none')
    const outcome = (page: Page) =>
      Promise.race([seen(liveScreen(page, RESULT).waitFor(), 'won'), seen(page.getByText('该订单已被其他厂家抢走').waitFor(), 'lost')])
    const results = await Promise.all(pages.map(outcome))
    // `sort` works in place, so a copy is sorted and `results` keeps the order of `pages`. With
    // ['won', 'lost'] the loser is `pages[1]`; sorting the original would point to `pages[0]`.
    expect(results.slice().sort()).toEqual(['lost', 'won'])
    const loser = pages[results.indexOf('lost')]
    await screenshot(loser, 'producer-grab-lost')
    expect(await currentRoute(loser)).toBe(HOME)

    const winner = results.indexOf('won') === 0 ? first : second
    // Searching under the winner's phone shows that the order went to the producer whose screen
    // said so.
    expect(runAdmin(['orders', '--producer', String(winner.userInfo.linkPhone), '--search', orderNo])).toContain('已计划')
  })

  test('stops fetching the more-orders list at its bottom once a fetch brings nothing new', async ({ page }) => {
    for (let i = 0; i < 10; i++) publishOffer(uniqueOrderNo('E2EB'), { name: '到底加载测试' })
    await openHome(page, await producerSession())
    // Fetches of the list from here on, and those of them not answered yet (the home's own may still be out).
    let calls = 0
    const pending = new Set<Request>()
    // The listeners are attached before the tap, so the first fetch of the more-orders screen is
    // counted. Deleting a request that was sent before them, and so is not in the set, does
    // nothing.
    page.on('request', (request) => {
      if (!request.url().includes('/getWaitingList')) return
      calls += 1
      pending.add(request)
    })
    page.on('requestfinished', (request) => pending.delete(request))
    page.on('requestfailed', (request) => pending.delete(request))
    await liveScreen(page, HOME).getByText('查看更多').click()
    const more = await waitForScreen(page, '/pages/producer/order/orderlist')
    await expect.poll(() => more.locator('.offer').count()).toBeGreaterThan(0)
    const scroller = more.locator('.refresh-list')
    // To the bottom until it grows no more, each time once the fetch it caused has been answered and drawn.
    for (let i = 0; i < 40; i++) {
      // The browser clamps `scrollTop` to the scroll height less the visible height. With 2000 and
      // 600 it becomes 1400; if it was 1400 already, the list has not grown and `moved` is false.
      const moved = await scroller.evaluate((el) => {
        const before = el.scrollTop
        el.scrollTop = el.scrollHeight
        return el.scrollTop !== before
      })
      // Gives the scroll time to start its fetch; without it `pending` could still be empty and
      // the poll below would pass too early.
      await afterFrames(page)
      await expect.poll(async () => pending.size === 0 && (await more.locator('.van-list__loading').count()) === 0).toBe(true)
      await afterFrames(page)
      // The first round may not move because the first cards fit on the screen, so one more round
      // is run before stopping.
      if (!moved && i > 0) break
    }
    // Settled at the bottom: no further fetch comes.
    const settled = calls
    await page.waitForTimeout(2000)
    expect(calls).toBe(settled)
  })

  test('shows the more-orders screen with its segments, and the offer detail with the grab', async ({ page }) => {
    const orderNo = publishOffer(uniqueOrderNo('E2EM'), {
      name: '更多订单测试',
      lines: ['part=液压阀块;qty=60;amount=21000;ops=01,02;material=45#钢;grade=调质;size=120×80×60'],
    })
    await openHome(page, await producerSession())
    await liveScreen(page, HOME).getByText('查看更多').click()
    const more = await waitForScreen(page, '/pages/producer/order/orderlist')
    expect(await more.locator('.more__segment--on').textContent()).toBe('加急')
    await expect.poll(() => more.locator('.offer').count()).toBeGreaterThan(0)
    const firstBefore = await more.locator('.offer').first().textContent()
    await more.getByText('尊享', { exact: true }).click()
    expect(await more.locator('.more__segment--on').textContent()).toBe('尊享')
    // Switching the segment moves the highlight but leaves the list as it was.
    expect(await more.locator('.offer').first().textContent()).toBe(firstBefore)
    await screenshot(page, 'producer-more-orders')

    await scrollTo(page, more.locator('.refresh-list'), more.locator('.offer', { hasText: orderNo }))
    await more.locator('.offer', { hasText: orderNo }).getByText('订单详情').click()
    const detail = await waitForScreen(page, '/pages/subA/my-order/order-detail')
    expect(decodeURIComponent(await page.evaluate(() => location.hash))).toContain('step=grabOrders')
    await detail.getByText('液压阀块').waitFor()
    expect(await detail.textContent()).toContain('总数量：60')
    await screenshot(page, 'producer-offer-detail')
    await detail.locator('.dy-button', { hasText: '抢单' }).click()
    await page.locator('.van-dialog').getByText('确定').click()
    const result = await waitForScreen(page, RESULT)
    await screenshot(page, 'producer-grab-result-from-detail')
    await result.getByText('返回首页').click()
    await waitForScreen(page, HOME)
    // "返回首页" pushes a new home over the stack.
    expect(await page.locator('section.screen').count()).toBeGreaterThanOrEqual(4)
  })

  test('shows every product line of a multi-line offer on the home and in its detail', async ({ page }) => {
    const orderNo = publishOffer(uniqueOrderNo('E2EML'), {
      name: '多产品报价测试',
      lines: ['part=齿轮箱端盖;qty=10;amount=3000;ops=01,03;material=HT250', 'part=端盖垫片;qty=5;amount=500;ops=05;material=紫铜'],
    })
    await openHome(page, await producerSession())
    await scrollTo(page, homeList(page), offerCard(page, orderNo))
    // One box per product line, in the order the lines were published.
    const boxes = offerCard(page, orderNo).locator('.offer__material')
    await expect.poll(() => boxes.count()).toBe(2)
    expect(await boxes.nth(0).textContent()).toContain('齿轮箱端盖')
    expect(await boxes.nth(1).textContent()).toContain('端盖垫片')
    await offerCard(page, orderNo).scrollIntoViewIfNeeded()
    await screenshot(page, 'producer-home-multi-line-offer')
    await offerCard(page, orderNo).getByText('订单详情').click()
    const detail = await waitForScreen(page, '/pages/subA/my-order/order-detail')
    await detail.getByText('端盖垫片').waitFor()
    expect(await detail.textContent()).toContain('齿轮箱端盖')
    // The total adds up the lines: 10 + 5 = 15.
    expect(await detail.textContent()).toContain('总数量：15')
  })
})
