import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import type { Config } from '../config.ts'
import type { DB } from './schema.ts'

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
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === int8 && format !== 'binary') return (value: string) => Number(value)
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

export async function openDb(config: Config, opts: OpenDbOptions = {}): Promise<OpenedDb> {
  if (config.databaseUrl) {
    const pgSchema = opts.pgSchema ?? (config.databaseSchema || undefined)
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: 10,
      types: pgTypes as pg.CustomTypesConfig,
      ...(pgSchema ? { options: `-c search_path=${pgSchema}` } : {}),
    })
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) })
    return { db, dialect: 'postgres', schema: pgSchema ?? 'public', close: () => db.destroy() }
  }
  fs.mkdirSync(config.dataDir, { recursive: true })
  const file = path.join(config.dataDir, opts.sqliteFile ?? 'tarvo.sqlite')
  const database = new SQLite(file)
  database.pragma('journal_mode = WAL')
  database.pragma('foreign_keys = ON')
  database.pragma('busy_timeout = 5000')
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: reusingStatements(database) }) })
  return { db, dialect: 'sqlite', close: () => db.destroy() }
}
