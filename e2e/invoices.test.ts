/*
 * Follows invoices from both ends: the producer's screens in the page, and the operator's side
 * through runAdmin. Orders and titles are mostly prepared by direct server calls, then the storage
 * is seeded with the producer's session and the app is opened from home. An application runs from
 * ticked orders through the apply screen to the waiting screen, and then to history and detail,
 * where it shows as pending, issued or refused. Calls made with the same producer's token stand
 * for a second phone that gets in first. Several tests end by asking the server what was really
 * stored, not only what the screen shows.
 */
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { inject } from 'vitest'
import { appUrl, currentRoute, describe, expect, liveScreen, setOnline, PHONE, runAdmin, screenshot, seedStorage, SMALL_PHONE, test, waitForScreen } from './support/index.ts'
import { grabByCall, newProducer, producerCall, publishOffer, uniqueOrderNo, type ProducerSession } from './producer-session.ts'
import { writeInvoicePdf } from './invoice-pdf.ts'

const HOME = '/pages/producer/index/index'
const CENTRE = '/pages/producer/personalCenter/personalCenter'
const MENU = '/pages/subA/my-cheque/my-cheque'
const HEADER = '/pages/subA/my-cheque/invoice-header'
const CREATE = '/pages/subA/my-cheque/invoice-create'
const INVOICING = '/pages/subA/my-cheque/invoicing'
const APPLY = '/pages/subA/my-cheque/invoice-apply'
const WAITING = '/pages/subA/my-cheque/invoice-waiting'
const HISTORY = '/pages/subA/my-cheque/invoice-list'
const DETAIL = '/pages/subA/my-cheque/invoice-detail'
const DOCUMENT = '/pages/subA/my-cheque/invoice-depdetail'

/** A grabbed offer moved to 已完成 by the operator; returns its order number. */
async function completedOrder(session: ProducerSession, amount: number, part = '法兰盘'): Promise<string> {
  // The amount goes into the offer's only line, so it is also the order's total that the invoice
  // screens show later.
  const orderNo = publishOffer(uniqueOrderNo('FP'), { lines: [`part=${part};qty=10;amount=${amount};ops=01;material=45#钢;grade=调质;size=Φ100`] })
  const grabbed = await grabByCall(session, orderNo)
  // Stops the test at the set-up step; without it a refused grab would surface much later as an
  // order missing from a list.
  if (grabbed.status !== 0) throw new Error(`grab refused: ${grabbed.msg}`)
  runAdmin(['move-order', orderNo, '已完成'])
  return orderNo
}

/**
 * Saves a title straight on the server. The given fields are spread last, so they override the
 * address and bank values filled in here; name, tax number and type have no default and must come
 * from the caller.
 */
async function addTitle(session: ProducerSession, fields: Record<string, unknown>): Promise<void> {
  const saved = await producerCall('saveInvoice', { registAdd: '宁波市北仑区测试路 8 号', registNum: '0574-86880000', bankDeposit: '中国银行北仑支行', bankAccount: '356000001234', ...fields }, session.token)
  if (saved.status !== 0) throw new Error(`title refused: ${saved.msg}`)
}

/** A screenshot at 390×844 and one at 360×640. */
async function screenshots(page: Page, name: string): Promise<void> {
  await screenshot(page, name)
  await page.setViewportSize(SMALL_PHONE)
  await screenshot(page, `${name}-360`)
  // Leaves the page at the normal size whatever it had before, so the steps after a call run at
  // 390×844.
  await page.setViewportSize(PHONE)
}

/** Home → personal centre → 发票管理 (→ one of its entries). */
async function openFromCentre(page: Page, entry?: string): Promise<void> {
  // Loads the app from its start address, so it can be called from any screen, also in the middle
  // of a test. The producer's storage must be seeded before the first call.
  await page.goto(appUrl())
  await (await waitForScreen(page, HOME)).locator('.identity__avatar').click()
  await (await waitForScreen(page, CENTRE)).getByText('发票管理').click()
  const menu = await waitForScreen(page, MENU)
  if (entry) await menu.getByText(entry).click()
}

/**
 * Needs the title form to be open already. A label matches as part of a row's text, and rows that
 * are not named keep what they hold, which lets a caller correct a single field.
 */
async function fillTitle(page: Page, values: Record<string, string>): Promise<void> {
  const form = liveScreen(page, CREATE)
  for (const [label, value] of Object.entries(values)) {
    await form.locator('.van-field', { hasText: label }).locator('input').fill(value)
  }
}

describe('invoice titles', () => {
  test('creates two, makes the second default, edits the first and deletes one', async ({ page }) => {
    const producer = await newProducer('发票抬头测试厂')
    await seedStorage(page, { ...producer })
    await openFromCentre(page)
    await screenshot(page, 'invoice-menu')
    await liveScreen(page, MENU).getByText('发票抬头管理').click()
    // The locator is made once and looked up afresh on each use, so it still works after every
    // trip to the form and back.
    const list = liveScreen(page, HEADER)
    await list.getByText('暂无发票抬头').waitFor()
    await screenshot(page, 'invoice-titles-empty')

    // A required row left empty: its message, nothing sent.
    await list.getByText('新建抬头').click()
    await waitForScreen(page, CREATE)
    const form = liveScreen(page, CREATE)
    // Five of the six rows are filled; 银行账号 is the one left out.
    await fillTitle(page, { 公司名称: '甲方贸易有限公司', 公司税号: '330206198001011234', 注册地址: '宁波市江北区一路 1 号', 注册电话: '0574-11112222', 开户银行: '工商银行江北支行' })
    await form.getByRole('button', { name: '保存' }).click()
    await form.locator('.van-field__error-message', { hasText: '请输入银行账号' }).waitFor()
    // Fills the missing row only. The save that follows succeeds just if the refused attempt kept
    // the other five.
    await fillTitle(page, { 银行账号: '6222000011112222' })
    await form.getByRole('button', { name: '保存' }).click()
    await waitForScreen(page, HEADER)
    await list.getByText('甲方贸易有限公司').waitFor()

    await list.getByText('新建抬头').click()
    await waitForScreen(page, CREATE)
    await form.locator('.van-checkbox', { hasText: '企业单位' }).click()
    await fillTitle(page, { 公司名称: '乙方精工机械有限公司', 公司税号: '91330206MA2AB3CD47', 注册地址: '宁波市北仑区二路 2 号', 注册电话: '0574-33334444', 开户银行: '中国银行北仑支行', 银行账号: '356000001234' })
    await form.locator('.van-switch').click()
    await screenshot(page, 'invoice-title-form')
    await form.getByRole('button', { name: '保存' }).click()
    await waitForScreen(page, HEADER)
    // Titles are told apart by company name, so the check on the default mark does not depend on
    // their order in the list.
    const second = list.locator('.titles__item', { hasText: '乙方精工机械有限公司' })
    await second.getByText('默认').waitFor()
    // The second title has taken the mark, so the first must not carry it. count() does not wait
    // by itself, hence the poll.
    await expect.poll(() => list.locator('.titles__item', { hasText: '甲方贸易有限公司' }).getByText('默认').count()).toBe(0)

    // Editing sends the title's key: still two titles.
    await list.locator('.titles__item', { hasText: '甲方贸易有限公司' }).locator('.titles__pen').click()
    await waitForScreen(page, CREATE)
    // The form has to open with the title's own values, since the next step changes the name and
    // leaves the other rows as they are.
    expect(await form.locator('.van-field', { hasText: '公司名称' }).locator('input').inputValue()).toBe('甲方贸易有限公司')
    await fillTitle(page, { 公司名称: '甲方贸易有限公司（改）' })
    await form.getByRole('button', { name: '保存' }).click()
    await waitForScreen(page, HEADER)
    await list.getByText('甲方贸易有限公司（改）').waitFor()
    // A save that created a new title instead of changing this one would give three.
    await expect.poll(() => list.locator('.titles__item').count()).toBe(2)
    await screenshots(page, 'invoice-titles')

    // Manage mode: tick one, delete it.
    await list.getByRole('button', { name: '管理', exact: true }).press('Enter')
    // Deleting with nothing ticked brings a prompt and no dialog; the list stays in manage mode,
    // so a title can be ticked next.
    await list.getByText('删除').click()
    await page.getByText('请选择要删除的抬头').waitFor()
    await list.locator('.titles__item', { hasText: '甲方贸易有限公司（改）' }).locator('.van-checkbox').click()
    await list.getByText('删除').click()
    await page.locator('.van-dialog').getByText('确定删除选中的1个发票抬头吗？').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '删除' }).click()
    await expect.poll(() => list.locator('.titles__item').count()).toBe(1)
    await list.getByText('乙方精工机械有限公司').waitFor()
    // Asks the server as well, because a list that only dropped the row on the screen would look
    // the same.
    const left = await producerCall('getInvoice', {}, producer.token)
    expect((left.data as unknown[]).length).toBe(1)
  })
})

describe('invoicing by order', () => {
  test('applies for three ticked orders, and the operator issues the invoice that the detail opens', async ({ page }) => {
    const producer = await newProducer('开票申请测试厂')
    const nos = [await completedOrder(producer, 100.1), await completedOrder(producer, 200.2), await completedOrder(producer, 0.3)]
    // A fourth order that is never ticked. Were it counted by mistake, the total would be 1299.60
    // instead of 300.60, and later it must be the one order still open for invoicing.
    const other = await completedOrder(producer, 999)
    await addTitle(producer, { companyName: '开票默认抬头有限公司', invoiceDuty: '91330206MA2AB3CD47', riseType: 1, isDefault: true })

    await seedStorage(page, { ...producer })
    await openFromCentre(page, '按订单开票')
    const invoicing = liveScreen(page, INVOICING)
    for (const no of [...nos, other]) await invoicing.getByText(no).waitFor()
    // The amount as the server sends it, as My orders shows it.
    await invoicing.locator('.invoicing__row', { hasText: nos[0] }).getByText('¥100.1', { exact: true }).waitFor()

    // The first click comes with nothing ticked and must be refused with a message.
    await invoicing.getByRole('button', { name: '下一步' }).click()
    await page.getByText('请选择发票').waitFor()
    // Waits the message out, so that it is not in the screenshots that follow.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    for (const no of nos) await invoicing.locator('.invoicing__row', { hasText: no }).getByRole('checkbox').click()
    await screenshots(page, 'invoicing-ticked')
    await invoicing.getByRole('button', { name: '下一步' }).click()
    const dialog = page.locator('.van-dialog')
    // 100.10 + 200.20 + 0.30, summed in fen.
    await dialog.getByText('您本次选择的代开票订单3个，金额300.60元，请核对').waitFor()
    await screenshot(page, 'invoicing-dialog')
    // At 360 px the amount keeps its 元, and a card's 完成时间 stays clear of its 金额.
    await page.setViewportSize(SMALL_PHONE)
    // An inline element has one client rectangle for each line it runs over, so a count of 1 means
    // the amount did not wrap.
    expect(await dialog.locator('.invoicing__nowrap').evaluate((el) => el.getClientRects().length)).toBe(1)
    const bottom = invoicing.locator('.invoicing__row', { hasText: nos[0] }).locator('.info__bottom')
    const [done, amount] = await Promise.all([bottom.locator('.info__done').boundingBox(), bottom.locator('.info__amount').boundingBox()])
    // The boxes are clear of each other if 完成时间 ends left of where 金额 begins, or ends above it.
    // For example, a right edge at 166 against an amount starting at 200 passes. boundingBox gives
    // null for an element that is not visible, and then the expression is not true and the check
    // fails.
    expect(done && amount && (done.x + done.width <= amount.x || done.y + done.height <= amount.y)).toBe(true)
    await screenshot(page, 'invoicing-dialog-360')
    await page.setViewportSize(PHONE)
    await dialog.getByRole('button', { name: '确认' }).click()

    await waitForScreen(page, APPLY)
    const apply = liveScreen(page, APPLY)
    // No title was chosen on the way here: the screen takes the default one saved above, whose
    // riseType 1 shows as 企业单位.
    await apply.getByText('开票默认抬头有限公司').waitFor()
    await apply.getByText('企业单位').waitFor()
    await apply.getByText('¥300.60元').waitFor()
    await apply.locator('input[type="email"]').fill('finance@factory.test')
    await apply.locator('input[placeholder^="填写备注"]').fill('请尽快开具')
    // What is typed and the chosen orders survive a reload.
    await page.reload()
    await waitForScreen(page, APPLY)
    // Polls because the screen may be up before the saved text is back in its fields.
    await expect.poll(() => apply.locator('input[placeholder^="填写备注"]').inputValue()).toBe('请尽快开具')
    await expect.poll(() => apply.locator('input[type="email"]').inputValue()).toBe('finance@factory.test')
    await apply.getByText('¥300.60元').waitFor()
    await screenshots(page, 'invoice-apply')

    // A bad e-mail is refused on the screen.
    await apply.locator('input[type="email"]').fill('finance@')
    await apply.getByRole('button', { name: '申请发票' }).click()
    await page.getByText('电子邮箱格式不正确').waitFor()
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    // Only the e-mail is put right; filling it here works because the refusal left the page on the
    // apply screen.
    await apply.locator('input[type="email"]').fill('finance@factory.test')
    await apply.getByRole('button', { name: '申请发票' }).click()

    await waitForScreen(page, WAITING)
    await liveScreen(page, WAITING).getByText('TARVO共赢智造平台已收到了您的发票申请，请耐心等待哦！').waitFor()
    await screenshot(page, 'invoice-waiting')
    const listed = runAdmin(['invoice-applications', '--producer', producer.phone])
    // Drops the first two lines of the listing, then takes the number that opens the first line
    // starting with one: "  7  ..." gives "7". The listing is limited to this producer, who has
    // filed a single application.
    const id = /^\s*(\d+)\s/m.exec(listed.split('\n').slice(2).join('\n'))?.[1]
    // The listing is passed as the message, so a failure prints what the operator's command
    // returned.
    expect(id, listed).toBeTruthy()
    expect(listed).toContain('¥300.60')

    // The same orders cannot be applied for twice; the fourth order is still invoiceable.
    const again = await producerCall('getInvoiceOrderList', {}, producer.token)
    // An exact comparison: the three applied-for orders are gone and nothing but the fourth is
    // left.
    expect((again.data as Array<{ orderNo: string }>).map((o) => o.orderNo)).toEqual([other])

    await liveScreen(page, WAITING).getByText('查看订单').click()
    await waitForScreen(page, DETAIL)
    const detail = liveScreen(page, DETAIL)
    await detail.getByText('开票中').waitFor()
    await detail.getByText('请尽快开具').waitFor()
    await detail.getByText('开具后可在此查看发票').waitFor()

    // The history's 开票中 tab.
    await openFromCentre(page, '开票历史')
    const history = liveScreen(page, HISTORY)
    await history.getByText('抬头：开票默认抬头有限公司').waitFor()
    // The history writes the amount without the trailing zero and with the full-width ￥, unlike
    // ¥300.60元 on the apply screen. With exact matching both differences count.
    await history.getByText('￥300.6', { exact: true }).waitFor()
    await screenshot(page, 'invoice-history-pending')

    const pdf = path.join(inject('dataDir'), 'invoice-e2e.pdf')
    writeInvoicePdf(pdf, 'INVOICE E2E')
    // The name given here differs from the file's name on disk; it is the one the download must
    // carry later.
    runAdmin(['issue-invoice', id as string, '--file', pdf, '--name', '发票-300.60.pdf'])

    // The invoice was issued while the history was open, so switching the tab has to bring the new
    // state without opening the app again.
    await history.getByRole('tab', { name: '已开票' }).click()
    await history.getByText('抬头：开票默认抬头有限公司').waitFor()
    await history.locator('.history__state--issued').waitFor()
    await screenshot(page, 'invoice-history-issued')
    await history.locator('.history__entry').first().click()
    await waitForScreen(page, DETAIL)
    await detail.locator('.detail__state--issued').waitFor()
    await screenshots(page, 'invoice-detail-issued')
    await detail.locator('.cheque-row', { hasText: '开票时间' }).click()
    await waitForScreen(page, DOCUMENT)
    const viewer = liveScreen(page, DOCUMENT).frameLocator('iframe')
    // The document is drawn inside a frame, which sets this attribute when it is done. Thirty
    // seconds leave room for loading and drawing the file.
    await viewer.locator('#viewer[data-rendered="1"]').waitFor({ timeout: 30_000 })
    await screenshot(page, 'invoice-document')
    const documentScreen = liveScreen(page, DOCUMENT)

    // Saved under the invoice's name, by a new address.
    const [download] = await Promise.all([page.waitForEvent('download'), documentScreen.getByRole('button', { name: '保存' }).click()])
    expect(download.suggestedFilename()).toBe('发票-300.60.pdf')
    // A PDF begins with these five characters, so this tells the real document from an error page
    // saved under its name.
    expect((await readFile(await download.path())).subarray(0, 5).toString()).toBe('%PDF-')

    // An address that expired: the screen offers to open the invoice again by a new one.
    await page.goBack()
    await waitForScreen(page, DETAIL)
    const expired = '**/tarvo_admin/word/invoice.pdf?ticket=*'
    // Answers 404 for any ticket value, and must be in place before the row is clicked and the
    // document is asked for.
    await page.context().route(expired, (route) => route.fulfill({ status: 404, body: '' }))
    await detail.locator('.cheque-row', { hasText: '开票时间' }).click()
    await waitForScreen(page, DOCUMENT)
    await documentScreen.getByText('发票未能打开，可能已过期').waitFor()
    await screenshots(page, 'invoice-document-expired')
    // Has to come before the reopening: the new address differs only in its ticket, so it would
    // match the pattern and get the 404 too.
    await page.context().unroute(expired)
    await documentScreen.getByRole('button', { name: '重新打开' }).click()
    await viewer.locator('#viewer[data-rendered="1"]').waitFor({ timeout: 30_000 })
    // Waits until the message is gone from the page altogether, not just hidden behind the
    // document.
    await documentScreen.getByText('发票未能打开，可能已过期').waitFor({ state: 'detached' })

    // Every order of the application.
    await page.goBack()
    await waitForScreen(page, DETAIL)
    // Opens the orders from the row of one of them; the screen must still list all three.
    await detail.locator('.cheque-row', { hasText: nos[0] }).click()
    await waitForScreen(page, '/pages/subA/my-cheque/invoice-order')
    for (const no of nos) await liveScreen(page, '/pages/subA/my-cheque/invoice-order').getByText(no).waitFor()
  })

  test('after losing a race for an order the list shows what is left, unticked', async ({ page }) => {
    const producer = await newProducer('开票竞争测试厂')
    const [taken, left] = [await completedOrder(producer, 10), await completedOrder(producer, 20)]
    await addTitle(producer, { companyName: '竞争测试抬头有限公司', invoiceDuty: '91330206MA2AB3CD47', riseType: 1, isDefault: true })

    await seedStorage(page, { ...producer })
    await openFromCentre(page, '按订单开票')
    const invoicing = liveScreen(page, INVOICING)
    await invoicing.getByText(left).waitFor()
    // Ticks both orders, so the application to come holds one that will be taken and one that
    // stays free.
    await invoicing.locator('.van-checkbox', { hasText: '全选' }).click()
    await invoicing.getByRole('button', { name: '下一步' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    const apply = await waitForScreen(page, APPLY)
    await apply.getByText('竞争测试抬头有限公司').waitFor()
    await apply.locator('input[type="email"]').fill('race@factory.test')

    // Another phone applies for one of the orders first.
    const first = await producerCall('saveInvoiceApply', { orderNos: [taken], email: 'other@factory.test' }, producer.token)
    expect(first.status, first.msg).toBe(0)
    await apply.getByRole('button', { name: '申请发票' }).click()
    await page.locator('.van-toast').waitFor()
    // The refused application must leave the producer on the apply screen and not move on to the
    // waiting one.
    expect(await currentRoute(page)).toBe(APPLY)

    await page.goBack()
    await waitForScreen(page, INVOICING)
    await expect.poll(() => invoicing.locator('.invoicing__row').count(), { timeout: 10000 }).toBe(1)
    await invoicing.getByText(left).waitFor()
    // With one row left the locator matches a single checkbox. It was ticked before, so "false"
    // shows that the old choice was dropped along with the taken order.
    expect(await invoicing.locator('.invoicing__row [role="checkbox"]').getAttribute('aria-checked')).toBe('false')
  })

  test('shows a refused application with its reason, and its orders can be applied for again', async ({ page }) => {
    const producer = await newProducer('开票拒绝测试厂')
    const orderNo = await completedOrder(producer, 88.8)
    // Neither title asks to be the default, yet the apply screen is expected to offer this one,
    // the first saved.
    await addTitle(producer, { companyName: '拒绝测试抬头有限公司', invoiceDuty: '330206198001011234', riseType: 0 })
    await addTitle(producer, { companyName: '重新申请抬头有限公司', invoiceDuty: '91330206MA2AB3CD47', riseType: 1 })
    const filed = await producerCall('saveInvoiceApply', { orderNos: [orderNo], email: 'a@factory.test' }, producer.token)
    expect(filed.status, filed.msg).toBe(0)
    // The id comes from the server's answer to the application, so no listing has to be read here.
    runAdmin(['refuse-invoice', String((filed.data as { id: number }).id), '--reason', '抬头税号与开户行不符'])

    await seedStorage(page, { ...producer })
    await openFromCentre(page, '开票历史')
    const history = liveScreen(page, HISTORY)
    await history.getByRole('tab', { name: '已拒绝' }).click()
    await history.getByText('拒绝原因：抬头税号与开户行不符').waitFor()
    await screenshot(page, 'invoice-history-refused')
    await history.locator('.history__entry').first().click()
    await waitForScreen(page, DETAIL)
    await liveScreen(page, DETAIL).locator('.detail__state--refused').waitFor()
    await liveScreen(page, DETAIL).getByText('拒绝原因：抬头税号与开户行不符').waitFor()
    // The hint about a later invoice belongs to a pending application. count() reads once, which
    // is enough as the refusal reason is already on the screen.
    expect(await liveScreen(page, DETAIL).getByText('开具后可在此查看发票').count()).toBe(0)
    await screenshots(page, 'invoice-detail-refused')

    // The detail applies for its orders again, with the e-mail it had.
    await liveScreen(page, DETAIL).getByRole('button', { name: '重新申请' }).click()
    await waitForScreen(page, APPLY)
    await liveScreen(page, APPLY).getByText('¥88.80元').waitFor()
    expect(await liveScreen(page, APPLY).locator('input[type="email"]').inputValue()).toBe('a@factory.test')
    // The default title first; "抬头" picks another one for this application.
    await liveScreen(page, APPLY).getByText('拒绝测试抬头有限公司').waitFor()
    await liveScreen(page, APPLY).getByText('抬头', { exact: true }).click()
    await waitForScreen(page, HEADER)
    // Opened from the apply screen, the title list serves as a picker: a tap on a title goes back
    // with it instead of opening it for editing.
    await liveScreen(page, HEADER).getByText('重新申请抬头有限公司').click()
    await waitForScreen(page, APPLY)
    await liveScreen(page, APPLY).getByText('重新申请抬头有限公司').waitFor()
    await liveScreen(page, APPLY).locator('input[type="email"]').fill('')
    await liveScreen(page, APPLY).getByRole('button', { name: '申请发票' }).click()
    // No e-mail: the screen asks for one.
    await page.getByText('请填写接收发票的电子邮箱').waitFor()
    await liveScreen(page, APPLY).locator('input[type="email"]').fill('b@factory.test')
    // Without a network the application fails aloud and the screen keeps what was typed.
    await setOnline(page, false)
    await liveScreen(page, APPLY).getByRole('button', { name: '申请发票' }).click()
    await page.locator('.van-toast').waitFor()
    expect(await currentRoute(page)).toBe(APPLY)
    expect(await liveScreen(page, APPLY).locator('input[type="email"]').inputValue()).toBe('b@factory.test')
    await setOnline(page, true)
    // The failure message is waited out, so the last attempt starts from a clear screen and sends
    // the e-mail typed before the cut.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await liveScreen(page, APPLY).getByRole('button', { name: '申请发票' }).click()
    await waitForScreen(page, WAITING)
    const pending = await producerCall('getInvoiceHistory', { state: 1 }, producer.token)
    // One pending application, with the picked title and the order's amount: the attempts without
    // an e-mail and without a network stored nothing, and the refused application is not counted
    // as pending.
    expect((pending.data as Array<{ companyName: string; amount: number }>).map((r) => [r.companyName, r.amount])).toEqual([['重新申请抬头有限公司', 88.8]])
  })

  test('refuses an application for orders that another phone has just applied for, naming that application', async ({ page }) => {
    const producer = await newProducer('开票重复测试厂')
    const orderNo = await completedOrder(producer, 66.6)
    await addTitle(producer, { companyName: '重复申请抬头有限公司', invoiceDuty: '91330206MA2AB3CD47', riseType: 1 })
    await seedStorage(page, { ...producer })
    await openFromCentre(page, '按订单开票')
    const invoicing = liveScreen(page, INVOICING)
    // This producer has one order, so 全选 ticks just that one.
    await invoicing.locator('.van-checkbox', { hasText: '全选' }).click()
    await invoicing.getByRole('button', { name: '下一步' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await waitForScreen(page, APPLY)
    const apply = liveScreen(page, APPLY)
    await apply.getByText('重复申请抬头有限公司').waitFor()
    await apply.locator('input[type="email"]').fill('finance@factory.test')

    // The second phone applies first, with its own e-mail.
    const filed = await producerCall('saveInvoiceApply', { orderNos: [orderNo], email: 'other@device.cn' }, producer.token)
    expect(filed.status, filed.msg).toBe(0)
    // The number of the competing application, which the message on the first phone has to name.
    const id = (filed.data as { id: number; applicationTime: string }).id
    await apply.getByRole('button', { name: '申请发票' }).click()
    // Expects exactly one visible toast. Its text is checked only up to the opening bracket after
    // the number, so what follows may vary.
    await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts()).toEqual([expect.stringContaining(`所选订单已在开票申请 ${id}（`)])
    await screenshot(page, 'invoice-apply-taken')
    expect(await currentRoute(page)).toBe(APPLY)
    expect(await apply.locator('input[type="email"]').inputValue()).toBe('finance@factory.test')
    const pending = await producerCall('getInvoiceHistory', { state: 1 }, producer.token)
    // The e-mail tells whose application was stored: only the second phone's is there, so the
    // refused one left no trace.
    expect((pending.data as Array<{ email: string }>).map((r) => r.email)).toEqual(['other@device.cn'])
  })
})
