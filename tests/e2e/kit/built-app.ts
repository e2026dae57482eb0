// The end-to-end build, which tests/e2e/global-setup.ts starts while the other projects' tests run.
import { existsSync, readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { inject } from 'vitest';

let built: Promise<void> | undefined;

/** Resolves once the build has ended well; fails with its exit code otherwise. */
export function builtApp(): Promise<void> {
  built ??= (async () => {
    const status = inject('e2eBuildStatus');
    // The build tells its end through a file: it runs in the main process, the tests in workers.
    while (!existsSync(status)) await sleep(50);
    const { code, error } = JSON.parse(readFileSync(status, 'utf8')) as {
      code: number | null;
      error?: string;
    };
    if (code !== 0) throw new Error(`the end-to-end build failed (exit ${code}${error ? `: ${error}` : ''})`);
  })();
  return built;
}
