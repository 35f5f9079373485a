/*
 * Drives a producer's profile screens in a real page and plays the operator from the same test
 * through runAdmin. Each test makes its own producer, so no test depends on another's data. The
 * long first test is one chain: name and avatar take effect at once, while contact and licence
 * changes become edits that are withdrawn or approved by id, and every step starts from the state
 * the last one left. The second test swaps accounts in one browser to see that unsent text does
 * not carry over. The last one measures the rows at the small screen size.
 */
import { describe, expect, lowButtons, PHONE, pullDown, runAdmin, screenshot, setOnline, shownWhole, sidewaysOverflow, SMALL_PHONE, storageItem, test, waitForScreen } from './support/index.ts'
import { expectToast } from './login-steps.ts'
import { CENTRE, choosePicture, openCentre } from './account-steps.ts'
import { newProducer } from './producer-session.ts'

const SETTING = '/pages/subA/my-setting/my-setting'
const LICENCE = '/pages/subA/my-setting/license-modify'

/**
 * Finds a row by its exact title, so a title that is only part of a longer text does not match.
 * The inner locator starts from the page because Playwright resolves "has" inside each cell; one
 * started from the screen would look for the whole screen within a cell.
 */
const cell = (screen: import('playwright-core').Locator, title: string) => screen.locator('.van-cell', { has: screen.page().getByText(title, { exact: true }) })

describe('enterprise profile', () => {
  test('avatar and name at once; a contact edit waits for review and shows once approved; the licence uploads', async ({ page }) => {
    const producer = await newProducer('企业信息测试厂')
    const centre = await openCentre(page, producer)
    await centre.getByText('基本信息', { exact: true }).click()
    const setting = await waitForScreen(page, SETTING)
    // Polls because innerText reads once, and the screen can be up before the name is filled in.
    await expect.poll(() => cell(setting, '企业名称').innerText()).toContain('企业信息测试厂')

    // Avatar and name: saved at once.
    await choosePicture(page, cell(setting, '头像'), '头像', '#ffd9b3')
    await expect.poll(() => setting.locator('.setting__avatar-cell img').count()).toBe(1)
    await cell(setting, '企业名称').click()
    // Locators are looked up again at each use, so this one can be made once and still serves for
    // the second click on 确认.
    const nameDialog = page.locator('.name-dialog:visible')
    const nameInput = nameDialog.getByPlaceholder('请输入企业名称')
    await nameInput.fill('企业信息测试厂（改名）')
    // With the network cut the save says so, and the dialog keeps what was typed.
    await setOnline(page, false)
    await nameDialog.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '网络连接失败，请检查网络后重试')
    expect(await nameInput.inputValue()).toBe('企业信息测试厂（改名）')
    await screenshot(page, 'enterprise-name-offline')
    await setOnline(page, true)
    // The text is not typed again: this click sends what the dialog kept through the failed save.
    await nameDialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => cell(setting, '企业名称').innerText()).toContain('企业信息测试厂（改名）')
    await page.goBack()
    await waitForScreen(page, CENTRE)
    await centre.getByText('企业信息测试厂（改名）').waitFor()
    await expect.poll(() => centre.locator('.identity__avatar img').count()).toBe(1)

    // The contact: an edit for review.
    await centre.getByText('基本信息', { exact: true }).click()
    await waitForScreen(page, SETTING)
    await setting.getByRole('button', { name: '编辑' }).click()
    const form = page.locator('.edit-form:visible')
    await form.locator('#profile-fullName').fill('赵联系')
    await screenshot(page, 'enterprise-edit-form')
    await form.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '等待审核')
    // Not in force yet: the cell shows the proposed contact marked "审核中", the live record keeps the old one.
    await expect.poll(() => cell(setting, '姓名').innerText()).toMatch(/赵联系\s*审核中/)
    await setting.getByText('正等待平台审核', { exact: false }).waitFor()
    // Both values live side by side in the stored userInfo: fullName stays the one in force and
    // the proposal sits under pendingEdit. toMatchObject ignores the other stored fields.
    expect(await storageItem(page, 'userInfo')).toMatchObject({ fullName: '测试员', pendingEdit: { fullName: '赵联系' } })
    await screenshot(page, 'enterprise-pending')
    await page.setViewportSize(SMALL_PHONE)
    await screenshot(page, 'enterprise-pending-360')
    // Goes back to the usual size, since the remaining steps and screenshots are meant for it.
    await page.setViewportSize(PHONE)

    // Setting the contact back to the live one withdraws the edit: nothing waits for review.
    await setting.getByRole('button', { name: '编辑' }).click()
    // The form opens with the proposed name, not the live one, so withdrawing means typing the
    // live name over it.
    await expect.poll(() => form.locator('#profile-fullName').inputValue()).toBe('赵联系')
    await form.locator('.edit-form__pending').first().waitFor()
    await screenshot(page, 'enterprise-pending-form')
    await form.locator('#profile-fullName').fill('测试员')
    await form.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '已撤回待生效的修改')
    // Compares the whole text of the cell, title and value, so a leftover 审核中 mark would fail it.
    await expect.poll(() => cell(setting, '姓名').innerText()).toBe('姓名\n测试员')
    expect(runAdmin(['profile-edits']).split('\n').some((l) => l.includes('赵联系'))).toBe(false)

    // Sends the same edit once more, because the withdrawn one left the operator nothing to
    // approve.
    await setting.getByRole('button', { name: '编辑' }).click()
    await form.locator('#profile-fullName').fill('赵联系')
    await form.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '等待审核')
    const edits = runAdmin(['profile-edits'])
    // Picks the line that holds both this producer's id and the new name, then takes its first
    // column. The trim matters: with leading spaces, "  12  ..." would split into an empty first
    // item instead of "12".
    const id = edits.split('\n').find((l) => l.includes(String(producer.userId)) && l.includes('赵联系'))?.trim().split(/\s+/)[0]
    // Stops here if no line was found; otherwise the text "undefined" would be passed on as the
    // id.
    expect(id).toMatch(/^\d+$/)
    runAdmin(['approve-profile-edit', String(id)])
    // The approval happened outside the page, so the list is pulled down to load the profile
    // again.
    await pullDown(page, setting.locator('.refresh-list'))
    await expect.poll(() => cell(setting, '姓名').innerText()).toContain('赵联系')
    await screenshot(page, 'enterprise-approved')

    // The licence, from the edit form.
    await setting.getByRole('button', { name: '编辑' }).click()
    await page.locator('.edit-form:visible .edit-form__licence').click()
    const licence = await waitForScreen(page, LICENCE)
    await choosePicture(page, licence.locator('.licence__empty'), '营业执照', '#e8f3e0')
    await expectToast(page, '上传成功，等待审核')
    await waitForScreen(page, SETTING)
    await expect.poll(() => cell(setting, '营业执照').innerText()).toMatch(/已上传\s*审核中/)
    // The licence waiting for review is taken back with the notice's button, then uploaded again.
    await setting.getByRole('button', { name: '撤回修改' }).click()
    // The notice's button only opens a dialog; the edit is withdrawn by the 撤回 button inside it.
    await page.locator('.van-dialog:visible').getByRole('button', { name: '撤回' }).click()
    await expectToast(page, '已撤回修改')
    await expect.poll(() => cell(setting, '营业执照').innerText()).toBe('营业执照\n未上传')
    await setting.getByRole('button', { name: '编辑' }).click()
    await page.locator('.edit-form:visible .edit-form__licence').click()
    await waitForScreen(page, LICENCE)
    await choosePicture(page, licence.locator('.licence__empty'), '营业执照', '#e8f3e0')
    await expectToast(page, '上传成功，等待审核')
    await waitForScreen(page, SETTING)
    await expect.poll(() => cell(setting, '营业执照').innerText()).toMatch(/已上传\s*审核中/)
    // Searches by user id alone and takes the first match, which relies on the producer's earlier
    // edits no longer standing ahead of the licence in the list.
    const licenceEdit = runAdmin(['profile-edits']).split('\n').find((l) => l.includes(String(producer.userId)))?.trim().split(/\s+/)[0]
    runAdmin(['approve-profile-edit', String(licenceEdit)])
    await pullDown(page, setting.locator('.refresh-list'))
    await expect.poll(() => cell(setting, '营业执照').innerText()).toContain('已上传')
    await setting.getByRole('button', { name: '编辑' }).click()
    await page.locator('.edit-form:visible .edit-form__licence img').waitFor()
    // The form kept what was typed before the licence screen opened.
    expect(await page.locator('#profile-fullName').inputValue()).toBe('赵联系')
    await screenshot(page, 'enterprise-licence-in-form')
  })

  test('a half-filled edit stays with its account: the next producer on the phone does not see it', async ({ page }) => {
    const first = await newProducer('草稿甲厂')
    const second = await newProducer('草稿乙厂')
    let centre = await openCentre(page, first)
    await centre.getByText('基本信息', { exact: true }).click()
    let setting = await waitForScreen(page, SETTING)
    await setting.getByRole('button', { name: '编辑' }).click()
    await page.locator('#profile-fullName').fill('甲厂未提交')
    await page.locator('#profile-idCards').fill('110101199001011234')
    // Closes the form without confirming, so the typed values are never submitted. Playwright
    // clicks the centre by default; the position moves the click to the overlay's top left corner.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await page.goBack()
    centre = await waitForScreen(page, CENTRE)
    await centre.getByText('退出登录').click()
    await waitForScreen(page, '/pages/login/login/productLogin')
    // Looks at the storage itself: after logging out no key with the draft: prefix may remain,
    // whichever account it belonged to.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('draft:')))).toEqual([])

    // The second producer signs in on the same page, so anything the first one left in browser
    // storage would still be there to show up.
    centre = await openCentre(page, second)
    await centre.getByText('基本信息', { exact: true }).click()
    setting = await waitForScreen(page, SETTING)
    await setting.getByRole('button', { name: '编辑' }).click()
    await page.locator('.edit-form:visible').waitFor()
    expect(await page.locator('#profile-fullName').inputValue()).not.toBe('甲厂未提交')
    expect(await page.locator('#profile-idCards').inputValue()).not.toBe('110101199001011234')
  })

  describe('on a small phone', () => {
    test.override({ viewport: SMALL_PHONE })
    test('shows the enterprise information', async ({ page }) => {
      const producer = await newProducer('企业信息小屏测试厂')
      const centre = await openCentre(page, producer)
      await centre.getByText('基本信息', { exact: true }).click()
      const setting = await waitForScreen(page, SETTING)
      await expect.poll(() => cell(setting, '企业名称').innerText()).toContain('企业信息小屏测试厂')
      await screenshot(page, 'enterprise-small')
      // Every row in view: its title and its whole value on one line, within the screen, at least 44 px high.
      const titles = (await setting.locator('.van-cell').allInnerTexts()).map((text) => text.split('\n')[0])
      // The first line of a cell's text is its title, as "姓名\n测试员" gives "姓名". The comparison
      // fixes the order too, so a row that is added, dropped or moved needs a change here.
      expect(titles).toEqual(['头像', '企业名称', '姓名', '身份证号', '企业统一税号', '联系电话', '营业执照', '昵称', '登录手机号', '用户协议', '隐私政策', '版本号'])
      const oneLine = await setting.locator('.van-cell').evaluateAll((cells) =>
        cells.map((c) => {
          const value = c.querySelector<HTMLElement>('.van-cell__value')
          // A row without a value, or with a picture or icon in it, passes. Text passes below 1.6
          // line heights: at a line height of 24 px one line is 24, under 38.4, and two lines are
          // 48, over it. A line height of "normal" parses to NaN and fails.
          const oneLine = !value || value.querySelector('img, svg') !== null || value.getBoundingClientRect().height < 1.6 * parseFloat(getComputedStyle(value).lineHeight)
          return c.getBoundingClientRect().height >= 44 && oneLine
        }),
      )
      // Compares row by row, so a failure shows by its position which title is too low or wraps.
      expect(oneLine).toEqual(titles.map(() => true))
      // The set folds equal results into one, so a single false fails it, and so does an empty
      // result.
      expect(new Set(await shownWhole(setting.locator('.van-cell__value')))).toEqual(new Set([true]))
      expect(await sidewaysOverflow(setting)).toEqual([])
      expect(await lowButtons(setting)).toEqual([])
    })
  })
})
