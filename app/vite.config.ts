import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { pdfAssets } from './static/pdf/vite-pdf-assets.ts'
import { serviceWorkerBuild } from './static/sw/vite-sw-build.ts'
import { chunkGroups } from './build/chunk-groups.ts'
import { iconFontFile } from './build/icon-font-file.ts'
import { homePreload } from './build/home-preload.ts'

// Vant's icon font names a fallback on a public host after its inlined woff2; the app loads nothing from outside.
const dropRemoteFontSources = {
  postcssPlugin: 'drop-remote-font-sources',
  AtRule: {
    'font-face': (rule: { walkDecls: (prop: string, fn: (decl: { value: string }) => void) => void }) => {
      rule.walkDecls('src', (decl) => {
        decl.value = decl.value
          .split(/,(?![^(]*\))/)
          .filter((part) => !/url\(\s*['"]?(https?:)?\/\//.test(part))
          .join(',')
      })
    },
  },
}

// The platform server serves the build; `npm run dev -w app` proxies the API to it.
const apiTarget = process.env.API_TARGET ?? 'http://localhost:8080'

export default defineConfig({
  // Every component is written with <script setup>: Vue's Options API stays out of the build.
  plugins: [vue({ features: { optionsAPI: false } }), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), pdfAssets(), serviceWorkerBuild(), iconFontFile(), homePreload()],
  // `@contract/*`: the server's contract, imported for its types only (`import type`).
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('../server/src/contract', import.meta.url)),
    },
  },
  define: { __APP_VERSION__: JSON.stringify('1.5.9') },
  css: { postcss: { plugins: [dropRemoteFontSources] } },
  server: {
    proxy: {
      '/tarvo_app': apiTarget,
      '/producerApp': apiTarget,
      '/userApp': apiTarget,
      '/tarvo_admin': apiTarget,
      '/vclient': apiTarget,
      '/chat-sdk': apiTarget,
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1500,
    // bench/ reads what the first screen loads from the manifest.
    manifest: true,
    rolldownOptions: {
      input: { main: fileURLToPath(new URL('./index.html', import.meta.url)), pdf: fileURLToPath(new URL('./static/pdf/pdf.html', import.meta.url)) },
      output: { codeSplitting: { groups: chunkGroups } },
    },
  },
})
