/*
 * Plays a finance operator's desktop console and a producer's phone against the same backend, so
 * that what one side does is read back on the other. API calls and admin commands first build the
 * state: a deposit payment, a default invoice title and two applications. The desk then confirms
 * the payment, issues one invoice and refuses the other, while the phone checks the deposit midway
 * and the invoices at the end. The generated company name ties the steps together, as each desk
 * search uses it. The order matters, because later steps read what earlier ones left behind.
 */
import path from 'node:path'
import type { Page } from 'playwright-core'
import { inject } from 'vitest'
import { appUrl, describe, expect, liveScreen, runAdmin, screenshot, seedStorage, test, waitForScreen } from './support/index.ts'
import { openCentre } from './account-steps.ts'
import { expectAccessible, openConsole, signInWithDevFactor } from './console-steps.ts'
import { writeInvoicePdf } from './invoice-pdf.ts'
import { grabByCall, newProducer, producerCall, publishOffer, uniqueOrderNo, type ProducerSession } from './producer-session.ts'

const FINANCE = { login: 'finance.e2e@tarvo.test', password: 'finance-pass-1', name: '财务小钱' }
const HOME = '/pages/producer/index/index'
const CENTRE = '/pages/producer/personalCenter/personalCenter'
const DEPOSIT = '/pages/subA/my-deposit/my-deposit'
const HISTORY = '/pages/subA/my-cheque/invoice-list'
const DETAIL = '/pages/subA/my-cheque/invoice-detail'
const DOCUMENT = '/pages/subA/my-cheque/invoice-depdetail'

/** A grabbed offer moved to 已完成, applied for an invoice under the producer's default title. */
async function invoiceApplication(session: ProducerSession, amount: number): Promise<void> {
  // The amount is what later tells two applications of the same producer apart: 300.6 is listed as
  // 300.60 and 88 as 88.00.
  const orderNo = publishOffer(uniqueOrderNo('CF'), { lines: [`part=轴承座;qty=10;amount=${amount};ops=01;material=45#钢;grade=调质;size=Φ100`] })
  expect((await grabByCall(session, orderNo)).status).toBe(0)
  runAdmin(['move-order', orderNo, '已完成'])
  // The call names orders and an email but no title, so saveInvoice with isDefault has to come
  // before it.
  expect(await producerCall('saveInvoiceApply', { orderNos: [orderNo], email: 'finance@factory.test' }, session.token)).toMatchObject({ status: 0 })
}

/**
 * first() keeps Playwright's strict mode from failing when two messages with the same text are on
 * screen together.
 */
const toast = (page: Page, text: string) => page.locator('.el-message').filter({ hasText: text }).first().waitFor()
/**
 * A locator is looked up again at each use, so polls on it see the table as it is after a search
 * or a confirmation.
 */
const rows = (page: Page) => page.locator('.el-table__body-wrapper .el-table__row')

/**
 * Each call walks in from the app's root, so the second one can start while the PDF screen of the
 * first is still open. The phone's storage must already hold the producer's session.
 */
async function openInvoiceHistory(phone: Page, tab: '已开票' | '已拒绝'): Promise<ReturnType<typeof liveScreen>> {
  await phone.goto(appUrl())
  await (await waitForScreen(phone, HOME)).locator('.identity__avatar').click()
  await (await waitForScreen(phone, CENTRE)).getByText('发票管理').click()
  await (await waitForScreen(phone, '/pages/subA/my-cheque/my-cheque')).getByText('开票历史').click()
  await waitForScreen(phone, HISTORY)
  const history = liveScreen(phone, HISTORY)
  await history.getByRole('tab', { name: tab }).click()
  return history
}

describe('the console: finance', () => {
  test('confirms a deposit payment the producer’s ledger then shows, issues an invoice whose PDF the producer opens, refuses one with a reason', async ({ browser, page: phone }) => {
    // The last five digits of the clock, such as 12345 from 1700000012345, keep runs apart in the
    // searches below. The name holds no special characters, so it can go into a RegExp unescaped.
    const company = `控制台财务测试厂${Date.now() % 100000}`
    const producer = await newProducer(company)
    expect(await producerCall('saveBondPay', { bond: '500' }, producer.token)).toMatchObject({ status: 0 })
    // The title's company differs from the producer's own name: the desk searches by the producer
    // and sees the title in the rows found.
    expect(await producerCall('saveInvoice', { companyName: '控制台开票抬头有限公司', invoiceDuty: '91330206MA2AB3CD47', riseType: 1, isDefault: true, registAdd: '宁波市北仑区测试路 8 号', registNum: '0574-86880000', bankDeposit: '中国银行北仑支行', bankAccount: '356000001234' }, producer.token)).toMatchObject({ status: 0 })
    // Applied for first, this one ends up second in the console's list, which the row picked by
    // position below relies on.
    await invoiceApplication(producer, 300.6)
    await invoiceApplication(producer, 88)
    runAdmin(['create-operator', '--login', FINANCE.login, '--name', FINANCE.name, '--password', FINANCE.password, '--roles', 'finance'])

    const desk = await openConsole(browser)
    try {
      await signInWithDevFactor(desk, FINANCE.login, FINANCE.password)
      // The exact list proves that the finance role sees these three entries and no others. It is
      // polled because allInnerTexts does not wait for the menu to fill.
      await expect.poll(() => desk.getByRole('menuitem').allInnerTexts()).toEqual(['工作台', '保证金', '开票申请'])
      await desk.getByTestId('waiting-deposits').waitFor()
      await desk.getByTestId('waiting-invoices').waitFor()
      await screenshot(desk, 'console-finance-dashboard')

      // Deposits: the waiting payment with the producer's balance, confirmed.
      await desk.getByRole('menuitem', { name: '保证金' }).click()
      await desk.getByLabel('搜索生产商').fill(company)
      await desk.getByRole('button', { name: '查询' }).click()
      // A one-element array also asserts that the search leaves a single row. [\s\S]* spans the
      // line breaks that innerText puts between cells.
      await expect.poll(() => rows(desk).allInnerTexts()).toEqual([expect.stringMatching(new RegExp(`${company}[\\s\\S]*保证金缴纳[\\s\\S]*500\\.00[\\s\\S]*0\\.00[\\s\\S]*待确认`))])
      await screenshot(desk, 'console-deposits')
      await expectAccessible(desk, 'console-deposits')
      await desk.getByRole('button', { name: new RegExp(`^确认 ${company} 的保证金缴纳`) }).click()
      const confirm = desk.getByRole('dialog', { name: '确认保证金到账' })
      await confirm.getByLabel('原因（可选）').fill('银行流水已核对')
      await confirm.getByRole('button', { name: '确定' }).click()
      await toast(desk, '已通过')
      // The list opened from the menu shows waiting payments, so the confirmed one drops out and
      // has to be looked up by state next.
      await expect.poll(() => rows(desk).count()).toBe(0)
      await desk.goto(`/console/deposits?state=confirmed&q=${encodeURIComponent(company)}`)
      // The balance column has moved from 0.00 to 500.00, equal to the payment beside it.
      await expect.poll(() => rows(desk).allInnerTexts()).toEqual([expect.stringMatching(/500\.00[\s\S]*500\.00[\s\S]*已到账/)])
      await desk.getByRole('link', { name: `${company} 的保证金台账` }).click()
      await expect.poll(() => desk.getByTestId('ledger-balance').innerText()).toBe('500.00')
      await screenshot(desk, 'console-deposit-ledger')
      await expectAccessible(desk, 'console-deposit-ledger')

      // The producer's deposit screen shows it arrived.
      const centre = await openCentre(phone, producer)
      await centre.getByText('保证金', { exact: true }).click()
      const deposit = await waitForScreen(phone, DEPOSIT)
      await expect.poll(() => deposit.locator('.deposit__amount').innerText()).toBe('¥500.00')
      await expect.poll(() => deposit.locator('.bond-row').allInnerTexts()).toEqual([expect.stringMatching(/缴纳[\s\S]*\+500\.00[\s\S]*已到账/)])
      await screenshot(phone, 'console-finance-phone-deposit')

      // Invoices: the waiting applications with title, orders and sum.
      await desk.getByRole('menuitem', { name: '开票申请' }).click()
      await desk.getByRole('textbox', { name: '搜索', exact: true }).fill(company)
      await desk.getByRole('button', { name: '查询' }).click()
      await expect.poll(() => rows(desk).allInnerTexts()).toEqual([
        expect.stringMatching(/控制台开票抬头有限公司[\s\S]*1[\s\S]*88\.00[\s\S]*开票中/),
        expect.stringMatching(/控制台开票抬头有限公司[\s\S]*1[\s\S]*300\.60[\s\S]*开票中/),
      ])
      await screenshot(desk, 'console-invoices')
      await expectAccessible(desk, 'console-invoices')
      // Index 1 is the 300.60 application, since the newer 88.00 one stands above it.
      await rows(desk).nth(1).getByRole('link').click()
      await desk.getByText('控制台开票抬头有限公司（企业单位）').waitFor()
      const pdf = path.join(inject('dataDir'), 'console-invoice.pdf')
      writeInvoicePdf(pdf, 'CONSOLE INVOICE')
      await desk.getByLabel('选择发票 PDF').setInputFiles(pdf)
      await screenshot(desk, 'console-invoice-pending')
      await expectAccessible(desk, 'console-invoice-pending')
      await desk.getByRole('button', { name: '开具发票' }).click()
      await toast(desk, '已开票')
      await expect.poll(() => desk.getByTestId('invoice-state').innerText()).toBe('已开票')
      await screenshot(desk, 'console-invoice-issued')

      await desk.goBack()
      await rows(desk).first().waitFor()
      await rows(desk).first().getByRole('link').click()
      // Seeing 88.00 first makes sure the refusal lands on the application that is still open, not
      // on the one just issued.
      await desk.getByText('88.00').first().waitFor()
      await desk.getByRole('button', { name: '拒绝' }).click()
      const refusal = desk.getByRole('dialog', { name: '拒绝开票申请' })
      // Confirming with no reason must leave the dialog open with an alert; unlike the deposit's
      // remark, a refusal's reason is mandatory.
      await refusal.getByRole('button', { name: '确定' }).click()
      await refusal.getByRole('alert').filter({ hasText: '请填写原因' }).waitFor()
      await refusal.getByLabel('原因').fill('税号与开户银行信息不一致')
      await refusal.getByRole('button', { name: '确定' }).click()
      await toast(desk, '已驳回')
      await expect.poll(() => desk.getByTestId('invoice-state').innerText()).toBe('已拒绝')

      // Issued and refused ones are searchable by state.
      await desk.goto(`/console/invoices?state=issued&q=${encodeURIComponent(company)}`)
      await expect.poll(() => rows(desk).allInnerTexts()).toEqual([expect.stringMatching(/300\.60[\s\S]*已开票/)])
      await screenshot(desk, 'console-invoices-issued')
    } finally {
      await desk.context().close()
    }

    // The producer opens the issued invoice's PDF and reads why the other was refused.
    await seedStorage(phone, { ...producer })
    const issued = await openInvoiceHistory(phone, '已开票')
    // The producer was created for this test and had one invoice issued, so the first entry is the
    // 300.60 one.
    await issued.locator('.history__entry').first().click()
    const detail = await waitForScreen(phone, DETAIL)
    await detail.locator('.detail__state--issued').waitFor()
    await detail.locator('.cheque-row', { hasText: '开票时间' }).click()
    await waitForScreen(phone, DOCUMENT)
    // The PDF is drawn inside an iframe after the screen itself has appeared, so the wait is for
    // the viewer's own rendered mark, with a longer limit.
    await liveScreen(phone, DOCUMENT).frameLocator('iframe').locator('#viewer[data-rendered="1"]').waitFor({ timeout: 30_000 })
    await screenshot(phone, 'console-finance-phone-invoice')
    const refused = await openInvoiceHistory(phone, '已拒绝')
    await refused.getByText('拒绝原因：税号与开户银行信息不一致').waitFor()
    await screenshot(phone, 'console-finance-phone-refused')
  })
})
