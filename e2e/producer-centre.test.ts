import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appUrl, currentRoute, launchBrowser, newPhonePage, runAdmin, screenshot } from './support/index.ts'
import { newProducer, pullDown, visible } from './producer-session.ts'

const HOME = '/pages/producer/index/index'
const CENTRE = '/pages/producer/personalCenter/personalCenter'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

describe('producer personal centre', () => {
  it('refreshes name and certification from the server, and signs out to the producer sign-in', async () => {
    const producer = await newProducer('个人中心测试厂')
    const page = await newPhonePage(browser, { storage: { ...producer } })
    await page.goto(appUrl())
    await page.waitForSelector(visible(HOME))
    await page.locator(visible(HOME)).locator('.identity__avatar').click()
    await page.waitForSelector(visible(CENTRE))
    const centre = page.locator(visible(CENTRE))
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
    await page.waitForSelector(visible('/pages/subA/my-notice/my-notice'))
    await page.goBack()
    await page.waitForSelector(visible(CENTRE))
    await centre.getByText('个人中心测试厂（新名）').waitFor()
    await centre.getByText('审核拒绝').waitFor()
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').producerName)).toBe('个人中心测试厂（新名）')

    // A pull-down makes the same call.
    runAdmin(['update-producer', producer.phone, '--name', '个人中心测试厂（再改）'])
    await pullDown(page, centre.locator('.refresh-list'))
    await centre.getByText('个人中心测试厂（再改）').waitFor()
    await page.waitForTimeout(900)
    expect(await centre.locator('.van-pull-refresh__head').textContent()).not.toContain('加载中')
    // The home below shows the new name as well.
    await page.goBack()
    await page.waitForSelector(visible(HOME))
    await page.locator(visible(HOME)).getByText('个人中心测试厂（再改）').waitFor()
    await page.locator(visible(HOME)).getByText('审核拒绝').waitFor()

    await page.locator(visible(HOME)).locator('.identity__avatar').click()
    await page.waitForSelector(visible(CENTRE))
    await expect.poll(() => page.locator(`section.screen[data-route="${CENTRE}"]`).count()).toBe(1)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    await centre.getByText('退出登录').click()
    await page.waitForSelector(visible('/pages/login/login/productLogin'))
    expect(await currentRoute(page)).toBe('/pages/login/login/productLogin')
    // Nothing of the signed-out account stays on the stack, and its session is over on the server.
    await expect.poll(() => page.locator('section.screen').count()).toBe(1)
    const after = await page.request.post('/producerApp/getPersoInfo', { headers: { 'X-Requested-Token': token }, data: {} })
    expect((await after.json()).code).toBe(401)
    expect(await page.evaluate(() => [localStorage.getItem('userInfo'), localStorage.getItem('token')])).toEqual([null, null])
    await screenshot(page, 'producer-signed-out')
    await page.context().close()
  })
})
