import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// mode "e2e" also builds the test harness page (never shipped).
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: { global: 'globalThis' },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    emptyOutDir: true,
    // scripts/size.mjs follows the chunks' static imports through it.
    manifest: true,
    rolldownOptions: {
      input: (mode === 'e2e'
        ? { index: 'index.html', harness: 'harness.html' }
        : { index: 'index.html' }) as Record<string, string>,
    },
  },
}));
