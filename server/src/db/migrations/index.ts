import type { Migration } from 'kysely'
import * as core from './20261222_0100_core.ts'

/** Every migration in the order it runs; names are frozen once landed. */
export const migrations: Record<string, Migration> = {
  '20261222_0100_core': core,
}
