/*
 * Runs the Vite config in test mode and layers two Vitest projects on it, jsdom for `src` and Node
 * for server-side tests, both inheriting the shared options through `extends`.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * `viteConfig` must stay a function export, and `mode` follows the spread so 'test' overrides any
 * incoming mode.
 */
export default defineConfig((env) =>
  mergeConfig(viteConfig({ ...env, mode: 'test' }), {
    test: {
      restoreMocks: true,
      // Generous limits: CI machines run every file at once.
      testTimeout: 20_000,
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'jsdom',
            include: ['src/**/*.test.ts'],
            setupFiles: ['src/test/setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'vite.config.test.ts'],
          },
        },
      ],
    },
  }),
)
