// Draws the check project picker's marker pictures: public/assets/images/qs/ic_<kind>_<state>[_added][_checked].png.
// Kind is the fill (保养 green, 小修 blue, 抢修 orange), state the inner mark, added a white check ring,
// checked a yellow halo. Run: npx tsx scripts/gen-qs-markers.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Canvas } from '../devserver/src/png';

const SIZE = 40;
const KINDS: [name: string, rgb: [number, number, number]][] = [
  ['baoyang', [36, 178, 131]],
  ['xiaoxiu', [0, 117, 255]],
  ['qiangxiu', [255, 133, 65]],
];
const STATES = ['dwx', 'wxz', 'wxwc'];

function disc(c: Canvas, r: number, rgba: readonly number[], inner = 0): void {
  const m = (SIZE - 1) / 2;
  for (let y = 0; y < SIZE; y++)
    for (let x = 0; x < SIZE; x++) {
      const d = Math.hypot(x - m, y - m);
      if (d <= r && d >= inner) c.set(x, y, rgba);
    }
}

function draw(kind: [number, number, number], state: number, added: boolean, checked: boolean): Buffer {
  const c = new Canvas(SIZE, SIZE);
  if (checked) disc(c, 19.5, [255, 204, 0, 255]);
  disc(c, checked ? 16 : 15, [...kind, 255]);
  if (added) disc(c, checked ? 16 : 15, [255, 255, 255, 255], checked ? 13 : 12);
  // State: an empty ring (waiting), a half mark (in repair), a full dot (done).
  const m = (SIZE - 1) / 2;
  for (let y = 0; y < SIZE; y++)
    for (let x = 0; x < SIZE; x++) {
      const d = Math.hypot(x - m, y - m);
      const on = state === 0 ? d <= 6 && d >= 4 : state === 1 ? d <= 6 && x <= m : d <= 6;
      if (on) c.set(x, y, [255, 255, 255, 255]);
    }
  return c.toPng();
}

const dir = join(import.meta.dirname, '..', 'public', 'assets', 'images', 'qs');
mkdirSync(dir, { recursive: true });
for (const [name, rgb] of KINDS)
  STATES.forEach((state, s) => {
    for (const added of [false, true])
      for (const checked of [false, true]) {
        const file = `ic_${name}_${state}${added ? '_added' : ''}${checked ? '_checked' : ''}.png`;
        writeFileSync(join(dir, file), draw(rgb, s, added, checked));
      }
  });
