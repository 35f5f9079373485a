/*
 * Backs the console's notice pages: it turns a publication form into the input that notify takes,
 * pages through published notices and looks up producers to address. Queries come from the
 * repository, and their rows are mapped to contract fields here.
 */
import type { Db } from '../../db/index.ts'
import type { PageOf } from '../../contract/console-lists.ts'
import type { NoticeListQuery, NoticeRecipient, NoticeRow } from '../../contract/console-notices.ts'
import { refuse } from '../refusal.ts'
import { keysetPage, pageWindow } from '../reviews/page-repository.ts'
import type { NoticeInput } from './service.ts'
import * as repo from './repository.ts'

/** The console's form of a publication: "all", or "one" with the producer it names. */
export function publicationOf(body: { to: 'all' | 'one'; producerId?: string | number; title: string; content: string }): NoticeInput {
  // An empty string is refused like an absent id, since Number('') would give 0 and pass for an
  // id.
  if (body.to === 'one' && (body.producerId === undefined || body.producerId === '')) throw refuse('请选择接收通知的生产商')
  return { producerId: body.to === 'all' ? null : Number(body.producerId), title: body.title, content: body.content }
}

type Row = { id: number; title: string; content: string; producer_id: number | null; producer_name: string | null; created_at: number }

/**
 * A notice to every producer has no joined producer, so its null name becomes ''.
 */
export function publishedPage(db: Db, q: NoticeListQuery): Promise<PageOf<NoticeRow>> {
  const filtered = repo.publishedNotices(db, { text: q.q?.trim() ?? '', to: q.to })
  return keysetPage(
    filtered,
    'notices.id',
    pageWindow(q),
    (b) => b.select(['notices.id', 'notices.title', 'notices.content', 'notices.producer_id', 'producers.producer_name', 'notices.created_at']),
    (r: Row) => ({ id: r.id, title: r.title, content: r.content, producerId: r.producer_id, producerName: r.producer_name ?? '', createdAt: Number(r.created_at) }),
  )
}

export async function noticeRecipients(db: Db, text: string): Promise<NoticeRecipient[]> {
  const t = text.trim()
  // A blank search answers an empty list without a query; otherwise at most 10 producers come
  // back.
  if (!t) return []
  return (await repo.findRecipients(db, t, 10)).map((r) => ({ id: r.id, producerNo: r.producer_no, producerName: r.producer_name, phone: r.phone }))
}
