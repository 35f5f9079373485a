/*
 * Resolves paths from this module's own location, whatever the working directory.
 */
import { fileURLToPath } from 'node:url'
import path from 'node:path'

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
export const artifactsDir = path.join(repoRoot, 'e2e', 'artifacts')
