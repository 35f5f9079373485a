// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { iconFontFile } from './icon-font-file'

type Asset = { type: 'asset'; fileName: string; source: string | Uint8Array }

/**
 * Calls the plugin's generateBundle hook directly, with a context that has only emitFile, so
 * emitted files land in an array. The hook rewrites asset.source in place, and bundle holds the
 * same objects as files, so the returned bundle shows the rewritten CSS.
 */
function run(files: Asset[]): { bundle: Record<string, Asset>; emitted: Array<{ fileName: string; source: Buffer }> } {
  const bundle = Object.fromEntries(files.map((f) => [f.fileName, f]))
  const emitted: Array<{ fileName: string; source: Buffer }> = []
  const context = { emitFile: (file: { fileName: string; source: Buffer }) => emitted.push(file) } as unknown as Rolldown.PluginContext
  const hook = iconFontFile().generateBundle as (this: Rolldown.PluginContext, options: unknown, bundle: Rolldown.OutputBundle) => void
  hook.call(context, {}, bundle as unknown as Rolldown.OutputBundle)
  return { bundle, emitted }
}

describe('icon font file', () => {
  it('moves an inline woff2 out of every CSS file that holds it into one file beside them', () => {
    // These bytes need not form a real font, because the plugin decodes and hashes them but does
    // not parse them.
    const font = Buffer.from('wOF2 glyphs')
    const face = `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2")}`
    // One source is a string and one is bytes, as the hook accepts both.
    const { bundle, emitted } = run([
      { type: 'asset', fileName: 'assets/launch.css', source: `${face}.a{color:red}` },
      { type: 'asset', fileName: 'assets/other.css', source: new TextEncoder().encode(face) },
      { type: 'asset', fileName: 'assets/plain.css', source: '.b{background:url(data:image/png;base64,AAAA)}' },
    ])
    // Two CSS files hold the same font, yet one file comes out, since the plugin remembers file
    // names by their base64 text.
    expect(emitted).toHaveLength(1)
    expect(emitted[0].source.equals(font)).toBe(true)
    const name = emitted[0].fileName.replace('assets/', '')
    expect(name).toMatch(/^icons-[0-9a-f]{10}\.woff2$/)
    // The URL has no assets/ prefix, because it is relative to the folder of the CSS file.
    expect(bundle['assets/launch.css'].source).toBe(`@font-face{font-family:vant-icon;src:url(${name}) format("woff2")}.a{color:red}`)
    expect(bundle['assets/other.css'].source).toContain(`url(${name})`)
    expect(bundle['assets/plain.css'].source).toBe('.b{background:url(data:image/png;base64,AAAA)}')
  })
})
