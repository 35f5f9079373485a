// The database of a journey server: SQLite in its data folder, or, with E2E_DATABASE_URL set, a
// PostgreSQL schema of its own named after that folder (so the operator's commands find it too).
import { createHash } from 'node:crypto'
import { createRequire } from 'node:module'
import path from 'node:path'
import type pg from 'pg'
import { repoRoot } from './paths.ts'

/** The PostgreSQL database the journeys run on; '' for SQLite. */
export const e2eDatabaseUrl = (): string => process.env.E2E_DATABASE_URL ?? ''

/** The server settings that put the data of `dataDir` on the run's database. */
export function databaseEnv(dataDir: string): { DATABASE_URL: string; DATABASE_SCHEMA: string } {
  const url = e2eDatabaseUrl()
  if (!url) return { DATABASE_URL: '', DATABASE_SCHEMA: '' }
  const digest = createHash('sha256').update(path.resolve(dataDir)).digest('hex').slice(0, 16)
  return { DATABASE_URL: url, DATABASE_SCHEMA: `e2e_${digest}` }
}

const { Client } = createRequire(path.join(repoRoot, 'server', 'package.json'))('pg') as typeof pg

async function onDatabase(url: string, sql: string): Promise<void> {
  const client = new Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(sql)
  } finally {
    await client.end()
  }
}

/** Makes the schema of `env` (see databaseEnv) when it is missing; nothing to do on SQLite. Each data folder is new, so its schema starts empty. */
export async function createSchema(env: NodeJS.ProcessEnv): Promise<void> {
  if (!env.DATABASE_URL || !env.DATABASE_SCHEMA) return
  await onDatabase(env.DATABASE_URL, `create schema if not exists ${env.DATABASE_SCHEMA}`)
}

/** Drops the schema of `env` with everything in it. */
export async function dropSchema(env: NodeJS.ProcessEnv): Promise<void> {
  if (!env.DATABASE_URL || !env.DATABASE_SCHEMA) return
  await onDatabase(env.DATABASE_URL, `drop schema if exists ${env.DATABASE_SCHEMA} cascade`)
}
