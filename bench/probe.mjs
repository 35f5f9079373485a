#!/usr/bin/env node
// The probe suite: fuzzing every registered route, the authorization matrix, kill -9 rounds during writes on
// SQLite (and PostgreSQL when PROBE_DATABASE_URL, TEST_DATABASE_URL or DATABASE_URL names one), a scan of a
// trace-level log for secrets, and the bytes one address may store per day without a session. Loopback only;
// each part prints one summary line; the figures go to bench/results/probe.json (probe-short.json for the short
// form). Exits 1 when a figure that must be 0 is not.
//
//   node bench/probe.mjs [--short]     (PROBE_SEED to change the seed)
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import { signIn } from './probe/client.mjs'
import { crashRounds } from './probe/crash.mjs'
import { fuzz } from './probe/fuzz.mjs'
import { matrix, OBJECT_TYPES } from './probe/matrix.mjs'
import { consoleRoles } from './probe/console-roles.mjs'
import { listRoutes } from './probe/routes.mjs'
import { scanLog } from './probe/secrets.mjs'
import { freePort, PASSWORD, root, serverEnv, startServer, workDir } from './probe/server.mjs'
import { uploadsPerAddress } from './probe/uploads.mjs'

const short = process.argv.includes('--short')
const seed = Number(process.env.PROBE_SEED ?? 20261226)
const requireServer = createRequire(path.join(root, 'server/package.json'))
const results = { short, seed }
let failed = false

/** A part of the probe: its summary lines, each with the seconds since the part's previous line. */
function part() {
  const lines = []
  let mark = Date.now()
  return {
    lines,
    line(text, bad) {
      failed ||= bad
      lines.push(`${text} (${((Date.now() - mark) / 1000).toFixed(1)} s)`)
      mark = Date.now()
    },
  }
}

const matrixOptions = { seed, rounds: short ? 1 : 3, walk: short ? 8 : 24 }

/** The authorization matrix on one server, its two summary lines; answers the figures and the sessions it used. */
async function matrixPart(base, routes, env, line, database) {
  const m = await matrix(base, routes, { env, ...matrixOptions })
  const types = Object.keys(OBJECT_TYPES).filter((t) => m.types[t])
  const { tokens, ...figures } = m
  line(
    `matrix (${database}): ${m.calls} calls, ${m.actors} actors (${m.sessions} sessions), ${m.operations.covered}/${m.operations.published} operations, ${types.length}/${Object.keys(OBJECT_TYPES).length} object types (${types.join(', ')}), ${m.markers} private texts of both producers, ${m.leaks} leaks, ${m.writes} writes by a stranger`,
    m.leaks + m.writes > 0 || m.operations.covered < m.operations.published || m.seedRefusals.length > 0,
  )
  line(`reply schemas (${database}): ${m.replies.checked} JSON replies checked against their published schemas, ${m.replies.mismatches} mismatches, ${m.replies.undeclared} of a status no schema publishes`, m.replies.mismatches > 0)
  return { figures, tokens }
}

// One server at trace level for the uploads figure, the matrix and the fuzzing; its log is scanned after.
async function mainPart({ line }) {
  const routes = await listRoutes()
  const work = workDir('main')
  const logFile = path.join(work.dir, 'server.log')
  const env = serverEnv({ port: await freePort(), dataDir: path.join(work.dir, 'data'), logLevel: 'trace' })
  const server = await startServer(env, logFile)
  try {
    const setting = Number(env.UPLOAD_DAILY_BYTES_PER_ADDRESS || 60 * 1024 * 1024)
    const uploads = await uploadsPerAddress(server.base)
    results.uploads = { ...uploads, setting }
    line(`uploads: ${(uploads.stored / 1048576).toFixed(0)} MB stored per address per day without a session (UPLOAD_DAILY_BYTES_PER_ADDRESS ${(setting / 1048576).toFixed(0)} MB), then "${uploads.refusedWith}"`, uploads.stored > setting)

    const m = await matrixPart(server.base, routes, env, line, 'SQLite')
    results.matrix = m.figures

    const c = await consoleRoles(server.base, routes, { env, seed })
    results.consoleRoles = { ...c, tokens: undefined }
    line(`console roles: ${c.routes} console routes, 5 operator roles and 3 strangers, ${c.calls} calls, ${c.unjudged} routes without a valid body, ${c.violations} routes letting in other than the role they publish`, c.violations + c.unjudged > 0)

    const tokens = { producer: await signIn(server.base, 'producer', env.DEMO_PRODUCER_PHONE ?? '13800138000', PASSWORD), staff: await signIn(server.base, 'staff', env.DEMO_STAFF_PHONE ?? '13900139000', PASSWORD) }
    const f = await fuzz(server.base, routes, { perRoute: short ? 8 : 45, seed, tokens })
    results.fuzz = f
    line(`fuzz: ${f.requests} requests over ${routes.length} routes, ${f.fiveXX} 5xx, ${f.nonEnvelope} non-envelope API replies, ${f.internal} internal texts`, f.fiveXX + f.nonEnvelope + f.internal > 0)

    await server.stop()
    const scan = scanLog(logFile, { tokens: [...Object.values(m.tokens), ...Object.values(tokens), ...c.tokens], passwords: [PASSWORD, 'Probe-pass-7', 'Probe-operator-1', 'tarvo-admin-123'] })
    results.secrets = scan
    line(`log scan: ${scan.lines} lines at levels ${scan.levels.join('/')}, ${scan.secrets} secrets${scan.what.length ? ` (${scan.what.join(', ')})` : ''}`, scan.secrets > 0)
  } finally {
    await server.kill()
    work.dispose()
  }
}

// kill -9 during writes on SQLite.
async function sqlitePart({ line }) {
  const rounds = short ? 2 : 12
  const work = workDir('crash')
  try {
    const sqlite = await crashRounds({ dataDir: path.join(work.dir, 'data'), rounds, seed })
    const Database = requireServer('better-sqlite3')
    const db = new Database(path.join(work.dir, 'data', 'tarvo.sqlite'), { readonly: true })
    const integrity = db.pragma('integrity_check', { simple: true })
    db.close()
    results.crashSqlite = { ...sqlite, integrity }
    line(`kill -9 (SQLite): ${sqlite.rounds} rounds, ${sqlite.acknowledged} acknowledged writes, ${sqlite.lost} lost, integrity ${integrity}`, sqlite.lost > 0 || integrity !== 'ok')
  } finally {
    work.dispose()
  }
}

// kill -9 during writes on PostgreSQL, in a schema of its own.
async function postgresPart({ line }) {
  const rounds = short ? 2 : 12
  const url = process.env.PROBE_DATABASE_URL || process.env.TEST_DATABASE_URL || process.env.DATABASE_URL
  if (!url) {
    line('kill -9 (PostgreSQL): skipped, no PROBE_DATABASE_URL, TEST_DATABASE_URL or DATABASE_URL', false)
  } else {
    const pg = requireServer('pg')
    const schema = `probe_${process.pid}_${Date.now() % 100000}`
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    await client.query(`create schema ${schema}`)
    const pgWork = workDir('crash-pg')
    try {
      const r = await crashRounds({ dataDir: pgWork.dir, databaseUrl: url, schema, rounds, seed })
      results.crashPostgres = r
      line(`kill -9 (PostgreSQL): ${r.rounds} rounds, ${r.acknowledged} acknowledged writes, ${r.lost} lost`, r.lost > 0)
    } finally {
      await client.query(`drop schema if exists ${schema} cascade`)
      await client.end()
      pgWork.dispose()
    }
  }
}

// The matrix again on PostgreSQL, in a schema of its own.
async function postgresMatrixPart({ line }) {
  const url = process.env.PROBE_DATABASE_URL || process.env.TEST_DATABASE_URL || process.env.DATABASE_URL
  if (!url) return line('matrix (PostgreSQL): skipped, no PROBE_DATABASE_URL, TEST_DATABASE_URL or DATABASE_URL', false)
  const pg = requireServer('pg')
  const schema = `probe_m_${process.pid}_${Date.now() % 100000}`
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  await client.query(`create schema ${schema}`)
  const work = workDir('matrix-pg')
  const env = serverEnv({ port: await freePort(), dataDir: path.join(work.dir, 'data'), databaseUrl: url, extra: { DATABASE_SCHEMA: schema } })
  const server = await startServer(env, path.join(work.dir, 'server.log'))
  try {
    const routes = await listRoutes()
    results.matrixPostgres = (await matrixPart(server.base, routes, env, line, 'PostgreSQL')).figures
  } finally {
    await server.kill()
    await client.query(`drop schema if exists ${schema} cascade`)
    await client.end()
    work.dispose()
  }
}

// The parts run side by side; their lines come out in this order.
const parts = [mainPart, postgresMatrixPart, sqlitePart, postgresPart].map((run) => {
  const p = part()
  return { p, done: run(p) }
})
for (const { p, done } of parts) {
  await done
  for (const text of p.lines) console.log(text)
}

mkdirSync(path.join(root, 'bench/results'), { recursive: true })
writeFileSync(path.join(root, `bench/results/probe${short ? '-short' : ''}.json`), JSON.stringify(results, null, 2) + '\n')
process.exitCode = failed ? 1 : 0
