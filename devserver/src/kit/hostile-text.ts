// Hostile-text mode: every human text of an answer (a string with Chinese in it: names, titles, addresses,
// remarks, labels, messages) carries markup that would run script if the app ever set it as HTML. Ids, codes,
// dates and addresses of files hold no Chinese and stay as they are, so the app still works on the answers.

/** Sets `window.__markupRan` when a browser builds it as an element. */
export const HOSTILE_MARKUP = '<img src=x onerror=self.__markupRan=1><svg onload=self.__markupRan=1>';

const STRING_TOKEN = /"((?:[^"\\]|\\.)*)"/g;
const CHINESE = /[\u4e00-\u9fff]/;

/** The JSON text with the markup after each string value that holds Chinese; keys are left alone. */
export function withHostileText(json: string): string {
  const markup = JSON.stringify(HOSTILE_MARKUP).slice(1, -1);
  return json.replace(STRING_TOKEN, (token: string, body: string, at: number) => {
    if (!CHINESE.test(body)) return token;
    // A key is followed by a colon.
    if (/^\s*:/.test(json.slice(at + token.length, at + token.length + 8))) return token;
    return `"${body}${markup}"`;
  });
}
