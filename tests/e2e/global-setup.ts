import { execFileSync } from 'node:child_process';
import path from 'node:path';

// Builds the app once (with the test harness page) for every end-to-end file.
export default function setup(): void {
  const root = path.resolve(import.meta.dirname, '../..');
  execFileSync(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'e2e', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
      // Vitest sets NODE_ENV=test, which would make the build ship React's development mode.
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
}
