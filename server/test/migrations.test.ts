/*
 * Holds the database migrations to what was recorded when they landed: their names, their order
 * and the bytes of their files. The key order of the imported `migrations` object is taken as the
 * running order and compared with the LANDED table and with the directory listing. Other checks
 * hash the helper files and read the import lines, since a migration can also change through what
 * it imports. Everything is read from the source files on disk, so no database is needed.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { migrations } from '../src/db/migrations/index.ts'

/**
 * Every landed migration, in the order it runs, with the SHA-256 of its file: frozen. A new migration
 * adds its line at the end once it is final (the failure below prints the line).
 */
const LANDED: [name: string, sha256: string][] = [
  ['20261222_0100_core', '9b967c2ef2b9e866cdf28ae6ce3ba9707dd743071ca8c1e4d406f4d50caa722f'],
  ['20261222_0200_orders', 'd0ba8aae9a06ec8ff3dbf530a146403d2d36f17aae7de8f35e8b99a9e780e32f'],
  ['20261222_0300_chat', '8a28bb003b84df460afc507fc78eb7417a59779b07dfa8fb1a28dcdf3183db71'],
  ['20261222_0400_plant', 'e04e4ae3568d2a71a2f7bc46a6cfdaad65b39c29ba45e7ece602f3c1659530d2'],
  ['20261224_0500_production', '559938eece48d88e20425febc1c97175ea95aaefca635fbc08273d5083a93246'],
  ['20261224_0600_plant_resources', '9bc01c2d7a56b90f682eac28ae958181abd78fec30be3647a6de70b267c1992e'],
  ['20261224_0700_addresses', '55512a723bdfde68deea6cf798382d624904002a88e62b7bbdca54ee12dff54d'],
  ['20261224_0701_deposit', '102ee7633648ab23b5e29b2985ff548a9f28f36d4adba9e911cc24427556571d'],
  ['20261224_0702_notices', 'fbad5d77705290e6c0a6d8d7b5144be8a0a75f56e5e33e01a5052cd91ce9fae6'],
  ['20261224_0703_profile_edits', 'a53e6599282d79b7e53341d5e82060d29e8d753d3a5a3b641544f6706ee630d9'],
  ['20261224_0800_invoices', '2c9eeeb98ebdcc48f2a68460acbe3d1a5937c4d19211f0b124c22e4d6f42c9cc'],
  ['20261226_0600_upload_quota_sign_in_failures', '40caf25da09baf0a0150cccd3d91e17d57f608b2a68a99e494096de5faf98fa8'],
  ['20261226_0700_change_versions', '275b50bf7dff788d1510652f877349f9b9fa55d82036e2315272bf301ac85128'],
  ['20261226_0701_rate_counts', 'f4bcdddf3f1a164e8181de3edc143a40ed3d01947885358cfc681a9a3fa61748'],
  ['20261226_0800_sms_proof_code', '49cbcb896ebe56f6f7aa1a88d4139461102133a9a1c17d2b6016f7ce87af282f'],
  ['20261227_0100_order_versions', '072ae9cb5ca0a03bfebcf5a78fac956b8c883029d7c74d595b3cf54cbd8af5dc'],
  ['20261227_0200_orders_producer_list', 'bacadad477da8404a6763617a2dfadcbd6c86c1b40908b0cca800b5438b5ffac'],
  ['20261228_0100_order_versions_list', 'b3da2da662ca223e602bbe68938d933684f98888d004c1336595d28244509f3f'],
  ['20270104_1100_registration_time_index', 'eb0c0bc3ead202fe65893553718e56817e91af076dff1153ba01d5c0578f8d44'],
  ['20270104_1200_staff_cancel_kind', 'b46a13e8808ac2d377cd845baeb9dbebfed3ab2c5cad2655d6623f6f7e2c56d7'],
  ['20270104_1500_live_events', '7604d868bb9ad3476e560f31e6c74c10f55a0742e8b937276d4dd1166ab2fda1'],
  ['20270104_1600_operators', '8cc2b90ed18d2b1d8baf9b7b65e61bee5b49fa359d3fb7032f1772053fe0dbbf'],
  ['20270104_1720_producer_disabled', '64447f2ce722b05b555db419598625143483d002e269640db3ec5056cc8f10a3'],
  ['20270104_1730_dispatch', '64997c3dbb270384375e7bf910f7bd7481fa1c6c07e8d41e20a1050f1ab72b39'],
  ['20270104_1740_app_versions_abnormal_handling', 'cbcb303e8c5c9bc2fc794b89231c63ddbf3ddd2e2f29c2720d31c225924cc733'],
  ['20270104_1750_console_live_events', '4e8552385fd0063fd905b5cff0f1c01688a75ce89ee9664e2106bb64fcb714cb'],
]

/** Files of helpers that landed migrations import, with their SHA-256: frozen with them. */
const FROZEN_HELPERS: [file: string, sha256: string][] = [['columns-v1', 'a85a7d15214fdfc035887c51b60bb37b103104e23b34d4e86aba0467a59b7e70']]

const THIS_FILE = 'server/test/migrations.test.ts'
/**
 * The trailing slash matters: without it, resolving `name.ts` against this URL would replace
 * `migrations` instead of looking inside it.
 */
const dir = new URL('../src/db/migrations/', import.meta.url)
const source = (name: string) => fs.readFileSync(new URL(`${name}.ts`, dir), 'utf8')
/**
 * Hashes the raw bytes and not the decoded text, so a change of line endings alone counts as an
 * edit too.
 */
const sha256 = (name: string) => createHash('sha256').update(fs.readFileSync(new URL(`${name}.ts`, dir))).digest('hex')
/**
 * A text match, not a parse: it finds `from 'x'`, the bare `import 'x'` and the dynamic
 * `import('x')`, so `import { sql } from 'kysely'` yields `kysely`. Text of the same shape inside
 * a comment would be taken for an import as well.
 */
const importsOf = (name: string) => [...source(name).matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)].map((m) => m[1]!)

describe('landed migrations are frozen', () => {
  const names = Object.keys(migrations)
  const landed = new Map(LANDED)

  it('runs every landed migration, unchanged and in its order, and no unrecorded one', () => {
    for (const [i, name] of names.entries()) {
      // Computed before the first check because that check's message prints it, ready to paste
      // into LANDED.
      const hash = sha256(name)
      expect(landed.has(name), `${name} is not recorded as landed: once it is final, add ['${name}', '${hash}'] at the end of LANDED in ${THIS_FILE}`).toBe(true)
      expect(hash, `${name} was edited after it landed: undo the edit and make the change in a new migration`).toBe(landed.get(name))
      // The place is compared as well as the name, since a migration slipped in between two landed
      // ones would shift those behind it. `LANDED[i]` may be undefined when there are more
      // migrations than records, hence the `?.`.
      expect(LANDED[i]?.[0], `${name} runs at place ${i + 1}, but LANDED has ${LANDED[i]?.[0]} there`).toBe(name)
    }
    // The loop walks only the migrations still in the index, so one dropped from the end would go
    // unnoticed there; the two lengths then differ and the message names it.
    expect(names.length, `landed migrations missing from db/migrations/index.ts: ${LANDED.map(([n]) => n).filter((n) => !names.includes(n)).join(', ')}`).toBe(LANDED.length)
  })

  it('keeps the helpers landed migrations import unchanged', () => {
    for (const [file, hash] of FROZEN_HELPERS) {
      expect(sha256(file), `db/migrations/${file}.ts was edited, which changes what landed migrations do: undo the edit and put new helpers in a file of their own`).toBe(hash)
    }
  })

  it('lets a migration import only Kysely, frozen helpers and landed migrations, so no later edit elsewhere changes it', () => {
    const frozen = new Set([...FROZEN_HELPERS.map(([file]) => `./${file}.ts`), ...LANDED.map(([name]) => `./${name}.ts`)])
    // The helpers are checked too, otherwise a frozen helper could pull in a file that is free to
    // change.
    for (const name of [...names, ...FROZEN_HELPERS.map(([file]) => file)]) {
      for (const spec of importsOf(name)) {
        expect(spec === 'kysely' || frozen.has(spec), `${name} imports ${spec}, which may change after it lands: copy what it needs into the migration or import a frozen helper`).toBe(true)
      }
    }
  })

  it('adds new ones after them, named by a later timestamp, each from its own file', () => {
    // Names start with a date and time of fixed width, so text order is time order:
    // `20261224_0703_…` sorts before `20261224_0800_…`. The copy is needed because `sort` works in
    // place and would reorder `names` itself.
    expect([...names].sort()).toEqual(names)
    expect(new Set(names).size).toBe(names.length)
    // The pattern wants eight digits, an underscore and four digits, which leaves out `index.ts`
    // and `columns-v1.ts`. Cutting three characters removes `.ts`.
    const files = fs.readdirSync(dir).filter((f) => /^\d{8}_\d{4}_.+\.ts$/.test(f)).map((f) => f.slice(0, -3))
    // Fails for a migration file that was never added to the index, and for a key that has no file
    // of its name.
    expect(files.sort()).toEqual(names)
  })
})
