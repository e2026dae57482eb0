// Passwords travel RSA-encrypted (PKCS #1 v1.5) with the back end's public key asset. The encryption code and the
// key are fetched when a password is first submitted, or earlier when the page that asks for one is idle.
import { whenIdle } from '../../core/idle';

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

let encryption: Promise<typeof import('./rsa-pem')> | null = null;

function loadEncryption(): Promise<typeof import('./rsa-pem')> {
  if (!encryption) {
    encryption = import('./rsa-pem');
    encryption.catch(() => {
      encryption = null;
    });
  }
  return encryption;
}

export async function encryptPassword(text: string): Promise<string> {
  const [{ encryptWithPem }, pem] = await Promise.all([loadEncryption(), loadPublicKeyPem()]);
  return encryptWithPem(pem, text);
}

/** Fetches the encryption code and the key once the browser is idle, so the first submit need not wait. */
export function preparePasswordEncryption(): void {
  whenIdle(() => {
    loadEncryption().catch(() => {});
    loadPublicKeyPem().catch(() => {});
  });
}

/** Tests and a deployment that injects its key at run time replace the asset text. */
export function setPublicKeyPemForTests(pem: string | null): void {
  cachedPem = pem === null ? null : Promise.resolve(pem);
}
