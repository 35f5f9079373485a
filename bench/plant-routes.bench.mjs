#!/usr/bin/env node
// Server figures of the device and employee lists (see plant-routes.ts); kept in bench/results/plant-routes.json.
//   node bench/plant-routes.bench.mjs          (BENCH_DATABASE_URL=postgres://… to measure on PostgreSQL)
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const tsx = path.join(root, 'node_modules', '.bin', 'tsx')
const run = spawnSync(tsx, [path.join(root, 'bench', 'plant-routes.ts')], { stdio: 'inherit', cwd: root })
process.exitCode = run.status ?? 1
