// Texts of the block-puzzle check: the point data and the verification handed to the SMS request.
import { ecb } from '@noble/ciphers/aes.js';
import { encodeBase64 } from '../../platform/base64';
import { formatReal } from '../../model/format';

/** AES-ECB with PKCS #7; the key is the UTF-8 bytes of the server's key; standard Base64 out. */
export function encryptCaptchaText(text: string, secretKey: string): string {
  const utf8 = new TextEncoder();
  // ecb pads with PKCS #7 unless told otherwise.
  return encodeBase64(ecb(utf8.encode(secretKey)).encrypt(utf8.encode(text)));
}

/** {"x":<offset as a real>,"y":5}, no blanks, "x" first. */
export function pointJson(offset: number): string {
  return `{"x":${formatReal(offset)},"y":5}`;
}

/** The point as sent with the check: encrypted when the puzzle came with a key. */
export function checkPointText(offset: number, secretKey: string): string {
  const json = pointJson(offset);
  return secretKey ? encryptCaptchaText(json, secretKey) : json;
}

/** token---point, encrypted as a whole when there is a key (the point inside stays in the clear). */
export function verificationText(token: string, offset: number, secretKey: string): string {
  const text = `${token}---${pointJson(offset)}`;
  return secretKey ? encryptCaptchaText(text, secretKey) : text;
}

/** "2.00s验证成功": the drag time divided by 720, two decimals. */
export function passedMessage(dragMillis: number): string {
  return `${(dragMillis / 720).toFixed(2)}s验证成功`;
}
