// Standard Base64 (RFC 4648: "+" and "/", padded with "=", no line breaks) for bytes and UTF-8 text. It sits
// at the bottom of the layers so the platform seams, the services and the pages share one implementation.

// btoa and atob take "binary strings"; spreading a large array into String.fromCharCode overflows the
// stack, so bytes go over in slices.
const SLICE = 0x8000;

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  }
  return btoa(binary);
}

/** The UTF-8 bytes of the text in Base64. */
export function encodeBase64Text(text: string): string {
  return encodeBase64(new TextEncoder().encode(text));
}

/** The bytes of a Base64 text; a text that is not Base64 throws. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
