/*
 * Checks that long lists can be scrolled to their true end, with the last row whole and its button
 * free to tap, and that failed loads are reported without losing the rows shown. Two producers are
 * filled once, one with 40 orders and one with 1,200, and both screen sizes reuse them. The tests
 * only read these orders: buttons on the cards are probed for what lies over them, not pressed.
 * That has to stay so, because the row counts expected per tab depend on no order changing its
 * state.
 */
import type { Locator, Page } from 'playwright-core'
import { beforeAll } from 'vitest'
import { afterFrames, appUrl, describe, expect, PHONE, pullDown, runAdmin, screenshot, seedStorage, setOnline, SMALL_PHONE, test, waitForScreen } from './support/index.ts'
import { newProducer, publishOffer, uniqueOrderNo, type ProducerSession } from './producer-session.ts'

const HOME = '/pages/producer/index/index'
const MY_ORDERS = '/pages/subA/my-order/my-order'
const MORE = '/pages/producer/order/orderlist'

let producer: ProducerSession
let bigProducer: ProducerSession

beforeAll(async () => {
  producer = await newProducer('长列表测试厂')
  // 10 orders in each of the four tabs.
  runAdmin(['generate-orders', '--producer', String(producer.userInfo.linkPhone), '--count', '40'])
  // These six are the minimum the home test expects to find; offers from other tests may add to
  // them.
  for (let i = 0; i < 6; i++) publishOffer(uniqueOrderNo('E2ELL'), { name: '长列表报价' })
  // 300 in each tab: the list comes in a head and the rest.
  bigProducer = await newProducer('千单测试厂')
  // Split over four tabs, 1,200 orders make the 300 per tab that the last-row check counts on.
  runAdmin(['generate-orders', '--producer', String(bigProducer.userInfo.linkPhone), '--count', '1200'])
})

/**
 * The default is evaluated at each call, so it sees the producer that beforeAll has assigned by
 * then.
 */
async function openHome(page: Page, who: ProducerSession = producer): Promise<Locator> {
  await seedStorage(page, { ...who })
  await page.goto(appUrl())
  return waitForScreen(page, HOME)
}

/** The failure bar and what it must not cover are both on screen, one clear of the other. */
async function expectClearOf(bar: Locator, other: Locator): Promise<void> {
  await expect.poll(async () => {
    const [a, b] = await Promise.all([bar.boundingBox(), other.boundingBox()])
    // A box is null while its element is not drawn. Returning a text makes the poll try again and
    // names the cause if it never appears.
    if (!a || !b) return 'not on screen'
    // Apart on one axis is enough, and touching edges count as clear: a bar from y 0 to 40 and a
    // title starting at y 40 give 40 >= 40.
    const apart = a.y >= b.y + b.height || b.y >= a.y + a.height || a.x >= b.x + b.width || b.x >= a.x + a.width
    return apart ? 'clear' : 'covered'
  }).toBe('clear')
}

/**
 * Scrolls the list area to its very end, until the rows drawn there stop changing its height. A load
 * that the end starts adds its line below the rows and takes it away when its reply comes, moving the
 * rows: the end counts once no load is under way.
 */
async function scrollToEnd(page: Page, scroller: Locator): Promise<void> {
  // No scroll position is negative, so the first round can never look settled and at least two are
  // made.
  let last = -1
  for (let i = 0; i < 60; i++) {
    const top = await scroller.evaluate((el) => {
      // The browser limits the value to the real end, and reading it back gives that end. With
      // rows 2000 px high in a 600 px area it is 1400; if they grow to 2300 the next round gives
      // 1700, and a second 1700 ends the loop.
      el.scrollTop = el.scrollHeight
      return el.scrollTop
    })
    await afterFrames(page)
    // A loading line adds to the height, so a position measured while it shows would not be the
    // end.
    await expect.poll(() => scroller.locator('.van-list__loading').count()).toBe(0)
    if (top === last) return
    last = top
  }
}

/** The last drawn row is the list's last row, wholly inside the list area, and `button` on it (or its bottom line) takes a tap. */
async function expectLastRowReachable(scroller: Locator, row: string, count: number, button?: string): Promise<void> {
  // The list draws only some of its rows, so their number says nothing about its length. The index
  // on the last drawn row does: for 300 orders it must be 299.
  const rows = scroller.locator('.virtual-list__row')
  const last = rows.last()
  expect(Number(await last.getAttribute('data-index'))).toBe(count - 1)
  const area = await scroller.boundingBox()
  const card = await last.locator(row).boundingBox()
  if (!area || !card) throw new Error('no layout')
  // Half a pixel is allowed for fractional layout positions.
  expect(card.y + card.height).toBeLessThanOrEqual(area.y + area.height + 0.5)
  const target = button ? last.locator(row).getByText(button, { exact: true }).last() : last.locator(row)
  const whole = await target.boundingBox()
  if (!whole) throw new Error('no button')
  // Without a button the probe uses a strip 12 px high that starts 16 px above the card's bottom.
  // For a card ending at y 700 the strip runs from 684 to 696 and is tested at 690.
  const box = button ? whole : { ...whole, y: whole.y + whole.height - 16, height: 12 }
  // Both ends of the button, not only its middle: nothing floats over them.
  for (const x of [box.x + 4, box.x + box.width / 2, box.x + box.width - 4]) {
    const hit = await target.evaluate((el, [px, py]) => {
      // Asks the browser which element is topmost at that point. The target, something inside it
      // or something around it passes; a separate element floating above does not, and a point
      // outside the window gives null and fails.
      const at = document.elementFromPoint(px, py)
      return Boolean(at && (el === at || el.contains(at) || at.contains(el)))
    }, [x, box.y + box.height / 2] as const)
    expect(hit).toBe(true)
  }
}

describe.each([PHONE, SMALL_PHONE])('a producer with 1,200 orders at $width×$height', (size) => {
  test.override({ viewport: size })

  test('reads the list off the page and shows every order of every tab', async ({ page }) => {
    const home = await openHome(page, bigProducer)
    await home.getByText('我的订单', { exact: true }).click()
    const screen = await waitForScreen(page, MY_ORDERS)
    await expect.poll(() => screen.locator('.card').count()).toBeGreaterThan(0)
    expect(page.workers().some((w) => w.url().includes('list-reader'))).toBe(true)
    const scroller = screen.locator('.refresh-list')
    // A tab without a second entry has no button to probe, so the card's bottom strip is tested
    // instead.
    for (const [tab, button] of [['待收料'], ['加工中', '确认发货'], ['已完成'], ['已关闭']] as const) {
      await screen.getByRole('tab', { name: tab, exact: true }).click()
      // Rows are measured only after the loading toast has gone, when the chosen tab's list has
      // replaced the one before it.
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
      await scrollToEnd(page, scroller)
      await expectLastRowReachable(scroller, '.card', 300, button)
    }
    await screenshot(page, `long-orders-1200-end-${size.width}`)
  })

  test('says that a refused list failed, and shows the orders once it is answered', async ({ page }) => {
    let refuse = true
    // The refusal travels in the body with an HTTP status of 200, so the app must read the
    // envelope to notice it. The flag is looked up on each request, so clearing it lets the same
    // route pass later calls on.
    await page.context().route('**/producerApp/getOrderList', (route) =>
      refuse ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, status: 1, msg: '服务繁忙' }) }) : route.fallback(),
    )
    const home = await openHome(page, bigProducer)
    await home.getByText('我的订单', { exact: true }).click()
    const screen = await waitForScreen(page, MY_ORDERS)
    const failed = screen.locator('.refresh-list__failed')
    await failed.first().waitFor()
    expect(await screen.locator('.card').count()).toBe(0)
    // the server's reason, in the failure state and in its toast
    await failed.first().getByText('服务繁忙', { exact: true }).waitFor()
    await page.locator('.van-toast').getByText('服务繁忙', { exact: true }).waitFor()
    await screenshot(page, `long-orders-refused-${size.width}`)
    // Cleared before the tap, since the button's request is sent straight away.
    refuse = false
    await failed.locator('button').first().click()
    await expect.poll(() => screen.locator('.card').count()).toBeGreaterThan(0)
    await failed.first().waitFor({ state: 'detached' })
  })
})

describe.each([PHONE, SMALL_PHONE])('long lists at $width×$height', (size) => {
  test.override({ viewport: size })

  test('brings the last order of every tab fully on screen, its delivery button tappable', async ({ page }) => {
    const home = await openHome(page)
    await home.getByText('我的订单', { exact: true }).click()
    const screen = await waitForScreen(page, MY_ORDERS)
    const scroller = screen.locator('.refresh-list')
    for (const [tab, button] of [['待收料'], ['加工中', '确认发货'], ['已完成'], ['已关闭']] as const) {
      await screen.getByRole('tab', { name: tab, exact: true }).click()
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
      await expect.poll(() => screen.locator('.card').count()).toBeGreaterThan(0)
      await afterFrames(page)
      // The tab opens at its first order, its cards one under the other (those of the tab before were of other heights).
      const placed = await scroller.evaluate((el) => ({
        top: el.scrollTop,
        first: el.querySelector('.virtual-list__row')?.getAttribute('data-index'),
        boxes: [...el.querySelectorAll('.card')].map((c) => c.getBoundingClientRect()).map((r) => [r.top, r.bottom]),
      }))
      expect([placed.top, placed.first]).toEqual([0, '0'])
      // Compares each card's top with the bottom of the one before; equal values pass, an overlap
      // does not.
      for (let i = 1; i < placed.boxes.length; i++) expect(placed.boxes[i][0]).toBeGreaterThanOrEqual(placed.boxes[i - 1][1])
      await scrollToEnd(page, scroller)
      // 40 orders over four tabs leave 10 in each, so the last index is 9.
      await expectLastRowReachable(scroller, '.card', 10, button)
    }
    await screenshot(page, `long-orders-end-${size.width}`)
  })

  test('brings the last offer of the home and of more orders fully on screen, its grab button clear of the service button', async ({ page }) => {
    const home = await openHome(page)
    await expect.poll(() => home.locator('.offer').count()).toBeGreaterThan(0)
    // Asks the server, with the page's own token, how many offers there are. Other tests publish
    // offers as well, so the total cannot be fixed here.
    const count = await page.evaluate(async () => {
      const token = JSON.parse(localStorage.getItem('token') ?? '""') as string
      const res = await fetch('/producerApp/getWaitingList', { method: 'POST', headers: { 'content-type': 'application/json', 'X-Requested-Token': token }, body: '{}' })
      return ((await res.json()) as { data: unknown[] }).data.length
    })
    expect(count).toBeGreaterThanOrEqual(6)
    // At every scroll position, no grab button on screen lies under the floating customer-service button.
    const service = await home.locator('.home__service').boundingBox()
    if (!service) throw new Error('no service button')
    // Checks twelve positions, 97 px apart, from 0 up to 1067 or as far as the list scrolls, so
    // the buttons pass the service button at different heights.
    for (let i = 0; i < 12; i++) {
      const covered = await home.locator('.offer__btn--primary').evaluateAll(
        (buttons, s) =>
          buttons.some((b) => {
            const r = b.getBoundingClientRect()
            // The boxes overlap only if they do so on both axes. The comparisons are strict, so
            // edges that merely touch are not a cover.
            return r.right > s.x && r.left < s.x + s.width && r.bottom > s.y && r.top < s.y + s.height
          }),
        service,
      )
      expect(covered).toBe(false)
      await home.locator('.refresh-list').evaluate((el) => (el.scrollTop += 97))
      await afterFrames(page)
    }
    await scrollToEnd(page, home.locator('.refresh-list'))
    await expectLastRowReachable(home.locator('.refresh-list'), '.offer', count, '抢单')
    await screenshot(page, `long-home-end-${size.width}`)

    await home.locator('.refresh-list').evaluate((el) => (el.scrollTop = 0))
    // More orders loads its list again at its end. That reply is held until the end has been
    // reached (or a second has passed), so it comes while the last row is looked at, as from a busy database.
    let release = (): void => {}
    // The executor runs at once, so release is the real resolver before the route below is set up.
    // Whichever resolves first counts; the other call then does nothing.
    const held = new Promise<void>((resolve) => {
      release = resolve
      // The timer prevents a deadlock: scrollToEnd waits for the loading line to go, which needs
      // the held reply, while release is called only after scrollToEnd returns.
      setTimeout(resolve, 1000)
    })
    let loads = 0
    await page.route('**/producerApp/getWaitingList', async (route) => {
      // Lets the first load through, so there are rows to scroll, and holds each later one.
      if (++loads > 1) await held
      await route.continue()
    })
    await home.getByText('查看更多').click()
    const more = await waitForScreen(page, MORE)
    await expect.poll(() => more.locator('.offer').count()).toBeGreaterThan(0)
    await scrollToEnd(page, more.locator('.refresh-list'))
    release()
    // The held reply may arrive during this check, and the last row must stay in place and
    // tappable through it.
    await expectLastRowReachable(more.locator('.refresh-list'), '.offer', count, '抢单')
    await screenshot(page, `long-more-end-${size.width}`)
  })

  test('says that a load failed, keeps the rows shown and loads again from its button or a pull-down', async ({ page }) => {
    const home = await openHome(page)
    await expect.poll(() => home.locator('.offer').count()).toBeGreaterThan(0)
    await home.getByText('我的订单', { exact: true }).click()
    const screen = await waitForScreen(page, MY_ORDERS)
    await expect.poll(() => screen.locator('.card').count()).toBeGreaterThan(0)

    await setOnline(page, false)
    await screen.getByRole('tab', { name: '加工中', exact: true }).click()
    const failed = screen.locator('.refresh-list__failed')
    await failed.waitFor()
    // With the new tab's load failed, the rows drawn before stay, and the text for an empty list
    // must not appear, since nothing is known about the tab.
    expect(await screen.locator('.card').count()).toBeGreaterThan(0)
    expect(await screen.getByText('暂无订单').count()).toBe(0)
    await expectClearOf(failed, screen.locator('.card .ih__no').first())
    await screenshot(page, `list-failed-orders-${size.width}`)
    await setOnline(page, true)
    // This failure is retried with the bar's button; the home below is retried with a second
    // pull-down.
    await failed.locator('button').click()
    await failed.waitFor({ state: 'detached' })

    await page.goBack()
    await waitForScreen(page, HOME)
    // The number of drawn rows before the failed refresh, which must neither empty nor shorten the
    // list.
    const before = await home.locator('.offer').count()
    await setOnline(page, false)
    await pullDown(page, home.locator('.refresh-list'))
    await home.locator('.refresh-list__failed').waitFor()
    expect(await home.locator('.offer').count()).toBe(before)
    // The home has a name and a bell near the top, and the bar must leave both readable.
    await expectClearOf(home.locator('.refresh-list__failed'), home.locator('.identity__name'))
    await expectClearOf(home.locator('.refresh-list__failed'), home.locator('.home__bell'))
    await screenshot(page, `list-failed-home-${size.width}`)
    await setOnline(page, true)
    await pullDown(page, home.locator('.refresh-list'))
    await home.locator('.refresh-list__failed').waitFor({ state: 'detached' })
  })
})
