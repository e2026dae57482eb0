import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Dates the app makes are local time: every test runs in the users' zone.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  plugins: [react()],
  define: { global: 'globalThis' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.node.test.ts'],
          setupFiles: ['tests/setup-dom.ts'],
          // A time-out, not a timing: on a loaded machine jsdom renders and transitions run several times slower.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.node.test.ts', 'devserver/**/*.test.ts'],
          setupFiles: ['tests/setup-node.ts'],
          testTimeout: 20_000,
          // A file's hook builds its development back end (every route's schemas compiled): work that takes
          // under a second here and many times that on a machine shared with other full runs. It waits for
          // nothing but the CPU, so its limit is the machine's, not the 10 s default's.
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.e2e.ts'],
          globalSetup: ['tests/e2e/global-setup.ts'],
          // Time-outs, not timings: on a loaded machine a lazy chunk or a page's transition can take seconds,
          // and the longest flows drive a dozen pages.
          testTimeout: 180_000,
          hookTimeout: 120_000,
          expect: { poll: { timeout: 30_000 } },
        },
      },
    ],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
