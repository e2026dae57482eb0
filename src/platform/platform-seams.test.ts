/*
 * Exercises the browser-side behaviour of several platform seams directly, without going through
 * the binding, plus the device URL launcher against a mocked Capacitor Browser. Globals, spies and
 * recorded calls are undone after each test, since the cases replace parts of window and share one
 * mock.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { toAndroidColor, WebStatusBar, transparentDarkIcons } from './status-bar';
import { WebOrientationLock } from './orientation';
import { WebNativeChannel } from './native-channel';
import { CapacitorUrlLauncher, WebUrlLauncher } from './url-launcher';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const browser = vi.hoisted(() => ({ open: vi.fn(async (_: { url: string }) => {}) }));
vi.mock('@capacitor/browser', () => ({ Browser: browser }));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  browser.open.mockClear();
});

// Alpha moves from the end to the front: #12345680 gives 80 then 123456. A colour without alpha
// gets FF, fully opaque.
test.each([
  ['#00000000', '#00000000'],
  ['#ff8800', '#FFFF8800'],
  ['#12345680', '#80123456'],
])('status-bar colour %s is %s on Android', (rgba, argb) => {
  expect(toAndroidColor(rgba)).toBe(argb);
});

test('the web status bar tints the theme colour', async () => {
  await new WebStatusBar().apply(transparentDarkIcons);
  expect(document.querySelector('meta[name="theme-color"]')).toHaveAttribute('content', '#00000000');
});

test('a browser that refuses the orientation lock outside full screen still answers', async () => {
  const lock = vi.fn().mockRejectedValue(new DOMException('not fullscreen', 'NotSupportedError'));
  vi.stubGlobal('screen', { orientation: { lock } });
  await expect(new WebOrientationLock().lockPortraitUp()).resolves.toBeUndefined();
  expect(lock).toHaveBeenCalledWith('portrait-primary');
});

test('the web stand-in of the native host broadcasts the asked position in a later turn', async () => {
  const channel = new WebNativeChannel();
  const got: unknown[] = [];
  channel.onLocationInfo((e) => got.push(e));
  await channel.getLocationInfo(22.5431, 114.0579);
  // The broadcast waits in a zero-delay timer, and awaiting the call runs only microtasks, so
  // nothing has arrived yet. The timer set next is queued behind it and resolves after the
  // broadcast.
  expect(got).toEqual([]);
  await new Promise((r) => setTimeout(r, 0));
  expect(got).toEqual(['22.543100,114.057900']);
  expect(await channel.getUserAgent()).toBe(navigator.userAgent);
});

const page = 'https://example.test/privacy.html';

test.each([
  ['on a device, in the system browser', new CapacitorUrlLauncher(), [[{ url: page }]], []],
  ['in a browser, in a tab of its own', new WebUrlLauncher(), [], [[page, '_blank', 'noopener']]],
])('a web page opens outside the app %s', async (_, launcher, systemBrowser, tab) => {
  // The stub keeps a real window from opening. Comparing both call lists in each row also proves
  // that a launcher leaves the other route untouched.
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  await launcher.open(page);
  expect(browser.open.mock.calls).toEqual(systemBrowser);
  expect(open.mock.calls).toEqual(tab);
});
