import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type PostgresPool, type PostgresPoolClient, type SqliteDialectConfig } from 'kysely'
import type { Config } from '../config.ts'
import type { DB } from './schema.ts'
import { SqliteReadWorkers, type PackedRows, type Wrap } from './sqlite-read-workers.ts'

export type Db = Kysely<DB>
export type Dialect = 'sqlite' | 'postgres'

export interface OpenedDb {
  db: Db
  dialect: Dialect
  /** PostgreSQL: the schema the tables live in (Kysely's migration tables go there too). */
  schema?: string
  close(): Promise<void>
}

export interface OpenDbOptions {
  /** PostgreSQL only: schema put first on every connection's search_path (tests use one per run). */
  pgSchema?: string
  /** SQLite only: file name inside DATA_DIR. */
  sqliteFile?: string
}

// bigint columns hold epoch milliseconds and counts, all well inside the safe integer range.
const int8 = 20
const int8Number = (value: string) => Number(value)
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === int8 && format !== 'binary') return int8Number
    return pg.types.getTypeParser(oid, format as 'text')
  },
}

/**
 * Kysely prepares every statement anew; the server runs the same few hundred texts again and again, so
 * their prepared forms are kept (better-sqlite3 runs a statement to its end before the next one starts).
 */
function reusingStatements(database: SQLite.Database, keep = 500) {
  const statements = new Map<string, SQLite.Statement>()
  return {
    close: () => database.close(),
    prepare(text: string): SQLite.Statement {
      let statement = statements.get(text)
      if (statement) {
        statements.delete(text)
      } else {
        statement = database.prepare(text)
        if (statements.size >= keep) statements.delete(statements.keys().next().value as string)
      }
      statements.set(text, statement)
      return statement
    },
  }
}

/** What runs a compiled read past Kysely's connection handling; null where it must wait its turn. */
type DirectRead = (query: CompiledQuery) => Promise<unknown[]> | unknown[] | null
const directReads = new WeakMap<Db, DirectRead>()

/**
 * The rows of a compiled read that every request runs (the session look-up): on SQLite at once on the
 * connection unless a transaction holds it, on PostgreSQL on a pooled connection under the statement's
 * name. It bypasses Kysely's plugins, of which this database has none.
 */
export async function readRows<R>(db: Db, query: CompiledQuery<R>): Promise<R[]> {
  const rows = directReads.get(db)?.(query)
  return ((rows ? await rows : null) ?? (await db.executeQuery(query)).rows) as R[]
}

/** Threads that run a list's long read beside the event loop: SQLite only. */
const readWorkers = new WeakMap<Db, SqliteReadWorkers>()
const READ_THREADS = 2

/**
 * A long read of (number, blob) rows on a thread of its own, so that the event loop goes on serving
 * other requests meanwhile; null where there is none (PostgreSQL, whose driver waits without
 * blocking, or a transaction's connection) or the thread could not run it: then run it as usual.
 */
export async function readOffLoop(db: Db, query: CompiledQuery, array: Wrap | null = null): Promise<PackedRows | null> {
  const workers = readWorkers.get(db)
  return workers ? workers.read(query, array) : null
}

/**
 * PostgreSQL parses and plans an unnamed statement on every execution. Statements run under a name
 * (the hash of their text) are parsed once per connection and then reuse their plan: the first
 * `keep` distinct texts with parameters of each connection are named, the rest run unnamed, so lists
 * of varying length cannot pile up prepared statements. `*` selections stay unnamed: a later migration adding a column
 * must not break a running server's prepared form of them.
 */
function namingStatements(pool: pg.Pool, keep = 300): PostgresPool & { read: DirectRead } {
  // Per connection: the name of each text it has prepared (hashed once, not on every run).
  const named = new WeakMap<pg.PoolClient, Map<string, string>>()
  const nameOf = (client: pg.PoolClient, text: string): string | undefined => {
    let names = named.get(client)
    if (!names) named.set(client, (names = new Map()))
    const known = names.get(text)
    if (known) return known
    if (names.size >= keep || text.includes('*')) return undefined
    const name = `k${createHash('sha1').update(text).digest('hex').slice(0, 24)}`
    names.set(text, name)
    return name
  }
  const run = (client: pg.PoolClient, text: string, values?: readonly unknown[]) => {
    // Statements without parameters (DDL, several statements in one text) keep the simple protocol.
    const name = values?.length ? nameOf(client, text) : undefined
    return name ? client.query({ name, text, values: values as unknown[] }) : client.query(text, values as unknown[])
  }
  return {
    end: () => pool.end(),
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect()
      return {
        release: () => client.release(),
        query: ((text: unknown, values?: unknown[]) => {
          if (typeof text !== 'string') return client.query(text as pg.Submittable)
          return run(client, text, values)
        }) as unknown as PostgresPoolClient['query'],
      }
    },
    async read(query: CompiledQuery): Promise<unknown[]> {
      const client = await pool.connect()
      try {
        return (await run(client, query.sql, query.parameters)).rows
      } finally {
        client.release()
      }
    },
  }
}

/**
 * SQLite transactions take the write lock when they begin. A deferred one that reads first and then
 * writes fails at once (SQLITE_BUSY_SNAPSHOT, which the busy timeout does not wait out) when another
 * process, such as an operator command beside the server, wrote in between.
 */
class WriteFirstDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class WriteFirstSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings)
  }
  override createDriver(): Driver {
    return new WriteFirstDriver(this.settings)
  }
}

export async function openDb(config: Config, opts: OpenDbOptions = {}): Promise<OpenedDb> {
  if (config.databaseUrl) {
    const pgSchema = opts.pgSchema ?? (config.databaseSchema || undefined)
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: 10,
      types: pgTypes as pg.CustomTypesConfig,
      ...(pgSchema ? { options: `-c search_path=${pgSchema}` } : {}),
    })
    const named = namingStatements(pool)
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool: named }) })
    directReads.set(db, named.read)
    return { db, dialect: 'postgres', schema: pgSchema ?? 'public', close: () => db.destroy() }
  }
  fs.mkdirSync(config.dataDir, { recursive: true })
  const file = path.join(config.dataDir, opts.sqliteFile ?? 'tarvo.sqlite')
  const database = new SQLite(file)
  database.pragma('journal_mode = WAL')
  database.pragma('foreign_keys = ON')
  database.pragma('busy_timeout = 5000')
  const statements = reusingStatements(database)
  const db = new Kysely<DB>({ dialect: new WriteFirstSqliteDialect({ database: statements }) })
  // better-sqlite3 runs a statement to its end at once; inside another request's transaction a read waits.
  directReads.set(db, (query) => {
    if (database.inTransaction) return null
    const statement = statements.prepare(query.sql)
    return statement.reader ? statement.all(query.parameters) : null
  })
  const workers = new SqliteReadWorkers(file, READ_THREADS)
  readWorkers.set(db, workers)
  return {
    db,
    dialect: 'sqlite',
    close: async () => {
      await workers.close()
      await db.destroy()
    },
  }
}
