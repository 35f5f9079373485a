/*
 * Holds the queries on a producer's receiving addresses. Lookups, changes and deletes match on
 * both address id and producer id, so another producer's address behaves like one that does not
 * exist. The functions do not open transactions; moving the default takes a clear followed by a
 * write, which the caller must group.
 */
import type { Insertable } from 'kysely'
import type { Db } from '../../db/index.ts'
import type { ReceivingAddressesTable } from '../../db/tables/addresses.ts'

export type AddressFields = Pick<Insertable<ReceivingAddressesTable>, 'delivery_person' | 'delivery_phone' | 'location' | 'delivery_address'>

/**
 * The default address comes first, then the newest ids.
 */
export function listAddresses(db: Db, producerId: number) {
  return db
    .selectFrom('receiving_addresses')
    .select(['id', 'delivery_person', 'delivery_phone', 'location', 'delivery_address', 'is_default'])
    .where('producer_id', '=', producerId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

export function findOwnAddress(db: Db, producerId: number, id: number) {
  return db
    .selectFrom('receiving_addresses')
    .select(['id', 'is_default'])
    .where('id', '=', id)
    .where('producer_id', '=', producerId)
    .executeTakeFirst()
}

/** The phone the producer's requests carry as `telephone`: his contact phone, else his sign-in phone. */
export async function producerLinkPhone(db: Db, producerId: number): Promise<string> {
  const row = await db.selectFrom('producers').select(['phone', 'link_phone']).where('id', '=', producerId).executeTakeFirst()
  // `||` makes an empty link_phone fall back as well as a null one; an unknown producer gives an
  // empty text.
  return row ? row.link_phone || row.phone : ''
}

/**
 * Run this before marking another address as default, or the new mark is cleared too.
 */
export async function clearDefault(trx: Db, producerId: number): Promise<void> {
  await trx.updateTable('receiving_addresses').set({ is_default: 0 }).where('producer_id', '=', producerId).where('is_default', '=', 1).execute()
}

export async function insertAddress(trx: Db, producerId: number, fields: AddressFields, isDefault: boolean, now: number): Promise<number> {
  const row = await trx
    .insertInto('receiving_addresses')
    .values({ producer_id: producerId, ...fields, is_default: isDefault ? 1 : 0, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * False means that no row has this id under this producer. `updated_at` is set even for an empty
 * `set`, so the statement has a column to write.
 */
export async function updateAddress(trx: Db, producerId: number, id: number, set: Partial<AddressFields> & { is_default?: number }, now: number): Promise<boolean> {
  const result = await trx
    .updateTable('receiving_addresses')
    .set({ ...set, updated_at: now })
    .where('id', '=', id)
    .where('producer_id', '=', producerId)
    .executeTakeFirst()
  // Kysely reports the count as a bigint, which is not === 1 until converted.
  return Number(result.numUpdatedRows) === 1
}

/**
 * False when the id is unknown or belongs to another producer.
 */
export async function deleteAddress(trx: Db, producerId: number, id: number): Promise<boolean> {
  const result = await trx.deleteFrom('receiving_addresses').where('id', '=', id).where('producer_id', '=', producerId).executeTakeFirst()
  return Number(result.numDeletedRows) === 1
}
