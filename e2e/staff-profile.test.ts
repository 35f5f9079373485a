/*
 * Takes one newly made staff account through its whole life in the browser, from application and
 * approval to cancellation. The account is set up over HTTP and the operator's command line, and
 * its session is put into the page's storage. Each profile edit then starts from the profile
 * screen and returns to it. The steps build on each other: the changed phone and password are what
 * later steps type and finally sign in with, and the first session's token serves the server
 * checks until sign-out ends it.
 */
import QRCode from 'qrcode'
import type { Locator, Page } from 'playwright-core'
import { appUrl, baseUrl, currentRoute, describe, expect, PHONE, runAdmin, screenshot, seedStorage, SMALL_PHONE, storageItem, test, waitForScreen } from './support/index.ts'
import { applyStaffDirectly, expectToast, input, requestSmsCode } from './login-steps.ts'
import { signInStaff, staffCall, staffSignInReply, staffStorage } from './staff-session.ts'

const STAFF_SIGN_IN = '/pages/login/login/userLogin'
const STAFF_HOME = '/pages/staff/index/index'
const PROFILE = '/pages/staff/user/userInfo'

/**
 * Builds an 11-digit number: the 3-digit prefix, the last six digits of the millisecond clock and
 * a two-digit random tail. Prefix 135, clock digits 123456 and random 7 give 13512345607; padStart
 * keeps the length fixed when the random part is below 10.
 */
const newPhone = (prefix: string) => prefix + String(Date.now()).slice(-6) + String(Math.floor(Math.random() * 100)).padStart(2, '0')

/** The value shown in the profile row `title`. */
async function profileValue(profile: Locator, title: string): Promise<string> {
  // `hasText` matches any part of a cell's text, so `first()` settles on the topmost cell when
  // several contain the title.
  return (await profile.locator('.van-cell', { hasText: title }).first().locator('.van-cell__value').innerText()).trim()
}

/**
 * The returned locator is looked up anew at each use, so the test keeps using it after going to an
 * edit screen and back.
 */
async function openProfile(page: Page): Promise<Locator> {
  const home = await waitForScreen(page, STAFF_HOME)
  await home.getByText('个人信息', { exact: true }).click()
  return waitForScreen(page, PROFILE)
}

describe('staff profile', () => {
  test('changes avatar, name, phone, password and operation types; sign-out ends the session; cancellation ends the account', async ({ page, openPage }) => {
    const phone = newPhone('135')
    const password = 'e2e' + Math.random().toString(36).slice(2, 10)
    await applyStaffDirectly(baseUrl(), phone, '张测试', password)
    runAdmin(['approve-staff', phone])
    const session = await signInStaff(phone, password)
    // The session has to be in storage before the app loads, because openProfile expects the staff
    // home straight away and has no step for the sign-in screen.
    await seedStorage(page, staffStorage(session))
    await page.goto(appUrl())
    const profile = await openProfile(page)
    expect(await profileValue(profile, '手机号码')).toBe(phone)

    // Avatar: picked, uploaded, saved.
    const chooser = page.waitForEvent('filechooser')
    // The wait for the file chooser is already running when this tap opens it; started afterwards,
    // it could miss the event.
    await profile.getByText('头像', { exact: true }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('avatar', { width: 160 }) })
    await expectToast(page, '修改成功')
    await expect.poll(async () => ((await storageItem(page, 'userInfo')) as Record<string, unknown>).headPortrait, { timeout: 10000 }).toBeTruthy()
    await profile.locator('.profile__avatar img').waitFor()

    // Name.
    await profile.getByText('姓名', { exact: true }).click()
    const nameScreen = await waitForScreen(page, '/pages/staff/user/userName')
    expect(await input(nameScreen, '请输入名称').inputValue()).toBe('张测试')
    await input(nameScreen, '请输入名称').fill('张改名')
    await nameScreen.getByRole('button', { name: '保存' }).click()
    await expectToast(page, '修改成功')
    await waitForScreen(page, PROFILE)
    // Polled because the route can be back on the profile before the row shows the new name.
    await expect.poll(() => profileValue(profile, '姓名')).toBe('张改名')
    await screenshot(page, 'staff-profile')
    await page.setViewportSize(SMALL_PHONE)
    await screenshot(page, 'staff-profile-360')
    await page.setViewportSize(PHONE)

    // Phone: the password first, then the new number with its SMS code.
    const moved = newPhone('137')
    await profile.getByText('手机号码', { exact: true }).click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.getByPlaceholder('请输入密码').fill(password)
    await dialog.getByRole('button', { name: '确认' }).click()
    const phoneScreen = await waitForScreen(page, '/pages/staff/user/userPhone')
    expect(await input(phoneScreen, 'phone').inputValue()).toBe(phone)
    // A bad number: the first tap on 保存 checks the form, though leaving the field shows its error line.
    await input(phoneScreen, 'phone').fill('1370000')
    await phoneScreen.getByRole('button', { name: '保存' }).click()
    await expectToast(page, '请输入正确的手机号')
    await screenshot(page, 'staff-phone-bad-number')
    await input(phoneScreen, 'phone').fill(moved)
    await requestSmsCode(page, phoneScreen, 'code')
    await phoneScreen.getByRole('button', { name: '保存' }).click()
    await expectToast(page, '修改成功')
    await waitForScreen(page, PROFILE)
    await expect.poll(() => profileValue(profile, '手机号码')).toBe(moved)
    // The stored record must carry the new number and still hold the earlier name change;
    // toMatchObject ignores its other fields.
    expect(await storageItem(page, 'userInfo')).toMatchObject({ telephone: moved, name: '张改名' })

    // Password, by an SMS code to the new number.
    const changed = password + 'X'
    await profile.getByText('登录密码', { exact: true }).click()
    const pwScreen = await waitForScreen(page, '/pages/staff/user/password')
    expect(await input(pwScreen, 'phone').inputValue()).toBe(moved)
    await input(pwScreen, 'phone').fill('1370000')
    // Both password fields are still empty here, so the toast about the phone number also shows
    // that the number is checked ahead of them.
    await pwScreen.getByRole('button', { name: '确认修改' }).click()
    await expectToast(page, '请输入正确的手机号')
    await input(pwScreen, 'phone').fill(moved)
    await input(pwScreen, 'password').fill(changed)
    await input(pwScreen, 'repeat').fill(changed)
    await requestSmsCode(page, pwScreen, 'code')
    await pwScreen.getByRole('button', { name: '确认修改' }).click()
    await expectToast(page, '修改成功')
    await waitForScreen(page, PROFILE)

    // Operation types: one more ticked.
    await profile.getByText('加工工序', { exact: true }).click()
    const ops = await waitForScreen(page, '/pages/staff/user/processProcedure')
    const unticked = ops.locator('.van-cell', { has: page.locator('.van-checkbox[aria-checked="false"]') }).first()
    // The title is read before the tap because `unticked` is a live query: once this cell is
    // ticked it no longer matches, and the locator would move on to the next unticked one.
    const added = (await unticked.locator('.van-cell__title').innerText()).trim()
    await unticked.click()
    await screenshot(page, 'staff-operation-types')
    await ops.getByRole('button', { name: '确认修改' }).click()
    await expectToast(page, '修改成功')
    await waitForScreen(page, PROFILE)
    const saved = await staffCall('getPersoInfo', { telephone: moved }, session.token)
    expect((saved.data as { opList: Array<{ opTypeName: string }> }).opList.map((o) => o.opTypeName)).toContain(added)

    // Sign-out ends the server session; "back" does not return to the staff screens.
    await profile.getByRole('button', { name: '退出登录' }).click()
    await waitForScreen(page, STAFF_SIGN_IN)
    await page.goBack().catch(() => undefined)
    // A fixed pause, since the expected result is that nothing happens: an immediate route check
    // could pass before a late return to the old screen.
    await page.waitForTimeout(800)
    expect(await currentRoute(page)).toBe(STAFF_SIGN_IN)
    // The same call with the same token returned the profile before sign-out, so a non-zero status
    // now shows that the server dropped the session.
    expect((await staffCall('getPersoInfo', { telephone: moved }, session.token)).status).not.toBe(0)
    expect(await storageItem(page, 'userInfo')).toBe('')

    // The new number and password sign in; cancellation relaunches at the sign-in and the account is gone.
    const again = await signInStaff(moved, changed)
    const page2 = await openPage({ storage: staffStorage(again) })
    await page2.goto(appUrl())
    const profile2 = await openProfile(page2)
    await profile2.getByText('注销账号', { exact: true }).click()
    const cancel = await waitForScreen(page2, '/pages/staff/user/cancelAccount')
    await screenshot(page2, 'staff-cancel-account')
    await cancel.getByRole('button', { name: '注销' }).click()
    await waitForScreen(page2, STAFF_SIGN_IN)
    await page2.goBack().catch(() => undefined)
    await page2.waitForTimeout(800)
    expect(await currentRoute(page2)).toBe(STAFF_SIGN_IN)
    // Uses staffSignInReply because signInStaff would throw on the refusal expected here. The call
    // may take a while: a phone gets one SMS code a minute, and the loop retries every 5 seconds
    // for up to 75.
    expect((await staffSignInReply(moved, changed)).status).not.toBe(0)
  })
})
