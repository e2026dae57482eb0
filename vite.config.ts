import { defineConfig, type Plugin } from 'vite';
import type { CodeSplittingGroup, ModuleInfo } from 'rolldown';
import react from '@vitejs/plugin-react';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const COMPRESSED_TYPES = /\.(js|mjs|css|html|svg|json|txt|xml|map|data|pem|ttf|otf)$/;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside every text file of the build that is worth it, so a
 * static server sends them without compressing on each request (the development back end does).
 */
function compressBuild(): Plugin {
  let outDir = 'dist';
  return {
    name: 'compress-build',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = (await readdir(outDir, { recursive: true })).filter((f) => COMPRESSED_TYPES.test(f));
      await Promise.all(
        files.map(async (name) => {
          const file = path.join(outDir, name);
          if (!(await stat(file)).isFile()) return;
          const body = await readFile(file);
          if (body.length < 1024) return;
          const [br, gz] = await Promise.all([
            brotli(body, {
              params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
            }),
            gzipped(body, { level: 9 }),
          ]);
          if (br.length < body.length) await writeFile(`${file}.br`, br);
          if (gz.length < body.length) await writeFile(`${file}.gz`, gz);
        }),
      );
    },
  };
}

/**
 * Modules start-up loads with import() whatever page comes first, and which that page needs: index.html names
 * their chunks, so the browser fetches them with the entry instead of after it has run. None at present (the web
 * bridge's configuration waits for the first input, and a preload would put it before the login page).
 */
const START_UP_CHUNKS: readonly string[] = [];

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

/**
 * Chunk groups for entering the home page. Left to itself the bundler makes a chunk of every set of pages that
 * share modules, and the home fetched some eighty files, most under 2 KB. The entry keeps what the first page
 * runs; the record groups (all loaded at login) become one chunk; the overlay components of antd-mobile (the
 * toasts the login page loads after the first key, the dialogs and popups, the pull-to-refresh) another; the
 * app's modules that the main frame and the session's services import a third, and the clock card's flows (which
 * the home loads as it starts) a fourth. A module that a piece the login or splash page loads on its own imports
 * too (the password encryption, the captcha, the update and consent dialogs) keeps its own chunk, so the login
 * page never evaluates the home.
 */
function homeChunkGroups(): CodeSplittingGroup[] {
  const roots: [name: string, modules: RegExp][] = [
    [
      'home',
      /\/src\/(pages\/home\/main-frame-page\.tsx|app\/home-wiring\.ts|integration\/im-manager\.ts|net\/(web-socket-manager|object-store-uploader)\.ts)$/,
    ],
    ['home-clock-in', /\/src\/pages\/attendance\/home-clock-in\.ts$/],
  ];
  const BEFORE_HOME =
    /\/src\/(session\/(password|captcha|login|splash|update)|ui\/(toast-kit|cancel-confirm-dialog-view|gallery-dialog-content)\.)/;
  const path = (id: string) => id.replaceAll('\\', '/');
  let info: (id: string) => ModuleInfo | null = () => null;
  /** The app's modules that are or import `id`, statically at any depth. */
  const appModulesAbove = (id: string): string[] => {
    const seen = new Set([id]);
    const todo = [id];
    for (let next = todo.pop(); next !== undefined; next = todo.pop()) {
      for (const up of info(next)?.importers ?? []) if (!seen.has(up) && seen.add(up)) todo.push(up);
    }
    return [...seen].map(path).filter((m) => !m.includes('/node_modules/'));
  };
  const loadedAlone = (id: string) => (info(id)?.dynamicImporters.length ?? 0) > 0;
  const groupOf = (id: string): string | null => {
    const above = appModulesAbove(id);
    if (above.some((m) => BEFORE_HOME.test(m) && loadedAlone(m))) return null;
    return roots.find(([, root]) => above.some((m) => root.test(m)))?.[0] ?? null;
  };
  const known = new Map<string, string | null>();
  return [
    // What the first page runs: one chunk beside the page's own script, which starts the app (the e2e
    // build's harness page shares the chunk, not the start, and keeps its own modules).
    {
      name: (id, ctx) => {
        const own = (m: string) => ctx.getModuleInfo(m)?.isEntry ?? false;
        return own(id) || ctx.getModuleInfo(id)?.importers.some(own) || /[\\/]tests[\\/]/.test(id)
          ? null
          : 'start';
      },
      debugName: 'start',
      tags: ['$initial'],
      priority: 3,
      includeDependenciesRecursively: false,
    },
    { name: 'records', test: /[\\/]src[\\/]model[\\/](?!captcha\.ts$)/, priority: 2 },
    {
      name: 'overlay-kit',
      test: /[\\/]antd-mobile[\\/]es[\\/]components[\\/](auto-center|center-popup|dialog|mask|popup|pull-to-refresh|spin-loading|swipe-action|toast)[\\/]/,
      priority: 1,
    },
    {
      name: (id, ctx) => {
        info = (m) => ctx.getModuleInfo(m);
        if (!known.has(id)) known.set(id, groupOf(id));
        return known.get(id);
      },
      debugName: 'home',
      // Every module a group takes is named here, its imports too where they belong to no other chunk.
      includeDependenciesRecursively: false,
    },
  ];
}

/**
 * Marks the chunks the app's page loads at start-up (its entry and what that imports) with V8's compile hint: the
 * web view compiles all their functions while the files stream in, on a background thread, instead of one by one
 * on the main thread as start-up first calls them (most of that code runs before the first key). The mark has to
 * be a file's first line.
 */
function compileStartUpEagerly(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compile-start-up-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const marked = new Set<string>();
        const mark = (fileName: string) => {
          const chunk = bundle[fileName];
          if (marked.has(fileName) || chunk?.type !== 'chunk') return;
          marked.add(fileName);
          chunk.code = hint + chunk.code;
          // One line more at the top: the source map's lines move down by one.
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
          const map = bundle[`${fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = ';' + json.mappings;
            map.source = JSON.stringify(json);
          }
          chunk.imports.forEach(mark);
        };
        for (const chunk of Object.values(bundle)) {
          // The app's page only (the e2e build also has the test harness page).
          if (
            chunk.type === 'chunk' &&
            chunk.isEntry &&
            chunk.facadeModuleId?.replaceAll('\\', '/').endsWith('/index.html')
          )
            mark(chunk.fileName);
        }
      },
    },
  };
}

// mode "e2e" also builds the test harness page (never shipped).
export default defineConfig(({ mode }) => ({
  plugins: [react(), preloadStartUpChunks(START_UP_CHUNKS), compileStartUpEagerly(), compressBuild()],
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
      output: { codeSplitting: { groups: homeChunkGroups() } },
    },
  },
}));
