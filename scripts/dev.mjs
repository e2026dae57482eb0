// Builds the app and starts it against the development back end.
import { execFileSync, spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
// Waits for the build and throws if it fails, so the server does not start after a failed build.
execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build'], {
  cwd: root,
  stdio: 'inherit',
});
const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'devserver/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
// The code is null when a signal ended the child; that counts as 0.
child.on('exit', (code) => process.exit(code ?? 0));
