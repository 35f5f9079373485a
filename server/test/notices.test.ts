/*
 * Covers system notices from writing to reading: they are written by `notify` or the
 * `publish-notice` command and read back through the producer's list, summary and read-mark
 * routes. Notices to all reach every producer in the shared database, including those of later
 * tests. The tests therefore filter by title or compare the list with the summary, and do not
 * expect a fixed number of notices in total.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Notice, NoticeSummary } from '../src/contract/notices.ts'
import { notify } from '../src/domain/notices/service.ts'
import { admin, producerCall } from './back-end.ts'
import { createProducer, freshPhone, makeTestApp, signIn, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

async function producer(): Promise<{ id: number; token: string; phone: string }> {
  const phone = freshPhone()
  const id = await createProducer(t.db, { phone })
  return { id, phone, token: await signIn(t.app, 'producer', phone, 'secret123') }
}

const notices = async (token: string) => (await producerCall<Notice[]>(t.app, 'getNoticeList', {}, token)).data ?? []
const summary = async (token: string) => (await producerCall<NoticeSummary>(t.app, 'getNoticeSummary', {}, token)).data as NoticeSummary
const read = (token: string, body: object) => producerCall(t.app, 'saveNoticeRead', body, token)

describe('system notices', () => {
  it('a producer sees his own notices and those to all, newest first, with his own read marks', async () => {
    const a = await producer()
    const b = await producer()
    // Months count from 0 in `Date.UTC`, so 11 is December. The explicit time makes this the
    // oldest of the notices, although it is also the first one written.
    await notify(t.db, { producerId: a.id, title: '订单已抢到', content: '订单 SC001 已归属贵司。' }, Date.UTC(2026, 11, 1))
    expect((await admin(t.db, 'publish-notice', '--all', '--title', '平台公告', '--content', '元旦放假'))).toMatchObject({ code: 0 })
    expect((await admin(t.db, 'publish-notice', '--producer', b.phone, '--title', '给乙', '--content', '只给乙'))).toMatchObject({ code: 0 })
    const newestForA = await notify(t.db, { producerId: a.id, title: '设备已通过', content: '立式加工中心已通过审核。' })

    const mine = await notices(a.token)
    // 给乙 is let through the filter on purpose: if the notice meant for b leaked into a's list, the
    // next comparison would fail.
    const ownTitles = mine.map((n) => n.title).filter((title) => ['设备已通过', '平台公告', '订单已抢到', '给乙'].includes(title))
    expect(ownTitles).toEqual(['设备已通过', '平台公告', '订单已抢到'])
    expect(mine.every((n) => n.isRead === 0)).toBe(true)
    // The time given was midnight UTC on 1 December, which reads 08:00 of the same day at UTC+8;
    // the pattern accepts the 1st or the 2nd at any hour.
    expect(mine.find((n) => n.title === '订单已抢到')?.createTime).toMatch(/^2026-12-0[12] \d\d:\d\d:\d\d$/)
    expect(await summary(a.token)).toEqual({ unread: mine.length, newest: mine[0] })
    expect(mine[0].id).toBe(newestForA)

    // Opening the screen marks what it showed; a notice that came later stays unread, and b's marks are his own.
    await read(a.token, { upTo: mine[0].id })
    const later = await notify(t.db, { producerId: a.id, title: '订单已完成', content: 'SC001 已完成。' })
    expect(await summary(a.token)).toMatchObject({ unread: 1, newest: { id: later, isRead: 0 } })
    expect((await notices(b.token)).find((n) => n.title === '平台公告')?.isRead).toBe(0)
    await read(a.token, { id: later })
    // The same id again, now as text: a repeated mark must do no harm, and the count stays at 0.
    await read(a.token, { id: String(later) })
    expect((await summary(a.token)).unread).toBe(0)
    expect((await notices(a.token)).every((n) => n.isRead === 1)).toBe(true)
  })

  it('another producer’s notice cannot be marked, and malformed ids are refused', async () => {
    const a = await producer()
    const b = await producer()
    const theirs = await notify(t.db, { producerId: b.id, title: '乙的通知', content: '内容' })
    // The `userId` in the body names b but gives a no rights over b's notice. The answer is that
    // the notice does not exist, so it does not tell a that the id is in use.
    expect(await read(a.token, { id: theirs, userId: b.id })).toEqual({ status: 1, msg: '通知不存在' })
    // A malformed id is told apart from an unknown one by the extra `code` 400 beside status 1.
    expect(await read(a.token, { id: 'x' })).toEqual({ code: 400, status: 1, msg: '参数错误：id 格式不正确' })
    expect((await notices(b.token)).find((n) => n.id === theirs)?.isRead).toBe(0)
    expect((await notices(a.token)).some((n) => n.id === theirs)).toBe(false)
  })

  it('publish-notice needs one target, a title and content, and an existing producer', async () => {
    expect(await admin(t.db, 'publish-notice', '--title', 't', '--content', 'c')).toMatchObject({ code: 1, err: 'give either --producer <id|phone> or --all' })
    expect(await admin(t.db, 'publish-notice', '--all', '--title', ' ', '--content', 'c')).toMatchObject({ code: 1, err: '通知标题不能为空' })
    expect(await admin(t.db, 'publish-notice', '--producer', '999999', '--title', 't', '--content', 'c')).toMatchObject({ code: 1, err: '没有找到生产商 999999' })
    // Relies on the first test of this block, which published 平台公告 to the same database.
    expect((await admin(t.db, 'notices', '--limit', '5')).out).toContain('平台公告')
  })

  it('are ordered by their time, not by when they were written', async () => {
    const a = await producer()
    await notify(t.db, { producerId: a.id, title: '今天', content: '今天的通知' }, Date.UTC(2026, 11, 20))
    await notify(t.db, { producerId: a.id, title: '上月', content: '补记的上月通知' }, Date.UTC(2026, 10, 1))
    // Written last but dated between the other two. Sorting by id would give 昨天, 上月, 今天; sorting
    // by time gives 今天, 昨天, 上月.
    await notify(t.db, { producerId: a.id, title: '昨天', content: '补记的昨天通知' }, Date.UTC(2026, 11, 19))
    const own = (await notices(a.token)).filter((n) => ['今天', '上月', '昨天'].includes(n.title))
    expect(own.map((n) => n.title)).toEqual(['今天', '昨天', '上月'])
    // Compared with the head of the list and not with 今天, since a notice to all may be newer than
    // the dates used here.
    expect((await summary(a.token)).newest).toEqual((await notices(a.token))[0])
  })
})
