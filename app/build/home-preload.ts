// A start needs its first screen's code as soon as the launch code: the page names each home's files and
// the sign-in's (a meta tag written from the bundle), and public/start-hints.js, which runs before the
// launch code has arrived, asks for the stored account's home beside it, or for the sign-in without one.
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

/** The first screens' chunks of the build: each side's home, and the sign-in. */
const FIRST_SCREENS = { producer: 'producer-home', staff: 'staff-home', signIn: 'sign-in' } as const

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
        for (const [side, name] of Object.entries(FIRST_SCREENS)) {
          const first = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.name === name)
          if (first) files[side] = [...staticFiles(bundle, first)].filter((f) => !launch.has(f)).map((f) => '/' + f)
        }
        return [
          { tag: 'meta', attrs: { name: 'home-files', content: JSON.stringify(files) }, injectTo: 'head' },
          { tag: 'script', attrs: { type: 'module', async: true, src: '/start-hints.js' }, injectTo: 'head' },
        ]
      },
    },
  }
}
