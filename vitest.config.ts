import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      include: ['src/**/*.test.ts', 'demo-service/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
      environment: 'happy-dom',
      setupFiles: ['src/testing/setup.ts'],
      // Generous on a loaded machine; a hung test or hook still ends.
      testTimeout: 20_000,
      // Hooks that start a demo service sign in with scrypt-hashed passwords: as slow as a test there.
      hookTimeout: 20_000,
      restoreMocks: true,
      unstubGlobals: true,
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
