/*
 * Follows a producer's deposit through the phone screens, from a pay-in that waits for the
 * platform to a withdrawal that reserves part of the balance. The screens do the paying and
 * withdrawing, while the platform's confirmation comes from the admin command, so the page is
 * reloaded after it. A running count of the requests sent shows that a double tap submits once. A
 * second test covers the small screen and an amount that is turned down.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, runAdmin, screenshot, SMALL_PHONE, test, waitForScreen } from './support/index.ts'
import { expectToast } from './login-steps.ts'
import { openCentre } from './account-steps.ts'
import { newProducer, producerCall } from './producer-session.ts'

const DEPOSIT = '/pages/subA/my-deposit/my-deposit'
const TRANSACTION = '/pages/subA/my-deposit/transaction'

/** Opens pay-in (1) or withdrawal (2), types the amount and sends it with a double tap. */
async function send(page: Page, deposit: Locator, button: '缴纳保证金' | '保证金提现', amount: string): Promise<Locator> {
  await deposit.getByText(button, { exact: true }).click()
  const form = await waitForScreen(page, TRANSACTION)
  await form.getByPlaceholder('请输入金额').fill(amount)
  // The two quick clicks must lead to a single request, which the caller's counter verifies. The
  // form is returned for the case where the app stays on it after a refusal.
  await form.locator('.dy-button').last().dblclick()
  return form
}

const balance = (deposit: Locator) => deposit.locator('.deposit__amount').innerText()
/**
 * Gives one text per figure shown, label and amount split by a line break. Comparing the whole
 * list therefore also proves that no other figure is shown.
 */
const figures = (deposit: Locator) => deposit.locator('.deposit__figure').allInnerTexts()

describe('deposit', () => {
  test('pays in, is confirmed by the platform, refuses an over-withdrawal and takes a valid one', async ({ page }) => {
    const producer = await newProducer('保证金测试厂')
    const centre = await openCentre(page, producer)
    await centre.getByText('保证金', { exact: true }).click()
    const deposit = await waitForScreen(page, DEPOSIT)
    await expect.poll(() => balance(deposit)).toBe('¥0.00')

    let sent = 0
    // Counts both kinds of request as they leave, whatever the server answers, so refused ones are
    // included. It has to be in place before the first form is sent.
    page.on('request', (r) => (/saveBond(Pay|Apply)/.test(r.url()) ? sent++ : 0))
    await send(page, deposit, '缴纳保证金', '500')
    await expectToast(page, '缴纳申请已提交，等待平台确认到账')
    await waitForScreen(page, DEPOSIT)
    expect(sent).toBe(1)
    // The 500 is listed as awaiting confirmation, and none of it can be withdrawn yet.
    await expect.poll(() => figures(deposit)).toEqual(['可提现\n¥0.00', '缴纳待确认\n¥500.00'])
    await expect.poll(() => deposit.locator('.bond-row').allInnerTexts()).toEqual([expect.stringMatching(/缴纳[\s\S]*\+500\.00[\s\S]*待确认/)])
    await screenshot(page, 'deposit-pending')

    // The new producer has made one pay-in, so the first entry is the one to confirm; its id is
    // what the command takes.
    const rows = (await producerCall('getBondList', {}, producer.token)).data as { id: number }[]
    runAdmin(['confirm-deposit', String(rows[0].id)])
    await page.reload()
    await waitForScreen(page, DEPOSIT)
    await expect.poll(() => balance(deposit)).toBe('¥500.00')
    // The confirmed amount has moved: the figure for pending pay-ins is gone and the full 500 can
    // be withdrawn.
    expect(await figures(deposit)).toEqual(['可提现\n¥500.00'])

    // The withdrawal screen says how much can be withdrawn.
    await deposit.getByText('保证金提现', { exact: true }).click()
    const withdrawal = await waitForScreen(page, TRANSACTION)
    await expect.poll(() => withdrawal.locator('.transaction__available').innerText()).toMatch(/可提现余额\s*¥500\.00\s*全部提现/)
    await withdrawal.getByRole('button', { name: '全部提现' }).click()
    expect(await withdrawal.getByPlaceholder('请输入金额').inputValue()).toBe('500.00')
    await screenshot(page, 'deposit-withdrawal-form')
    // Leaves the filled form without sending it, so it adds nothing to the count checked at the
    // end.
    await page.goBack()
    await waitForScreen(page, DEPOSIT)
    const form = await send(page, deposit, '保证金提现', '800')
    await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts()).toEqual([expect.stringContaining('余额')])
    // Refused: the screen and the amount stay.
    await expect.poll(() => form.getByPlaceholder('请输入金额').inputValue()).toBe('800')
    // The refused form is used again, now with an amount within the 500 available.
    await form.getByPlaceholder('请输入金额').fill('200.5')
    await form.locator('.dy-button').last().click()
    await waitForScreen(page, DEPOSIT)
    // The deposit is still held; what is being withdrawn can no longer be withdrawn.
    await expect.poll(() => figures(deposit)).toEqual(['提现处理中\n¥200.50', '可提现\n¥299.50'])
    // Held money is unchanged by a withdrawal in progress: 200.50 being processed and 299.50
    // available still make 500.00.
    expect(await balance(deposit)).toBe('¥500.00')
    // One pay-in, the refused 800 and the accepted 200.5 make three; the two double taps added one
    // request each.
    expect(sent).toBe(3)
    await screenshot(page, 'deposit-withdrawal-pending')
  })

  describe('on a small phone', () => {
    // Applies to the tests of this block alone; the one above keeps the default viewport.
    test.override({ viewport: SMALL_PHONE })
    test('shows the deposit and the pay-in form', async ({ page }) => {
      const producer = await newProducer('保证金小屏厂')
      const centre = await openCentre(page, producer)
      await centre.getByText('保证金', { exact: true }).click()
      const deposit = await waitForScreen(page, DEPOSIT)
      await expect.poll(() => balance(deposit)).toBe('¥0.00')
      await screenshot(page, 'deposit-small')
      await deposit.getByText('缴纳保证金', { exact: true }).click()
      const form = await waitForScreen(page, TRANSACTION)
      // A negative amount gets the message that asks for an amount.
      await form.getByPlaceholder('请输入金额').fill('-5')
      await form.locator('.dy-button').last().click()
      await expectToast(page, '请输入缴纳金额')
      await screenshot(page, 'deposit-pay-small')
    })
  })
})
