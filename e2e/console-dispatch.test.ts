/*
 * Follows an order from the dispatcher's console to a producer's phone and back. In the first
 * journey the dispatcher publishes an offer, the producer sees and grabs it, and the dispatcher
 * releases the order and numbers its pieces; the order number read from the offer table links the
 * two sides. The second journey stays in the console and takes a draft through saving, failed and
 * successful publishing, and withdrawal. Both share one operator account made on first use, and
 * both find their rows by a name built from the clock. Each closes its own console context in
 * `finally`.
 */
import type { Browser, Page } from 'playwright-core'
import { appUrl, describe, expect, liveScreen, runAdmin, screenshot, scrollTo, seedStorage, test, waitForScreen } from './support/index.ts'
import { newProducer } from './producer-session.ts'
import { openConsole, signInWithDevFactor } from './console-steps.ts'

const HOME = '/pages/producer/index/index'
const RESULT = '/pages/producer/order/grabOrdersState'
const DISPATCHER = { login: 'dispatcher.e2e@tarvo.test', password: 'dispatch-pass-1', name: '调度员小陈' }

/**
 * Kept at module level, so whichever journey runs first creates the account and the other finds it
 * made.
 */
let dispatcherMade = false
/** The journeys' dispatcher, made once by the operator command. */
function ensureDispatcher(): void {
  if (dispatcherMade) return
  // The flag is set after the command, so if the command throws, the next caller tries again.
  runAdmin(['create-operator', '--login', DISPATCHER.login, '--name', DISPATCHER.name, '--password', DISPATCHER.password, '--roles', 'dispatcher'])
  dispatcherMade = true
}

/**
 * Waits for a message containing the text to become visible. `first()` keeps the wait from failing
 * when two matching messages are on screen together.
 */
const toast = (page: Page, text: string) => page.locator('.el-message').filter({ hasText: text }).first().waitFor()

/** A drawing as a PNG the browser draws. */
async function drawing(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: 400, height: 260 } })
  await page.setContent('<div id="c" style="width:400px;height:260px;background:#f4f7fb;border:2px solid #1a5fd0;font:18px sans-serif;padding:24px;box-sizing:border-box">法兰盘 Φ180×25 图纸</div>')
  const png = await page.locator('#c').screenshot({ type: 'png' })
  await page.close()
  return png
}

/** Opens an Element Plus select by its name: its box, which lies over the input, takes the click. */
const openSelect = (page: Page, label: string) => page.locator('.el-select').filter({ has: page.getByRole('combobox', { name: label }) }).click()

/** Picks operation types in a line's multiple select, in this order, and closes it. */
async function pickOps(page: Page, label: string, codes: string[]): Promise<void> {
  await openSelect(page, label)
  const options = page.getByRole('listbox', { name: label }).getByRole('option')
  // An option starts with its code and a space. Anchoring on both makes 01 match "01 …" but
  // neither "010 …" nor a name with 01 further on.
  for (const code of codes) await options.filter({ hasText: new RegExp(`^${code} `) }).click()
  // A multiple select stays open after a choice, and its list could cover the controls used next.
  await page.keyboard.press('Escape')
}

/**
 * Product lines repeat the same labels, so the fields are looked up inside `card`. Values are
 * typed as given, with no conversion, which lets a caller enter an invalid quantity. Operations
 * and drawings are left to the caller.
 */
async function fillLine(page: Page, card: ReturnType<Page['locator']>, line: { name: string; material: string; qty: string; amount: string }): Promise<void> {
  await card.getByLabel('产品名称').fill(line.name)
  // Exact, because labels otherwise match by part of their text and any longer label containing 材料
  // would match too.
  await card.getByLabel('材料', { exact: true }).fill(line.material)
  await card.getByLabel('数量').fill(line.qty)
  await card.getByLabel('金额（元）').fill(line.amount)
}

describe('console dispatch', () => {
  test('a dispatcher publishes a two-line offer that a producer sees and grabs, then releases the order and numbers its pieces', async ({ browser, page: phone }) => {
    ensureDispatcher()
    const producer = await newProducer('控制台抢单精密厂')
    // The time in base 36 keeps the name apart from earlier runs, since rows are found by this
    // text.
    const orderName = `控制台发布${Date.now().toString(36)}`
    const desk = await openConsole(browser)
    try {
      await signInWithDevFactor(desk, DISPATCHER.login, DISPATCHER.password)
      // The whole array is compared, so a menu entry too many for this role fails just as a
      // missing one does.
      await expect.poll(() => desk.getByRole('menuitem').allInnerTexts()).toEqual(['工作台', '待抢订单', '订单', '生产任务', '发料', '打印码标签', '生产登记', '异常汇报'])
      await desk.getByRole('menuitem', { name: '待抢订单' }).click()
      await desk.getByRole('button', { name: '发布订单' }).click()

      await desk.getByLabel('订单名称').fill(orderName)
      await desk.getByText('加急', { exact: true }).click()
      await desk.getByLabel('预计加工天数（个工作日）').fill('6')
      await desk.getByLabel('订单联系人').fill('王经理')
      const first = desk.getByLabel('第1行产品')
      await fillLine(desk, first, { name: '控制台法兰盘', material: '45#钢', qty: '100', amount: '8600.50' })
      await pickOps(desk, '第1行加工工艺', ['01', '03'])
      await desk.getByLabel('上传第1行图纸').setInputFiles({ name: '法兰盘图纸.png', mimeType: 'image/png', buffer: await drawing(browser) })
      // The tag with the file name shows that the form has taken the drawing; the journey looks
      // for the same name on the order page at the end.
      await first.locator('.el-tag').filter({ hasText: '法兰盘图纸.png' }).waitFor()
      await desk.getByRole('button', { name: '添加产品行' }).click()
      const second = desk.getByLabel('第2行产品')
      await fillLine(desk, second, { name: '控制台齿轮', material: '40Cr', qty: '40', amount: '1200.3' })
      // Three decimals are refused at the field before anything is sent.
      await second.getByLabel('金额（元）').fill('1200.333')
      await desk.getByRole('button', { name: '发布' }).click()
      await second.getByText('金额为元，最多两位小数').waitFor()
      await second.getByLabel('金额（元）').fill('1200.3')
      await pickOps(desk, '第2行加工工艺', ['03'])
      // The refused publish also complained that this line had no operation. Picking one must
      // clear that message before publishing again.
      await second.getByText('至少选择一道加工工艺').waitFor({ state: 'hidden' })
      await screenshot(desk, 'console-offer-form')
      await desk.getByRole('button', { name: '发布' }).click()
      await toast(desk, '已发布订单')
      await desk.getByRole('heading', { name: '待抢订单' }).waitFor()
      const offerRow = desk.locator('.el-table__row').filter({ hasText: orderName })
      // Reads the row from left to right: urgent, 2 lines, 100 + 40 = 140 pieces, 8600.50 +
      // 1200.30 = 9800.80 yuan, and no producer has seen it yet. `[\s\S]*` skips whatever stands
      // between, line breaks included.
      await expect.poll(() => offerRow.innerText()).toMatch(/加急[\s\S]*2[\s\S]*140[\s\S]*9800\.80[\s\S]*0 家/)
      // Taken from the first cell and used from here on to find the same order on the phone, in
      // the order list and in the serial numbers.
      const orderNo = (await offerRow.locator('td').first().innerText()).trim()
      expect(orderNo).toMatch(/^SO\d{8}\d{3,}$/)

      // The producer's home shows it with both lines; his list counts him as one who saw it.
      await seedStorage(phone, { ...producer })
      // Storage is seeded before the app loads, so it starts signed in and opens the producer's
      // home.
      await phone.goto(appUrl())
      await waitForScreen(phone, HOME)
      const card = liveScreen(phone, HOME).locator('.offer', { hasText: orderNo })
      // The card may lie further down the list, so the list is scrolled to it before it is read
      // and tapped.
      await scrollTo(phone, liveScreen(phone, HOME).locator('.refresh-list'), card)
      await expect.poll(() => card.textContent()).toContain(orderName)
      expect(await card.textContent()).toContain('预计加工时间：6个工作日')
      await screenshot(phone, 'console-dispatch-phone-offer')
      // Reloaded after the phone has shown the card, so the table is fetched anew and the count
      // can go from 0 to 1.
      await desk.reload()
      await expect.poll(() => desk.locator('.el-table__row').filter({ hasText: orderName }).getByTestId('offer-seen').innerText()).toBe('1 家')
      await screenshot(desk, 'console-offers')

      await card.getByText('抢单', { exact: true }).click()
      await phone.locator('.van-dialog').getByText('确定').click()
      await (await waitForScreen(phone, RESULT)).getByText('接单成功').waitFor()

      // Gone from the offers; the order is the producer's, released by the dispatcher.
      await desk.reload()
      await expect.poll(() => desk.locator('.el-table__row').filter({ hasText: orderName }).count()).toBe(0)
      await desk.getByRole('menuitem', { name: '订单', exact: true }).click()
      await desk.getByLabel('订单编号').fill(orderNo)
      await desk.getByRole('button', { name: '查询' }).click()
      const orderRow = desk.locator('.el-table__row').filter({ hasText: orderNo })
      // The grabbed order carries the producer's name and the same total as the offer, and starts
      // as planned.
      await expect.poll(() => orderRow.innerText()).toMatch(/控制台抢单精密厂[\s\S]*已计划[\s\S]*9800\.80/)
      await screenshot(desk, 'console-orders')
      await orderRow.getByRole('link', { name: `查看订单 ${orderNo}` }).click()
      await expect.poll(() => desk.getByTestId('order-state').innerText()).toBe('已计划')

      await openSelect(desk, '新状态')
      await desk.getByRole('listbox', { name: '新状态' }).getByRole('option', { name: '已下达' }).click()
      await desk.getByRole('button', { name: '确定' }).click()
      const prompt = desk.getByRole('dialog', { name: '订单状态改为“已下达”' })
      // Changing the state asks for a reason; the same words must turn up in the operation log
      // below.
      await prompt.getByRole('textbox').fill('材料已到厂')
      await prompt.getByRole('button', { name: '确定' }).click()
      await toast(desk, '已改为已下达')
      await expect.poll(() => desk.getByTestId('order-state').innerText()).toBe('已下达')

      const line = desk.getByRole('region', { name: '第1行 控制台法兰盘' })
      await line.getByLabel('第1行添加序列号个数').fill('2')
      await line.getByRole('button', { name: '添加序列号' }).click()
      await toast(desk, '已为第1行添加 2 个序列号')
      const steps = line.locator('.el-table__row')
      // Two serial numbers times the two operations picked for this line make four rows. The
      // numbers are the order number, the line and a three-digit count, so the pieces end in
      // -1-001 and -1-002, with their two steps next to each other.
      await expect.poll(() => steps.count()).toBe(4)
      expect(await steps.allInnerTexts()).toEqual([
        expect.stringMatching(new RegExp(`${orderNo}-1-001[\\s\\S]*01[\\s\\S]*未登记`)),
        expect.stringMatching(new RegExp(`${orderNo}-1-001[\\s\\S]*02`)),
        expect.stringMatching(new RegExp(`${orderNo}-1-002[\\s\\S]*01`)),
        expect.stringMatching(new RegExp(`${orderNo}-1-002[\\s\\S]*02`)),
      ])
      // The log shows the newest entry first: adding serial numbers comes before the state change,
      // although it was done after it. The entry for the change holds the old and new state and
      // the reason.
      await expect.poll(() => desk.locator('[aria-label="操作记录"] .el-table__body').innerText()).toMatch(/调度员小陈[\s\S]*order\.serials[\s\S]*调度员小陈[\s\S]*order\.move[\s\S]*state: "planned" → "released"[\s\S]*材料已到厂/)
      await desk.getByRole('link', { name: '法兰盘图纸.png' }).waitFor()
      await screenshot(desk, 'console-order')
      await desk.screenshot({ path: 'artifacts/console-order-full.png', fullPage: true })
    } finally {
      // Runs on failure too, so a broken journey leaves no console session open; the shared
      // browser itself is not closed.
      await desk.context().close()
    }
  })

  test('a draft survives a reload and a failed publish, is published from the list, and an offer is withdrawn with its reason', async ({ browser }) => {
    ensureDispatcher()
    const desk = await openConsole(browser)
    const draftName = `草稿订单${Date.now().toString(36)}`
    try {
      await signInWithDevFactor(desk, DISPATCHER.login, DISPATCHER.password)
      await desk.goto('/console/dispatch/offers/new')
      await desk.getByLabel('订单名称').fill(draftName)
      // The quantity is written in characters on purpose: a draft must take it as it is, and
      // publishing must refuse it later.
      await fillLine(desk, desk.getByLabel('第1行产品'), { name: '草稿导套', material: 'GCr15', qty: '五十', amount: '300' })
      // Typed, not yet saved: a reload keeps it.
      await desk.reload()
      await expect.poll(() => desk.getByLabel('订单名称').inputValue()).toBe(draftName)
      await desk.getByRole('button', { name: '保存草稿' }).click()
      await toast(desk, '已保存草稿')
      // Once saved, the draft's number is in the address, which ties the open form to the stored
      // draft.
      await expect.poll(() => new URL(desk.url()).searchParams.get('draft')).toMatch(/^\d+$/)

      await desk.getByRole('menuitem', { name: '待抢订单' }).click()
      const draftRow = desk.locator('[aria-label="草稿"] .el-table__row').filter({ hasText: draftName })
      await expect.poll(() => draftRow.innerText()).toContain(DISPATCHER.name)
      await draftRow.getByRole('link', { name: `继续编辑草稿 ${draftName}` }).click()
      const line = desk.getByLabel('第1行产品')
      // Opened from the list, the draft brings back the text exactly as typed, not a number or an
      // empty field.
      await expect.poll(() => line.getByLabel('数量').inputValue()).toBe('五十')
      await desk.getByRole('button', { name: '发布' }).click()
      await line.getByText('请填写正整数').waitFor()
      // One refused publish shows the quantity and the operation messages together, so both can be
      // put right before the next try.
      await line.getByText('至少选择一道加工工艺').waitFor()
      await line.getByLabel('数量').fill('50')
      await pickOps(desk, '第1行加工工艺', ['02'])
      await line.getByText('至少选择一道加工工艺').waitFor({ state: 'hidden' })
      await screenshot(desk, 'console-offer-draft')
      await desk.getByRole('button', { name: '发布' }).click()
      await toast(desk, '已发布订单')
      // Publishing uses the draft up. This also matters for the next locator, which searches every
      // table for the same name and would otherwise match the draft's row as well.
      await expect.poll(() => desk.locator('[aria-label="草稿"] .el-table__row').filter({ hasText: draftName }).count()).toBe(0)

      const offerRow = desk.locator('.el-table__row').filter({ hasText: draftName })
      // Matched by its beginning, because the button's name may go on after these words; the
      // dialog is found the same way.
      await offerRow.getByRole('button', { name: /^撤回订单/ }).click()
      const prompt = desk.getByRole('dialog', { name: /^撤回订单/ })
      await prompt.getByRole('textbox').fill('客户取消')
      await prompt.getByRole('button', { name: '确定' }).click()
      await toast(desk, '已撤回订单')
      // The row has to leave the table without a reload, unlike in the first journey, where the
      // offer was taken from the phone.
      await expect.poll(() => offerRow.count()).toBe(0)
    } finally {
      await desk.context().close()
    }
  })
})
