import type { Db } from '../../db/index.ts'
import type { Certification } from '../../db/tables/core.ts'
import type { ProducerProfileRecord, StaffProfileRecord } from '../../contract/accounts.ts'
import { refuse, refuseInput, SESSION_EXPIRED } from '../refusal.ts'
import { pendingEditOf } from '../enterprise/repository.ts'
import { localStamp } from '../orders/local-time.ts'
import * as repo from './repository.ts'

export const certificationCode: Record<Certification, 0 | 1 | 2> = { none: 0, certified: 1, refused: 2 }

/** A text after the last "." of a key (the whole key when it has none). */
const formatOf = (key: string): string => (key.includes('.') ? key.slice(key.lastIndexOf('.') + 1) : key)

const licenceOf = (key: string) => [{ fileName: key, fileFormat: formatOf(key), objectKey: key, file: key }]

/** The values of the producer's edit waiting for review, by the profile's field names. */
async function pendingEdit(db: Db, producerId: number): Promise<Pick<ProducerProfileRecord, 'pendingEdit' | 'pendingEditTime'>> {
  const e = await pendingEditOf(db, producerId)
  if (!e) return {}
  const values: NonNullable<ProducerProfileRecord['pendingEdit']> = {}
  if (e.full_name !== null) values.fullName = e.full_name
  if (e.id_cards !== null) values.idCards = e.id_cards
  if (e.business_file_no !== null) values.businessFileNo = e.business_file_no
  if (e.link_phone !== null) values.linkPhone = e.link_phone
  if (e.business_file !== null) values.businessFile = licenceOf(e.business_file)
  return { pendingEdit: values, pendingEditTime: localStamp(new Date(e.created_at)) }
}

/** The producer's own profile, as the producer screens read it, with the edit that waits for review. */
export async function producerProfile(db: Db, producerId: number): Promise<ProducerProfileRecord> {
  const [p, pending] = await Promise.all([repo.findActiveProducerById(db, producerId), pendingEdit(db, producerId)])
  if (!p) throw refuseInput(SESSION_EXPIRED, 401)
  return {
    userId: p.id,
    producerNo: p.producer_no,
    telephone: p.phone,
    phone: p.phone,
    producerName: p.producer_name,
    fullName: p.full_name,
    idCards: p.id_cards,
    businessFileNo: p.business_file_no,
    linkPhone: p.link_phone || p.phone,
    Email: p.email,
    nickname: p.nickname,
    headPortrait: p.head_portrait,
    // The licence picture is shown from `fileName`, so it carries the stored key.
    businessFile: p.business_file ? licenceOf(p.business_file) : [],
    businessType: p.business_type,
    region: p.region,
    address: p.address,
    certification: certificationCode[p.certification],
    ...pending,
  }
}

export async function staffOpList(db: Db, staffId: number): Promise<{ opTypeNo: string; opTypeName: string }[]> {
  return (await repo.staffOpTypes(db, staffId)).map((r) => ({ opTypeNo: r.op_type_no, opTypeName: r.op_type_name }))
}

/** The staff member's own account record, as the staff screens read it (never the password). */
export async function staffProfile(db: Db, staffId: number): Promise<StaffProfileRecord> {
  const s = await repo.staffWithProducer(db, staffId)
  if (!s) throw refuseInput(SESSION_EXPIRED, 401)
  return {
    userId: s.id,
    telephone: s.phone,
    name: s.name,
    headPortrait: s.head_portrait,
    enterpriseName: s.producer_name,
    producerNo: s.producer_no,
    opList: await staffOpList(db, s.id),
    postList: s.post_name ? [{ postNo: s.post_no, postName: s.post_name }] : [],
    postName: s.post_name,
    isEnable: s.enabled,
  }
}

/** Saves the producer's nickname; answers what was saved (nothing when none was given). */
export async function setNickname(db: Db, producerId: number, given: string | undefined): Promise<string | undefined> {
  if (given === undefined) return undefined
  const nickname = given.trim()
  if (!nickname) throw refuse('请输入昵称')
  await repo.updateProducer(db, producerId, { nickname })
  return nickname
}
