// Compiles the server to dist/ (what production runs); the files it serves as they are stay in public/.
import { execFileSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const server = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = path.join(server, 'dist')
rmSync(dist, { recursive: true, force: true })
execFileSync(process.execPath, [path.join(server, '../node_modules/typescript/bin/tsc'), '-p', path.join(server, 'tsconfig.build.json')], { stdio: 'inherit' })
