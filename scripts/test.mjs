// Runs every check in order and stops at the first that fails.
import { execSync } from 'node:child_process'
import { ensureInstall } from './ensure-install.mjs'

ensureInstall()

const steps = [
  ['type check', 'npm run typecheck'],
  ['lint', 'npx eslint .'],
  ['app unit and component tests', 'npm test -w app'],
  ['server tests (SQLite)', 'npm test -w server', { DATABASE_URL: '' }],
  ...(process.env.TEST_DATABASE_URL
    ? [['server tests (PostgreSQL)', 'npm test -w server', { DATABASE_URL: process.env.TEST_DATABASE_URL }]]
    : []),
  // Short form of the probe suite: fuzzing, authorization matrix, kill -9 rounds, log scan (seconds).
  ['probe suite (short)', 'node bench/probe.mjs --short', { PROBE_DATABASE_URL: process.env.TEST_DATABASE_URL ?? '' }],
  ['server build', 'npm run build -w server'],
  ['app build', 'npm run build -w app', { NODE_ENV: 'production' }],
  ['console build', 'npm run build -w console', { NODE_ENV: 'production' }],
  // The steps above have just built the app and the console.
  ['browser journeys (SQLite)', 'npm test -w e2e', { E2E_SKIP_BUILD: '1', E2E_DATABASE_URL: '' }],
  ...(process.env.TEST_DATABASE_URL
    ? [['browser journeys (PostgreSQL)', 'npm test -w e2e', { E2E_SKIP_BUILD: '1', E2E_DATABASE_URL: process.env.TEST_DATABASE_URL }]]
    : []),
]

for (const [name, cmd, env] of steps) {
  console.log(`\n=== ${name}: ${cmd}`)
  try {
    execSync(cmd, { stdio: 'inherit', env: { ...process.env, ...(env ?? {}) } })
  } catch {
    console.error(`\n${name} failed`)
    process.exit(1)
  }
}
console.log('\nall checks passed')
