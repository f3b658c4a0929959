/*
 * Splits the tests into three projects, app, server and lint, which one vitest run covers. Include
 * patterns are relative to each project's root. The server and lint projects set longer time
 * limits, 20 and 30 seconds; app keeps the default.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          root: './app',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          // Each file builds its own app on its own database; PostgreSQL runs share one cluster.
          fileParallelism: !process.env.DATABASE_URL,
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'lint',
          root: './lint',
          environment: 'node',
          include: ['*.test.ts'],
          testTimeout: 30000,
        },
      },
    ],
  },
});
