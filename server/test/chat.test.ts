/*
 * Tests the customer-service chat from both ends. Producers write and poll over the HTTP chat API,
 * while the operator answers through the domain functions in the first group and through the
 * command line in the second. The first group shares one app and one conversation per phone, so
 * its order counts: the opening test expects an empty history and must run before those that write
 * to it. The second group builds its own app and so starts with a single waiting message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { admin } from './back-end.ts'
import { createProducer, makeTestApp, signIn, type TestApp } from './helpers.ts'
import { closeConversation, findConversation, listConversations, replyAsOperator, sendVisitorText } from '../src/domain/chat/service.ts'

interface Message {
  id: number
  from: 'visitor' | 'service'
  kind: 'text' | 'card'
  text: string
  card: { title: string } | null
  author: string
}
/**
 * The chat API reports its outcome in `code`, 200 for success, and has no `status` field like the
 * other back ends.
 */
interface Reply<T> {
  code: number
  msg: string
  data?: T
}

let t: TestApp
let phone = ''
let token = ''
let otherToken = ''

/**
 * The HTTP status stays 200 even for refusals, and 400 or 401 appears only in the body. The
 * default for `as` is read at each call, so it picks up the token that `beforeAll` sets later.
 */
async function chat<T>(path: string, payload: object, as = token): Promise<Reply<T>> {
  const res = await t.app.inject({ method: 'POST', url: `/tarvo_app/api/chat/${path}`, headers: { 'x-requested-token': as }, payload })
  expect(res.statusCode).toBe(200)
  return res.json() as Reply<T>
}

beforeAll(async () => {
  t = await makeTestApp()
  phone = '13722220001'
  await createProducer(t.db, { phone, link_phone: phone, producer_name: '深圳精工智造科技有限公司' })
  await createProducer(t.db, { phone: '13722220002' })
  token = await signIn(t.app, 'producer', phone, 'secret123')
  otherToken = await signIn(t.app, 'producer', '13722220002', 'secret123')
})
// If `makeTestApp` fails, `t` is never set; the optional call keeps that first error from being
// followed by a second one here.
afterAll(() => t?.close())

describe('customer-service chat', () => {
  it('carries a visitor message to the operator and the answer back, and keeps the history for a reload', async () => {
    const opened = await chat<{ conversationId: number; messages: Message[] }>('session', { uid: '1' })
    expect(opened).toMatchObject({ code: 200, data: { messages: [] } })

    const sent = await chat<Message>('send', { text: '  你好，订单什么时候能发货？ ' })
    // The text is stored without the spaces typed around it.
    expect(sent.data).toMatchObject({ from: 'visitor', kind: 'text', text: '你好，订单什么时候能发货？' })

    const [open] = await listConversations(t.db)
    expect(open).toMatchObject({ phone, waiting: 1, lastText: '你好，订单什么时候能发货？' })
    const conversation = await findConversation(t.db, phone)
    await replyAsOperator(t.db, conversation!.id, '您好，预计明天发出。', '客服小蓝')
    // `waiting` counts visitor messages without an answer: 1 after the question, back to 0 once
    // the operator replies.
    expect((await listConversations(t.db))[0].waiting).toBe(0)

    // `after` is the last id the client has seen, so the poll brings only the answer and not the
    // visitor's own message again.
    const polled = await chat<{ messages: Message[] }>('messages', { after: sent.data!.id })
    expect(polled.data?.messages).toMatchObject([{ from: 'service', text: '您好，预计明天发出。', author: '客服小蓝' }])
    // The first call sent a `uid` and this one sends none, yet the history is the same: the
    // conversation follows the session token.
    const reloaded = await chat<{ messages: Message[] }>('session', {})
    expect(reloaded.data?.messages.map((m) => m.text)).toEqual(['你好，订单什么时候能发货？', '您好，预计明天发出。'])

    // Another producer has a conversation of his own.
    expect((await chat<{ messages: Message[] }>('session', {}, otherToken)).data?.messages).toEqual([])
  })

  it('stores a presented product card once, and a visitor message reopens a closed chat', async () => {
    const card = { show: '1', title: '传动轴 Φ45×380', desc: '40Cr 调质', picture: '/static/x.png', note: '¥160' }
    const first = await chat<Message>('card', card)
    // The same card sent twice gives back the id of the first message, so showing a product page
    // again does not fill the history with copies.
    const again = await chat<Message>('card', card)
    expect(again.data?.id).toBe(first.data?.id)
    expect(first.data).toMatchObject({ kind: 'card', card: { title: '传动轴 Φ45×380' } })

    const conversation = await findConversation(t.db, phone)
    await closeConversation(t.db, conversation!.id)
    // The list holds open conversations only. The second producer, whose session was opened
    // without writing anything, does not appear either.
    expect(await listConversations(t.db)).toEqual([])
    await chat('send', { text: '还在吗' })
    // The id is the old one: writing after the close reopens the conversation and keeps its
    // history, rather than starting another.
    expect((await listConversations(t.db)).map((c) => c.id)).toEqual([conversation!.id])
  })

  // Text of spaces only is not empty when the parameters are checked, but nothing is left of it
  // after trimming, so it gets a different message from ''.
  it.each([
    ['send', { text: '' }, '参数错误：text 不能为空'],
    ['send', { text: 'x'.repeat(1001) }, '参数错误：text 太长'],
    ['send', { text: '   ' }, '消息内容不能为空'],
    ['messages', { after: -1 }, '参数错误：after 格式不正确'],
  ])('%s %j is refused with a clear msg', async (path, body, msg) => {
    expect(await chat(path, body)).toMatchObject({ code: 400, msg })
  })

  it('answers 401 without a session', async () => {
    for (const path of ['session', 'messages', 'send', 'card']) expect((await chat(path, { text: 'x' }, '')).code).toBe(401)
  })

  it('serves the SDK and the hosted chat page from this server', async () => {
    const sdk = await t.app.inject({ method: 'GET', url: '/chat-sdk/ysf.js' })
    expect(sdk.headers['content-type']).toContain('javascript')
    expect(sdk.body).toContain('X-Requested-Token')
    const page = await t.app.inject({ method: 'GET', url: '/vclient/chat/?websiteid=tarvo&wc=producer&s=1' })
    expect(page.body).toContain('/chat-sdk/ysf.js')
    // An absolute address in the page would make the browser load something from another host.
    expect(page.body).not.toMatch(/https?:\/\//)
    // `%2F` is an encoded slash, so the name decodes to `../chat.ts`, a path outside the SDK
    // folder.
    expect((await t.app.inject({ method: 'GET', url: '/chat-sdk/..%2Fchat.ts' })).statusCode).toBe(404)
  })
})

describe('operator chat commands', () => {
  let s: TestApp
  beforeAll(async () => {
    s = await makeTestApp()
    // `phone` is already set here, because the `beforeAll` at the top of the file runs before the
    // one of a nested group.
    await sendVisitorText(s.db, await createProducer(s.db, { phone }), '发票什么时候开？')
  })
  afterAll(() => s?.close())

  it('lists, shows and answers a chat, and refuses an unknown one with exit code 1', async () => {
    // `admin` replaces the console methods while a command runs, so the commands are awaited one
    // by one; overlapping runs would mix their output.
    const listed = (await admin(s.db, 'chats')).out
    expect(listed).toContain(phone)
    expect(listed).toContain('待回复 1 条')
    expect((await admin(s.db, 'reply-chat', phone, '已为您加急处理')).out).toContain('已回复会话')
    // A dot does not match a line break, so the answer must stand on the line directly below the
    // question. The author is the name used when the command gives none.
    expect((await admin(s.db, 'chat', phone)).out).toMatch(/厂家：发票什么时候开？\n.*客服 平台客服：已为您加急处理/)
    const unknown = await admin(s.db, 'reply-chat', '999', 'x')
    expect(unknown.code).toBe(1)
    expect(unknown.err).toContain('找不到会话')
  })
})
