// Compiles the server to dist/ (what production runs) and copies the files it serves as they are.
import { execFileSync } from 'node:child_process'
import { cpSync, rmSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const server = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = path.join(server, 'dist')
rmSync(dist, { recursive: true, force: true })
execFileSync(process.execPath, [path.join(server, '../node_modules/typescript/bin/tsc'), '-p', path.join(server, 'tsconfig.build.json')], { stdio: 'inherit' })
// The chat pages and their SDK are served from their folder.
cpSync(path.join(server, 'src/chat-sdk'), path.join(dist, 'chat-sdk'), { recursive: true, filter: (f) => !/\.(ts|json|md)$/.test(f) })
