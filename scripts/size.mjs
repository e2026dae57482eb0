// Prints the gzipped size of the JavaScript the browser loads before the first interactive page (run
// `npm run build` first). `npm run bench:start` prints the same figure from what the browser really loaded.
import path from 'node:path';
import { firstRouteFiles } from './first-route.mjs';

const files = firstRouteFiles(path.resolve(import.meta.dirname, '../dist'));
let total = 0;
for (const { file, gzip } of files) {
  total += gzip;
  console.log(`${(gzip / 1024).toFixed(1).padStart(8)} KB  ${file}`);
}
console.log(
  `${(total / 1024).toFixed(1).padStart(8)} KB  in ${files.length} files before the login page, gzipped (goal: at most 150 KB)`,
);
