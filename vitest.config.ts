/*
 * Runs the unit tests of `src` and `sandbox` in happy-dom, on top of the app's own Vite settings.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    resolve: { alias: [{ find: /^vant$/, replacement: 'vant/es' }] },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'],
      server: { deps: { inline: ['vant'] } },
      restoreMocks: true,
    },
  }),
)
