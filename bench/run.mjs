// Runs every bench/*.bench.mjs in turn and prints its figures. Figures are reported, never enforced.
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
const only = process.argv[2]
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.mjs') && (!only || f.includes(only)))
  .sort()

let failed = 0
for (const file of files) {
  console.log(`\n=== ${file}`)
  // tsx lets a bench import the journeys' support (TypeScript).
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(here, file)], { stdio: 'inherit', cwd: path.resolve(here, '..') })
  if (run.status !== 0) {
    failed++
    console.log(`${file} could not run (exit ${run.status})`)
  }
}
process.exitCode = failed ? 1 : 0
