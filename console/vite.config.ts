import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// The platform server serves the build under /console/; `npm run dev -w console` proxies the API to it.
const apiTarget = process.env.API_TARGET ?? 'http://localhost:8080'

export default defineConfig({
  base: '/console/',
  plugins: [vue({ features: { optionsAPI: false } })],
  // `@contract/*`: the server's contract, imported for its types only (`import type`).
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('../server/src/contract', import.meta.url)),
    },
  },
  server: { proxy: { '/tarvo_admin': apiTarget, '/tarvo_app': apiTarget } },
  build: { target: 'es2020', chunkSizeWarningLimit: 1500, manifest: true },
})
