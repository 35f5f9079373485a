// Producers with a signed-in session each, for the live-stream bench; prints their tokens, one a line.
//   DATA_DIR=… npx tsx bench/seed-live.ts 2000
import { loadConfig } from '../server/src/config.ts'
import { openDb } from '../server/src/db/index.ts'
import { migrateToLatest } from '../server/src/db/migrate.ts'
import { createSession } from '../server/src/auth/sessions.ts'

/**
 * An argument that is not a number becomes NaN, so the loop never runs and only a blank line is
 * printed.
 */
const count = Number(process.argv[2] ?? 2000)
const opened = await openDb(loadConfig())
try {
  await migrateToLatest(opened.db)
  const now = Date.now()
  const tokens: string[] = []
  // One transaction holds the whole batch: a failure at any producer rolls back those before it.
  await opened.db.transaction().execute(async (trx) => {
    for (let i = 0; i < count; i++) {
      // Eleven digits while i stays below 10000: with now ending in 0042, i = 7 gives 15000420007.
      const phone = `150${String(now % 10000).padStart(4, "0")}${String(i).padStart(4, "0")}`
      const row = await trx
        .insertInto('producers')
        .values({ producer_no: `LV${now}${i}`, phone, password_hash: 'x', producer_name: `实时压测厂${i}`, state: 'active', created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      tokens.push(await createSession(trx, 'producer', row.id, now))
    }
  })
  // Printed after the commit, so no token belongs to a rolled-back producer.
  console.log(tokens.join('\n'))
} finally {
  await opened.close()
}
