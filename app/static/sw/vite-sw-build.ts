// Stamps the service worker of a build with that build's id, so that every new build brings a new
// worker: the installed app finds it waiting, offers it, and a restart activates it. The page of the
// build carries the same id, so that a page can tell whether a waiting worker brings what it runs.
// It also writes in the files the worker stores when it installs: every file the app's page can load
// (its chunks, lazy screens, styles, the scanner's wasm), read from the build manifest, and the fonts
// the build moved out of the styles.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

export const BUILD_MARK = '__BUILD_ID__'
export const PRECACHE_MARK = '/*__PRECACHE__*/ []'

interface ManifestChunk {
  file: string
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  assets?: string[]
}

/** Public files the page itself names. */
const PAGE_FILES = ['/', '/manifest.webmanifest', '/start-hints.js', '/static/logo.svg', '/static/logo-192.png']

/** The files `entry` loads at once or later, from the build manifest. */
export function reachableFiles(manifest: Record<string, ManifestChunk>, entry: string): string[] {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string): void => {
    const chunk = manifest[key]
    if (!chunk || seen.has(key)) return
    seen.add(key)
    files.add(chunk.file)
    for (const f of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(f)
    for (const k of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(k)
  }
  visit(entry)
  return [...files].sort().map((f) => '/' + f)
}

function precacheList(outDir: string): string[] {
  try {
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
    const fonts = readdirSync(join(outDir, 'assets'))
      .filter((f) => /\.woff2?$/.test(f))
      .map((f) => '/assets/' + f)
    return [...new Set([...PAGE_FILES, ...reachableFiles(manifest, 'index.html'), ...fonts])]
  } catch {
    return []
  }
}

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
      writeFileSync(file, source.split(BUILD_MARK).join(id).replace(PRECACHE_MARK, JSON.stringify(precacheList(outDir))))
      const page = join(outDir, 'index.html')
      try {
        writeFileSync(page, readFileSync(page, 'utf8').split(BUILD_MARK).join(id))
      } catch {
        // a build without the app's page
      }
    },
  }
}
