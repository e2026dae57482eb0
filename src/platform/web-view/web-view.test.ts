/*
 * Checks two guards of the web view by table: which addresses resolve to something loadable, and
 * which values count as a history index. Both depend on the test document, so expected values are
 * built from `location.origin` and `window.history.length`.
 */
import { describe, expect, test } from 'vitest';
import { isHistoryIndex, loadableAddress } from './web-view';

describe('what a web view loads', () => {
  test.each([
    ['https://api.example.cn/tavu-app/?t=1#/x', 'https://api.example.cn/tavu-app/?t=1#/x'],
    ['http://192.168.1.20:8080/doc.pdf', 'http://192.168.1.20:8080/doc.pdf'],
    ['/tavu-app/index.html', `${location.origin}/tavu-app/index.html`],
    ['assets/html/earlywarning.html', `${location.origin}/assets/html/earlywarning.html`],
  ])('%s loads as %s', (url, href) => {
    expect(loadableAddress(url)?.href).toBe(href);
  });

  // The URL parser trims the leading space and drops the tab, so those rows still resolve to the
  // javascript scheme; the last row makes the parser throw.
  test.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:https://evil.example/1',
    'file:///etc/passwd',
    'vbscript:msgbox',
    'http://[bad',
  ])('%j is refused', (url) => {
    expect(loadableAddress(url)).toBeNull();
  });
});

describe('history positions a page may report', () => {
  test.each([
    [0, true],
    [window.history.length - 1, true],
    [window.history.length, false],
    [-1, false],
    [1.5, false],
    [NaN, false],
    [Infinity, false],
    [Number.MAX_SAFE_INTEGER, false],
    ['1', false],
    [null, false],
  ])('%j: %j', (index, ok) => {
    expect(isHistoryIndex(index)).toBe(ok);
  });
});
