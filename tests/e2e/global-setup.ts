import { spawn } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The file the build writes its exit code to once it has ended (see kit/built-app.ts). */
    e2eBuildStatus: string;
  }
}

// Builds the app once (with the test harness page) for every end-to-end file. The build runs while the
// other projects' tests start; the end-to-end files wait for it before they open a page.
export default function setup(project: TestProject): () => Promise<void> {
  const root = path.resolve(import.meta.dirname, '../..');
  const status = path.join(tmpdir(), `chengheng-e2e-build-${process.pid}-${Date.now()}.json`);
  const build = spawn(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'e2e', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
      // Vitest sets NODE_ENV=test, which would make the build ship React's development mode.
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  const ended = new Promise<void>((resolve) => {
    const write = (code: number | null, error?: string) => {
      writeFileSync(status, JSON.stringify({ code, error }));
      resolve();
    };
    build.on('error', (e) => write(null, String(e)));
    build.on('exit', (code) => write(code));
  });
  project.provide('e2eBuildStatus', status);
  return async () => {
    await ended;
    rmSync(status, { force: true });
  };
}
