// @vitest-environment node
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'

const DEV_KEYS = ['VITE_DEV_LOGIN_PHONE', 'VITE_DEV_LOGIN_PASSWORD', 'VITE_DEV_LOGIN_CODE', 'VITE_DEV_STAFF_PHONE', 'VITE_DEV_STAFF_PASSWORD']
/**
 * The search is for literal text, so these have to stay in step with the phone and password
 * defaults in settings.ts.
 */
const DEMO_VALUES = ['13800138000', '13900139000', 'tarvo123']
const appRoot = fileURLToPath(new URL('../..', import.meta.url))

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name))
}

let outDir = ''
afterAll(async () => {
  // outDir is still empty if the temporary directory could not be made, and then there is nothing
  // to remove.
  if (outDir) await rm(outDir, { recursive: true, force: true })
})

describe('a build with the fill-gesture values set empty', () => {
  it('holds no demo phone or password', async () => {
    outDir = await mkdtemp(join(tmpdir(), 'app-build-'))
    const saved = DEV_KEYS.map((key) => [key, process.env[key]] as const)
    // The keys are emptied, not deleted: settings.ts falls back with `??`, which replaces
    // undefined but keeps an empty string, so a deleted key could bring its demo default into the
    // bundle.
    for (const key of DEV_KEYS) process.env[key] = ''
    try {
      await build({ root: appRoot, configFile: join(appRoot, 'vite.config.ts'), mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } })
    } finally {
      for (const [key, value] of saved) {
        // Assigning undefined to a process.env key would store the text "undefined", so a key that
        // was unset before has to be deleted.
        if (value === undefined) delete process.env[key]
        else process.env[key] = value
      }
    }
    // Hits are collected so that a failure lists each value with its file, not just the first one.
    const found: string[] = []
    for (const file of await filesUnder(outDir)) {
      if (!/\.(js|html|json|webmanifest|css)$/.test(file)) continue
      const text = await readFile(file, 'utf8')
      for (const value of DEMO_VALUES) if (text.includes(value)) found.push(`${value} in ${file.slice(outDir.length)}`)
    }
    expect(found).toEqual([])
  }, 60_000)
})
