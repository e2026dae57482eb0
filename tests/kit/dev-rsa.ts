// The development key pair: the app encrypts with the public key asset, tests read what it sent with the
// development back end's private key.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import forge from 'node-forge';

const root = path.resolve(import.meta.dirname, '../..');

/** public/assets/rsa/public.pem, the key the app encrypts passwords with. */
export const devPublicPem = readFileSync(path.join(root, 'public/assets/rsa/public.pem'), 'utf8');

const privateKey = forge.pki.privateKeyFromPem(
  readFileSync(path.join(root, 'devserver/keys/dev-rsa-private.pem'), 'utf8'),
);

/** The text of an encrypted password as the app sent it (Base64, RSAES-PKCS1-v1_5). */
export function decryptWithDevKey(b64: string): string {
  return forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(b64), 'RSAES-PKCS1-V1_5'));
}
