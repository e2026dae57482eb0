// Image compression in the page's own canvas: the Android web view and a browser decode and encode the same
// way, so both media platforms use it. Decoding applies the EXIF orientation (the image comes out upright) and
// a canvas never writes EXIF data back.

export interface CompressSettings {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The image is scaled down, keeping its aspect ratio, but never below this width or height. */
  minWidth: number;
  minHeight: number;
  /** Degrees added to the upright image. */
  rotate: number;
  keepExif: boolean;
  /** Every side is divided by this first (1: full resolution). */
  inSampleSize: number;
  /** Tries before giving up; each failed try halves the resolution, as after running out of memory. */
  attempts: number;
}

/** What the media flow asks of the compressor. */
export const mediaCompressSettings: CompressSettings = {
  quality: 70,
  minWidth: 1920,
  minHeight: 1080,
  rotate: 0,
  keepExif: false,
  inSampleSize: 1,
  attempts: 5,
};

/**
 * The size an image of w × h is drawn at: divided by the sample size, then scaled down by the smaller of the
 * two ratios to the minimums, so that neither side goes below its minimum (never scaled up).
 */
export function compressedSize(
  w: number,
  h: number,
  settings: Pick<CompressSettings, 'minWidth' | 'minHeight' | 'inSampleSize'>,
): { width: number; height: number } {
  const sw = w / settings.inSampleSize;
  const sh = h / settings.inSampleSize;
  const ratio = Math.max(1, Math.min(sw / settings.minWidth, sh / settings.minHeight));
  return { width: Math.max(1, Math.round(sw / ratio)), height: Math.max(1, Math.round(sh / ratio)) };
}

interface DrawingSurface {
  width: number;
  height: number;
  getContext(kind: '2d'): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
}

function makeCanvas(width: number, height: number): DrawingSurface & { toJpeg(q: number): Promise<Blob> } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const c = new OffscreenCanvas(width, height);
    return Object.assign(c, {
      toJpeg: (q: number) => c.convertToBlob({ type: 'image/jpeg', quality: q }),
    });
  }
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return Object.assign(c, {
    toJpeg: (q: number) =>
      new Promise<Blob>((resolve, reject) =>
        c.toBlob((b) => (b ? resolve(b) : reject(new Error('canvas gave no JPEG'))), 'image/jpeg', q),
      ),
  });
}

async function compressOnce(source: Blob, settings: CompressSettings, sampleSize: number): Promise<Blob> {
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  try {
    const { width, height } = compressedSize(bitmap.width, bitmap.height, {
      ...settings,
      inSampleSize: sampleSize,
    });
    const quarterTurns = (((Math.round(settings.rotate / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
    const turned = quarterTurns % 2 === 1;
    const canvas = makeCanvas(turned ? height : width, turned ? width : height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.translate(canvas.width / 2, canvas.height / 2);
    ctx.rotate((quarterTurns * Math.PI) / 2);
    ctx.drawImage(bitmap, -width / 2, -height / 2, width, height);
    return await canvas.toJpeg(settings.quality / 100);
  } finally {
    bitmap.close();
  }
}

/** The compressed JPEG, or null when no try succeeded (the caller then keeps the source). */
export async function compressImageBlob(source: Blob, settings: CompressSettings): Promise<Blob | null> {
  let sampleSize = settings.inSampleSize;
  for (let attempt = 0; attempt < settings.attempts; attempt += 1) {
    try {
      return await compressOnce(source, settings, sampleSize);
    } catch {
      sampleSize *= 2;
    }
  }
  return null;
}
