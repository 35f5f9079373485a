/*
 * Takes a newly made producer account through one continuous journey: it renames the account,
 * moves it to another phone number, signs out and in with that number, then cancels it. The steps
 * depend on their order, because the new number is generated halfway, used for the second sign-in,
 * and belongs to the account that is cancelled at the end. After the edits the test compares both
 * the visible cell and the stored `userInfo`, so screen and storage must agree. The locators made
 * early (`centre`, `setting`) are used again when the journey returns to those screens.
 */
import { describe, expect, PHONE as PHONE_SIZE, screenshot, SMALL_PHONE, storageItem, test, waitForScreen } from './support/index.ts'
import { expectToast, signIn } from './login-steps.ts'
import { CENTRE, HOME, openCentre } from './account-steps.ts'
import { newProducer, producerCall } from './producer-session.ts'

const SETTING = '/pages/subA/my-setting/my-setting'
const NICKNAME = '/pages/subA/my-setting/name-modify'
const PHONE = '/pages/subA/my-setting/phone-modify'
const CANCEL = '/pages/subA/my-setting/uninstall'
const PRODUCER_SIGN_IN = '/pages/login/login/productLogin'

/**
 * Builds 11 digits: the prefix, the last six digits of the millisecond clock and a two-digit
 * random number padded with zero. At 1700000123456 with a random 7 it gives 13712345607. The clock
 * part repeats after 1,000,000 ms, about 17 minutes, so a clash between runs is unlikely but not
 * impossible.
 */
const freshPhone = () => '137' + String(Date.now()).slice(-6) + String(Math.floor(Math.random() * 100)).padStart(2, '0')

describe('nickname, phone and cancellation', () => {
  test('changes the nickname and the phone, signs in with the new phone, and cancels for good', async ({ page }) => {
    const producer = await newProducer('账号变更测试厂')
    const centre = await openCentre(page, producer)
    await centre.getByText('基本信息', { exact: true }).click()
    const setting = await waitForScreen(page, SETTING)

    await setting.getByText('昵称', { exact: true }).click()
    const nickname = await waitForScreen(page, NICKNAME)
    // The field keeps its 12 px from both edges, at both sizes.
    for (const size of [PHONE_SIZE, SMALL_PHONE]) {
      await page.setViewportSize(size)
      await expect.poll(() => nickname.locator('.nickname__input').evaluate((el) => [Math.round(el.getBoundingClientRect().left), Math.round(innerWidth - el.getBoundingClientRect().right)])).toEqual([12, 12])
      await screenshot(page, `nickname-${size.width}`)
    }
    // The loop ends on the small size, so the normal one is put back for the rest of the journey.
    await page.setViewportSize(PHONE_SIZE)
    await nickname.getByPlaceholder('请输入昵称').fill('老赵')
    await nickname.getByText('保存', { exact: true }).click()
    await waitForScreen(page, SETTING)
    await expect.poll(() => setting.locator('.van-cell', { hasText: '昵称' }).innerText()).toContain('老赵')
    await expect.poll(() => storageItem(page, 'userInfo')).toMatchObject({ nickname: '老赵' })

    const newPhone = freshPhone()
    await setting.getByText('登录手机号', { exact: true }).click()
    const phone = await waitForScreen(page, PHONE)
    await phone.getByPlaceholder('输入您的手机号').fill(newPhone)
    await phone.getByRole('button', { name: '发送验证码' }).click()
    await expectToast(page, '验证码已发送')
    await phone.getByPlaceholder('请输入验证码').fill('123456')
    await screenshot(page, 'phone-change')
    await phone.getByText('保存', { exact: true }).click()
    await expectToast(page, '修改成功')
    await waitForScreen(page, SETTING)
    await expect.poll(() => setting.locator('.van-cell', { hasText: '登录手机号' }).innerText()).toContain(newPhone)
    await expect.poll(() => storageItem(page, 'userInfo')).toMatchObject({ telephone: newPhone })

    // Signed out, the new phone signs in.
    await page.goBack()
    await waitForScreen(page, CENTRE)
    await centre.getByText('退出登录').click()
    const signInScreen = await waitForScreen(page, PRODUCER_SIGN_IN)
    // The password is still the one the producer was created with; the phone change must leave it
    // valid.
    await signIn(page, signInScreen, newPhone, producer.password)
    await expectToast(page, '登录成功')
    const home = await waitForScreen(page, HOME)

    await home.locator('.identity__avatar').click()
    await waitForScreen(page, CENTRE)
    await centre.getByText('注销账号').click()
    const cancel = await waitForScreen(page, CANCEL)
    await screenshot(page, 'cancel-account')
    // Read before cancelling, because afterwards storage holds an empty token and the old one
    // could no longer be tried against the server.
    const token = String(await storageItem(page, 'token'))
    await cancel.getByText('注销', { exact: true }).click()
    await waitForScreen(page, PRODUCER_SIGN_IN)
    // A relaunch: the sign-in is the only screen, and back does not return to the account.
    await expect.poll(() => page.locator('section.screen').count()).toBe(1)
    await page.goBack()
    await expect.poll(() => page.locator('section.screen').count()).toBe(1)
    await waitForScreen(page, PRODUCER_SIGN_IN)
    // Clearing the token on the device is not enough: the server too must answer the old one with
    // a status other than 0.
    expect((await producerCall('getPersoInfo', {}, token)).status).not.toBe(0)
    expect(await storageItem(page, 'token')).toBe('')
  })
})
