/*
 * Pins the migration history: the first names in the index must equal the LANDED list, and the
 * bytes of their files must hash to the recorded values. The index is then compared with a
 * directory listing, so a migration file missing from the index fails, as does an index entry
 * without a file.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { migrations } from '../src/db/migrations/index.ts'

/** Migrations that have landed, with the SHA-256 of their file: frozen. New ones are added after them. */
const LANDED: [name: string, sha256: string][] = [
  ['20261222_0100_core', 'd05a0fde3507565ec59a1a3e0c45b388b4f22bc6bfbbee49bb8ca5dbbce07c09'],
  ['20261222_0200_orders', 'ec9ffa8ab373283c858f4165231ac1ff7fa97577f22d838a5aad7a4a9772295b'],
  ['20261222_0300_chat', '163a7857b1a5f5a361c8828d383517cd42ee39cd6ae3e9eec0a0df9b3e5ddd72'],
  ['20261222_0400_plant', '3de23b6285ff049af5c056c52932aa9302c6af189a076c0ae7e787c686081e70'],
]

const dir = new URL('../src/db/migrations/', import.meta.url)
const sha256 = (name: string) => createHash('sha256').update(fs.readFileSync(new URL(`${name}.ts`, dir))).digest('hex')

describe('the migration list only grows', () => {
  const names = Object.keys(migrations)

  it('starts with the landed migrations, unchanged and in their order', () => {
    expect(names.slice(0, LANDED.length)).toEqual(LANDED.map(([name]) => name))
    // Comparing pairs of name and hash makes a failure show which migration changed.
    expect(LANDED.map(([name]) => [name, sha256(name)])).toEqual(LANDED)
  })

  it('adds new ones after them, named by a later timestamp, each from its own file', () => {
    // The timestamps have a fixed width, so text order equals time order.
    expect([...names].sort()).toEqual(names)
    expect(new Set(names).size).toBe(names.length)
    // The pattern skips index.ts; slice drops the three characters of .ts.
    const files = fs.readdirSync(dir).filter((f) => /^\d{8}_\d{4}_.+\.ts$/.test(f)).map((f) => f.slice(0, -3))
    expect(files.sort()).toEqual(names)
  })
})
