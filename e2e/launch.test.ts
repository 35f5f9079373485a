import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appUrl, currentRoute, launchBrowser, newPhonePage, screenshot } from './support/index.ts'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

const visible = (route: string) => `section.screen[data-route="${route}"]:not(.screen--hidden)`

describe('launch', () => {
  it('opens the staff sign-in with empty storage', async () => {
    const page = await newPhonePage(browser)
    await page.goto(appUrl())
    await page.waitForSelector(visible('/pages/login/login/userLogin'))
    expect(await currentRoute(page)).toBe('/pages/login/login/userLogin')
    await screenshot(page, 'launch-staff-sign-in')
    await page.context().close()
  })

  it('opens the producer home with a stored producer record, also after a reload', async () => {
    const page = await newPhonePage(browser, {
      storage: { userInfo: { userId: 1, type: 1, telephone: '13800138000', linkPhone: '13800138000', userMoney: '' } },
    })
    await page.goto(appUrl())
    await page.waitForSelector(visible('/pages/producer/index/index'))
    expect(await currentRoute(page)).toBe('/pages/producer/index/index')
    await page.reload()
    await page.waitForSelector(visible('/pages/producer/index/index'))
    await screenshot(page, 'launch-producer-home')
    await page.context().close()
  })

  it('pops a pushed screen on the browser back button and keeps the screen below mounted', async () => {
    const page = await newPhonePage(browser)
    await page.goto(appUrl())
    await page.waitForSelector(visible('/pages/login/login/userLogin'))
    await page.getByText('登录密码', { exact: true }).click()
    await page.waitForSelector(visible('/pages/login/login/forgetPassword'))
    expect(await currentRoute(page)).toBe('/pages/login/login/forgetPassword')
    // The sign-in screen stays on the stack, hidden.
    expect(await page.locator('section.screen[data-route="/pages/login/login/userLogin"]').count()).toBe(1)
    await screenshot(page, 'launch-pushed-screen')

    await page.goBack()
    await page.waitForSelector(visible('/pages/login/login/userLogin'))
    expect(await page.locator('section.screen').count()).toBe(1)
    expect(await currentRoute(page)).toBe('/pages/login/login/userLogin')
    await page.context().close()
  })
})
