/*
 * Migrates an empty database up to a fixed migration, writes the resulting schema out as text and
 * compares it with a recorded file. The database is SQLite or, when DATABASE_URL is set, a
 * PostgreSQL schema created for the run, and each dialect has its own query function and its own
 * file. The queries sort their rows and the random schema name is cut out of definitions, so that
 * equal schemas give equal text. The temporary directory and schema are removed afterwards, also
 * on failure.
 */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Migrator, sql, type Migration } from 'kysely'
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.ts'
import { openDb, type Db } from '../src/db/index.ts'
import { migrations } from '../src/db/migrations/index.ts'
import { underSchemaLock } from './helpers.ts'

// The last migration of the recorded schema: what the migrations up to it build never changes.
const RECORDED_UP_TO = '20261228_0100_order_versions_list'

interface Row {
  [column: string]: unknown
}
/**
 * Values follow the order of the selected columns, and null becomes empty text: `index`, `a`, null
 * gives `index | a | `.
 */
const lines = (rows: Row[]) => rows.map((r) => Object.values(r).map((v) => String(v ?? '')).join(' | ')).join('\n')

async function sqliteSchema(db: Db): Promise<string> {
  // Leaves out SQLite's internal objects and the tables Kysely keeps its migration state in.
  const { rows } = await sql<Row>`select type, name, tbl_name, sql from sqlite_master where name not like 'sqlite_%' and name not like 'kysely_%' order by type, name`.execute(db)
  return lines(rows) + '\n'
}

async function postgresSchema(db: Db, schema: string): Promise<string> {
  // `Promise.all` keeps the order of the list whichever query finishes first, so the sections stay
  // in place.
  const parts = await Promise.all([
    sql<Row>`select table_name, column_name, data_type, is_nullable, column_default from information_schema.columns
      where table_schema = ${schema} and table_name not like 'kysely_%' order by table_name, ordinal_position`.execute(db),
    sql<Row>`select c.relname, con.conname, pg_get_constraintdef(con.oid) from pg_constraint con join pg_class c on c.oid = con.conrelid
      join pg_namespace n on n.oid = c.relnamespace where n.nspname = ${schema} and c.relname not like 'kysely_%' order by c.relname, con.conname`.execute(db),
    sql<Row>`select tablename, indexname, replace(indexdef, ${schema + '.'}, '') from pg_indexes
      where schemaname = ${schema} and tablename not like 'kysely_%' order by tablename, indexname`.execute(db),
    sql<Row>`select c.relname, t.tgname, replace(pg_get_triggerdef(t.oid), ${schema + '.'}, '') from pg_trigger t join pg_class c on c.oid = t.tgrelid
      join pg_namespace n on n.oid = c.relnamespace where n.nspname = ${schema} and not t.tgisinternal order by c.relname, t.tgname`.execute(db),
    sql<Row>`select p.proname, replace(pg_get_functiondef(p.oid), ${schema + '.'}, '') from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = ${schema} order by p.proname`.execute(db),
  ])
  return parts.map((p) => lines(p.rows)).join('\n\n') + '\n'
}

/** Migrates a fresh database (SQLite, or a PostgreSQL schema when DATABASE_URL is set) up to `last` and describes its tables. */
async function schemaUpTo(last: string): Promise<{ dialect: string; text: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-schema-'))
  const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, DATABASE_URL: process.env.DATABASE_URL ?? '', LOG_LEVEL: 'silent' })
  // Six random bytes give twelve hex digits, which keeps runs on the same server apart. Without a
  // database URL the name stays undefined, and that selects the SQLite path below.
  const schema = config.databaseUrl ? `schema_${randomBytes(6).toString('hex')}` : undefined
  // The schema has to exist before the database is opened on it.
  if (schema) await underSchemaLock(config, async (db) => void (await sql`create schema ${sql.id(schema)}`.execute(db)))
  const opened = await openDb(config, { pgSchema: schema })
  try {
    // Offers the whole list; `migrateTo` stops at `last`, so migrations added after it do not
    // alter the text.
    const provider = { getMigrations: async (): Promise<Record<string, Migration>> => migrations }
    // Kysely's own tables go into the same schema, so dropping it removes them too.
    const migrator = new Migrator({ db: opened.db, provider, ...(schema ? { migrationTableSchema: schema } : {}) })
    const { error } = await (schema ? underSchemaLock(config, () => migrator.migrateTo(last)) : migrator.migrateTo(last))
    // Kysely returns a failed migration as `error` and does not throw it. Without this line a
    // half-built schema would be compared.
    if (error) throw error
    return { dialect: opened.dialect, text: schema ? await postgresSchema(opened.db, schema) : await sqliteSchema(opened.db) }
  } finally {
    // The connection is closed first, then the schema and the directory it worked on are removed.
    await opened.close()
    if (schema) await underSchemaLock(config, async (db) => void (await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(db)))
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

describe('the landed migrations', () => {
  it('build the tables, indexes and triggers recorded for them', async () => {
    const { dialect, text } = await schemaUpTo(RECORDED_UP_TO)
    // The dialect is part of the file name, so SQLite and PostgreSQL are each held to their own
    // record.
    await expect(text).toMatchFileSnapshot(`./schema/${RECORDED_UP_TO}.${dialect}.txt`)
  })
})
