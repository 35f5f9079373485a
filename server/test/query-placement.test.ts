/*
 * Reads the TypeScript files under src as plain text and collects each query call found outside
 * the permitted places as "path:line call", so a failure lists the offenders themselves.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const src = path.resolve(import.meta.dirname, '../src')

/** Query-builder calls and SQL templates; they belong in repositories, the database layer and the demo data. */
const QUERY = /\.(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto)\(|\bsql(<[^>`]*>)?`/g
/**
 * The db/ and seed/ prefixes match only directly under src, while a repository file may lie in any
 * folder.
 */
const allowed = (file: string) => /repository[^/]*\.ts$/.test(file) || /^(db|seed)\//.test(file)

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    if (e.isDirectory()) return sources(full)
    return e.name.endsWith('.ts') ? [full] : []
  })
}

describe('where queries are written', () => {
  it('only repositories, the database layer and the demo data build queries', () => {
    const outside = sources(src).flatMap((full) => {
      // Forward slashes on every platform, as the patterns in allowed expect them.
      const file = path.relative(src, full).split(path.sep).join('/')
      if (allowed(file)) return []
      return fs
        .readFileSync(full, 'utf8')
        .split('\n')
        .flatMap((line, i) => (line.match(QUERY) ?? []).map((call) => `${file}:${i + 1} ${call}`))
    })
    expect(outside).toEqual([])
  })
})
