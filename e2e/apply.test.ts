/*
 * Plays both ways of applying for an account, staff and producer, from the sign-in screen to the
 * first signed-in home. The form is filled through its choosers, the application is approved with
 * the operator command, and the same phone and password then sign in. The phone number ties these
 * stages together: it is typed into the form, finds the row in the command's output through
 * `idOfRow`, and is the login at the end. A last test, run at two screen sizes, checks that a
 * failed form check brings its message into view.
 */
import type { Browser, Locator, Page } from 'playwright-core'
import { appUrl, describe, expect, PHONE, pickColumns, runAdmin, screenshot, SMALL_PHONE, storageItem, test, waitForScreen } from './support/index.ts'
import { DEMO, expectToast, idOfRow, input, requestSmsCode, signIn, tick } from './login-steps.ts'

const STAFF_SIGN_IN = '/pages/login/login/userLogin'
const PRODUCER_SIGN_IN = '/pages/login/login/productLogin'

/** A photo-like picture of one side of a (made-up) identity card, drawn by the browser. */
async function cardPhoto(browser: Browser, side: 'front' | 'back'): Promise<Buffer> {
  // Drawn on a page of its own, so the application form under test keeps its screen and its
  // contents.
  const page = await browser.newPage({ viewport: { width: 428, height: 270 } })
  const lines = side === 'front' ? ['姓名　钱进', '性别　男　民族　汉', '出生　1949年12月31日', '住址　北京市朝阳区示例路1号'] : ['中华人民共和国', '居民身份证', '签发机关　示例公安局', '有效期限　2020.01.01-2040.01.01']
  await page.setContent(`<div id="card" style="width:428px;height:270px;box-sizing:border-box;padding:28px 32px;border-radius:16px;
    background:linear-gradient(135deg,#eef4ff,#d9e6fb);font:16px/30px sans-serif;color:#24324a">
    ${lines.map((l) => `<div>${l}</div>`).join('')}
    <div style="margin-top:18px;letter-spacing:3px;font-weight:600">${side === 'front' ? '公民身份号码　11010519491231002X' : ''}</div></div>`)
  const png = await page.locator('#card').screenshot({ type: 'png' })
  await page.close()
  return png
}

/**
 * Fills one card slot with the drawn picture of that side. It returns once the slot shows its
 * remove control, so the caller does not go on while the slot is still empty.
 */
async function upload(page: Page, slot: Locator, side: 'front' | 'back'): Promise<void> {
  const browser = page.context().browser()
  if (!browser) throw new Error('no browser')
  const buffer = await cardPhoto(browser, side)
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser and run into its timeout.
  const chooser = page.waitForEvent('filechooser')
  await slot.locator('.card-slot__img').click()
  await (await chooser).setFiles({ name: `${side}.png`, mimeType: 'image/png', buffer })
  await slot.locator('.picture-slot__remove').waitFor()
}

describe('staff application', () => {
  // Fixed, because the same number is looked up in the list of pending staff and used for both
  // sign-ins.
  const phone = '13522220001'

  test('applies with both choosers, waits for review, and signs in once approved', async ({ page }) => {
    await page.goto(appUrl())
    await (await waitForScreen(page, STAFF_SIGN_IN)).getByText('申请员工入驻').click()
    const form = await waitForScreen(page, '/pages/login/apply/ApplyForStaff')
    await screenshot(page, 'apply-staff-empty')

    await input(form, 'enterpriseName').click()
    await pickColumns(page, ['深圳精工智造科技有限公司'])
    await input(form, 'name').fill('孙丽')
    await input(form, 'telephone').fill(phone)
    await input(form, 'password').fill('apply-pass-1')
    await requestSmsCode(page, form, 'passwordCode')

    await input(form, '请选择加工工序').click()
    const ops = await waitForScreen(page, '/pages/login/apply/processProcedure')
    // The third cell is tapped below, so at least three must have loaded.
    await expect.poll(() => ops.locator('.van-cell').count(), { timeout: 10000 }).toBeGreaterThan(2)
    // Read while the chooser is open, to compare with what the form shows after confirming.
    const opNames = await ops.locator('.van-cell__title').allInnerTexts()
    await ops.locator('.van-cell').nth(0).click()
    // Leaves out the second operation, so the field has to show the two tapped names, joined by a
    // full-width comma, and not simply the first two of the list.
    await ops.locator('.van-cell').nth(2).click()
    await screenshot(page, 'apply-staff-operations')
    await ops.getByRole('button', { name: '确认' }).click()
    await waitForScreen(page, '/pages/login/apply/ApplyForStaff')
    await expect.poll(() => input(form, '请选择加工工序').inputValue()).toBe(`${opNames[0]}，${opNames[2]}`)

    await input(form, '请选择所属岗位').click()
    const posts = await waitForScreen(page, '/pages/login/apply/postSelection')
    await expect.poll(() => posts.locator('.van-cell').count(), { timeout: 10000 }).toBeGreaterThan(0)
    const postName = await posts.locator('.van-cell__title').first().innerText()
    await posts.locator('.van-cell').first().click()
    await screenshot(page, 'apply-staff-post')
    await posts.getByRole('button', { name: '确认' }).click()
    await waitForScreen(page, '/pages/login/apply/ApplyForStaff')
    await expect.poll(() => input(form, '请选择所属岗位').inputValue()).toBe(postName)

    await tick(form)
    await screenshot(page, 'apply-staff-filled')
    // The application itself meets no network (the SMS check before it passed): the form says so and
    // keeps all, and the same SMS code serves the next try.
    await page.route('**/userApp/saveStaffEnter', (r) => r.abort('internetdisconnected'))
    await form.getByRole('button', { name: '立即申请' }).click()
    await expect.poll(() => form.getByRole('alert').innerText()).toBe('网络连接失败，请检查网络后重试')
    await screenshot(page, 'apply-staff-offline')
    expect([await input(form, 'name').inputValue(), await input(form, 'passwordCode').inputValue()]).toEqual(['孙丽', DEMO.smsCode])
    // The block has to be lifted before the second try, or that one would be aborted as well. No
    // new SMS code is requested in between.
    await page.unroute('**/userApp/saveStaffEnter')
    await form.getByRole('button', { name: '立即申请' }).click()
    await expectToast(page, '已提交审核')
    const waiting = await waitForScreen(page, '/pages/login/apply/residentAudit')
    await expect.poll(() => waiting.locator('.result__headline').innerText(), { timeout: 10000 }).toBe('待审核')
    expect(await waiting.innerText()).toContain('已收到您的申请，请耐心等待哦！')
    expect(await waiting.getByRole('button', { name: '返回登录页面' }).count()).toBe(1)
    await screenshot(page, 'apply-staff-waiting')

    // Back from the waiting screen: the form is usable again, not stuck on its spinner.
    await page.goBack()
    await waitForScreen(page, '/pages/login/apply/ApplyForStaff')
    await expect.poll(() => form.getByRole('button', { name: '立即申请' }).getAttribute('class')).not.toContain('van-button--loading')
    expect(await form.getByRole('alert').count()).toBe(0)
    // The second step back lands on the staff sign-in, so the history was sign-in, form, waiting
    // screen, with nothing left over from the two choosers.
    await page.goBack()
    const signInScreen = await waitForScreen(page, STAFF_SIGN_IN)

    await signIn(page, signInScreen, phone, 'apply-pass-1')
    // Before approval the right password is not enough: sign-in answers with the waiting message
    // and stays on its screen, which is why `signInScreen` serves again for the second try.
    await expectToast(page, '您的入驻申请正在审核中，请等待企业审核通过后再登录')

    // The pending list is read as text, the row with this phone gives the id, and that id is
    // approved.
    runAdmin(['approve-staff', idOfRow(runAdmin(['staff', '--pending']), phone)])
    await signIn(page, signInScreen, phone, 'apply-pass-1')
    const home = await waitForScreen(page, '/pages/staff/index/index')
    await expect.poll(() => home.locator('.header__name').innerText(), { timeout: 10000 }).toBe('孙丽')
    expect(await home.locator('.header__enterprise').innerText()).toBe('深圳精工智造科技有限公司')
  })
})

describe('producer application', () => {
  const phone = '13522220002'

  test('applies with both card pictures and the region, and signs in as producer once approved', async ({ page }) => {
    await page.goto(appUrl())
    await (await waitForScreen(page, STAFF_SIGN_IN)).getByRole('button', { name: '生产商端' }).click()
    await (await waitForScreen(page, PRODUCER_SIGN_IN)).getByText('申请生产商入驻').click()
    const form = await waitForScreen(page, '/pages/login/apply/ApplyForProducer')
    await screenshot(page, 'apply-producer-empty')

    await input(form, 'companyName').fill('杭州启航精密机械有限公司')
    await input(form, 'businessType').click()
    await pickColumns(page, ['加工'])
    await input(form, 'identityName').fill('钱进')
    // Wrong on purpose in its last character. The weighted sum of the first 17 digits is 167, and
    // 167 mod 11 is 2, which stands for the check character X, so a final 1 fails.
    await input(form, 'identityNumber').fill('110105194912310021')
    // Does two jobs: it takes the focus off the identity number, which brings up that field's
    // message, and it opens the region picker.
    await input(form, 'region').click()
    await expect.poll(() => form.locator('.van-field__error-message').allInnerTexts(), { timeout: 10000 }).toContain('请输入正确的身份证号')
    // Uses the picker opened by the tap above; the identity number can be corrected once it has
    // closed.
    await pickColumns(page, ['浙江省', '杭州市', '西湖区'])
    await input(form, 'identityNumber').fill('11010519491231002X')
    // The slots are told apart by position: the first takes the front, the second the back.
    const [front, back] = [form.locator('.card-slot').nth(0), form.locator('.card-slot').nth(1)]
    await upload(page, front, 'front')
    await upload(page, back, 'back')
    await input(form, 'address').fill('西湖区文三路 90 号')
    await input(form, 'phone').fill(phone)
    await input(form, 'loginPassword').fill('apply-pass-2')
    await requestSmsCode(page, form, 'phoneCode')
    // Read after the uploads and the SMS step, so it also shows that the region chosen earlier was
    // kept. Here the names are joined with hyphens.
    expect(await input(form, 'region').inputValue()).toBe('浙江省-杭州市-西湖区')
    await tick(form)
    await screenshot(page, 'apply-producer-filled')
    await form.getByRole('button', { name: '立即申请' }).click()
    await expectToast(page, '已提交申请')
    const signInScreen = await waitForScreen(page, PRODUCER_SIGN_IN)

    const row = runAdmin(['producer-applications'])
    // The columns of the command's table may be padded by any number of spaces, hence `\s+`. It
    // checks that company, person, business type and region arrived as typed and that the state is
    // pending before anything is approved.
    expect(row).toMatch(/13522220002\s+杭州启航精密机械有限公司\s+钱进\s+加工\s+浙江省-杭州市-西湖区\s+pending/)
    runAdmin(['approve-producer', idOfRow(row, phone)])

    await signIn(page, signInScreen, phone, 'apply-pass-2')
    await waitForScreen(page, '/pages/producer/index/index')
    expect(await storageItem(page, 'userInfo')).toMatchObject({ type: 1, producerName: '杭州启航精密机械有限公司' })
  })
})

describe.each([PHONE, SMALL_PHONE])('application form check at $width×$height', (viewport) => {
  test.override({ viewport })

  test('brings the first failing field and its message on screen', async ({ page }) => {
    await page.goto(appUrl())
    await (await waitForScreen(page, STAFF_SIGN_IN)).getByRole('button', { name: '生产商端' }).click()
    await (await waitForScreen(page, PRODUCER_SIGN_IN)).getByText('申请生产商入驻').click()
    const form = await waitForScreen(page, '/pages/login/apply/ApplyForProducer')
    // Phone and password are filled while the company name stays empty, so the message expected
    // first is the one for the company name.
    await input(form, 'phone').fill('13522220003')
    await input(form, 'loginPassword').fill('apply-pass-3')
    const button = form.getByRole('button', { name: '立即申请' })
    // Moves the view down to the button first, so the message has to be brought back on screen by
    // the form itself when it lies further up.
    await button.scrollIntoViewIfNeeded()
    await button.click()
    const message = form.locator('.van-field__error-message').first()
    await expect.poll(() => message.innerText()).toBe('请输入企业名称')
    await expect
      .poll(async () => {
        // The box is measured from the top of the viewport and is null while the message is not
        // visible. In a viewport 600 px high, a 20 px message at y 570 ends at 590 and passes; at
        // y 590 it ends at 610 and fails. Polling leaves time for the scroll to finish.
        const box = await message.boundingBox()
        return box !== null && box.y >= 0 && box.y + box.height <= viewport.height
      })
      .toBe(true)
    await screenshot(page, `apply-check-${viewport.width}`)
  })
})
