// Draws the overview map's person markers (a pin in the role's colour, larger for team leaders) into
// public/assets/images/user. Run once with `npx tsx scripts/gen-person-markers.ts`; the pictures are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Canvas } from '../devserver/src/png';

type Rgb = readonly [number, number, number];
const out = join(import.meta.dirname, '..', 'public', 'assets', 'images', 'user');

/** A pin: a ringed disc over a point, width by height in the 3:4 of the marker pictures. */
function pin(width: number, height: number, fill: Rgb): Buffer {
  const c = new Canvas(width, height);
  const r = width / 2;
  const white: Rgb = [255, 255, 255];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const d = Math.hypot(x + 0.5 - r, y + 0.5 - r);
      if (d <= r - 0.5) {
        c.set(x, y, [...(d > r * 0.8 || d < r * 0.32 ? white : fill), 255]);
        continue;
      }
      // The point: a triangle from the disc's lower half to the bottom centre.
      const t = (y - r) / (height - r);
      if (y > r && t < 1 && Math.abs(x + 0.5 - r) <= r * 0.75 * (1 - t)) c.set(x, y, [...fill, 255]);
    }
  return c.toPng();
}

const roles: [string, Rgb][] = [
  ['xuncha', [0, 117, 255]],
  ['baoyang', [82, 196, 26]],
  ['xiaoxiu', [255, 153, 0]],
  ['qiangxiu', [245, 63, 63]],
];

mkdirSync(out, { recursive: true });
for (const [name, colour] of roles) {
  writeFileSync(join(out, `ic_map_user_${name}_48x64.png`), pin(48, 64, colour));
  writeFileSync(join(out, `ic_map_user_${name}_72x96.png`), pin(72, 96, colour));
}
