/*
 * Plays four journeys that cross between the operator console, on a desktop page, and the
 * producer's phone: a decision taken at one is checked at the other. The phone page comes from the
 * test fixture, while the console page is opened by the test in a browser context of its own and
 * closed in a finally block. Records to be judged are put in through the server's API or typed on
 * the phone, then found in the console by searching for a company, device or phone. Text typed
 * early, such as a reason, is expected again later in the audit trail or on the phone, so both
 * places must change together.
 */
import type { Browser, Page } from 'playwright-core'
import { appUrl, baseUrl, describe, expect, pullDown, screenshot, seedStorage, test, waitForScreen } from './support/index.ts'
import { HOME, openCentre } from './account-steps.ts'
import { newProducer, producerCall } from './producer-session.ts'
import { call, expectToast, passSmsCheck, signIn } from './login-steps.ts'
import { DEMO_OPERATOR, enrol, enterConsole, LAPTOP, openConsole, signInWithDevFactor, signOutOfConsole, totp, typePassword } from './console-steps.ts'

const PRODUCER_SIGN_IN = '/pages/login/login/productLogin'
/**
 * The same values are filed in the application, typed into the console's search and used for the
 * phone sign-in after approval, so that sign-in proves the filed password works once the
 * application is approved.
 */
const APPLICANT = { phone: '13522220088', password: 'apply-pass-8', company: '苏州控制台精密机械有限公司' }
/**
 * The name is also written out in the patterns for the operator list and the audit trail below;
 * changing it here means changing it there.
 */
const REVIEWER = { login: 'reviewer.e2e@tarvo.test', password: 'reviewer-pass-1', name: '审核员小周' }

/** A picture of an identity card side, drawn by the browser, stored through the app's upload service. */
async function uploadedPicture(browser: Browser, text: string): Promise<string> {
  // The viewport has the size of the drawn card, and border-box keeps the 30 px padding inside it,
  // so the element is captured whole at 428 by 270. A page made directly from the browser has its
  // own context, which goes when the page is closed.
  const page = await browser.newPage({ viewport: { width: 428, height: 270 } })
  await page.setContent(`<div id="c" style="width:428px;height:270px;background:linear-gradient(135deg,#eef4ff,#d9e6fb);font:20px sans-serif;padding:30px;box-sizing:border-box">${text}</div>`)
  const png = await page.locator('#c').screenshot({ type: 'png' })
  await page.close()
  const form = new FormData()
  // The screenshot's bytes become one file part of a multipart form. No content type is set by
  // hand, because fetch must add the boundary itself.
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'picture.png')
  const reply = (await (await fetch(`${baseUrl()}/tarvo_app/api/file/file/uploadAnnex`, { method: 'POST', body: form })).json()) as { data: string }
  // This is the key under which callers pass the picture on as objectKey, in the card list or in
  // the device's pictures.
  return reply.data
}

/** Files the producer application the way the phone app sends it: SMS check, both card pictures, the form. */
async function fileApplication(browser: Browser): Promise<void> {
  // The elements are awaited in turn, so the front is uploaded before the back; below, the front
  // goes in with frontBack '0' and the back with '1'.
  const [front, back] = [await uploadedPicture(browser, '居民身份证 正面'), await uploadedPicture(browser, '居民身份证 背面')]
  // The check uses the number that the form then sends as its telephone, and it is finished before
  // the form is posted.
  await passSmsCheck(baseUrl(), APPLICANT.phone, 4)
  const reply = await call(baseUrl(), '/producerApp/saveAppliRegister', {
    body: {
      telephone: APPLICANT.phone,
      password: APPLICANT.password,
      producerName: APPLICANT.company,
      fullName: '周申请',
      idCards: '11010519491231002X',
      region: '江苏省-苏州市-吴中区',
      businessType: '1',
      address: '吴中大道 1 号',
      cardsList: [
        { fullName: '周申请', frontBack: '0', objectKey: front, fileName: 'front.png', fileFormat: 'png' },
        { fullName: '周申请', frontBack: '1', objectKey: back, fileName: 'back.png', fileFormat: 'png' },
      ],
    },
  })
  // A refused filing stops the test here, with the reply in the message, instead of showing up
  // later as a row missing from the console.
  expect(reply).toMatchObject({ status: 0 })
}

/**
 * Matches part of the message's text. Several messages can be on the page at once and a locator
 * must resolve to one element, hence first(). The promise has to be awaited, or a message that
 * does not appear would go unnoticed.
 */
const toast = (page: Page, text: string) => page.locator('.el-message').filter({ hasText: text }).first().waitFor()

describe('the operator console', () => {
  // The steps build on one another and cannot be reordered: the account must exist before it
  // enrols, the approval needs the filed application, the phone sign-in needs the approval, and
  // the trail at the end lists what was done before.
  test('an admin creates a reviewer, who enrols, approves a phone application and is refused a finance page; the trail lists each action', async ({ browser, page: phone }) => {
    const console1 = await openConsole(browser)
    try {
      // The demo admin's first sign-in enrols his factor (the journeys' server takes the development code).
      await signInWithDevFactor(console1, DEMO_OPERATOR.login, DEMO_OPERATOR.password)
      await expect.poll(() => console1.getByTestId('operator-name').innerText()).toBe('演示管理员')

      await console1.getByRole('menuitem', { name: '操作员' }).click()
      await console1.getByRole('button', { name: '新建操作员' }).click()
      const dialog = console1.getByRole('dialog', { name: '新建操作员' })
      await dialog.getByLabel('姓名').fill(REVIEWER.name)
      await dialog.getByLabel('账号').fill(REVIEWER.login)
      await dialog.getByLabel('初始密码').fill(REVIEWER.password)
      // The exact match keeps longer labels that contain the same two characters from being
      // chosen.
      await dialog.getByText('审核', { exact: true }).click()
      await screenshot(console1, 'console-new-operator')
      await dialog.getByRole('button', { name: '创建' }).click()
      await toast(console1, '已创建操作员')
      // The pattern follows the row's order: name, role, state, factor not yet bound. The gaps use
      // [\s\S] because the text of a table row can contain line breaks, which a dot would not
      // match.
      await expect.poll(() => console1.locator('.el-table__row').filter({ hasText: REVIEWER.login }).innerText()).toMatch(/审核员小周[\s\S]*审核[\s\S]*启用[\s\S]*未绑定/)
      await screenshot(console1, 'console-operators')
      // Both operators use this one page in turn, so the admin has to leave before the reviewer's
      // password can be typed.
      await signOutOfConsole(console1)

      // The reviewer enrols with a real code of the secret he was shown.
      await typePassword(console1, REVIEWER.login, REVIEWER.password)
      await console1.getByAltText('身份验证器绑定二维码').waitFor()
      await screenshot(console1, 'console-enrol')
      const { secret } = await enrol(console1, (s) => totp(s))
      // Base32 carries 5 bits a character, so 32 characters make 160 bits, a 20-byte key for the
      // HMAC in totp. The character class is the same alphabet that totp looks its characters up
      // in.
      expect(secret).toMatch(/^[A-Z2-7]{32}$/)
      await screenshot(console1, 'console-recovery-codes')
      await enterConsole(console1)
      // The whole list is compared, in order. A reviewer who was also shown the audit trail, the
      // operators or a finance entry would fail here.
      await expect.poll(() => console1.getByRole('menuitem').allInnerTexts()).toEqual(['工作台', '生产商入驻审核', '设备审核', '企业资料修改审核', '生产商', '员工'])

      await fileApplication(browser)
      // The application was filed outside this page, and the reload fetches the dashboard afresh,
      // so this test does not lean on the live count.
      await console1.reload()
      // Any number is accepted, since other applications may be waiting on the same server.
      await expect.poll(() => console1.getByTestId('waiting-producerApplications').innerText()).toMatch(/^\d+\s*待审核的生产商入驻/)
      await screenshot(console1, 'console-dashboard')
      await console1.getByTestId('waiting-producerApplications').getByRole('link', { name: '查看列表' }).click()
      await console1.getByRole('textbox', { name: '搜索', exact: true }).fill(APPLICANT.phone)
      await console1.getByRole('button', { name: '查询' }).click()
      // The filters are in the address: a reload shows the same page.
      await expect.poll(() => new URL(console1.url()).searchParams.get('q')).toBe(APPLICANT.phone)
      // The search text must have reached the address before this point; an earlier reload could
      // open the list without it.
      await console1.reload()
      const row = console1.locator('.el-table__row').filter({ hasText: APPLICANT.company })
      await expect.poll(() => row.count()).toBe(1)
      // The row check above counts rows naming the company; this one reads the list's own total,
      // so a second match for the phone number would be noticed too.
      await expect.poll(() => console1.getByText('共 1 条').count()).toBe(1)
      await screenshot(console1, 'console-applications')
      await row.getByRole('link', { name: `查看 ${APPLICANT.company} 的申请` }).click()
      await console1.getByText(APPLICANT.company).first().waitFor()

      // The card pictures open in the viewer from the keyboard; each of its controls has a name.
      const front = console1.getByRole('img', { name: '身份证正面' })
      // An image has a natural width of 0 until it is loaded and keeps 0 when it cannot be
      // decoded, so this shows that the uploaded picture really comes back from the server.
      await expect.poll(() => front.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
      await front.focus()
      await console1.keyboard.press('Enter')
      const viewer = console1.locator('.el-image-viewer__wrapper')
      await viewer.waitFor()
      // Looks inside the viewer, so buttons of the page behind it do not match.
      const control = (name: string) => viewer.getByRole('button', { name, exact: true })
      // The names are awaited one after another, so a failure points at the control whose name is
      // missing.
      for (const name of ['缩小', '放大', '切换原始大小与适应窗口', '逆时针旋转', '顺时针旋转', '上一张', '下一张', '关闭']) await control(name).waitFor()
      await control('顺时针旋转').click()
      await expect.poll(() => viewer.locator('.el-image-viewer__img').first().getAttribute('style')).toMatch(/rotate\(90deg\)/)
      await control('下一张').focus()
      await console1.keyboard.press('Enter')
      // The viewer opened on the front picture. Finding the address of the page's back picture in
      // it proves that Enter on the focused control moved one picture on.
      await expect.poll(() => viewer.locator('.el-image-viewer__img').first().getAttribute('src')).toContain(await console1.getByRole('img', { name: '身份证背面' }).getAttribute('src'))
      await screenshot(console1, 'console-card-viewer')
      await control('关闭').focus()
      await console1.keyboard.press('Enter')
      // The viewer lies over the page, and a click on the approve button would wait for as long as
      // something covers it.
      await viewer.waitFor({ state: 'hidden' })

      await console1.getByRole('button', { name: '通过' }).click()
      const decision = console1.getByRole('dialog', { name: '通过入驻申请' })
      // The reason is optional here, but it is typed because the approval's row in the audit trail
      // is expected to end with it.
      await decision.getByLabel('原因（可选）').fill('证照齐全')
      await screenshot(console1, 'console-approve')
      await decision.getByRole('button', { name: '确定' }).click()
      await toast(console1, '已通过')
      await expect.poll(() => console1.getByTestId('application-state').innerText()).toBe('已通过')
      await screenshot(console1, 'console-application-approved')

      // The applicant signs in on the phone.
      await phone.goto(appUrl())
      await (await waitForScreen(phone, '/pages/login/login/userLogin')).getByRole('button', { name: '生产商端' }).click()
      await signIn(phone, await waitForScreen(phone, PRODUCER_SIGN_IN), APPLICANT.phone, APPLICANT.password)
      await waitForScreen(phone, '/pages/producer/index/index')

      // A finance page: the console turns him back, and the server refuses the route itself.
      await console1.goto('/console/deposits')
      await toast(console1, '没有权限访问该页面')
      await console1.getByRole('heading', { name: '工作台' }).waitFor()
      // The token is read while the reviewer is still signed in, for a request made outside the
      // page.
      const token = await console1.evaluate(() => sessionStorage.getItem('tarvo-console-token') ?? '')
      // Sent from the test process and not from the page, so the console's own routing plays no
      // part in the refusal. The whole reply body is compared, and its code field carries the 403.
      const refused = await (await fetch(`${baseUrl()}/tarvo_admin/api/deposits`, { headers: { 'x-operator-token': token } })).json()
      expect(refused).toEqual({ code: 403, msg: '没有权限执行此操作' })
      await signOutOfConsole(console1)

      // The admin reads the trail: each action with its before and after.
      await signInWithDevFactor(console1, DEMO_OPERATOR.login, DEMO_OPERATOR.password)
      await console1.getByRole('menuitem', { name: '审计日志' }).click()
      const rows = console1.locator('.el-table__body-wrapper .el-table__row')
      // The rows may come in any order and among others; each pattern must fit one row. Within a
      // row the order is operator, role, action, change and reason, with 'null → "reviewer"'
      // standing for a record that had no earlier value.
      await expect.poll(() => rows.allInnerTexts(), { timeout: 10000 }).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/审核员小周[\s\S]*reviewer[\s\S]*producer-application\.approve[\s\S]*state: "pending" → "approved"[\s\S]*证照齐全/),
          expect.stringMatching(/审核员小周[\s\S]*operator\.factor-enrol[\s\S]*enrolled: false → true/),
          expect.stringMatching(/演示管理员[\s\S]*admin[\s\S]*operator\.create[\s\S]*roles: null → "reviewer"/),
        ]),
      )
      await screenshot(console1, 'console-audit')
      await console1.setViewportSize(LAPTOP)
      await screenshot(console1, 'console-audit-1280')
    } finally {
      // openConsole hands back only the page, so the context it made for that page is reached and
      // closed through it, also when a step above fails.
      await console1.context().close()
    }
  })

  test('a reviewer refuses a device submitted from the phone with a reason, and the producer reads the refusal on the phone', async ({ browser, page: phone }) => {
    const producer = await newProducer('控制台设备审核厂')
    const photo = await uploadedPicture(browser, '秦川 QM-200 磨床')
    // The device is sent with the producer's token through the API. Its single operation at price
    // '45' is what the console is later expected to show as 45 元/小时.
    const submitted = await producerCall(
      'saveEquip',
      { equipmentName: '控制台待审磨床', equipmentOrigin: '中国', equipmentBrand: '秦川', equipmentModel: 'QM-200', equipmentAccuracy: '0.002', equipmentLocation: '一号车间', capacity: '8', opList: [{ opTypeNo: '01', price: '45' }], equipmentPicture: [{ objectKey: photo, fileName: 'device.png' }] },
      producer.token,
    )
    expect(submitted).toMatchObject({ status: 0 })

    const desk = await openConsole(browser)
    try {
      await signInWithDevFactor(desk, DEMO_OPERATOR.login, DEMO_OPERATOR.password)
      await desk.getByTestId('waiting-devices').getByRole('link', { name: '查看列表' }).click()
      await desk.getByRole('textbox', { name: '搜索', exact: true }).fill('控制台待审磨床')
      await desk.getByRole('button', { name: '查询' }).click()
      await desk.getByRole('link', { name: '查看设备 控制台待审磨床' }).click()
      await desk.getByTestId('device-state').getByText('待审核').waitFor()
      await expect.poll(() => desk.getByRole('img', { name: '设备照片' }).evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
      await expect.poll(() => desk.locator('.el-table', { hasText: '工序' }).innerText()).toContain('45 元/小时')
      await screenshot(desk, 'console-device')
      await desk.getByRole('button', { name: '驳回' }).click()
      const dialog = desk.getByRole('dialog', { name: '驳回设备' })
      // Confirmed once without a reason on purpose: the alert must appear and the dialog must stay
      // open, since the next steps fill in the same dialog.
      await dialog.getByRole('button', { name: '确定' }).click()
      await dialog.getByRole('alert').getByText('请填写原因').waitFor()
      await dialog.getByLabel('原因').fill('设备照片与型号不符')
      await dialog.getByRole('button', { name: '确定' }).click()
      await expect.poll(() => desk.getByTestId('device-state').innerText()).toBe('已驳回')
      await screenshot(desk, 'console-device-refused')
    } finally {
      await desk.context().close()
    }

    // The session is stored before the app is opened, so it starts signed in. The refusal is
    // already decided by then, and the notice is expected on the first screen.
    await seedStorage(phone, { ...producer })
    await phone.goto(appUrl())
    const home = await waitForScreen(phone, HOME)
    await home.locator('.home__notice').getByText('设备审核未通过').waitFor()
    await home.locator('.home__notice').click()
    const notices = await waitForScreen(phone, '/pages/subA/my-notice/my-notice')
    await notices.locator('.notice', { hasText: '设备审核未通过' }).getByText('原因：设备照片与型号不符', { exact: false }).waitFor()
    await screenshot(phone, 'device-refusal-notice')
  })

  test('a reviewer disables a producer signed in on the phone: the phone is told at once, his sign-in is refused until he is enabled', async ({ browser, page: phone }) => {
    const producer = await newProducer('控制台停用机械厂')
    // The wait is set up before the page is opened, as a response that came earlier would be
    // missed. It is awaited further down, so the phone's stream has answered before the producer
    // is disabled.
    const opened = phone.waitForResponse((r) => r.url().includes('/live/stream'))
    await seedStorage(phone, { ...producer })
    await phone.goto(appUrl())
    await waitForScreen(phone, HOME)
    await opened

    const desk = await openConsole(browser)
    // Runs either decision from the producer's page. The disabling dialog is matched by the start
    // of its name, so its title may run on; the reason typed there, 资质核查中, is looked for in the
    // producer's history afterwards.
    const decide = async (button: '停用' | '启用', done: string) => {
      await desk.getByRole('button', { name: button, exact: true }).click()
      const prompt = desk.getByRole('dialog', { name: button === '停用' ? /^停用该生产商/ : '启用该生产商' })
      await prompt.getByRole('textbox').fill(button === '停用' ? '资质核查中' : '核查完毕')
      if (button === '停用') await screenshot(desk, 'console-producer-disable')
      await prompt.getByRole('button', { name: '确定' }).click()
      await toast(desk, done)
    }
    try {
      await signInWithDevFactor(desk, DEMO_OPERATOR.login, DEMO_OPERATOR.password)
      await desk.getByRole('menuitem', { name: '生产商', exact: true }).click()
      await desk.getByRole('textbox', { name: '搜索', exact: true }).fill(producer.phone)
      await desk.getByRole('button', { name: '查询' }).click()
      await desk.getByRole('link', { name: '查看 控制台停用机械厂' }).click()
      await desk.getByRole('heading', { name: '控制台停用机械厂' }).waitFor()
      await decide('停用', '已停用')
      // The toast carries the same words, so the state is looked for inside the description list.
      await desk.locator('.el-descriptions').getByText('已停用', { exact: true }).waitFor()
      await expect.poll(() => desk.locator('.el-table', { hasText: '动作' }).innerText()).toMatch(/producer\.disable[\s\S]*disabled: false → true[\s\S]*资质核查中/)
      await screenshot(desk, 'console-producer-disabled')

      // The phone's session ends with the reason; signing in again is refused with it.
      await phone.getByText('您的账号已被停用，请联系管理员').waitFor()
      const signInScreen = await waitForScreen(phone, PRODUCER_SIGN_IN)
      await signIn(phone, signInScreen, producer.phone, producer.password)
      await expectToast(phone, '您的账号已被停用，请联系管理员')
      await screenshot(phone, 'producer-sign-in-disabled')

      // The desk still shows the producer's page, so the same helper can enable him without
      // another search.
      await decide('启用', '已启用')
    } finally {
      await desk.context().close()
    }
    // The phone has stayed on the sign-in screen, and the credentials are those refused above, so
    // the enabling alone accounts for the different result.
    await signIn(phone, await waitForScreen(phone, PRODUCER_SIGN_IN), producer.phone, producer.password)
    await waitForScreen(phone, HOME)
  })

  test('a reviewer approves a profile edit beside the live values, and the producer\u2019s enterprise screen shows the new values', async ({ browser, page: phone }) => {
    const producer = await newProducer('控制台资料审核厂')
    const centre = await openCentre(phone, producer)
    await centre.getByText('基本信息', { exact: true }).click()
    const setting = await waitForScreen(phone, '/pages/subA/my-setting/my-setting')
    await setting.getByRole('button', { name: '编辑' }).click()
    // Limited to the visible form, as a hidden one could match the same class.
    const form = phone.locator('.edit-form:visible')
    await form.locator('#profile-fullName').fill('钱审核')
    await form.getByRole('button', { name: '确认' }).click()
    await expectToast(phone, '等待审核')

    const desk = await openConsole(browser)
    try {
      await signInWithDevFactor(desk, DEMO_OPERATOR.login, DEMO_OPERATOR.password)
      await desk.getByTestId('waiting-profileEdits').getByRole('link', { name: '查看列表' }).click()
      await desk.getByRole('textbox', { name: '搜索', exact: true }).fill('控制台资料审核厂')
      await desk.getByRole('button', { name: '查询' }).click()
      await desk.getByRole('link', { name: '查看 控制台资料审核厂 的资料修改' }).click()
      const compared = desk.locator('.el-table', { hasText: '拟修改为' })
      // One row holds the label, the live value and the proposed one, in that order: 测试员 is still
      // in force while 钱审核 waits.
      await expect.poll(() => compared.innerText()).toMatch(/联系人姓名\s+测试员\s+钱审核/)
      await screenshot(desk, 'console-profile-edit')
      await desk.getByRole('button', { name: '通过' }).click()
      await desk.getByRole('dialog', { name: '通过资料修改' }).getByRole('button', { name: '确定' }).click()
      await expect.poll(() => desk.getByTestId('edit-state').innerText()).toBe('已通过')

      // The producer's page shows the new contact and the review in his history.
      await desk.getByRole('menuitem', { name: '生产商', exact: true }).click()
      await desk.getByRole('textbox', { name: '搜索', exact: true }).fill('控制台资料审核厂')
      await desk.getByRole('button', { name: '查询' }).click()
      await desk.getByRole('link', { name: '查看 控制台资料审核厂' }).click()
      await desk.getByRole('heading', { name: '控制台资料审核厂' }).waitFor()
      // The trail names the changed field and both values, the same pair that was compared before
      // the approval.
      await expect.poll(() => desk.locator('.el-table', { hasText: '动作' }).innerText()).toMatch(/profile-edit\.approve[\s\S]*full_name: "测试员" → "钱审核"/)
      await screenshot(desk, 'console-producer')

      // The staff directory: a member's page names his producer and his operation types.
      await desk.getByRole('menuitem', { name: '员工', exact: true }).click()
      // This member is not created by the test, so the server's data must already hold one with
      // this number.
      await desk.getByRole('textbox', { name: '搜索', exact: true }).fill('13900139000')
      await desk.getByRole('button', { name: '查询' }).click()
      await desk.locator('.el-table__row').first().getByRole('link').click()
      await expect.poll(() => desk.getByTestId('member-producer').innerText()).not.toBe('')
      await screenshot(desk, 'console-staff-member')
    } finally {
      await desk.context().close()
    }

    // The settings screen has been open since the edit was sent; pulling it down loads the values
    // again in place.
    await pullDown(phone, setting.locator('.refresh-list'))
    await expect.poll(() => setting.locator('.van-cell', { hasText: '姓名' }).first().innerText()).toContain('钱审核')
  })
})
