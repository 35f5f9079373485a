/*
 * Follows one notice from the console's form to the phone of the producer it is addressed to. The
 * desk goes through the empty form's messages, the preview, a reload and the confirmation, and
 * closes before the phone opens. The producer created at the start links both halves: the desk
 * picks him by name and phone number, and the phone then runs on his session.
 */
import { appUrl, describe, expect, screenshot, seedStorage, test, waitForScreen } from './support/index.ts'
import { HOME } from './account-steps.ts'
import { newProducer } from './producer-session.ts'
import { DEMO_OPERATOR, LAPTOP, openConsole, signInWithDevFactor } from './console-steps.ts'

describe('the console’s customer service', () => {
  test('publishes a notice to one producer, seen first in the preview, which that producer then reads on the phone', async ({ browser, page: phone }) => {
    const producer = await newProducer('控制台通知机械厂')
    const desk = await openConsole(browser)
    try {
      await signInWithDevFactor(desk, DEMO_OPERATOR.login, DEMO_OPERATOR.password)
      await desk.getByRole('menuitem', { name: '系统通知' }).click()
      await desk.getByRole('link', { name: '发布通知' }).click()
      await desk.getByRole('heading', { name: '发布通知' }).waitFor()

      // Nothing is sent while the form lacks its producer, title or content.
      await desk.getByRole('button', { name: '发布', exact: true }).click()
      for (const text of ['请选择接收通知的生产商', '请填写通知标题', '请填写通知内容']) await desk.getByText(text).waitFor()

      await desk.getByRole('combobox', { name: '生产商' }).focus()
      await desk.keyboard.type('控制台通知机械')
      // The full-width brackets are literal characters here, not a regex group. The phone number
      // picks out this producer even if another has the same name.
      await desk.getByRole('option', { name: new RegExp(`控制台通知机械厂（P\\d+，${producer.phone}）`) }).click()
      await desk.getByLabel('标题').fill('资料核对提醒')
      await desk.getByLabel('内容').fill('请于三日内核对贵司的企业资料。\n如有疑问请联系平台客服。')
      const preview = desk.getByTestId('notice-preview')
      // The plain \n in the pattern checks that the preview keeps the line break typed into the
      // content.
      await expect.poll(() => preview.innerText()).toMatch(/资料核对提醒[\s\S]*请于三日内核对贵司的企业资料。\n如有疑问请联系平台客服。/)
      await desk.getByText('发给：控制台通知机械厂').waitFor()
      // A reload keeps what was typed.
      await desk.reload()
      await expect.poll(() => desk.getByLabel('标题').inputValue()).toBe('资料核对提醒')
      await desk.getByText('发给：控制台通知机械厂').waitFor()
      await screenshot(desk, 'console-notice-preview')
      await desk.setViewportSize(LAPTOP)
      await screenshot(desk, 'console-notice-preview-1280')

      await desk.getByRole('button', { name: '发布', exact: true }).click()
      // The dialog has its own 发布 button, so the second click is looked up inside it.
      const confirm = desk.getByRole('dialog', { name: '发布通知' })
      await confirm.getByText('将“资料核对提醒”发布给控制台通知机械厂？').waitFor()
      await confirm.getByRole('button', { name: '发布' }).click()
      await desk.locator('.el-message').filter({ hasText: '已发布' }).first().waitFor()
      const row = desk.locator('.el-table__row').filter({ hasText: '资料核对提醒' })
      await expect.poll(() => row.innerText()).toMatch(/控制台通知机械厂[\s\S]*资料核对提醒/)
      await screenshot(desk, 'console-notices')
    } finally {
      await desk.context().close()
    }

    // The session has to be in storage before the app loads, as the home screen then opens already
    // signed in.
    await seedStorage(phone, { ...producer })
    await phone.goto(appUrl())
    const home = await waitForScreen(phone, HOME)
    await home.locator('.home__notice').getByText('资料核对提醒').waitFor()
    await home.locator('.home__notice').click()
    const notices = await waitForScreen(phone, '/pages/subA/my-notice/my-notice')
    // Only the first line of the content is matched, hence the inexact search.
    await notices.locator('.notice', { hasText: '资料核对提醒' }).getByText('请于三日内核对贵司的企业资料。', { exact: false }).waitFor()
    await screenshot(phone, 'notice-from-service')
  })
})
