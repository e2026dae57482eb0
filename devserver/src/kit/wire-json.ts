// JSON as the back end and the app exchange it: bodies are read with the app's number-preserving
// decoder (a 64-bit id arrives as a bigint, 12.0 as a WholeReal) and answers are written in the
// back end's number forms (bigints as their digits, whole reals with their ".0"), the same text
// the app's encoder writes.
import type { FastifyInstance } from 'fastify';
import { decodeJson, WholeReal } from '../../../src/model/json-decode';
import { formatReal } from '../../../src/model/format';

// Numbers JSON.stringify cannot write go out as marked texts first, then lose their quotes.
const MARK = '\u0000\u0001';
const MARKED = /"\\u0000\\u0001(-?[0-9][0-9.eE+-]*)"/g;

/**
 * The text of an answer. It equals the app's encodeJson, at JSON.stringify's speed (a map's
 * whole list is large). A text of the data that itself starts with the two marker characters
 * would lose its quotes; no record holds such a text.
 */
export function encodeAnswer(value: unknown): string {
  let marked = false;
  const text = JSON.stringify(value, function (this: Record<string, unknown>, key, v: unknown) {
    // The holder's own value: a WholeReal before its toJSON turned it into a plain number.
    const raw = this[key];
    if (raw instanceof WholeReal) {
      marked = true;
      return MARK + formatReal(raw.value);
    }
    if (typeof v === 'bigint') {
      marked = true;
      return MARK + v.toString();
    }
    return v;
  }) as string | undefined;
  if (text === undefined) return 'null';
  return marked ? text.replace(MARKED, '$1') : text;
}

/** No record the app sends nests deeper; a deeper body would be stored and break every later read. */
export const MAX_BODY_DEPTH = 16;

/** How deep a JSON text nests its arrays and objects, counted without decoding it (strings skipped). */
export function nestingOf(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) max = Math.max(max, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
  }
  return max;
}

export function installAppJson(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    // Clients send a JSON content type with an empty body (a POST without data); that is no body.
    if (text.trim() === '') return done(null, undefined);
    if (nestingOf(text) > MAX_BODY_DEPTH) {
      done(Object.assign(new Error(`请求体嵌套超过 ${MAX_BODY_DEPTH} 层`), { statusCode: 400 }));
      return;
    }
    try {
      done(null, decodeJson(text));
    } catch (e) {
      done(Object.assign(new Error(`请求体不是有效的 JSON：${(e as Error).message}`), { statusCode: 400 }));
    }
  });
  app.setReplySerializer((payload) => encodeAnswer(payload));
}
