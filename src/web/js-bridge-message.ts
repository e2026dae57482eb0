// The one message a web page posts on the bridge channel.
import { decodeBridgeJson, encodeBridgeJson, isJsonObject } from './bridge-json';

export class JsBridgeMessage {
  constructor(
    /** Name of the handler to run. */
    readonly method: string,
    /** The handler's argument, as the page sent it. */
    readonly data: unknown,
    /** Expression naming the page's function that receives the result. */
    readonly success: string | null,
    /** Expression naming the page's function that receives the failure text. */
    readonly error: string | null,
  ) {}

  /**
   * Reads a message text; null when it is no JSON object, has no text method, or names its callbacks with
   * anything but a text (such a message could not be answered as the page meant).
   */
  static parse(text: string): JsBridgeMessage | null {
    let json: unknown;
    try {
      json = decodeBridgeJson(text);
    } catch {
      return null;
    }
    if (!isJsonObject(json) || typeof json.method !== 'string') return null;
    const success = json.success ?? null;
    const error = json.error ?? null;
    if ((success !== null && typeof success !== 'string') || (error !== null && typeof error !== 'string'))
      return null;
    return new JsBridgeMessage(json.method, json.data ?? null, success, error);
  }

  toJson(): { method: string; data: unknown; success: string | null; error: string | null } {
    return { method: this.method, data: this.data, success: this.success, error: this.error };
  }

  toString(): string {
    return `JsBridge: {method: ${this.method}, data: ${dataText(this.data)}, success: ${this.success}, error: ${this.error}}`;
  }
}

function dataText(data: unknown): string {
  if (data === null || typeof data === 'string') return String(data);
  try {
    return encodeBridgeJson(data);
  } catch {
    return String(data);
  }
}
