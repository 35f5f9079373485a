/*
 * Looks producers up, shapes an active producer's row into his profile, and finds a producer
 * number that no row uses. All of it only reads; a missing or inactive producer comes back as
 * undefined or null rather than as an error, so the caller decides what that means.
 */
import type { Db } from '../../db/index.ts'
import type { Certification } from '../../db/tables/core.ts'

/**
 * The Record type makes the compiler demand a code for each certification state, so a state added
 * to the union cannot be forgotten here.
 */
export const certificationCode: Record<Certification, 0 | 1 | 2> = { none: 0, certified: 1, refused: 2 }

export async function findActiveProducerByPhone(db: Db, phone: string) {
  return db.selectFrom('producers').selectAll().where('phone', '=', phone).where('state', '=', 'active').executeTakeFirst()
}

/** A text after the last "." of a key (the whole key when it has none). */
const formatOf = (key: string): string => (key.includes('.') ? key.slice(key.lastIndexOf('.') + 1) : key)

export interface ProducerProfile {
  userId: number
  producerNo: string
  telephone: string
  phone: string
  producerName: string
  fullName: string
  idCards: string
  businessFileNo: string
  linkPhone: string
  Email: string
  nickname: string
  headPortrait: string
  businessFile: { fileName: string; fileFormat: string; objectKey: string; file: string }[]
  businessType: string
  region: string
  address: string
  certification: 0 | 1 | 2
}

/** The producer's own profile, as the producer screens read it. */
export async function producerProfile(db: Db, producerId: number): Promise<ProducerProfile | null> {
  const p = await db.selectFrom('producers').selectAll().where('id', '=', producerId).where('state', '=', 'active').executeTakeFirst()
  // Null covers both an unknown id and a producer who is no longer active.
  if (!p) return null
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
    businessFile: p.business_file
      ? [{ fileName: p.business_file, fileFormat: formatOf(p.business_file), objectKey: p.business_file, file: p.business_file }]
      : [],
    businessType: p.business_type,
    region: p.region,
    address: p.address,
    certification: certificationCode[p.certification],
  }
}

/** The next free producer number, P000001 upwards. */
export async function nextProducerNo(db: Db): Promise<string> {
  const row = await db.selectFrom('producers').select((eb) => eb.fn.max('id').as('max')).executeTakeFirst()
  // The search starts just past the highest id: with a highest id of 41 the first try is P000042,
  // and an empty table gives P000001. From 1000000 on the number simply grows longer, as padStart
  // never cuts.
  let n = Number(row?.max ?? 0) + 1
  for (;;) {
    const no = `P${String(n).padStart(6, '0')}`
    // Rows of every state count as taken, so a cancelled producer's number is not given out again.
    const taken = await db.selectFrom('producers').select('id').where('producer_no', '=', no).executeTakeFirst()
    if (!taken) return no
    n += 1
  }
}
