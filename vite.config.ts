import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Modules start-up loads with import() whatever page comes first (the web bridge's configuration). index.html
 * names their chunks, so the browser fetches them with the entry instead of after it has run.
 */
const START_UP_CHUNKS = ['src/web/init-js-bridge.ts'];

function preloadStartUpChunks(modules: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'preload-start-up-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        // The app's page only (the e2e build also has the test harness page).
        if (!bundle || ctx.path !== '/index.html') return html;
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const add = (fileName: string) => {
          const chunk = bundle[fileName];
          if (scripts.has(fileName) || chunk?.type !== 'chunk') return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(add);
        };
        for (const id of modules) {
          const chunk = Object.values(bundle).find(
            (c) => c.type === 'chunk' && c.moduleIds.some((m) => m.replaceAll('\\', '/').endsWith('/' + id)),
          );
          if (!chunk) throw new Error(`no chunk holds ${id}`);
          add(chunk.fileName);
        }
        const missing = (f: string) => !html.includes(`${base}${f}"`);
        const links = [
          ...[...styles].filter(missing).map((f) => `<link rel="stylesheet" crossorigin href="${base}${f}">`),
          ...[...scripts]
            .filter(missing)
            .map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
        ];
        return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}

// mode "e2e" also builds the test harness page (never shipped).
export default defineConfig(({ mode }) => ({
  plugins: [react(), preloadStartUpChunks(START_UP_CHUNKS)],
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
