// How the native channels write and read their payloads as text. The map and location plug-ins take JSON
// text so that the native side can tell a double (116.0) from an integer (116): the app's own encoder and
// decoder keep that difference, so start-up hands them in here; the browser's stand-ins take the values as
// they are and need no text.

export interface ChannelCodec {
  encode(value: unknown): string;
  decode(text: string): unknown;
}

let codec: ChannelCodec | null = null;

export function setChannelCodec(c: ChannelCodec | null): void {
  codec = c;
}

export function channelCodec(): ChannelCodec {
  if (!codec) throw new Error('the channel codec is handed in at start-up');
  return codec;
}

/** Byte arrays travel as Base64 text inside the JSON. */
export function bytesAsText(value: unknown, encode: (bytes: Uint8Array) => string): unknown {
  if (value instanceof Uint8Array) return encode(value);
  if (Array.isArray(value)) return value.map((v) => bytesAsText(v, encode));
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = bytesAsText(v, encode);
    return out;
  }
  return value;
}
