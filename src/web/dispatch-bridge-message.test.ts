/*
 * Checks how the dispatcher turns a message text into at most one call of the page's success or
 * error callback. Each dispatch test passes a handler map and a target that stands for the page,
 * awaits the dispatch and compares the evaluated code. Covered are dropped messages, results and
 * failures, null callbacks and overlapping calls. The last group checks how JsBridgeMessage reads
 * a message and writes it back as JSON and as log text.
 */
import { describe, expect, test } from 'vitest';
import { BridgeByteStream } from './bridge-http-client';
import { dispatchBridgeMessage, type BridgeHandlerMap } from './dispatch-bridge-message';
import { JsBridgeMessage } from './js-bridge-message';

/** The page: records every JavaScript text the app evaluates in it. */
function page() {
  const evaluated: string[] = [];
  return { evaluated, evaluateJavascript: (code: string) => void evaluated.push(code) };
}

function message(fields: Record<string, unknown>): string {
  // The given fields are spread last, so a test can replace the default callback names, as the one
  // on answer order does with a and b.
  return JSON.stringify({ success: 'ok', error: 'fail', ...fields });
}

describe('dispatchBridgeMessage', () => {
  test.each([
    ['not JSON', 'getUserInfo'],
    ['a list', '[{"method":"echo"}]'],
    ['a text', '"echo"'],
    ['no method', '{"data":{},"success":"ok"}'],
    ['a method that is no text', '{"method":1,"success":"ok","error":"fail"}'],
    ['a method the map lacks', '{"method":"missing","success":"ok","error":"fail"}'],
    ['a method inherited by every object', '{"method":"toString","success":"ok","error":"fail"}'],
    ['a callback that is no text', '{"method":"echo","success":5,"error":"fail"}'],
  ])('drops %s without running anything or answering', async (_case, text) => {
    const runs: unknown[] = [];
    const target = page();
    // Only echo is offered. The inherited case needs a lookup of the map's own entries, as
    // toString exists on every plain object; the callback case names a real handler, so the bad
    // callback alone must stop it.
    await dispatchBridgeMessage(target, { echo: (d) => runs.push(d) }, text);
    expect(runs).toEqual([]);
    expect(target.evaluated).toEqual([]);
  });

  test('a result goes to success as JSON; numbers stay as the page wrote them', async () => {
    const target = page();
    // As plain JavaScript numbers the id, which is beyond 2^53, would be rounded and 7.0 would
    // come back as 7.
    const handlers: BridgeHandlerMap = { echo: (data) => ({ got: data, list: [1, 'a', true, null] }) };
    await dispatchBridgeMessage(
      target,
      handlers,
      '{"method":"echo","data":{"id":12345678901234567891,"score":7.0},"success":"window.cb.ok","error":"fail"}',
    );
    expect(target.evaluated).toEqual([
      'window.cb.ok({"got":{"id":12345678901234567891,"score":7.0},"list":[1,"a",true,null]})',
    ]);
  });

  test.each([
    ['null', () => null],
    ['nothing', () => undefined],
    ['a promise of nothing', async () => undefined],
  ])('a handler that returns %s calls success without an argument', async (_case, handler) => {
    const target = page();
    await dispatchBridgeMessage(target, { go: handler }, message({ method: 'go', data: {} }));
    expect(target.evaluated).toEqual(['ok()']);
  });

  test('with success null the handler runs and nothing is sent back, even for a value', async () => {
    const runs: unknown[] = [];
    const target = page();
    await dispatchBridgeMessage(
      target,
      { echo: (d) => (runs.push(d), 'value') },
      '{"method":"echo","data":{"a":1},"success":null,"error":"fail"}',
    );
    // A null success callback silences the reply but not the work: the handler must still have run
    // once.
    expect(runs).toHaveLength(1);
    expect(target.evaluated).toEqual([]);
  });

  test.each([
    [
      'throws an error',
      () => {
        throw new Error('传入的path应该为字符串');
      },
      'fail("传入的path应该为字符串")',
    ],
    [
      'fails its promise',
      async () => Promise.reject(new Error('timeout of 50ms exceeded')),
      'fail("timeout of 50ms exceeded")',
    ],
    [
      'throws a text with quotes',
      () => {
        // A thrown value need not be an Error; a bare text is sent as the failure itself, with its
        // quotes and line break escaped.
        throw 'say "no"\n';
      },
      'fail("say \\"no\\"\\n")',
    ],
    ['answers a byte stream', () => new BridgeByteStream(new Uint8Array([1])), /^fail\(".+"\)$/],
    ['answers a function', () => ({ f: () => 1 }), /^fail\(".+"\)$/],
    [
      'answers a cycle',
      () => {
        const a: Record<string, unknown> = {};
        // The encoder keeps the set of objects it is currently inside, so meeting the same object
        // again through self is reported instead of recursing without end.
        a.self = a;
        return a;
      },
      /^fail\(".+"\)$/,
    ],
    ['answers NaN', () => Number.NaN, /^fail\(".+"\)$/],
  ])(
    'a handler that %s answers error with the failure as a JSON string',
    async (_case, handler, expected) => {
      // The byte stream, function, cycle and NaN cases do not throw in the handler; they fail when
      // the result is encoded, and that failure must reach the error callback too.
      const target = page();
      await dispatchBridgeMessage(target, { go: handler }, message({ method: 'go', data: {} }));
      expect(target.evaluated).toHaveLength(1);
      if (typeof expected === 'string') expect(target.evaluated[0]).toBe(expected);
      else expect(target.evaluated[0]).toMatch(expected);
    },
  );

  test('a failure with error null sends nothing', async () => {
    const target = page();
    await dispatchBridgeMessage(
      target,
      { go: () => Promise.reject(new Error('x')) },
      '{"method":"go","data":{},"success":"ok","error":null}',
    );
    expect(target.evaluated).toEqual([]);
  });

  test('records answer with their own JSON form', async () => {
    class Rec {
      toJson() {
        // A class instance is encoded through its toJson, and the bigint 7n is written as a bare
        // 7, which the built-in JSON.stringify would refuse with an error.
        return { id: 7n, name: '张三' };
      }
    }
    const target = page();
    await dispatchBridgeMessage(target, { go: () => new Rec() }, message({ method: 'go', data: {} }));
    expect(target.evaluated).toEqual(['ok({"id":7,"name":"张三"})']);
  });

  test('a page that fails to take the reply does not fail the dispatch', async () => {
    const target = {
      evaluateJavascript: () => {
        throw new Error('page gone');
      },
    };
    // BridgeWebView does not await the dispatch, so a rejection here would go unhandled; the
    // promise must resolve even when the page throws.
    await expect(
      dispatchBridgeMessage(target, { go: () => 1 }, message({ method: 'go', data: {} })),
    ).resolves.toBeUndefined();
  });

  test('messages are answered as their handlers finish, not in the order they came', async () => {
    const target = page();
    let releaseSlow!: () => void;
    const handlers: BridgeHandlerMap = {
      // Resolving is handed out through releaseSlow, so the test decides when the slow handler
      // finishes.
      slow: () => new Promise((resolve) => (releaseSlow = () => resolve('slow'))),
      fast: () => 'fast',
    };
    const first = dispatchBridgeMessage(
      target,
      handlers,
      message({ method: 'slow', data: {}, success: 'a' }),
    );
    await dispatchBridgeMessage(target, handlers, message({ method: 'fast', data: {}, success: 'b' }));
    releaseSlow();
    // The first dispatch can be awaited only after the release; awaiting it earlier would never
    // end.
    await first;
    expect(target.evaluated).toEqual(['b("fast")', 'a("slow")']);
  });
});

describe('JsBridgeMessage', () => {
  test('JSON form has the four keys in order; absent callbacks and data are null', () => {
    const m = JsBridgeMessage.parse('{"error":"e","method":"back"}');
    // toEqual ignores the order of keys, so the order is checked separately; the input
    // deliberately puts error before method.
    expect(m && Object.keys(m.toJson())).toEqual(['method', 'data', 'success', 'error']);
    expect(m?.toJson()).toEqual({ method: 'back', data: null, success: null, error: 'e' });
  });

  test('text form for logs', () => {
    const m = JsBridgeMessage.parse(
      '{"method":"setStorage","data":{"key":"k","value":"v"},"success":"ok","error":null}',
    );
    // Data is shown as JSON text, while the method and callback names stand without quotes and an
    // absent callback reads null.
    expect(String(m)).toBe(
      'JsBridge: {method: setStorage, data: {"key":"k","value":"v"}, success: ok, error: null}',
    );
  });
});
