/*
 * Runs the customer service inbox from both ends: visitor messages go in through the domain
 * functions, operators list, read, answer and close over console calls, and the results are read
 * back from the history, the producer's phone endpoint and the audit trail. One app and its
 * operator tokens serve both tests, so chats pile up in one database. The first test searches for
 * 客服, which the second test's producer names contain too, so it has to run before those producers
 * exist. Inside a test the steps build on each other and cannot be reordered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ChatMessage } from '../src/contract/chat.ts'
import type { PageOf } from '../src/contract/console-lists.ts'
import type { ChatHistory, ChatRow } from '../src/contract/console-service.ts'
import { sendVisitorCard, sendVisitorText } from '../src/domain/chat/service.ts'
import type { Reply } from './back-end.ts'
import { consoleCall, makeOperator, signInOperator } from './console-client.ts'
import { createProducer, freshPhone, makeTestApp, signIn, type TestApp } from './helpers.ts'

let t: TestApp
let one: string
let two: string
let reviewer: string
let adminToken: string

/**
 * Creates a producer and signs it in. No password is passed to createProducer, so the sign-in
 * relies on that helper's default being secret123.
 */
async function producer(name: string): Promise<{ id: number; token: string }> {
  const phone = freshPhone()
  const id = await createProducer(t.db, { phone, producer_name: name })
  return { id, token: await signIn(t.app, 'producer', phone, 'secret123') }
}

/**
 * A reply without data becomes an empty list, so a refused call fails in the comparison of texts
 * and not with a type error.
 */
const phoneMessages = async (token: string) =>
  ((await t.app.inject({ method: 'POST', url: '/tarvo_app/api/chat/messages', headers: { 'x-requested-token': token }, payload: {} })).json() as Reply<{ messages: ChatMessage[] }>).data?.messages ?? []

beforeAll(async () => {
  t = await makeTestApp()
  const operator = async (roles: Parameters<typeof makeOperator>[1]) => (await signInOperator(t.app, (await makeOperator(t, roles)).login)).token
  ;[one, two, reviewer, adminToken] = await Promise.all([operator(['service']), operator(['service']), operator(['reviewer']), operator(['admin'])])
})
afterAll(() => t.close())

describe('customer service chats', () => {
  it('lists open chats by their newest message with unread counts and the card sent, answers in each operator’s name, closes', async () => {
    const a = await producer('客服甲机械厂')
    const b = await producer('客服乙机械厂')
    await sendVisitorCard(t.db, a.id, { show: '1', title: '法兰盘 DN100', desc: '304 不锈钢', picture: '/p.png', note: '500 件' })
    await sendVisitorText(t.db, a.id, '这个订单能加急吗')
    await sendVisitorText(t.db, b.id, '你好')
    const inbox = async (q = 'q=客服') => (await consoleCall<PageOf<ChatRow>>(t.app, 'GET', `/chats?${q}`, one)).data
    // The card counts as an unread message of its own, so the first producer has 2 (card and
    // question) and the second 1. The second wrote last and therefore comes first.
    expect((await inbox())?.rows.map((r) => [r.producerName, r.unread, r.lastText, r.card?.title ?? null])).toEqual([
      ['客服乙机械厂', 1, '你好', null],
      ['客服甲机械厂', 2, '这个订单能加急吗', '法兰盘 DN100'],
    ])
    // Row 1 is the first producer's chat, because the other one holds the newest message. The
    // steps below work on this id.
    const chat = (await inbox())?.rows[1].id ?? 0
    const openChats = async () => (await consoleCall<Record<string, number>>(t.app, 'GET', '/dashboard', one)).data
    // Kept from before the close, so that the later check compares a difference of one and does
    // not depend on how many chats are open.
    const waiting = await openChats()
    expect(Object.keys(waiting ?? {})).toEqual(['chats'])

    expect(await consoleCall(t.app, 'POST', '/chats/answer', reviewer, { id: chat, text: '可以' })).toMatchObject({ code: 403 })
    const first = await consoleCall<ChatMessage>(t.app, 'POST', '/chats/answer', one, { id: chat, text: '可以加急，请稍候' })
    expect(first).toMatchObject({ code: 200, data: { from: 'service', text: '可以加急，请稍候' } })
    await consoleCall(t.app, 'POST', '/chats/answer', two, { id: chat, text: '已为您安排' })
    expect((await consoleCall(t.app, 'POST', '/chats/answer', one, { id: chat, text: '   ' })).msg).toBe('回复内容不能为空')

    // Each sees the other's answer; the producer's phone reads both.
    const history = (await consoleCall<ChatHistory>(t.app, 'GET', `/chats/messages?id=${chat}`, two)).data
    expect(history?.messages.map((m) => [m.from, m.kind, m.author])).toEqual([
      ['visitor', 'card', ''],
      ['visitor', 'text', ''],
      ['service', 'text', expect.stringMatching(/^操作员/)],
      ['service', 'text', expect.stringMatching(/^操作员/)],
    ])
    expect(history?.messages[2].author).not.toBe(history?.messages[3].author)
    expect(history?.chat).toMatchObject({ unread: 0, state: 'open' })
    // The cursor is exclusive: asking after the first answer's id leaves out that answer and gives
    // only the second.
    const since = (await consoleCall<ChatHistory>(t.app, 'GET', `/chats/messages?id=${chat}&after=${first.data?.id}`, one)).data
    expect(since?.messages.map((m) => m.text)).toEqual(['已为您安排'])
    expect((await phoneMessages(a.token)).slice(-2).map((m) => m.text)).toEqual(['可以加急，请稍候', '已为您安排'])

    expect(await consoleCall(t.app, 'POST', '/chats/close', one, { id: chat })).toMatchObject({ code: 200 })
    expect((await openChats())?.chats).toBe((waiting?.chats ?? 0) - 1)
    expect((await inbox())?.rows.map((r) => r.producerName)).toEqual(['客服乙机械厂'])
    expect((await inbox('q=客服&state=closed'))?.rows.map((r) => r.id)).toEqual([chat])
    // Writing after the close brings the producer back into the default list, on top, with 1
    // unread: the messages read earlier are not counted again.
    await sendVisitorText(t.db, a.id, '还有一个问题')
    expect((await inbox())?.rows.map((r) => [r.producerName, r.unread])).toEqual([
      ['客服甲机械厂', 1],
      ['客服乙机械厂', 1],
    ])

    const trail = await consoleCall<PageOf<{ action: string; role: string }>>(t.app, 'GET', `/audit?targetKind=chat&targetId=${chat}`, adminToken)
    // Newest first. The reviewer's refused answer and the blank one left no entry, so two replies
    // and the close remain.
    expect(trail.data?.rows.map((r) => [r.action, r.role])).toEqual([
      ['chat.close', 'service'],
      ['chat.reply', 'service'],
      ['chat.reply', 'service'],
    ])
  })

  it('pages the inbox and a long history backwards', async () => {
    const ids: number[] = []
    for (let i = 0; i < 3; i++) ids.push((await producer(`翻页客服${i}厂`)).id)
    // Sent one after another so that the order is certain: the last producer has the newest chat,
    // and ids[0] falls to the second page.
    for (const id of ids) await sendVisitorText(t.db, id, '在吗')
    const first = (await consoleCall<PageOf<ChatRow>>(t.app, 'GET', '/chats?q=翻页客服&limit=2', one)).data
    expect(first?.rows.map((r) => r.producerName)).toEqual(['翻页客服2厂', '翻页客服1厂'])
    expect(first?.total).toBe(3)
    const rest = (await consoleCall<PageOf<ChatRow>>(t.app, 'GET', `/chats?q=翻页客服&limit=2&after=${first?.next}`, one)).data
    expect(rest).toMatchObject({ next: null, rows: [{ producerName: '翻页客服0厂' }] })

    // With the greeting this makes 206 messages. The latest page ends at 第204条, and the page
    // before it holds the 6 oldest, so a page takes 200.
    for (let i = 0; i < 205; i++) await sendVisitorText(t.db, ids[0], `第${i}条`)
    const chat = rest?.rows[0].id
    const latest = (await consoleCall<ChatHistory>(t.app, 'GET', `/chats/messages?id=${chat}`, one)).data
    expect(latest).toMatchObject({ older: true })
    expect(latest?.messages.at(-1)?.text).toBe('第204条')
    const older = (await consoleCall<ChatHistory>(t.app, 'GET', `/chats/messages?id=${chat}&before=${latest?.messages[0].id}`, one)).data
    expect(older).toMatchObject({ older: false })
    expect(older?.messages.map((m) => m.text)).toEqual(['在吗', '第0条', '第1条', '第2条', '第3条', '第4条'])
  })
})
