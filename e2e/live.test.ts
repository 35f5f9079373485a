/*
 * Checks that changes made on the server reach open pages through the event stream, without a tap
 * or a reload. Each test first waits until the page's stream has answered, then makes the change
 * from outside that page, with an admin command or a direct call, and polls the screen for the
 * effect. Waiting in this order matters: a change made earlier could arrive with the first load
 * and prove nothing about the stream. The restart test runs a server and data folder of its own,
 * so the shared server stays up.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { appUrl, baseUrl, describe, expect, liveScreen, runAdmin, screenshot, seedStorage, storageItem, test, waitForScreen } from './support/index.ts'
import { DEMO_PASSWORD, DEMO_PHONE, grabByCall, newProducer, producerCall, producerSession, publishOffer, signInProducer, uniqueOrderNo, type ProducerSession } from './producer-session.ts'
import { repoRoot } from './support/paths.ts'
import { serverEnv } from './support/server-env.ts'
import { freePort, startServer } from './support/server-process.ts'
import { applyStaffDirectly, idOfRow } from './login-steps.ts'
import { signInStaff, staffStorage } from './staff-session.ts'

const HOME = '/pages/producer/index/index'
const DETAIL = '/pages/subA/my-order/order-detail'
const KEFU = '/pages/producer/customerService/kefu'
const STAFF_HOME = '/pages/staff/index/index'
const STAFF_SIGN_IN = '/pages/login/login/userLogin'

const offers = (page: Page) => liveScreen(page, HOME).locator('.offer')
/**
 * Finds a card by its order number, which uniqueOrderNo makes for each test, so offers left by
 * other tests do not match.
 */
const offerCard = (page: Page, orderNo: string) => liveScreen(page, HOME).locator('.offer', { hasText: orderNo })

/** The home of a signed-in producer, with its offers drawn and its live stream open. */
async function openHome(page: Page, session: ProducerSession, base?: string): Promise<void> {
  // Registered before the navigation, or a quick reply could be missed. The content type rules out
  // an error reply at the same address, which would not be an open stream.
  const opened = page.waitForResponse((r) => r.url().includes('/live/stream') && r.headers()['content-type']?.startsWith('text/event-stream'))
  await seedStorage(page, { ...session }, base)
  await page.goto(base ? `${base}/` : appUrl())
  await waitForScreen(page, HOME)
  // Needs at least one offer on the server that this producer can see; with an empty list the
  // helper times out.
  await expect.poll(() => offers(page).count()).toBeGreaterThan(0)
  await opened
}

describe('live updates', () => {
  test("an operator's publish shows at the top of a producer's home, and another producer's grab takes it away, without a tap", async ({ page, openPage }) => {
    const [first, second] = [await producerSession(), await newProducer('实时抢单测试厂')]
    await openHome(page, first)
    const other = await openPage()
    await openHome(other, second)
    const orderNo = publishOffer(uniqueOrderNo('E2EL'), { name: '实时推送测试' })
    // Looks at the first card only, so an offer that arrived further down the list would fail.
    for (const p of [page, other]) await expect.poll(() => offers(p).first().textContent()).toContain(orderNo)
    await screenshot(page, 'live-offer-arrived')

    // The second producer has it open; the first grabs it: his home drops it, the open detail says so.
    await offerCard(other, orderNo).getByText('订单详情').click()
    const detail = await waitForScreen(other, DETAIL)
    // The button must have been there first, or its absence further down would show nothing.
    await detail.getByText('抢单', { exact: true }).waitFor()
    // The grab is a direct call and not a tap on the first producer's page, so his home also has
    // to learn of it from outside.
    expect((await grabByCall(first, orderNo)).status).toBe(0)
    await expect.poll(() => offerCard(page, orderNo).count()).toBe(0)
    await other.getByText('该订单已被其他厂家抢走或已撤回').waitFor()
    await expect.poll(() => detail.getByText('抢单', { exact: true }).count()).toBe(0)
    await screenshot(other, 'live-offer-gone')
  })

  test("a chat answer shows on the producer's chat page as it is written", async ({ page }) => {
    const producer = await newProducer('实时客服测试厂')
    await seedStorage(page, { ...producer })
    const opened = page.waitForResponse((r) => r.url().includes('/live/stream'))
    await page.goto(appUrl())
    await (await waitForScreen(page, HOME)).locator('.home__service').click()
    const chat = (await waitForScreen(page, KEFU)).frameLocator('iframe.web-view')
    await opened
    const question = `实时消息测试${Date.now()}`
    await chat.locator('.ysf-input').fill(question)
    await chat.locator('.ysf-send').click()
    await chat.locator('.ysf-row-me', { hasText: question }).waitFor()
    // With the stream open the window polls only every 30 s: the answer comes by the stream.
    const polls: string[] = []
    page.on('request', (r) => void (r.url().includes('/chat/messages') && polls.push(r.url())))
    const answer = `您好，这是实时回复${Date.now()}`
    runAdmin(['reply-chat', producer.phone, answer])
    // The limit of 10 s is well under the polling interval of 30 s, and the next check allows two
    // polls at most, so a window that falls back to frequent polling fails.
    await chat.locator('.ysf-row-service', { hasText: answer }).waitFor({ timeout: 10_000 })
    expect(polls.length).toBeLessThanOrEqual(2)
    await screenshot(page, 'live-chat-answer')
  })

  test('a member disabled by his producer is signed out on his phone at once, with the reason', async ({ page }) => {
    // Joins 136 and the last eight digits of the clock in milliseconds into an 11-digit number.
    // Those digits repeat only after 100,000,000 ms, about 28 hours, so runs close together get
    // different phones.
    const phone = `136${String(Date.now()).slice(-8)}`
    const password = 'e2e' + Math.random().toString(36).slice(2, 10)
    await applyStaffDirectly(baseUrl(), phone, '实时停用', password)
    // The application has to be approved before the member signs in on the next line.
    runAdmin(['approve-staff', phone])
    const member = await signInStaff(phone, password)
    const opened = page.waitForResponse((r) => r.url().includes('/live/stream'))
    await seedStorage(page, staffStorage(member))
    await page.goto(appUrl())
    await waitForScreen(page, STAFF_HOME)
    await opened

    const owner = await producerSession()
    // The admin command prints a table; the row is found by the new phone number and its first
    // column is the id the call needs.
    const staffId = idOfRow(runAdmin(['staff']), phone)
    expect((await producerCall('saveEmploOpList', { empUserId: staffId, isEnable: 0 }, owner.token)).status).toBe(0)
    await page.getByText('您的账号已被停用，请联系管理员').waitFor()
    await waitForScreen(page, STAFF_SIGN_IN)
    expect(await storageItem(page, 'token')).toBeFalsy()
    await screenshot(page, 'live-member-disabled')
  })

  test('a stream cut by a restart of the server comes back and catches up what was published meanwhile', async ({ page }) => {
    const work = mkdtempSync(path.join(os.tmpdir(), 'tarvo-e2e-live-'))
    const port = await freePort()
    const env = { ...serverEnv(path.join(work, 'data')), APP_DIST: path.join(repoRoot, 'app', 'dist') }
    let server = await startServer(env, repoRoot, port)
    try {
      // The session has to come from this server, and every address is built on its base URL,
      // because the helpers otherwise use the shared one.
      await openHome(page, await signInProducer(DEMO_PHONE, DEMO_PASSWORD, server.baseUrl), server.baseUrl)
      // Keeps the data folder, since the account, the session and the offers must still be there
      // when the server returns.
      await server.stop({ keepData: true })
      const orderNo = uniqueOrderNo('E2ERS')
      // Runs while no server is up, so no stream can carry the offer at that moment. The same env
      // points the command at the data folder the server will reopen.
      execFileSync('npx', ['tsx', 'server/src/admin/index.ts', 'publish-offer', '--order-no', orderNo, '--name', '重启期间的订单', '--line', 'part=法兰盘;qty=12;amount=600;ops=01'], { cwd: repoRoot, env })
      // A browser sends last-event-id only when it reconnects after receiving an event id, so this
      // tells the resumed stream from a first one. The wait begins before the server starts, so an
      // early reconnection is not missed.
      const back = page.waitForResponse((r) => r.url().includes('/live/stream') && r.request().headers()['last-event-id'] !== undefined, { timeout: 60_000 })
      server = await startServer(env, repoRoot, port)
      await back
      await expect.poll(() => offers(page).first().textContent(), { timeout: 20_000 }).toContain(orderNo)
      await screenshot(page, 'live-caught-up-after-restart')
    } finally {
      // The variable holds whichever server was started last, so the restarted one is stopped
      // before its folder is removed.
      await server.stop()
      rmSync(work, { recursive: true, force: true })
    }
  })
})
