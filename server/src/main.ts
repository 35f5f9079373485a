/*
 * Brings the server process up and ties its shutdown to the same database handle. The schema is
 * migrated before seeding, pruning or the app touch a table, and the port opens last, so requests
 * find the database ready. A failure on the way rejects `main` and ends the process with code 1.
 */
import { ConfigError, loadConfig } from './config.ts'
import { openDb } from './db/index.ts'
import { migrateToLatest } from './db/migrate.ts'
import { isEmpty, seedDemo } from './seed/index.ts'
import { seedDemoOperator } from './seed/operators.ts'
import { pruneExpired } from './auth/prune-repository.ts'
import { pruneUnclaimedFiles } from './files/repository.ts'
import { buildApp } from './app.ts'

async function main(): Promise<void> {
  const config = loadConfig()
  const opened = await openDb(config)
  await migrateToLatest(opened.db, opened.schema)
  if (config.seedDemo && (await isEmpty(opened.db))) await seedDemo(opened.db, config)
  if (config.seedDemo) await seedDemoOperator(opened.db, config)
  const app = await buildApp(config, { db: opened.db })
  // Failures are logged here and not passed on, so a failed prune neither stops the start nor
  // leaves an unhandled rejection in the hourly timer. A grace of 24 hours becomes 86,400,000 ms.
  const prune = () =>
    Promise.all([pruneExpired(opened.db), pruneUnclaimedFiles(opened.db, config.uploadGraceHours * 3600 * 1000)]).catch((err: unknown) =>
      app.log.error({ err }, 'pruning expired sessions, codes and unused files failed'),
    )
  await prune()
  const pruning = setInterval(() => void prune(), 3600 * 1000)
  pruning.unref()
  // Must be registered before `listen`, since Fastify takes no hooks afterwards. The timer goes
  // first, so no new round starts on a closing database.
  app.addHook('onClose', async () => {
    clearInterval(pruning)
    await opened.close()
  })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // After `once`, a second signal of the same kind meets Node's default and ends a hanging
    // shutdown.
    process.once(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
  await app.listen({ port: config.port, host: config.host })
  console.log(`tarvo server listening on http://localhost:${config.port}`)
  if (config.seedDemo) {
    console.log(`demo producer: ${config.demoProducerPhone}`)
    console.log(`demo staff: ${config.demoStaffPhone}, ${config.demoStaff2Phone}`)
    console.log(`demo operator: ${config.demoOperatorLogin} (console at http://localhost:${config.port}/console/)`)
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `configuration error: ${error.message}` : error)
  process.exit(1)
})
