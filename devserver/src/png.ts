// A minimal RGBA PNG encoder and drawing surface for the development back end's pictures.
import { crc32, deflateSync } from 'node:zlib';

/**
 * Pixels lie row by row in one array, four bytes each (red, green, blue, alpha). With a width of
 * 10, pixel (3, 2) starts at byte (2 * 10 + 3) * 4 = 92. A new canvas is all zeros, which is fully
 * transparent.
 */
export class Canvas {
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  /**
   * Overwrites the pixel without blending. Points outside the canvas are dropped, so fill and
   * drawDigits may run over an edge; without the check, x = width would land on the next row.
   */
  set(x: number, y: number, [r, g, b, a]: readonly number[]): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.data.set([r, g, b, a], i);
  }

  /**
   * The caller keeps x and y inside the canvas.
   */
  get(x: number, y: number): [number, number, number, number] {
    const i = (y * this.width + x) * 4;
    return [this.data[i], this.data[i + 1], this.data[i + 2], this.data[i + 3]];
  }

  fill(x0: number, y0: number, w: number, h: number, rgba: readonly number[]): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, rgba);
  }

  toPng(): Buffer {
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      // Each PNG row starts with a filter byte, hence width * 4 + 1 bytes a row; 0 means the row's
      // bytes follow unfiltered.
      raw[y * (this.width * 4 + 1)] = 0;
      Buffer.from(this.data.buffer, y * this.width * 4, this.width * 4).copy(
        raw,
        y * (this.width * 4 + 1) + 1,
      );
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    // Bit depth 8 and colour type 6 (RGBA), then the standard compression and filter methods and
    // no interlacing.
    ihdr.set([8, 6, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * The length counts the body alone, while the checksum covers the type and the body but not the
 * length.
 */
function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

// 5 x 7 digit glyphs, one string of five bits per row.
const DIGITS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

/** Draws digits at a scale; a little vertical jitter per digit keeps it a picture, not text. */
export function drawDigits(
  c: Canvas,
  text: string,
  x0: number,
  y0: number,
  scale: number,
  rgba: readonly number[],
): void {
  [...text].forEach((ch, n) => {
    // An unknown character draws nothing but still takes up its place, since n counts it.
    const glyph = DIGITS[ch];
    if (!glyph) return;
    const dy = n % 2 === 0 ? 0 : scale;
    glyph.forEach((row, gy) =>
      [...row].forEach((bit, gx) => {
        // A digit advances six columns, five of glyph and one blank. At scale 3 the second digit
        // starts 18 pixels right of x0 and 3 pixels lower.
        if (bit === '1') c.fill(x0 + n * 6 * scale + gx * scale, y0 + dy + gy * scale, scale, scale, rgba);
      }),
    );
  });
}
