/*
 * Takes one new producer through the personal centre: a rename and a refused certification made on
 * the server, a second rename, then the sign-out. The session is put into storage before the first
 * page load, so the test begins signed in. Each operator command changes the account without the
 * app knowing, and the return or pull-down after it has to bring the change onto the screen. The
 * steps build on each other, down to the home, which is checked for the last name set.
 */
import { appUrl, currentRoute, describe, expect, pullDown, runAdmin, screenshot, seedStorage, storageItem, test, waitForScreen } from './support/index.ts'
import { newProducer } from './producer-session.ts'

const HOME = '/pages/producer/index/index'
const CENTRE = '/pages/producer/personalCenter/personalCenter'

describe('producer personal centre', () => {
  test('refreshes name and certification from the server, and signs out to the producer sign-in', async ({ page }) => {
    // An account of its own: the test renames it, has its certification refused and ends its
    // session, which would disturb tests that share the demo producer.
    const producer = await newProducer('个人中心测试厂')
    await seedStorage(page, { ...producer })
    await page.goto(appUrl())
    const home = await waitForScreen(page, HOME)
    await home.locator('.identity__avatar').click()
    const centre = await waitForScreen(page, CENTRE)
    await centre.getByText('个人中心测试厂').waitFor()
    const text = await centre.textContent()
    for (const part of ['已认证', '生产效率', '用户评价', '我的订单', '设备管理', '员工管理', '基本信息', '联系客服', '系统通知', '注销账号', '退出登录']) {
      expect(text).toContain(part)
    }
    await screenshot(page, 'producer-personal-centre')

    // Changed on the server while the producer is elsewhere: shown again on return.
    runAdmin(['update-producer', producer.phone, '--name', '个人中心测试厂（新名）'])
    runAdmin(['certify-producer', String(producer.userId), 'refused'])
    await centre.getByText('系统通知').click()
    await waitForScreen(page, '/pages/subA/my-notice/my-notice')
    await page.goBack()
    await waitForScreen(page, CENTRE)
    await centre.getByText('个人中心测试厂（新名）').waitFor()
    await centre.getByText('审核拒绝').waitFor()
    // Polled, since the stored copy need not be written at the very moment the name is drawn.
    await expect.poll(() => storageItem(page, 'userInfo')).toMatchObject({ producerName: '个人中心测试厂（新名）' })

    // A pull-down makes the same call.
    runAdmin(['update-producer', producer.phone, '--name', '个人中心测试厂（再改）'])
    await pullDown(page, centre.locator('.refresh-list'))
    await centre.getByText('个人中心测试厂（再改）').waitFor()
    // The pull-down ends: its spinner does not stay.
    await expect.poll(() => centre.locator('.van-pull-refresh__head').textContent()).not.toContain('加载中')
    // The home below shows the new name as well.
    await page.goBack()
    await waitForScreen(page, HOME)
    await home.getByText('个人中心测试厂（再改）').waitFor()
    await home.getByText('审核拒绝').waitFor()

    await home.locator('.identity__avatar').click()
    await waitForScreen(page, CENTRE)
    // The centre was left and opened again, so this waits until just one copy of it is in the page
    // before the sign-out is clicked.
    await expect.poll(() => page.locator(`section.screen[data-route="${CENTRE}"]`).count()).toBe(1)
    // Read before the sign-out clears it: the request below needs the old token to show that the
    // server no longer accepts it.
    const token = String(await storageItem(page, 'token'))
    await centre.getByText('退出登录').click()
    await waitForScreen(page, '/pages/login/login/productLogin')
    expect(await currentRoute(page)).toBe('/pages/login/login/productLogin')
    // Nothing of the signed-out account stays on the stack, and its session is over on the server.
    await expect.poll(() => page.locator('section.screen').count()).toBe(1)
    const after = await page.request.post('/producerApp/getPersoInfo', { headers: { 'X-Requested-Token': token }, data: {} })
    expect((await after.json()).code).toBe(401)
    expect([await storageItem(page, 'userInfo'), await storageItem(page, 'token')]).toEqual(['', ''])
    await screenshot(page, 'producer-signed-out')
  })
})
