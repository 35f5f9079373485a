/*
 * Checks how notices are published from the console by the service role and from the command line:
 * who can read them, how they are listed and searched, which input is refused and what the audit
 * trail records. The tests share one app and one service operator, and published notices stay in
 * the database from test to test. That is why they look at the newest trail entries or compare
 * counts before and after, and do not expect an empty table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Notice } from '../src/contract/notices.ts'
import { admin, producerCall } from './back-end.ts'
import { consoleCall, makeOperator, signInOperator } from './console-client.ts'
import { createProducer, freshPhone, makeTestApp, signIn, type TestApp } from './helpers.ts'

type Page<T> = { rows: T[]; total: number; next: string | null }
type Row = { id: number; title: string; producerId: number | null; producerName: string }

describe('notices published by customer service', () => {
  let t: TestApp
  let service: string
  beforeAll(async () => {
    t = await makeTestApp()
    service = (await signInOperator(t.app, (await makeOperator(t, ['service'])).login)).token
  })
  afterAll(() => t.close())

  it('publishes to one producer found by his name, who alone reads it; to all, which every producer reads; lists both with their audience; each is in the trail', async () => {
    const [phone, other] = [freshPhone(), freshPhone()]
    const producerId = await createProducer(t.db, { phone, producer_name: '通知接收机械厂' })
    await createProducer(t.db, { phone: other, producer_name: '通知旁观机械厂' })
    const found = await consoleCall<{ id: number; producerName: string }[]>(t.app, 'GET', `/notices/recipients?q=${encodeURIComponent('接收机械')}`, service)
    // The search text is a middle part of the first name and does not occur in the second, so
    // exactly one producer may come back.
    expect(found.data).toEqual([expect.objectContaining({ id: producerId, producerName: '通知接收机械厂' })])

    // The title is sent with a space at each end and is expected without them everywhere below, so
    // it is trimmed before being stored.
    const one = await consoleCall<{ id: number }>(t.app, 'POST', '/notices/publish', service, { to: 'one', producerId, title: ' 资料补充提醒 ', content: '请于本周内补充营业执照副本。' })
    expect(one).toMatchObject({ code: 200, msg: '已发布' })
    // A producerId is sent along with 'all' to show that it is ignored: the listing has null for
    // this notice and the trail says 'all'.
    const all = await consoleCall<{ id: number }>(t.app, 'POST', '/notices/publish', service, { to: 'all', producerId, title: '春节放假安排', content: '2月9日至2月17日平台客服暂停服务。' })
    // Signs in afresh and reads as that producer. A failed call gives an empty list, which would
    // satisfy a not.toContain check alone, so the other producer is also checked for a title he
    // must see.
    const titles = async (p: string) => ((await producerCall<Notice[]>(t.app, 'getNoticeList', {}, await signIn(t.app, 'producer', p, 'secret123'))).data ?? []).map((n) => n.title)
    expect(await titles(phone)).toEqual(expect.arrayContaining(['资料补充提醒', '春节放假安排']))
    expect(await titles(other)).toContain('春节放假安排')
    expect(await titles(other)).not.toContain('资料补充提醒')

    const listed = async (query: string) => (await consoleCall<Page<Row>>(t.app, 'GET', `/notices${query}`, service)).data?.rows ?? []
    // These words occur only in the content, not in the title, so the search must cover the
    // content as well.
    expect((await listed('?q=' + encodeURIComponent('补充营业执照'))).map((r) => [r.id, r.title, r.producerId, r.producerName])).toEqual([[one.data?.id, '资料补充提醒', producerId, '通知接收机械厂']])
    expect((await listed('?to=all')).map((r) => r.id)).toContain(all.data?.id)
    // The filter must hold for the whole list: no notice addressed to a single producer may appear
    // among those for all.
    expect((await listed('?to=all')).every((r) => r.producerId === null)).toBe(true)

    const trail = await t.db.selectFrom('audit_entries').select(['action', 'role', 'target_kind', 'target_id', 'after_json']).where('action', '=', 'notice.publish').orderBy('id').execute()
    // The target depends on the audience: a notice to one producer is filed under that producer,
    // one to all under the notice itself. after_json is compared as text, so the key order notice,
    // to, title matters.
    expect(trail.slice(-2)).toEqual([
      { action: 'notice.publish', role: 'service', target_kind: 'producer', target_id: String(producerId), after_json: JSON.stringify({ notice: one.data?.id, to: producerId, title: '资料补充提醒' }) },
      { action: 'notice.publish', role: 'service', target_kind: 'notice', target_id: String(all.data?.id), after_json: JSON.stringify({ notice: all.data?.id, to: 'all', title: '春节放假安排' }) },
    ])
  })

  // Each pair is a request body and the exact message it must get; both also fill the test's name.
  // The repeated character makes a title of 51, one over the limit of 50, and the title of a
  // single space counts as empty.
  it.each([
    [{ to: 'one', title: '提醒', content: '内容' }, '请选择接收通知的生产商'],
    [{ to: 'one', producerId: 999999, title: '提醒', content: '内容' }, '没有找到生产商 999999'],
    [{ to: 'all', title: ' ', content: '内容' }, '通知标题不能为空'],
    [{ to: 'all', title: '提醒', content: '' }, '通知内容不能为空'],
    [{ to: 'all', title: '提'.repeat(51), content: '内容' }, '通知标题不能超过 50 个字'],
  ])('refuses %j: %s, publishing nothing', async (body, msg) => {
    // Counts the whole table before and after, so a notice stored despite the error message would
    // show, whoever it was addressed to.
    const before = await t.db.selectFrom('notices').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect((await consoleCall(t.app, 'POST', '/notices/publish', service, body)).msg).toBe(msg)
    expect(await t.db.selectFrom('notices').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).toEqual(before)
  })

  it('is the service role’s: a reviewer is refused; the command publishes with the same rule and is in the trail as the command line', async () => {
    const reviewer = (await signInOperator(t.app, (await makeOperator(t, ['reviewer'])).login)).token
    // toEqual demands exactly these two fields, so the refusal carries no data.
    expect(await consoleCall(t.app, 'POST', '/notices/publish', reviewer, { to: 'all', title: '越权', content: '不应发布' })).toEqual({ code: 403, msg: '没有权限执行此操作' })
    expect(await admin(t.db, 'publish-notice', '--all', '--title', '命令行公告', '--content', '系统维护')).toMatchObject({ code: 0 })
    // Takes the newest entry by id, because earlier tests have left notice.publish entries too.
    const entry = await t.db.selectFrom('audit_entries').select(['actor_kind', 'after_json']).where('action', '=', 'notice.publish').orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(entry.actor_kind).toBe('command')
    // Matched in part only, since the entry may also hold the id of the new notice, which this
    // test does not know.
    expect(JSON.parse(entry.after_json)).toMatchObject({ to: 'all', title: '命令行公告' })
  })
})
