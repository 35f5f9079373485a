/*
 * Checks that a transaction which has read a row can still write it when a second connection tries
 * to update the same row in between. Both write different columns, so full_name shows whether the
 * transaction's own write was kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { createProducer, makeTestApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

describe('a transaction that reads and then writes while another process writes', () => {
  it('commits its write', async () => {
    const other = await t.openAgain()
    try {
      // On SQLite both connections live in this one process, so the other's wait for the lock would hold the test.
      if (other.dialect === 'sqlite') await sql`pragma busy_timeout = 0`.execute(other.db)
      const id = await createProducer(t.db, { producer_name: '甲厂' })
      let otherWrite: Promise<unknown> = Promise.resolve()
      await t.db.transaction().execute(async (trx) => {
        await trx.selectFrom('producers').select('id').where('id', '=', id).executeTakeFirstOrThrow()
        // Started but not awaited: it may have to wait for this transaction to end, and awaiting
        // it here could block both. Its failure is swallowed because either outcome is acceptable.
        otherWrite = other.db.updateTable('producers').set({ producer_name: '乙厂' }).where('id', '=', id).execute().catch(() => undefined)
        // Gives the other write time to reach the database before this transaction writes.
        await new Promise((r) => setTimeout(r, 20))
        await trx.updateTable('producers').set({ full_name: '丙' }).where('id', '=', id).execute()
      })
      await otherWrite
      const row = await t.db.selectFrom('producers').select('full_name').where('id', '=', id).executeTakeFirstOrThrow()
      expect(row.full_name).toBe('丙')
    } finally {
      await other.close()
    }
  })
})
