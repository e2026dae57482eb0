// Runs one message from a web page and answers through the page's own callbacks.
import { encodeBridgeJson } from './bridge-json';
import { JsBridgeMessage } from './js-bridge-message';

/** Takes the message's data; its value (or the value its promise settles with) is the reply, null: no argument. */
export type BridgeHandler = (data: unknown) => unknown;
export type BridgeHandlerMap = Readonly<Record<string, BridgeHandler>>;

/** Where replies go: evaluates a JavaScript text in the page that sent the message. */
export interface BridgeReplyTarget {
  evaluateJavascript(code: string): unknown;
}

/** The text a page's error callback receives for a failure. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

/**
 * Dispatches one message text. Malformed messages and unknown methods are dropped without an answer; a handler's
 * result goes to `success`, its failure (a result JSON cannot carry included) to `error`, each only when the page
 * named one. Resolves when the reply (if any) has been handed to the page; what the page does with it is not
 * looked at.
 */
export async function dispatchBridgeMessage(
  target: BridgeReplyTarget,
  handlers: BridgeHandlerMap,
  text: string,
): Promise<void> {
  const message = JsBridgeMessage.parse(text);
  if (!message) return;
  console.debug(String(message));
  const handler = Object.hasOwn(handlers, message.method) ? handlers[message.method] : undefined;
  if (typeof handler !== 'function') return;

  let reply: string;
  try {
    const result = await handler(message.data);
    if (message.success === null) return;
    const argument = result === null || result === undefined ? '' : encodeBridgeJson(result);
    reply = `${message.success}(${argument})`;
  } catch (failure) {
    if (message.error === null) return;
    reply = `${message.error}(${encodeBridgeJson(failureText(failure))})`;
  }
  try {
    await target.evaluateJavascript(reply);
  } catch {
    // The page's own outcome is not ours to judge.
  }
}
