/*
 * Splits the tests into unit, server and end-to-end projects, all run in Node, with global setup
 * and longer timeouts for the latter two.
 */
import { defineConfig } from 'vitest/config';

/**
 * `*.int.test.ts` files also match the unit pattern, so `unit` excludes them and `server` runs
 * them.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.int.test.ts', '**/node_modules/**'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'src/**/*.int.test.ts'],
          environment: 'node',
          globalSetup: ['server/test-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
