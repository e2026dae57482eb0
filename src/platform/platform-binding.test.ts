/*
 * Checks that a single call to bindPlatform decides which implementation every seam hands out. A
 * table lists each seam's accessor with the implementation expected on a device and in a browser,
 * and three parametrised tests run all rows through the unbound, native and plug-in-lacking cases.
 * A second group builds a small seam of its own to observe when factories run and when a built
 * instance is dropped. The binding is module state shared by all tests here, so it is put back to
 * the browser side after each one.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { bindPlatform, defineSeam } from './platform-binding';
import { appInfo, capacitorAppInfo, webAppInfo } from './app-info';
import { backButton, CapacitorBackButton, WebBackButton } from './back-button';
import { callKit, WebCallKit } from './call-kit';
import { credentialStore, SecureStoreCredentials, WebCredentialStore } from './credential-store';
import { capacitorDownloader, downloader, webDownloader } from './downloader';
import { imKit, WebImKit } from './im-kit';
import { capacitorInstaller, installer, webInstaller } from './installer';
import { CapacitorLocalFiles, localFiles, webLocalFiles } from './local-files';
import { CapacitorNativeChannel, nativeChannel, WebNativeChannel } from './native-channel';
import { CapacitorOrientationLock, orientationLock, WebOrientationLock } from './orientation';
import { CapacitorPreferences, preferencesPlatform, WebPreferences } from './preferences';
import { pushKit, WebPushKit } from './push-kit';
import { NativeSecureStore, secureStore, WebSecureStore } from './secure-store';
import { CapacitorStatusBar, statusBar, WebStatusBar } from './status-bar';
import { CapacitorUrlLauncher, urlLauncher, WebUrlLauncher } from './url-launcher';
import { iframeWebViewHost } from './web-view/iframe-web-view';
import { capacitorLocalWebFiles, localWebFiles } from './web-view/local-web-files';
import { nativeWebViewHost } from './web-view/native-web-view';
import { webViewHost } from './web-view/web-view-host';

// An implementation is named by its class, or by itself where it is a single object.
type Expected = (abstract new (...args: never[]) => unknown) | object;
/**
 * Classes are functions, so they are matched with instanceof; a single-object implementation is
 * matched by identity, so an equal copy would fail.
 */
const is = (impl: unknown, expected: Expected) =>
  typeof expected === 'function' ? impl instanceof expected : impl === expected;

// [seam, accessor, on a device, in a browser, the host plug-in it needs]
const seams: [string, () => unknown, Expected, Expected, string?][] = [
  ['app info', appInfo, capacitorAppInfo, webAppInfo],
  ['back button', backButton, CapacitorBackButton, WebBackButton],
  ['call kit', callKit, WebCallKit, WebCallKit],
  ['credential store', credentialStore, SecureStoreCredentials, WebCredentialStore],
  ['downloader', downloader, capacitorDownloader, webDownloader],
  ['chat kit', imKit, WebImKit, WebImKit],
  ['installer', installer, capacitorInstaller, webInstaller],
  ['local files', localFiles, CapacitorLocalFiles, webLocalFiles],
  ['native channel', nativeChannel, CapacitorNativeChannel, WebNativeChannel, 'NativeChannel'],
  ['orientation lock', orientationLock, CapacitorOrientationLock, WebOrientationLock],
  ['preferences', preferencesPlatform, CapacitorPreferences, WebPreferences],
  ['push kit', pushKit, WebPushKit, WebPushKit],
  ['secure store', secureStore, NativeSecureStore, WebSecureStore],
  ['status bar', statusBar, CapacitorStatusBar, WebStatusBar],
  ['URL launcher', urlLauncher, CapacitorUrlLauncher, WebUrlLauncher],
  ['web view', webViewHost, nativeWebViewHost, iframeWebViewHost, 'LanternWebView'],
  ['offline bundle folder', localWebFiles, capacitorLocalWebFiles, capacitorLocalWebFiles],
];

// Rebinding also clears what each seam has built or been given, so neither a native instance nor a
// fake reaches the next test.
afterEach(() => bindPlatform(false));

describe('one binding chooses every seam', () => {
  // The first get answers from the starting binding, or from the equal one afterEach restores; the
  // second follows an explicit bind, which makes the seam build afresh.
  test.each(seams)('%s: the web implementation until start-up binds, and in a browser', (_, get, __, web) => {
    expect(is(get(), web)).toBe(true);
    bindPlatform(false);
    expect(is(get(), web)).toBe(true);
  });

  test.each(seams)('%s: the device implementation once bound natively', (_, get, native) => {
    bindPlatform(true, () => true);
    expect(is(get(), native)).toBe(true);
  });

  // The plug-in question is put only for seams that name one. With the answer fixed at false, the
  // native channel row falls back to WebNativeChannel, while the status bar row names none and
  // still gets CapacitorStatusBar.
  test.each(seams)(
    '%s: a device build without the host plug-in it needs keeps the web one',
    (_, get, native, web, plugin) => {
      bindPlatform(true, () => false);
      expect(is(get(), plugin ? web : native)).toBe(true);
    },
  );

  test('the plug-in asked for is the seam’s own', () => {
    const asked: string[] = [];
    // The comma expression records the name, then answers true for LanternWebView alone, so one
    // seam goes native and the other stays on the web under the same binding.
    bindPlatform(true, (name) => (asked.push(name), name === 'LanternWebView'));
    expect(is(webViewHost(), nativeWebViewHost)).toBe(true);
    expect(is(nativeChannel(), WebNativeChannel)).toBe(true);
    // Sorting makes the check independent of the order of the two lookups; the exact list also
    // shows that each was asked just once.
    expect(asked.sort()).toEqual(['LanternWebView', 'NativeChannel']);
  });
});

describe('a seam', () => {
  // The factories log their side here, which shows when they run and not only what they return.
  const made: string[] = [];
  const seam = defineSeam({
    native: () => (made.push('native'), { side: 'native' }),
    web: () => (made.push('web'), { side: 'web' }),
  });

  test('is built once on first use and kept', () => {
    // Emptying the array in place keeps the one the factories push to. Each factory call returns a
    // new object, so the identity check below fails if get builds twice.
    made.length = 0;
    expect(seam.get()).toBe(seam.get());
    expect(made).toEqual(['web']);
  });

  test('used before the binding is built again from it', () => {
    expect(seam.get().side).toBe('web');
    // With no second argument, every plug-in counts as present when native is true. The web object
    // built just above is discarded here, and the next get builds the native one.
    bindPlatform(true);
    expect(seam.get().side).toBe('native');
  });

  test('takes a test’s own implementation until set back to null', () => {
    // Binding must come before set, because a later bind would clear the fake as well.
    bindPlatform(true);
    const fake = { side: 'fake' };
    seam.set(fake);
    expect(seam.get()).toBe(fake);
    seam.set(null);
    expect(seam.get().side).toBe('native');
  });
});
