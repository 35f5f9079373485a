// Vant's icon CSS carries its font inline, about 26 KB gzipped of the CSS that holds back the first
// paint. The build moves such fonts into files beside the CSS; the browser fetches one only once a
// glyph of it is drawn.
import { createHash } from 'node:crypto'
import { posix } from 'node:path'
import type { Plugin } from 'vite'

const INLINE_WOFF2 = /url\(\s*(["']?)data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)\1\s*\)/g

export function iconFontFile(): Plugin {
  return {
    name: 'tarvo-icon-font-file',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const files = new Map<string, string>()
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
        if (!css.includes('data:font/woff2')) continue
        asset.source = css.replace(INLINE_WOFF2, (_match, _quote, data: string) => {
          let fileName = files.get(data)
          if (!fileName) {
            const bytes = Buffer.from(data, 'base64')
            fileName = `assets/icons-${createHash('sha256').update(bytes).digest('hex').slice(0, 10)}.woff2`
            this.emitFile({ type: 'asset', fileName, source: bytes })
            files.set(data, fileName)
          }
          return `url(${posix.relative(posix.dirname(asset.fileName), fileName)})`
        })
      }
    },
  }
}
