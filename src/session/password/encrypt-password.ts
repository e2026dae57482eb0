// Passwords travel RSA-encrypted (PKCS #1 v1.5) with the back end's public key asset.
import { JSEncrypt } from 'jsencrypt';

export const PUBLIC_KEY_ASSET = 'assets/rsa/public.pem';

let cachedPem: Promise<string> | null = null;

/** The asset text is read once; a failed read is not kept, so a later call tries again. */
function loadPublicKeyPem(): Promise<string> {
  if (!cachedPem) {
    const base = import.meta.env.BASE_URL ?? '/';
    cachedPem = fetch(`${base}${PUBLIC_KEY_ASSET}`).then((res) => {
      if (!res.ok) throw new Error(`public key asset unavailable (${res.status})`);
      return res.text();
    });
    cachedPem.catch(() => {
      cachedPem = null;
    });
  }
  return cachedPem;
}

const PEM_OPENINGS = ['-----BEGIN RSA PUBLIC KEY-----', '-----BEGIN PUBLIC KEY-----'];

/** Encrypts with the given PEM (PKCS #1 or SubjectPublicKeyInfo); standard Base64 out. */
export function encryptWithPem(pem: string, text: string): string {
  const firstLine = pem.split(/\r\n|\r|\n/)[0]?.trim() ?? '';
  if (!PEM_OPENINGS.includes(firstLine)) throw new Error('public key: unsupported PEM format');
  const rsa = new JSEncrypt();
  rsa.setPublicKey(pem);
  // jsencrypt pads the UTF-8 bytes with PKCS #1 v1.5 type 2 and refuses input longer than k - 11 bytes.
  const out = rsa.encrypt(text);
  if (out === false) throw new Error('password too long for the public key');
  return out;
}

export async function encryptPassword(text: string): Promise<string> {
  return encryptWithPem(await loadPublicKeyPem(), text);
}

/** Tests and a deployment that injects its key at run time replace the asset text. */
export function setPublicKeyPemForTests(pem: string | null): void {
  cachedPem = pem === null ? null : Promise.resolve(pem);
}
