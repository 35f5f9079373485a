import type { Db } from '../db/index.ts'

/** Tables of typed codes that count wrong guesses. */
type GuessedTable = 'captcha_codes' | 'sms_codes'

/** Counts a wrong guess against a code; the guess that reaches the limit ends the code. Returns the count. */
export async function countMiss(db: Db, table: GuessedTable, row: { id: number; tries: number }, limit: number, now: number): Promise<number> {
  const tries = row.tries + 1
  await db
    .updateTable(table)
    .set({ tries, ...(tries >= limit ? { used_at: now } : {}) })
    .where('id', '=', row.id)
    .execute()
  return tries
}

type StampColumns = { captcha_codes: 'passed_at' | 'used_at'; sms_codes: 'used_at'; sms_proofs: 'used_at' }

/** Stamps a still empty column of one row; false when a concurrent request stamped it first. */
export async function stampOnce<T extends keyof StampColumns>(db: Db, table: T, id: number, column: StampColumns[T], now: number): Promise<boolean> {
  const res = await db
    .updateTable(table as keyof StampColumns)
    .set(column as 'used_at', now)
    .where('id', '=', id)
    .where(column as 'used_at', 'is', null)
    .executeTakeFirst()
  return res.numUpdatedRows > 0n
}
