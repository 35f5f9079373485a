/*
 * Drives the receiving-address screens as a producer made anew for each test, so the list starts
 * empty and whole-list comparisons are possible. `addAddress` goes from the list to the form and
 * back, and `rows` turns the list into plain strings to compare. The first journey covers adding,
 * default, editing, deleting and a reload; the second counts save requests to tell a refusal in
 * the form from one by the server. The last repeats list and form on a small screen with a very
 * long region and measures the layout.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, lowButtons, pickColumns, screenshot, shownWhole, sidewaysOverflow, SMALL_PHONE, test, waitForScreen } from './support/index.ts'
import { openCentre } from './account-steps.ts'
import { expectToast, input } from './login-steps.ts'
import { newProducer } from './producer-session.ts'

const LIST = '/pages/subA/my-address/my-address'
const EDIT = '/pages/subA/my-address/add-address'

/** A field of the form by name (the region and the street are text areas). */
const field = (form: Locator, name: string) => form.locator(`[name="${name}"]`)

/** The rows of the list as "receiver phone [默认] region street". */
async function rows(list: Locator): Promise<string[]> {
  // Inner text breaks between the parts of a row, so runs of white space become one space: "张",
  // "张仓管" and the phone on separate lines read "张 张仓管 13612340001". The avatar's single character
  // is therefore part of every expected string.
  return (await list.locator('.address__main').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim())
}

/**
 * Expects the list to be the current screen and leaves it current again, so calls can follow one
 * another. The toast alone would not do as the end, since the form may still be showing at that
 * moment.
 */
async function addAddress(page: Page, list: Locator, a: { name: string; phone: string; region: [string, string, string]; street: string }): Promise<void> {
  await list.getByText('添加收货地址').click()
  const form = await waitForScreen(page, EDIT)
  await input(form, 'name').fill(a.name)
  await input(form, 'phone').fill(a.phone)
  await field(form, 'address').click()
  await pickColumns(page, a.region)
  // Straight after picking, the field shows the three names with nothing between them, as in
  // 浙江省杭州市西湖区. A saved address opened for editing shows them with spaces instead, which the
  // small-phone test relies on.
  expect(await field(form, 'address').inputValue()).toBe(a.region.join(''))
  await field(form, 'detail').fill(a.street)
  await form.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '添加成功')
  await waitForScreen(page, LIST)
}

describe('receiving addresses', () => {
  test('adds two with the region picker, moves the default, edits and deletes; a reload shows the same list', async ({ page }) => {
    const producer = await newProducer('收货地址测试厂')
    const centre = await openCentre(page, producer)
    // The centre's entries and the manage switch are buttons the keyboard reaches.
    await centre.getByRole('button', { name: '收货地址', exact: true }).press('Enter')
    const list = await waitForScreen(page, LIST)
    await list.getByText('暂无收货地址').waitFor()

    await addAddress(page, list, { name: '张仓管', phone: '13612340001', region: ['浙江省', '杭州市', '西湖区'], street: '文三路 100 号' })
    await expect.poll(() => rows(list)).toEqual(['张 张仓管 13612340001 浙江省 杭州市 西湖区 文三路 100 号'])
    await addAddress(page, list, { name: '李收货', phone: '13612340002', region: ['广东省', '深圳市', '宝安区'], street: '宝安大道 8 号' })
    // The count is enough here; the order in which the two rows appear is left open.
    await expect.poll(() => list.locator('.address').count()).toBe(2)

    // Manage mode: the second becomes the default, the first loses it.
    await list.getByRole('button', { name: '管理', exact: true }).press('Enter')
    const second = list.locator('.address', { hasText: '李收货' })
    await second.getByText('设为默认收货地址').click()
    await expectToast(page, '设置成功')
    // Keeps the cards that carry the default tag and compares the whole array. One entry with 李收货
    // proves both halves at once: the second card gained the tag and the first has none.
    await expect.poll(() => list.locator('.address', { has: page.locator('.address__tag') }).allInnerTexts()).toEqual([expect.stringContaining('李收货')])
    await screenshot(page, 'addresses-manage')

    // Edit the first: a new street, the region kept.
    await list.getByText('完成', { exact: true }).click()
    await list.locator('.address', { hasText: '张仓管' }).getByLabel('编辑').click()
    const form = await waitForScreen(page, EDIT)
    await form.getByText('修改收货地址').waitFor()
    expect(await input(form, 'name').inputValue()).toBe('张仓管')
    await field(form, 'detail').fill('文一西路 969 号')
    await screenshot(page, 'address-edit')
    await form.getByRole('button', { name: '保存' }).click()
    await expectToast(page, '修改成功')
    await waitForScreen(page, LIST)
    // Two rows are present and their order is not part of the check, hence `toContain`. The region
    // was not touched in the form, so finding it here shows that saving a new street keeps it.
    await expect.poll(() => rows(list)).toContain('张 张仓管 13612340001 浙江省 杭州市 西湖区 文一西路 969 号')

    // Delete the second from manage mode.
    await list.getByText('管理', { exact: true }).click()
    await list.locator('.address', { hasText: '李收货' }).getByText('删除').click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认删除' }).click()
    await expectToast(page, '删除成功！')
    // The deleted address was the default. The remaining row is expected without 默认, so the
    // default does not pass to it by itself.
    await expect.poll(() => rows(list)).toEqual(['张 张仓管 13612340001 浙江省 杭州市 西湖区 文一西路 969 号'])

    await page.reload()
    // The reload rebuilds the page on the same route, so the rows now come from what was saved and
    // not from the state of the earlier screen.
    const again = await waitForScreen(page, LIST)
    await expect.poll(() => rows(again)).toEqual(['张 张仓管 13612340001 浙江省 杭州市 西湖区 文一西路 969 号'])
    await screenshot(page, 'addresses-after-reload')
  })

  test('a form left empty says what is missing and sends nothing', async ({ page }) => {
    const producer = await newProducer('收货地址校验厂')
    const centre = await openCentre(page, producer)
    await centre.getByText('收货地址', { exact: true }).click()
    await (await waitForScreen(page, LIST)).getByText('添加收货地址').click()
    const form = await waitForScreen(page, EDIT)
    let sent = 0
    // Attached before the first tap on save, so that a request sent by the empty form would be
    // counted too.
    page.on('request', (r) => (r.url().includes('saveReceivingAddress') ? sent++ : 0))
    await form.getByRole('button', { name: '保存' }).click()
    await expectToast(page, '请输入姓名')
    await input(form, 'name').fill('王五')
    await input(form, 'phone').fill('123')
    await field(form, 'address').click()
    await pickColumns(page, ['北京市', '北京市', '朝阳区'])
    await field(form, 'detail').fill('建国路 1 号')
    // The server checks the mobile number.
    await form.getByRole('button', { name: '保存' }).click()
    // Comparing the full array also waits for the earlier 请输入姓名 toast to go; while both are
    // visible the poll does not match.
    await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts()).toEqual([expect.stringContaining('手机')])
    // The first tap stopped at the missing name and added nothing; the second, with the phone 123,
    // reached the server and was refused there. A 2 would mean the empty form had been sent as
    // well.
    expect(sent).toBe(1)
  })

  describe('on a small phone', () => {
    test.override({ viewport: SMALL_PHONE })
    test('shows the list and the form', async ({ page }) => {
      const producer = await newProducer('收货地址小屏厂')
      const centre = await openCentre(page, producer)
      await centre.getByText('收货地址', { exact: true }).click()
      const list = await waitForScreen(page, LIST)
      await addAddress(page, list, { name: '欧阳收货员', phone: '13612340003', region: ['内蒙古自治区', '呼伦贝尔市', '莫力达瓦达斡尔族自治旗'], street: '尼尔基镇建设街 18 号 3 单元 502 室' })
      await list.getByText('管理', { exact: true }).click()
      await screenshot(page, 'addresses-small')
      // The long region and street wrap within the card; the manage controls and the add button stay on the screen and tappable.
      expect(await rows(list)).toEqual(['欧 欧阳收货员 13612340003 内蒙古自治区 呼伦贝尔市 莫力达瓦达斡尔族自治旗 尼尔基镇建设街 18 号 3 单元 502 室'])
      // True when the text needs more than two lines: with a line height of 20 px the block must
      // be taller than 40 px. This proves that the long address really wraps, so the checks after
      // it are made on a full card.
      expect(await list.locator('.address__where').evaluate((el) => el.getBoundingClientRect().height > 2 * parseFloat(getComputedStyle(el).lineHeight))).toBe(true)
      // One result per matched element: the receiver line and the address block.
      expect(await shownWhole(list.locator('.address__who, .address__where'))).toEqual([true, true])
      expect(await sidewaysOverflow(list)).toEqual([])
      expect(await sidewaysOverflow(page.locator('.dy-long-btn'))).toEqual([])
      expect(await lowButtons(list)).toEqual([])
      expect(await lowButtons(page.locator('.dy-long-btn'))).toEqual([])
      await list.locator('.address').getByLabel('编辑').click()
      const form = await waitForScreen(page, EDIT)
      await screenshot(page, 'address-edit-small')
      // Labels and values side by side, the region and street wrapped in full; nothing reaches past the sides.
      expect(await field(form, 'address').inputValue()).toBe('内蒙古自治区 呼伦贝尔市 莫力达瓦达斡尔族自治旗')
      expect(await shownWhole(form.locator('[name="address"], [name="detail"]'))).toEqual([true, true])
      expect(await sidewaysOverflow(form)).toEqual([])
      expect(await lowButtons(form)).toEqual([])
    })
  })
})
