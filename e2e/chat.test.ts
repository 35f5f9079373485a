/*
 * Drives the customer service screens in a browser, with a newly made producer for each test. One
 * test goes from the home screen to a chat inside an iframe, where the command line plays the
 * other side: it lists the question and posts the reply. The other reaches a separately hosted
 * chat page through the personal centre. Both seed the session into storage before opening the app
 * and then expect the home screen straight away.
 */
import { appUrl, describe, expect, runAdmin, screenshot, seedStorage, test, waitForScreen } from './support/index.ts'
import { newProducer } from './producer-session.ts'

const HOME = '/pages/producer/index/index'
const KEFU = '/pages/producer/customerService/kefu'
const HOSTED = '/pages/producer/personalCenter/customer-service'

describe('customer service', () => {
  test('sends a message from the chat screen and shows the answer given on the command line', async ({ page }) => {
    const producer = await newProducer('客服测试厂')
    await seedStorage(page, { ...producer })
    await page.goto(appUrl())
    const home = await waitForScreen(page, HOME)
    await home.locator('.home__service').click()
    const kefu = await waitForScreen(page, KEFU)

    const frameEl = kefu.locator('iframe.web-view')
    // The base lets a relative src be parsed. A missing src becomes an empty string, which parses
    // to the path "/" and fails the next check.
    const src = new URL((await frameEl.getAttribute('src')) ?? '', 'http://app')
    expect(src.pathname).toBe('/hybrid/html/index.html')
    // Comparing the whole key list makes an extra parameter fail too, not just a missing id.
    expect([...src.searchParams.keys()]).toEqual(['id'])
    expect(src.searchParams.get('id')).toBe(String(producer.userId))

    const chat = kefu.frameLocator('iframe.web-view')
    // The timestamp keeps the text unique, so the row lookups below can't match an older message.
    const question = `模具导柱的交期能提前吗？${Date.now()}`
    await chat.locator('.ysf-input').fill(question)
    await chat.locator('.ysf-send').click()
    await chat.locator('.ysf-row-me', { hasText: question }).waitFor()
    await expect.poll(() => runAdmin(['chats'])).toContain(producer.phone)

    const answer = '您好，已为您协调，交期可提前两天。'
    runAdmin(['reply-chat', producer.phone, answer])
    // The reply is posted outside the browser and the page isn't reloaded, so the open chat has to
    // pick it up by itself; the longer timeout leaves room for that.
    await chat.locator('.ysf-row-service', { hasText: answer }).waitFor({ timeout: 20_000 })
    await screenshot(page, 'chat-answered')

    // The conversation is kept on the server: a reload shows it again.
    await page.reload()
    const again = (await waitForScreen(page, KEFU)).frameLocator('iframe.web-view')
    await again.locator('.ysf-row-me', { hasText: question }).waitFor()
    await again.locator('.ysf-row-service', { hasText: answer }).waitFor()
  })

  test('opens the hosted chat page from "联系客服" of the personal centre', async ({ page }) => {
    const producer = await newProducer('客服咨询测试厂')
    await seedStorage(page, { ...producer })
    await page.goto(appUrl())
    await (await waitForScreen(page, HOME)).locator('.identity__avatar').click()
    await (await waitForScreen(page, '/pages/producer/personalCenter/personalCenter')).getByText('联系客服').click()
    const hosted = await waitForScreen(page, HOSTED)
    const src = new URL((await hosted.locator('iframe.web-view').getAttribute('src')) ?? '', 'http://app')
    expect(src.pathname).toBe('/vclient/chat/')
    for (const key of ['websiteid', 'wc', 's']) expect(src.searchParams.has(key)).toBe(true)
    const chat = hosted.frameLocator('iframe.web-view')
    await chat.locator('.ysf-input').waitFor()
    await screenshot(page, 'chat-hosted')
  })
})
