import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The pages start-up opens before the first page that takes input: the splash page, then the login page (no
 * stored account). Their chunks are loaded with import() when the page opens, which made each one wait for the
 * one before it; the build names them in index.html so the browser fetches them with the entry, in one wave.
 */
const FIRST_PAGES = ['src/session/splash-page.tsx', 'src/session/login/login-page.tsx'];

function preloadFirstPages(modules: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'preload-first-pages',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const add = (fileName: string) => {
          if (scripts.has(fileName)) return;
          scripts.add(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk') return;
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(add);
        };
        for (const id of modules) {
          const chunk = chunks.find((c) =>
            c.moduleIds.some((m) => m.replaceAll('\\', '/').endsWith('/' + id)),
          );
          if (!chunk) throw new Error(`no chunk for first page ${id}`);
          add(chunk.fileName);
        }
        const links = [
          ...[...styles]
            .filter((f) => !html.includes(f))
            .map((f) => `<link rel="stylesheet" crossorigin href="${base}${f}">`),
          ...[...scripts]
            .filter((f) => !html.includes(f))
            .map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
        ];
        return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}

// mode "e2e" also builds the test harness page (never shipped).
export default defineConfig(({ mode }) => ({
  plugins: [react(), preloadFirstPages(FIRST_PAGES)],
  define: { global: 'globalThis' },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    emptyOutDir: true,
    // scripts/size.mjs follows the chunks' static imports through it.
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: 'first-pages',
              test: (id: string) => FIRST_PAGES.some((p) => id.replaceAll('\\', '/').endsWith('/' + p)),
            },
          ],
        },
      },
      input: (mode === 'e2e'
        ? { index: 'index.html', harness: 'harness.html' }
        : { index: 'index.html' }) as Record<string, string>,
    },
  },
}));
