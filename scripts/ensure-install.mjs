// Installs the locked packages when a fresh clone has none yet.
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'

export function ensureInstall() {
  if (!existsSync(new URL('../node_modules/.package-lock.json', import.meta.url))) {
    execSync('npm ci', { stdio: 'inherit' })
  }
}
