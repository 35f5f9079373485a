import { createHash, randomBytes } from 'node:crypto'
import type { CompiledQuery, InferResult } from 'kysely'
import { isPostgres } from '../db/columns.ts'
import { readRows, type Db } from '../db/index.ts'
import type { VersionedList } from '../db/list-versions.ts'
import type { AccountKind } from '../db/tables/core.ts'
import * as repo from './session-repository.ts'
import type { Auth } from './types.ts'

export const SESSION_IDLE_MS = 30 * 24 * 3600 * 1000
// Touching the session on every request would write on every read; once a minute is enough.
const TOUCH_EVERY_MS = 60 * 1000

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** Opens a session and returns the token; only its hash is stored. */
export async function createSession(db: Db, kind: AccountKind, accountId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await repo.insertSession(db, { token_hash: hashToken(token), kind, account_id: accountId, created_at: now, last_used_at: now, revoked_at: null })
  return token
}

const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/

// Every request runs it: built and compiled once per database and list, then run with the token's hash (or hashes).
const TOKEN_SLOT = '\u0000token'
type SessionRow = InferResult<ReturnType<typeof repo.sessionQuery>>[number]
const compiledLookups = new WeakMap<Db, Map<VersionedList | 'none', CompiledQuery<SessionRow>>>()

function lookupOf(db: Db, list: VersionedList | undefined): CompiledQuery<SessionRow> {
  let lookups = compiledLookups.get(db)
  if (!lookups) compiledLookups.set(db, (lookups = new Map()))
  let query = lookups.get(list ?? 'none')
  if (!query) {
    query = repo.sessionQuery(db, TOKEN_SLOT, list).compile()
    if (query.parameters.length !== 1 || query.parameters[0] !== TOKEN_SLOT) throw new Error('the session query must have the token as its only parameter')
    lookups.set(list ?? 'none', query)
  }
  return query
}

type Waiting = { hash: string; resolve: (row: SessionRow | undefined) => void; reject: (error: unknown) => void }
const waiting = new WeakMap<Db, Map<VersionedList | 'none', Waiting[]>>()
const BATCH = 100

/**
 * The row of a token hash. On PostgreSQL the look-ups of the requests that arrived in one turn of the
 * event loop share one statement, each still read after its request came in: a round trip per request
 * is most of what a cached list costs there.
 */
function readSession(db: Db, hash: string, list: VersionedList | undefined): Promise<SessionRow | undefined> {
  if (!isPostgres(db)) return readRows<SessionRow>(db, { ...lookupOf(db, list), parameters: [hash] }).then((rows) => rows[0])
  let lists = waiting.get(db)
  if (!lists) waiting.set(db, (lists = new Map()))
  const key = list ?? 'none'
  let queue = lists.get(key)
  if (!queue) {
    const started: Waiting[] = (queue = [])
    lists.set(key, started)
    setImmediate(() => {
      lists.delete(key)
      for (let i = 0; i < started.length; i += BATCH) void readBatch(db, started.slice(i, i + BATCH), list)
    })
  }
  return new Promise((resolve, reject) => queue.push({ hash, resolve, reject }))
}

async function readBatch(db: Db, batch: Waiting[], list: VersionedList | undefined): Promise<void> {
  try {
    const rows = await readRows<SessionRow>(db, { ...lookupOf(db, list), parameters: [[...new Set(batch.map((w) => w.hash))]] })
    const byHash = new Map(rows.map((row) => [row.token_hash, row]))
    for (const w of batch) w.resolve(byHash.get(w.hash))
  } catch (error) {
    for (const w of batch) w.reject(error)
  }
}

async function lookUp(db: Db, token: string, now: number, list?: VersionedList): Promise<{ auth: Auth; version: number } | null> {
  if (!TOKEN_FORM.test(token)) return null
  const row = await readSession(db, hashToken(token), list)
  if (!row || row.producer_id === null || now - row.last_used_at > SESSION_IDLE_MS) return null
  const auth: Auth =
    row.staff_id === null
      ? { kind: 'producer', producerId: row.producer_id, sessionId: row.id }
      : { kind: 'staff', staffId: row.staff_id, producerId: row.producer_id, sessionId: row.id }
  if (now - row.last_used_at > TOUCH_EVERY_MS) {
    await repo.touchSession(db, row.id, now)
  }
  return { auth, version: Number(row.version ?? 0) }
}

/** The live session of a token with its account, or null; one query. */
export async function resolveSession(db: Db, token: string, now = Date.now()): Promise<Auth | null> {
  return (await lookUp(db, token, now))?.auth ?? null
}

/** As `resolveSession`, with the version of the producer's `list`, if named, read in the same query (else 0). */
export function resolveSessionWithVersion(db: Db, token: string, list?: VersionedList, now = Date.now()): Promise<{ auth: Auth; version: number } | null> {
  return lookUp(db, token, now, list)
}

export async function revokeSession(db: Db, sessionId: number, now = Date.now()): Promise<void> {
  await repo.revokeSessionRow(db, sessionId, now)
}

/** Ends every session of an account, optionally keeping one (the caller's own). */
export async function revokeAccountSessions(db: Db, kind: AccountKind, accountId: number, keepSessionId?: number, now = Date.now()): Promise<void> {
  await repo.revokeAccountSessionRows(db, kind, accountId, keepSessionId, now)
}
