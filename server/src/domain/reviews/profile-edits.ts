/*
 * Shows the profile changes that producers propose, as a page and as a detail comparing each
 * proposed value with the live one. In an edit, null means that the field isn't being changed; the
 * list of field names, the comparison and the licence all rest on that. The text fields are driven
 * by `FIELDS`, while the licence picture is handled apart because it is shown as an address.
 */
import type { PageOf } from '../../contract/console-lists.ts'
import type { ProfileEditDetail, ProfileEditRow, ReviewQuery } from '../../contract/console-reviews.ts'
import type { Db } from '../../db/index.ts'
import { refuse } from '../refusal.ts'
import { pictureUrl } from './devices.ts'
import { keysetPage, pageWindow } from './page-repository.ts'
import * as repo from './repository.ts'

/** The reviewed fields of the enterprise profile, with their labels. */
const FIELDS = [
  ['full_name', 'fullName', '联系人姓名'],
  ['id_cards', 'idCards', '身份证号'],
  ['business_file_no', 'businessFileNo', '统一社会信用代码'],
  ['link_phone', 'linkPhone', '联系电话'],
] as const

type Edit = { full_name: string | null; id_cards: string | null; business_file_no: string | null; link_phone: string | null; business_file: string | null }
/**
 * The test is for null, not for emptiness, so a proposed empty string still counts as a change. An
 * edit with only `full_name` and `business_file` set gives `['fullName', 'businessFile']`.
 */
const proposedFields = (e: Edit): string[] => [...FIELDS.filter(([col]) => e[col] !== null).map(([, name]) => name), ...(e.business_file !== null ? ['businessFile'] : [])]

export async function profileEditPage(db: Db, q: ReviewQuery): Promise<PageOf<ProfileEditRow>> {
  const w = pageWindow(q)
  const text = q.q?.trim() ?? ''
  const filtered = repo.profileEditsFiltered(db, q.state, text)
  // The page selects the proposed columns too, since `proposedFields` needs them to name what each
  // edit changes.
  return keysetPage(
    filtered,
    'e.id',
    w,
    (b) => b.select(['e.id', 'e.producer_id', 'p.producer_name', 'e.state', 'e.created_at', 'e.full_name', 'e.id_cards', 'e.business_file_no', 'e.link_phone', 'e.business_file']),
    (r) => ({ id: r.id, producerId: r.producer_id, producerName: r.producer_name, state: r.state, createdAt: Number(r.created_at), fields: proposedFields(r) }),
  )
}

/** An edit beside the live profile (as it is now, not as it was when the edit was made). */
export async function profileEditDetail(db: Db, id: number): Promise<ProfileEditDetail> {
  const r = await repo.profileEditWithLive(db, id)
  if (!r) throw refuse(`没有编号为 ${id} 的企业信息修改`)
  // Renames the `live_` columns to the column names in `FIELDS`, so that one `col` can index both
  // the live and the proposed values below. A column added to `FIELDS` needs its entry here and in
  // the repository's select.
  const live = { full_name: r.live_full_name, id_cards: r.live_id_cards, business_file_no: r.live_business_file_no, link_phone: r.live_link_phone }
  // `proposedLicence` stays null when the edit leaves the licence alone, which keeps that case
  // apart from the empty string `pictureUrl` gives for an empty key.
  return {
    id: r.id,
    producerId: r.producer_id,
    producerName: r.producer_name,
    state: r.state,
    createdAt: Number(r.created_at),
    fields: proposedFields(r),
    reason: r.reason,
    comparison: FIELDS.filter(([col]) => r[col] !== null).map(([col, field, label]) => ({ field, label, live: live[col], proposed: r[col] ?? '' })),
    liveLicence: pictureUrl(r.live_business_file),
    proposedLicence: r.business_file === null ? null : pictureUrl(r.business_file),
  }
}
