/*
 * Writes notices and serves them to producers and operators. notify is the strict entry, refusing
 * bad input, while notifyProducer adapts its input first and then goes through notify, so both
 * obey the same limits. On the reading side, rows become contract records through one mapper, and
 * read marks are kept per producer in the repository.
 */
import type { Notice, NoticeRead, NoticeSummary } from '../../contract/notices.ts'
import type { Db } from '../../db/index.ts'
import { refuse, refuseInput } from '../refusal.ts'
import { localStamp } from '../orders/local-time.ts'
import * as repo from './repository.ts'

export const TITLE_MAX = 50
export const CONTENT_MAX = 2000

export interface NoticeInput {
  /** null: every producer. */
  producerId: number | null
  title: string
  content: string
}

/** Writes a system notice to one producer, or to every producer; answers its id. */
export async function notify(db: Db, input: NoticeInput, now = Date.now()): Promise<number> {
  const title = input.title.trim()
  const content = input.content.trim()
  if (!title) throw refuse('通知标题不能为空')
  if (!content) throw refuse('通知内容不能为空')
  // Spreading counts code points, so an emoji stored as a surrogate pair counts as one character.
  if ([...title].length > TITLE_MAX) throw refuse(`通知标题不能超过 ${TITLE_MAX} 个字`)
  if ([...content].length > CONTENT_MAX) throw refuse(`通知内容不能超过 ${CONTENT_MAX} 个字`)
  // producerExists looks for active accounts only, so an inactive producer is refused like an
  // unknown one.
  if (input.producerId !== null && !(await repo.producerExists(db, input.producerId))) throw refuse(`没有找到生产商 ${input.producerId}`)
  return repo.insertNotice(db, { producerId: input.producerId, title, content, now })
}

/**
 * A notice about something that happened to one producer (an order, a device, an application, …);
 * nothing is written when his account is no longer active, so the event itself still goes through.
 */
export async function notifyProducer(db: Db, producerId: number, title: string, content: string, now = Date.now()): Promise<number | null> {
  if (!(await repo.producerExists(db, producerId))) return null
  // Cuts to max - 1 and adds the ellipsis: a title of 60 characters keeps 49 and ends up at 50,
  // which notify accepts. An empty title or content is still refused there.
  const clip = (text: string, max: number) => ([...text].length > max ? [...text].slice(0, max - 1).join('') + '…' : text)
  return notify(db, { producerId, title: clip(title, TITLE_MAX), content: clip(content, CONTENT_MAX) }, now)
}

type Row = Awaited<ReturnType<typeof repo.listNotices>>[number]

const record = (r: Row): Notice => ({
  id: r.id,
  title: r.title,
  content: r.content,
  createTime: localStamp(new Date(r.created_at)),
  isRead: r.read_at === null ? 0 : 1,
})

export async function listNotices(db: Db, producerId: number): Promise<Notice[]> {
  return (await repo.listNotices(db, producerId)).map(record)
}

export async function noticeSummary(db: Db, producerId: number): Promise<NoticeSummary> {
  // With no notices the destructured `newest` is undefined, which becomes null in the answer.
  const [unread, [newest]] = await Promise.all([repo.countUnread(db, producerId), repo.listNotices(db, producerId, 1)])
  return { unread, newest: newest ? record(newest) : null }
}

function noticeId(value: string | number, field: string): number {
  // A blank string turns into NaN and is refused; ' 12 ' gives 12, while '0' and '1.5' fail the
  // test below.
  const n = Number(typeof value === 'string' ? value.trim() || NaN : value)
  if (!Number.isSafeInteger(n) || n < 1) throw refuseInput(`参数错误：${field} 格式不正确`)
  return n
}

/** Marks one of the caller's notices read, or all of them up to `upTo`. */
export async function markNoticesRead(db: Db, producerId: number, body: NoticeRead, now = Date.now()): Promise<void> {
  if (body.id !== undefined && body.id !== '') {
    const id = noticeId(body.id, 'id')
    // markRead would insert nothing for a notice the producer cannot see, without an error, so the
    // refusal has to come from here.
    if (!(await repo.isVisible(db, producerId, id))) throw refuse('通知不存在')
    await repo.markRead(db, producerId, now, { id })
    return
  }
  // The bound compares ids, not times: 12 marks the unread notices with id 12 or lower. Without it
  // there is no bound.
  const upTo = body.upTo === undefined || body.upTo === '' ? undefined : noticeId(body.upTo, 'upTo')
  await repo.markRead(db, producerId, now, { upTo })
}

export interface OperatorNotice extends Notice {
  producerId: number | null
}

export async function operatorNotices(db: Db, filter: { producerId?: number; limit: number }): Promise<OperatorNotice[]> {
  // This view has no reading producer, so a null read_at completes the row for the mapper and
  // isRead is 0.
  return (await repo.operatorNotices(db, filter)).map((r) => ({ ...record({ ...r, read_at: null }), isRead: 0, producerId: r.producer_id }))
}
