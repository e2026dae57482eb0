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
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.e2e.ts'],
          globalSetup: ['tests/e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A time-out, not a timing: a loaded CI machine can take seconds to load a lazy chunk or settle a page.
          expect: { poll: { timeout: 15_000 } },
        },
      },
    ],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
