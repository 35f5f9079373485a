import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
      restoreMocks: true,
      // Tests that re-import the services after vi.resetModules transform them again; slow on a busy machine.
      testTimeout: 15000,
      // Vant's modules import their own CSS; let Vite handle them.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
