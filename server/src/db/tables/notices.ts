import type { Generated } from 'kysely'

/** A system notice; `producer_id` null reaches every producer. */
export interface NoticesTable {
  id: Generated<number>
  producer_id: number | null
  title: string
  content: string
  created_at: number
}

export interface NoticeReadsTable {
  notice_id: number
  producer_id: number
  read_at: number
}

export interface NoticeTables {
  notices: NoticesTable
  notice_reads: NoticeReadsTable
}
