// Draws the map's marker and chip pictures (plain discs and tiles in the layers' colours) into
// public/assets/images. Run once with `npx tsx scripts/gen-map-markers.ts`; the pictures are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Canvas } from '../devserver/src/png';

type Rgb = readonly [number, number, number];
const out = join(import.meta.dirname, '..', 'public', 'assets', 'images');

/**
 * Distances are taken from pixel centres, hence the 0.5. At size 48 the radius is 24: pixels up to
 * 17.28 from the centre get the fill, those up to 23.5 the ring, and the corners stay unset.
 */
function disc(size: number, fill: Rgb, ring: Rgb = [255, 255, 255]): Buffer {
  const c = new Canvas(size, size);
  const r = size / 2;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x + 0.5 - r, y + 0.5 - r);
      if (d <= r - 0.5) c.set(x, y, d > r * 0.72 ? [...ring, 255] : [...fill, 255]);
    }
  return c.toPng();
}

function tile(size: number, fill: Rgb): Buffer {
  const c = new Canvas(size, size);
  const radius = size * 0.22;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      // How far the pixel lies outside the inner square, 0 within it. At size 48 the radius is
      // 10.56: corner pixel (0, 0) is about 14.9 away and stays unset, while (0, 24) is 10.56 away
      // and is filled.
      const dx = Math.max(radius - x, x - (size - 1 - radius), 0);
      const dy = Math.max(radius - y, y - (size - 1 - radius), 0);
      if (Math.hypot(dx, dy) <= radius) c.set(x, y, [...fill, 255]);
    }
  // A white bar across the middle tells the tile from a plain square.
  c.fill(
    Math.round(size * 0.28),
    Math.round(size * 0.45),
    Math.round(size * 0.44),
    Math.round(size * 0.1),
    [255, 255, 255, 255],
  );
  return c.toPng();
}

function chevron(size: number, up: boolean): Buffer {
  const c = new Canvas(size, size);
  const grey: Rgb = [102, 102, 102];
  // Walks from the centre outwards, setting both arms at once; `w` thickens the stroke downwards,
  // 4 rows at size 48.
  for (let i = 0; i < size / 2; i++)
    for (let w = 0; w < Math.max(2, size / 12); w++) {
      const y = Math.round(up ? size * 0.65 - i * 0.6 : size * 0.35 + i * 0.6) + w;
      c.set(Math.round(size / 2 - i), y, [...grey, 255]);
      c.set(Math.round(size / 2 + i), y, [...grey, 255]);
    }
  return c.toPng();
}

const statusColours: Rgb[] = [
  [255, 153, 0],
  [255, 77, 79],
  [0, 117, 255],
  [82, 196, 26],
];
const typeColours: Rgb[] = [
  [48, 117, 255],
  [0, 168, 168],
  [114, 46, 209],
  [250, 140, 22],
  [19, 194, 194],
  [160, 110, 60],
  [235, 47, 150],
  [82, 196, 26],
  [47, 84, 235],
];

// Creates the parent images directory too, which the writes outside `facility` need.
mkdirSync(join(out, 'facility'), { recursive: true });
statusColours.forEach((rgb, i) => writeFileSync(join(out, `disease_status_${i + 1}.png`), disc(48, rgb)));
// Discs run from 1 to 8 and the tiles below from 0, so type 0 has a tile only. Both use the same
// index, which gives a type's two pictures one colour.
for (let i = 1; i <= 8; i++)
  writeFileSync(join(out, 'facility', `ic_map_facility_type_${i}.png`), disc(48, typeColours[i]));
writeFileSync(join(out, 'facility', 'facility_brige.png'), disc(48, [140, 140, 140]));
typeColours.forEach((rgb, i) =>
  writeFileSync(join(out, 'facility', `ic_facility_type_${i}.png`), tile(48, rgb)),
);
writeFileSync(join(out, 'ic_show.png'), chevron(48, false));
writeFileSync(join(out, 'ic_hide.png'), chevron(48, true));
