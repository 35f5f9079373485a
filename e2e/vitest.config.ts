import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// Journeys drive Chromium against one real server started by the global setup.
export default defineConfig({
  test: {
    // The same run from the repository root (`npx vitest run --config e2e/vitest.config.ts e2e/<file>`).
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**'],
    globalSetup: ['./support/global-setup.ts'],
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: false,
    // A state a journey waits for may take a while on a loaded machine; a poll waits up to this long.
    expect: { poll: { timeout: 10000, interval: 100 } },
  },
})
