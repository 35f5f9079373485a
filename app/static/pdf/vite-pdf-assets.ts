// Serves pdf.js's cmaps, standard fonts and wasm decoders beside the viewer page (dev) and copies them
// into the build, so the viewer never loads anything from elsewhere.
import { createRequire } from 'node:module'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const FOLDERS = ['cmaps', 'standard_fonts', 'wasm'] as const
const PUBLIC_DIR = 'static/pdf'

/**
 * Resolving the package's own package.json finds its folder wherever npm installed it.
 */
function pdfjsRoot(): string {
  return dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'))
}

export function pdfAssets(): Plugin {
  const root = pdfjsRoot()
  return {
    name: 'tarvo-pdf-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]
        // The name may hold no slash, so a request reaches only entries directly inside the three
        // folders. The query is cut off first, or the pattern's end would not match.
        const match = /^\/static\/pdf\/(cmaps|standard_fonts|wasm)\/([\w.-]+)$/.exec(path)
        if (!match) return next()
        const file = join(root, match[1], match[2])
        try {
          // A folder or a missing file is passed on to the next handler.
          if (!statSync(file).isFile()) return next()
        } catch {
          return next()
        }
        // Browsers compile wasm while streaming only under this content type.
        res.setHeader('Content-Type', file.endsWith('.wasm') ? 'application/wasm' : 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    generateBundle() {
      for (const folder of FOLDERS) {
        for (const name of readdirSync(join(root, folder))) {
          if (name.startsWith('LICENSE') || name.endsWith('.js')) continue
          // `fileName` fixes the output path without a hash, because pdf.js asks for these files
          // by their own names.
          this.emitFile({ type: 'asset', fileName: `${PUBLIC_DIR}/${folder}/${name}`, source: readFileSync(join(root, folder, name)) })
        }
      }
    },
  }
}
