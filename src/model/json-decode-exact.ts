// The reference decode: lossless-json with the app's number reading. The app decodes with decodeJson; the tests
// hold that to this one.
import { parse } from 'lossless-json';
import { parseNumber } from './json-decode';

/** Duplicate keys keep the last value, as JSON.parse does. */
export function decodeJsonExact(text: string): unknown {
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue });
}
