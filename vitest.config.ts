import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // Console output only for tests that fail (a root option: projects cannot set it).
      silent: 'passed-only',
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'jsdom',
            include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/unit/**/*.test.ts'],
            setupFiles: ['tests/setup/unit.ts'],
            // Spies, stubbed globals and env values of one test never reach the next (see the setup file for the rest).
            restoreMocks: true,
            unstubGlobals: true,
            unstubEnvs: true,
            sequence: { groupOrder: 0 },
            // The first test of a file may transform a whole page tree, and a long form test
            // taps through dozens of steps (10 s on a quiet machine); a busy one takes many times that.
            testTimeout: 120_000,
            hookTimeout: 120_000,
            // Vant's modules import their CSS; they must go through Vite, not plain Node.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            environment: 'node',
            include: ['tests/e2e/**/*.test.ts'],
            testTimeout: 60_000,
            hookTimeout: 60_000,
            fileParallelism: true,
            maxWorkers: 4,
            sequence: { groupOrder: 1 },
          },
        },
      ],
    },
  }),
)
