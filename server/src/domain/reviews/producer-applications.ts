/*
 * Builds the console's list and detail of producer applications. The list takes its window from
 * the query string, its filters from the repository and its paging from `keysetPage`; the detail
 * reads one whole record and refuses an unknown id. Both go through `rowOf`, which also adds the
 * readable business label.
 */
import type { PageOf } from '../../contract/console-lists.ts'
import type { ProducerApplicationDetail, ProducerApplicationQuery, ProducerApplicationRow } from '../../contract/console-reviews.ts'
import type { Db } from '../../db/index.ts'
import { refuse } from '../refusal.ts'
import { BUSINESS_TYPES } from '../accounts/applications.ts'
import { keysetPage, pageWindow } from './page-repository.ts'
import * as repo from './repository.ts'

const FILE_PATH = '/tarvo_app/api/file/file/getAnnex/'
/**
 * A value that `BUSINESS_TYPES` doesn't list is its own label, so the row still shows something.
 */
const businessLabel = (value: string) => BUSINESS_TYPES.find((t) => t.value === value)?.label ?? value

type Row = {
  id: number
  phone: string
  producer_name: string
  full_name: string
  business_type: string
  region: string
  state: 'pending' | 'approved' | 'refused'
  created_at: number
  reviewed_at: number | null
}

/**
 * `reviewed_at` is tested for null before the conversion because `Number(null)` is 0, which would
 * read as a review in 1970.
 */
const rowOf = (r: Row): ProducerApplicationRow => ({
  id: r.id,
  phone: r.phone,
  producerName: r.producer_name,
  fullName: r.full_name,
  businessType: r.business_type,
  businessLabel: businessLabel(r.business_type),
  region: r.region,
  state: r.state,
  createdAt: Number(r.created_at),
  reviewedAt: r.reviewed_at === null ? null : Number(r.reviewed_at),
})

/** One page of the applications, filtered by state and a text in the phone, company or applicant, in filing order. */
export async function producerApplicationPage(db: Db, q: ProducerApplicationQuery): Promise<PageOf<ProducerApplicationRow>> {
  const w = pageWindow(q)
  const text = q.q?.trim() ?? ''
  const filtered = repo.producerApplicationsFiltered(db, q.state, text)
  // The columns must cover what `rowOf` reads, and `id` also feeds the `next` cursor.
  return keysetPage(filtered, 'id', w, (b) => b.select(['id', 'phone', 'producer_name', 'full_name', 'business_type', 'region', 'state', 'created_at', 'reviewed_at']), rowOf)
}

export async function producerApplicationDetail(db: Db, id: number): Promise<ProducerApplicationDetail> {
  const r = await repo.producerApplicationRow(db, id)
  if (!r) throw refuse(`没有编号为 ${id} 的生产商申请`)
  // A card side without a key becomes an empty string, not the bare path, so the caller can tell
  // that there is no picture.
  return {
    ...rowOf(r),
    idCards: r.id_cards,
    address: r.address,
    cardFront: r.card_front_key ? FILE_PATH + r.card_front_key : '',
    cardBack: r.card_back_key ? FILE_PATH + r.card_back_key : '',
    producerId: r.producer_id,
  }
}
