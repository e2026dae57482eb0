/*
 * Checks on raw JSON texts which string tokens withHostileText extends with the markup, and that
 * everything else passes through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { HOSTILE_MARKUP, withHostileText } from './hostile-text';

describe('hostile-text mode', () => {
  it('puts the markup after every Chinese string value and leaves keys, ids, dates and numbers alone', () => {
    // The key 名称 is Chinese too, but the colon after it spares it; the escaped quotes in "quote"
    // must not end the token early.
    const text = JSON.stringify({
      code: 200,
      msg: '操作成功',
      data: {
        id: '1790300000000000001',
        名称: 'x',
        name: '人民广场',
        quote: '他说"好"',
        createTime: '2024-03-01 08:30:00',
        list: ['桥梁', 'k/x.jpg'],
        amount: 12.5,
      },
    });
    const data = JSON.parse(withHostileText(text)) as Record<string, unknown>;
    expect(data.msg).toBe(`操作成功${HOSTILE_MARKUP}`);
    expect(data.data).toEqual({
      id: '1790300000000000001',
      名称: 'x',
      name: `人民广场${HOSTILE_MARKUP}`,
      quote: `他说"好"${HOSTILE_MARKUP}`,
      createTime: '2024-03-01 08:30:00',
      list: [`桥梁${HOSTILE_MARKUP}`, 'k/x.jpg'],
      amount: 12.5,
    });
  });

  it('keeps integers beyond 2^53 as digits', () => {
    // Compared as text, since JSON.parse would round this id and hide a changed digit.
    expect(withHostileText('{"id":1790300000000000001,"n":"桥"}')).toBe(
      `{"id":1790300000000000001,"n":${JSON.stringify(`桥${HOSTILE_MARKUP}`)}}`,
    );
  });
});
