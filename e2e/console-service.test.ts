/*
 * Checks that open console pages follow what happens elsewhere, without being loaded again. In the
 * first test two service people and a producer write in one chat; in the second a filed
 * application raises a count on the dashboard. Both collect the replies of the live stream from
 * before the sign-in, wait for the stream to answer, mark the page and act from another side. The
 * mark must still be there afterwards, which rules out a reload as the cause of the change.
 */
import type { Page } from 'playwright-core'
import { appUrl, baseUrl, describe, expect, runAdmin, screenshot, seedStorage, test, waitForScreen } from './support/index.ts'
import { drawnPicture } from './account-steps.ts'
import { call, passSmsCheck } from './login-steps.ts'
import { newProducer } from './producer-session.ts'
import { DEMO_OPERATOR, expectAccessible, openConsole, signInWithDevFactor } from './console-steps.ts'

const HOME = '/pages/producer/index/index'
const KEFU = '/pages/producer/customerService/kefu'
/**
 * The two accounts are made by the first test through the admin command. They have no factor yet,
 * so signInWithDevFactor enrols them on the way in.
 */
const SERVICE = [
  { login: 'service1.e2e@tarvo.test', password: 'service-pass-1', name: '客服小蓝' },
  { login: 'service2.e2e@tarvo.test', password: 'service-pass-2', name: '客服小绿' },
]

/** The types of the console's live-stream replies the page gets from now on. */
function streamReplies(page: Page): string[] {
  // The array is returned empty and filled by the listener later, so callers keep it and poll it.
  // Replies that came before the call are not in it, and an aborted request adds nothing because
  // it has no response.
  const types: string[] = []
  page.on('response', (r) => void (r.url().endsWith('/tarvo_admin/api/live/stream') && types.push(r.headers()['content-type'] ?? '')))
  return types
}

const rows = (page: Page) => page.locator('.el-table__body-wrapper .el-table__row')
/** Marks the page, so that a later check can tell it was not loaded again. */
const mark = (page: Page) => page.evaluate(() => Object.assign(window, { unreloaded: true }))
/**
 * The mark lives on the window object, so moving between views inside the loaded page keeps it,
 * while a new document starts without it and the answer becomes false.
 */
const stillMarked = (page: Page) => page.evaluate(() => (window as unknown as { unreloaded?: boolean }).unreloaded === true)

describe('the console: customer service', () => {
  test('two service people answer one chat and see each other’s answers; the producer reads them and his next message appears in the open chat', async ({ browser, page: phone }) => {
    // The last five digits of the clock set the name apart from earlier runs, for example 12345
    // out of 1700000012345; the search below must find exactly one chat.
    const company = `控制台客服测试厂${Date.now() % 100000}`
    const producer = await newProducer(company)
    for (const s of SERVICE) runAdmin(['create-operator', '--login', s.login, '--name', s.name, '--password', s.password, '--roles', 'service'])

    await seedStorage(phone, { ...producer })
    await phone.goto(appUrl())
    await (await waitForScreen(phone, HOME)).locator('.home__service').click()
    // The chat runs in an iframe, which page locators do not look into. A frame locator finds the
    // frame anew at each use.
    const chat = (await waitForScreen(phone, KEFU)).frameLocator('iframe.web-view')
    const question = '这批轴承座能提前三天交货吗？'
    await chat.locator('.ysf-input').fill(question)
    await chat.locator('.ysf-send').click()
    await chat.locator('.ysf-row-me', { hasText: question }).waitFor()

    // Two contexts keep the sessions apart, so both people can be signed in at the same time.
    const [one, two] = [await openConsole(browser), await openConsole(browser)]
    const streams = [streamReplies(one), streamReplies(two)]
    try {
      await signInWithDevFactor(one, SERVICE[0].login, SERVICE[0].password)
      await signInWithDevFactor(two, SERVICE[1].login, SERVICE[1].password)
      await one.getByTestId('waiting-chats').waitFor()
      await one.getByRole('menuitem', { name: '客服会话' }).click()
      await one.getByLabel('搜索生产商').fill(company)
      await one.getByRole('button', { name: '查询' }).click()
      // An array of one pattern also demands exactly one row. The question can go into the pattern
      // unescaped, because its full-width question mark has no special meaning there.
      await expect.poll(() => rows(one).allInnerTexts()).toEqual([expect.stringMatching(new RegExp(`${company}[\\s\\S]*${question}[\\s\\S]*1[\\s\\S]*进行中`))])
      await screenshot(one, 'console-chats')
      await expectAccessible(one, 'console-chats')
      await rows(one).getByRole('link', { name: `查看与 ${company} 的会话` }).click()
      const log = (page: Page) => page.getByRole('log', { name: '会话消息' })
      await log(one).getByText(question).waitFor()
      const chatUrl = one.url()
      await two.goto(chatUrl)
      await log(two).getByText(question).waitFor()
      // Marked after both pages are on the chat, since the goto above loads a new document and
      // would have dropped an earlier mark.
      await Promise.all([mark(one), mark(two)])
      // Both read the live stream (the timer behind it is slower than the waits below).
      for (const types of streams) await expect.poll(() => types).toContain('text/event-stream; charset=utf-8')

      // Each answer reaches the other service person and the producer's phone without a reload.
      const first = '您好，我们马上和车间确认。'
      await one.getByLabel('回复内容').fill(first)
      await one.getByRole('button', { name: '发送' }).click()
      await log(one).getByText(first).waitFor()
      await log(two).getByText(first).waitFor({ timeout: 4000 })
      await chat.locator('.ysf-row-service', { hasText: first }).waitFor({ timeout: 10_000 })
      const second = '已确认，可以提前三天交货。'
      await two.getByLabel('回复内容').fill(second)
      // The keyboard shortcut is used for the second answer, so both ways of sending are covered.
      // The field still has the focus from being filled.
      await two.keyboard.press('Control+Enter')
      await log(one).getByText(second).waitFor({ timeout: 4000 })
      await chat.locator('.ysf-row-service', { hasText: second }).waitFor({ timeout: 10_000 })
      // Takes the service side's messages alone and expects them in the order sent, each under the
      // name of the person who wrote it.
      await expect.poll(() => log(one).locator('.message.service .meta').allInnerTexts()).toEqual([
        expect.stringContaining(`客服 ${SERVICE[0].name}`),
        expect.stringContaining(`客服 ${SERVICE[1].name}`),
      ])
      await screenshot(phone, 'console-service-phone-answers')

      // The producer's next message appears in the open chat.
      const thanks = '好的，谢谢！'
      await chat.locator('.ysf-input').fill(thanks)
      await chat.locator('.ysf-send').click()
      await log(one).getByText(thanks).waitFor({ timeout: 4000 })
      await log(two).getByText(thanks).waitFor({ timeout: 4000 })
      expect(await stillMarked(one)).toBe(true)
      expect(await stillMarked(two)).toBe(true)
      await screenshot(one, 'console-chat')
      await expectAccessible(one, 'console-chat')

      // A typed answer survives a reload; without the stream, the page follows on its timer.
      await one.route('**/tarvo_admin/api/live/stream', (route) => route.abort())
      await one.getByLabel('回复内容').fill('稍等，我查一下物流')
      await one.reload()
      await log(one).getByText(thanks).waitFor()
      expect(await one.getByLabel('回复内容').inputValue()).toBe('稍等，我查一下物流')
      const late = '物流单号发我一下'
      await chat.locator('.ysf-input').fill(late)
      await chat.locator('.ysf-send').click()
      // The wait is longer than the 4 seconds above because the message now has to come by the
      // timer.
      await log(one).getByText(late).waitFor({ timeout: 15_000 })

      await one.getByRole('button', { name: '结束会话' }).click()
      await one.getByRole('dialog', { name: '结束会话' }).getByRole('button', { name: '确定' }).click()
      await expect.poll(() => one.getByTestId('chat-state').innerText()).toBe('已结束')
      // Ended by the first person; the second page is expected to show it without any action of
      // its own.
      await expect.poll(() => two.getByTestId('chat-state').innerText(), { timeout: 10_000 }).toBe('已结束')
    } finally {
      await one.context().close()
      await two.context().close()
    }
  })

  test('a producer application filed from the phone raises the count on an open dashboard without a reload', async ({ browser, page: phone }) => {
    const desk = await openConsole(browser)
    const stream = streamReplies(desk)
    try {
      await signInWithDevFactor(desk, DEMO_OPERATOR.login, DEMO_OPERATOR.password)
      // The stream must have answered before the count is read and the application filed, so that
      // the change falls within its time.
      await expect.poll(() => stream).toContain('text/event-stream; charset=utf-8')
      const tile = desk.getByTestId('waiting-producerApplications')
      // Reads the number at the start of the tile's text: a tile beginning with 3 gives 3.
      const count = async () => Number(/^\d+/.exec(await tile.innerText())?.[0])
      const before = await count()
      await mark(desk)

      // Filed as the phone app sends it: SMS check, both card pictures, the form.
      const keys: string[] = []
      // The sides are uploaded in this order because the position in keys becomes frontBack in the
      // form: 0 for 正面, 1 for 背面.
      for (const side of ['正面', '背面']) {
        const form = new FormData()
        form.append('file', new Blob([new Uint8Array(await drawnPicture(phone, `身份证${side}`))], { type: 'image/png' }), 'card.png')
        keys.push(((await (await fetch(`${baseUrl()}/tarvo_app/api/file/file/uploadAnnex`, { method: 'POST', body: form })).json()) as { data: string }).data)
      }
      // Three fixed digits and the last eight of the clock make an 11-digit number that differs
      // between runs. Cut from a string, the part keeps its leading zeros: 1700000012345 gives
      // 00012345.
      const applicant = '135' + String(Date.now()).slice(-8)
      await passSmsCheck(baseUrl(), applicant, 4)
      const filed = await call(baseUrl(), '/producerApp/saveAppliRegister', {
        body: {
          telephone: applicant,
          password: 'apply-pass-9',
          producerName: '实时看板测试机械有限公司',
          fullName: '陈申请',
          idCards: '11010519491231002X',
          region: '江苏省-苏州市-吴中区',
          businessType: '1',
          address: '吴中大道 2 号',
          cardsList: keys.map((objectKey, i) => ({ fullName: '陈申请', frontBack: String(i), objectKey, fileName: 'card.png', fileFormat: 'png' })),
        },
      })
      expect(filed).toMatchObject({ status: 0 })
      // Compared with the count read earlier, as other applications may already be waiting.
      await expect.poll(count, { timeout: 10_000 }).toBe(before + 1)
      expect(await stillMarked(desk)).toBe(true)
      await screenshot(desk, 'console-dashboard-live')
      await expectAccessible(desk, 'console-dashboard-live')
    } finally {
      await desk.context().close()
    }
  })
})
