// The phone's font size as a text scale (1 is normal, 1.3 is 130 %). On Android it is the web view's
// preferred zoom, which follows the system font size; the app sizes its texts by it itself, so the web view
// is held at 100 % to keep the system from scaling every text a second time.
import { defineSeam } from './platform-binding';

export interface TextScaleSource {
  /** The system's text scale now; 1 where the platform has none. */
  read(): Promise<number>;
}

/** A usable factor, else 1 (a plug-in answering 0 or nothing must not shrink the app to nothing). */
export function saneTextScale(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 1;
}

export class CapacitorTextScale implements TextScaleSource {
  async read(): Promise<number> {
    const { TextZoom } = await import('@capacitor/text-zoom');
    const { value } = await TextZoom.getPreferred();
    await TextZoom.set({ value: 1 });
    return saneTextScale(value);
  }
}

/** A browser's font settings already reach its pages; the app's own scale stays at normal. */
export class WebTextScale implements TextScaleSource {
  read(): Promise<number> {
    return Promise.resolve(1);
  }
}

export class FakeTextScale implements TextScaleSource {
  reads = 0;
  constructor(public value = 1) {}
  read(): Promise<number> {
    this.reads += 1;
    return Promise.resolve(this.value);
  }
}

const seam = defineSeam<TextScaleSource>({
  native: () => new CapacitorTextScale(),
  web: () => new WebTextScale(),
  plugin: 'TextZoom',
});
export const textScaleSource = seam.get;
export const setTextScaleSource = seam.set;
