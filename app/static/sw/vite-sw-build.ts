// Stamps the service worker of a build with that build's id, so that every new build brings a new
// worker: the installed app finds it waiting, the about screen offers it, and a restart activates it.
import { createHash } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

export const BUILD_MARK = '__BUILD_ID__'

export function serviceWorkerBuild(): Plugin {
  let outDir = 'dist'
  const files: string[] = []
  return {
    name: 'tarvo-sw-build',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir)
    },
    generateBundle(_options, bundle) {
      files.push(...Object.keys(bundle))
    },
    closeBundle() {
      const file = join(outDir, 'sw.js')
      let source: string
      try {
        source = readFileSync(file, 'utf8')
      } catch {
        return
      }
      const id = createHash('sha256').update(files.sort().join('\n')).digest('hex').slice(0, 12)
      writeFileSync(file, source.split(BUILD_MARK).join(id))
    },
  }
}
