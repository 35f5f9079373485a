import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appUrl, launchBrowser, newPhonePage, runAdmin, screenshot } from './support/index.ts'
import { newProducer, visible } from './producer-session.ts'

const HOME = '/pages/producer/index/index'
const KEFU = '/pages/producer/customerService/kefu'
const HOSTED = '/pages/producer/personalCenter/customer-service'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

describe('customer service', () => {
  it('sends a message from the chat screen and shows the answer given on the command line', async () => {
    const producer = await newProducer('客服测试厂')
    const page = await newPhonePage(browser, { storage: { ...producer } })
    await page.goto(appUrl())
    await page.waitForSelector(visible(HOME))
    await page.locator(visible(HOME)).locator('.home__service').click()
    await page.waitForSelector(visible(KEFU))

    const frameEl = page.locator(visible(KEFU)).locator('iframe.web-view')
    const src = new URL((await frameEl.getAttribute('src')) ?? '', 'http://app')
    expect(src.pathname).toBe('/hybrid/html/index.html')
    expect([...src.searchParams.keys()]).toEqual(['id'])
    expect(src.searchParams.get('id')).toBe(String(producer.userId))

    const chat = page.frameLocator(`${visible(KEFU)} iframe.web-view`)
    const question = `模具导柱的交期能提前吗？${Date.now()}`
    await chat.locator('.ysf-input').fill(question)
    await chat.locator('.ysf-send').click()
    await chat.locator('.ysf-row-me', { hasText: question }).waitFor()
    await expect.poll(() => runAdmin(['chats'])).toContain(producer.phone)

    const answer = '您好，已为您协调，交期可提前两天。'
    runAdmin(['reply-chat', producer.phone, answer])
    await chat.locator('.ysf-row-service', { hasText: answer }).waitFor({ timeout: 20_000 })
    await screenshot(page, 'chat-answered')

    // The conversation is kept on the server: a reload shows it again.
    await page.reload()
    await page.waitForSelector(visible(KEFU))
    const again = page.frameLocator(`${visible(KEFU)} iframe.web-view`)
    await again.locator('.ysf-row-me', { hasText: question }).waitFor()
    await again.locator('.ysf-row-service', { hasText: answer }).waitFor()
    await page.context().close()
  })

  it('opens the hosted chat page from "联系客服" of the personal centre', async () => {
    const producer = await newProducer('客服咨询测试厂')
    const page = await newPhonePage(browser, { storage: { ...producer } })
    await page.goto(appUrl())
    await page.waitForSelector(visible(HOME))
    await page.locator(visible(HOME)).locator('.identity__avatar').click()
    await page.locator(visible('/pages/producer/personalCenter/personalCenter')).getByText('联系客服').click()
    await page.waitForSelector(visible(HOSTED))
    const src = new URL((await page.locator(visible(HOSTED)).locator('iframe.web-view').getAttribute('src')) ?? '', 'http://app')
    expect(src.pathname).toBe('/vclient/chat/')
    for (const key of ['websiteid', 'wc', 's']) expect(src.searchParams.has(key)).toBe(true)
    const chat = page.frameLocator(`${visible(HOSTED)} iframe.web-view`)
    await chat.locator('.ysf-input').waitFor()
    await screenshot(page, 'chat-hosted')
    await page.context().close()
  })
})
