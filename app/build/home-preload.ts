// A signed-in start needs its home's code as soon as the launch code: the page names each home's files
// (a meta tag written from the bundle), and public/start-hints.js, which runs before the launch code
// has arrived, asks for the stored account's home beside it.
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

/** The home chunks of the build, by the side of the app they belong to. */
const HOMES = { producer: 'producer-home', staff: 'staff-home' } as const

/** A chunk's file and what it imports at once, with their styles: every file its import fetches. */
function staticFiles(bundle: OutputBundle, chunk: OutputChunk, into = new Set<string>()): Set<string> {
  if (into.has(chunk.fileName)) return into
  into.add(chunk.fileName)
  for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css)
  for (const name of chunk.imports) {
    const next = bundle[name]
    if (next?.type === 'chunk') staticFiles(bundle, next, into)
  }
  return into
}

export function homePreload(): Plugin {
  return {
    name: 'tarvo-home-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return
        const launch = staticFiles(bundle, chunk)
        const files: Record<string, string[]> = {}
        for (const [side, name] of Object.entries(HOMES)) {
          const home = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.name === name)
          if (home) files[side] = [...staticFiles(bundle, home)].filter((f) => !launch.has(f)).map((f) => '/' + f)
        }
        return [
          { tag: 'meta', attrs: { name: 'home-files', content: JSON.stringify(files) }, injectTo: 'head' },
          { tag: 'script', attrs: { type: 'module', async: true, src: '/start-hints.js' }, injectTo: 'head' },
        ]
      },
    },
  }
}
