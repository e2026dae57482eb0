/*
 * Runs the location options, client, track requests, service and permission flows against fakes,
 * with no device or dialog. Requests go into a scripted native component that records them and can
 * be told what to answer, while `emit` plays its events back through the shared channel to the
 * clients. The component is new for each test, so request indexes start at 0. The counter behind
 * the client keys lives in its module and carries on between tests, so expectations read
 * `pluginKey` from the client instead of fixing its value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedLocationNative } from '../../platform/location/fake-location';
import { FakePermissionService } from '../../platform/location/location-permissions';
import { LocationOption, locationOptionToMap } from './location-option';
import {
  LocationPlugin,
  queryTrackDistance,
  setLocationApiKey,
  startTrackService,
  stopTrackService,
  updateLocationPrivacyAgree,
  updateLocationPrivacyShow,
} from './location-plugin';
import { LocationService } from './location-service';
import {
  checkLocationPermission,
  ensureLocationPermission,
  requestLocationAlwaysPermission,
  requestLocationPermission,
  requestPermissionStatus,
  type PermissionDeps,
} from './location-permission';
import type { LocationPrompts } from './location-prompts';
import { encodeJson, WholeReal } from '../../model/json-decode';
import { flushPromises } from '../../../tests/kit';

let native: ScriptedLocationNative;
beforeEach(() => {
  native = new ScriptedLocationNative();
});
// Puts the console back after tests that silence or capture it, so later tests do not write into
// an old spy.
afterEach(() => vi.restoreAllMocks());

describe('location options', () => {
  it('travel as a map in the native order, the distance filter as a double', () => {
    const map = locationOptionToMap(new LocationOption().applyContinuous(), '1717000000000');
    // Comparing the key list as an array checks the order too, which comparing the map as an
    // object would not.
    expect(Object.keys(map)).toEqual([
      'locationInterval',
      'needAddress',
      'locationMode',
      'geoLanguage',
      'onceLocation',
      'pausesLocationUpdatesAutomatically',
      'desiredAccuracy',
      'distanceFilter',
      'locationAccuracyAuthorizationMode',
      'fullAccuracyPurposeKey',
      'pluginKey',
    ]);
    const plugin = new LocationPlugin(() => native);
    plugin.setLocationPluginOption(new LocationOption().applyContinuous());
    // The encoded text is compared because only there does the double show: WholeReal(-1) is
    // written as -1.0, where a plain -1 would lose its fraction. The accuracy mode is 1 because
    // applyContinuous chose 'ReduceAccuracy'.
    expect(encodeJson(native.requests[0].args)).toBe(
      '{"locationInterval":2000,"needAddress":true,"locationMode":2,"geoLanguage":0,"onceLocation":false,' +
        '"pausesLocationUpdatesAutomatically":false,"desiredAccuracy":0,"distanceFilter":-1.0,' +
        `"locationAccuracyAuthorizationMode":1,"fullAccuracyPurposeKey":"AMapLocationScene","pluginKey":"${plugin.pluginKey}"}`,
    );
  });

  it('by default ask for full accuracy without a purpose key', () => {
    const map = locationOptionToMap(new LocationOption(), 'k');
    expect([map.locationAccuracyAuthorizationMode, map.fullAccuracyPurposeKey]).toEqual([0, '']);
  });
});

describe('a location client', () => {
  it('has its own key, also when two are made in the same millisecond', () => {
    const a = new LocationPlugin(
      () => native,
      () => 1717000000000,
    );
    const b = new LocationPlugin(
      () => native,
      () => 1717000000000,
    );
    // With a smaller last key, the first client gets 1717000000000 and the second
    // max(1717000000000, 1717000000000 + 1) = 1717000000001. If an earlier client took a later
    // time from the real clock, both count on from that key instead. So only the digits and the
    // difference are checked.
    expect(a.pluginKey).toMatch(/^\d+$/);
    expect(a.pluginKey).not.toBe(b.pluginKey);
  });

  it('hears only the events tagged with its key, without the key', () => {
    const mine = new LocationPlugin(() => native);
    const other = new LocationPlugin(() => native);
    const got: unknown[] = [];
    mine.locationPluginStream().listen((e) => got.push(e));
    // Three events pass through the same channel: one with another client's key, one with this
    // client's and one with none. Only the second equals `mine.pluginKey`, and the key is deleted
    // from a copy before the listener gets it.
    native.emit({ pluginKey: other.pluginKey, latitude: 1, longitude: 1 });
    native.emit({ pluginKey: mine.pluginKey, latitude: 22.5, longitude: 114, errorCode: 0 });
    native.emit({ latitude: 3, longitude: 3 });
    expect(got).toEqual([{ latitude: 22.5, longitude: 114, errorCode: 0 }]);
  });

  it('sends its requests with its key, in program order; destroy ends its stream', () => {
    const plugin = new LocationPlugin(() => native);
    const got: unknown[] = [];
    plugin.locationPluginStream().listen((e) => got.push(e));
    plugin.startLocationPlugin();
    plugin.stopLocationPlugin();
    plugin.destroyLocationPlugin();
    // No flush is needed before this check, because each request is invoked during the call itself
    // and only its failure is handled later.
    expect(native.requests.map((r) => [r.method, r.args])).toEqual([
      ['startLocation', { pluginKey: plugin.pluginKey }],
      ['stopLocation', { pluginKey: plugin.pluginKey }],
      ['destroy', { pluginKey: plugin.pluginKey }],
    ]);
    // The key is right, but destroy has closed the stream and unsubscribed it, so the event
    // reaches nobody.
    native.emit({ pluginKey: plugin.pluginKey, latitude: 1 });
    expect(got).toEqual([]);
    // A new stream after destroy.
    plugin.locationPluginStream().listen((e) => got.push(e));
    // The client keeps its key through destroy, so events with that key reach the new stream.
    native.emit({ pluginKey: plugin.pluginKey, latitude: 2 });
    expect(got).toEqual([{ latitude: 2 }]);
  });

  it('keys and privacy consent carry no client key', () => {
    updateLocationPrivacyShow(native);
    updateLocationPrivacyAgree(native);
    setLocationApiKey(native);
    // Only the argument names are compared, since the key values come from mapApiKey.
    expect(native.requests.map((r) => [r.method, Object.keys(r.args)])).toEqual([
      ['updatePrivacyStatement', ['hasContains', 'hasShow']],
      ['updatePrivacyStatement', ['hasAgree']],
      ['setApiKey', ['android', 'ios']],
    ]);
  });

  it('a failed fire-and-forget request is logged, not thrown', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    native.answer('startLocation', { error: new Error('no component') });
    new LocationPlugin(() => native).startLocationPlugin();
    // The rejection is caught in a later microtask, so the log call can only be seen after a
    // flush.
    await flushPromises();
    expect(error).toHaveBeenCalled();
  });
});

describe('track requests', () => {
  // A number in the last column is the expected id, a string is part of the expected error.
  // WholeReal(5) is refused although its value is whole, because it is an object and not a number;
  // 3.5 is a number but fails the integer check.
  it.each<[string, { value: unknown }, number | string]>([
    ['an integer', { value: 42 }, 42],
    ['a decimal text', { value: '17' }, 17],
    ['a text that is not an integer', { value: '17a' }, 'not a track id'],
    ['a real', { value: 3.5 }, 'not a track id'],
    ['a whole real', { value: new WholeReal(5) }, 'not a track id'],
    ['nothing', { value: null }, 'not a track id'],
  ])('startTrack answering %s', async (_, answer, want) => {
    native.answer('startTrack', answer);
    // Passing undefined brings in the default, which is why the recorded `trackId` is 0.
    const result = startTrackService('wz_demo', undefined, native);
    if (typeof want === 'number') await expect(result).resolves.toBe(want);
    else await expect(result).rejects.toThrow(want);
    expect(native.requests[0].args).toEqual({ userName: 'wz_demo', trackId: 0 });
  });

  // The rules differ from startTrack: WholeReal(12) is unwrapped to 12 and fractions are accepted,
  // but the text '800' is refused because no text is parsed here.
  it.each<[string, { value: unknown }, number | null]>([
    ['a double', { value: 1234.5 }, 1234.5],
    ['a whole double', { value: new WholeReal(12) }, 12],
    ['an integer', { value: 800 }, 800],
    ['a text', { value: '800' }, null],
  ])('queryDistance answering %s', async (_, answer, want) => {
    native.answer('queryDistance', answer);
    const result = queryTrackDistance(7, '2024-03-01 08:00:00', '2024-03-01 18:00:00', native);
    if (want === null) await expect(result).rejects.toThrow('not a distance');
    else await expect(result).resolves.toBe(want);
    expect(native.requests[0].args).toEqual({
      trackId: 7,
      startTime: '2024-03-01 08:00:00',
      endTime: '2024-03-01 18:00:00',
    });
  });

  it('stopTrack waits for the component', async () => {
    let answered = false;
    // `answered` turns true only after a flush, so it would still be false below if
    // stopTrackService returned without awaiting the request.
    native.invoke = vi.fn(async () => {
      await flushPromises();
      answered = true;
      return null;
    });
    await stopTrackService('wz_demo', native);
    expect(answered).toBe(true);
  });
});

describe('the location service', () => {
  // The factory runs when `inner` is first used, and the service then keeps that client, so its
  // key stays the same through stop and start.
  function service() {
    const heard: unknown[] = [];
    const s = new LocationService(
      () => new LocationPlugin(() => native),
      (e) => heard.push(e),
    );
    return { s, heard };
  }

  it('starts once; stop then start sends the options and the start again and listens anew', async () => {
    const { s, heard } = service();
    expect(await s.startLocationService()).toBe(true);
    // The `started` flag makes this call return true without listening again; a second listen on
    // the same stream would throw.
    expect(await s.startLocationService()).toBe(true);
    expect(native.methods()).toEqual(['setLocationOption', 'startLocation']);
    const key = s.inner.plugin.pluginKey;
    native.emit({ pluginKey: key, latitude: 22.5, longitude: 114 });
    // Stop cancels the subscription, which frees the stream's single listener place. The event at
    // latitude 1 is therefore dropped, and the next start can listen on the same stream without an
    // error.
    s.stopLocationService();
    native.emit({ pluginKey: key, latitude: 1, longitude: 1 });
    expect(heard).toEqual([{ latitude: 22.5, longitude: 114 }]);
    await s.startLocationService();
    native.emit({ pluginKey: key, latitude: 2, longitude: 2 });
    expect(native.methods()).toEqual([
      'setLocationOption',
      'startLocation',
      'stopLocation',
      'setLocationOption',
      'startLocation',
    ]);
    expect(heard).toHaveLength(2);
    // Index 3 is the second setLocationOption, after the first options, start and stop at 0 to 2.
    // It shows that the options are sent on every real start.
    expect(native.requests[3].args).toMatchObject({
      locationInterval: 2000,
      needAddress: true,
      distanceFilter: new WholeReal(-1),
    });
  });

  it('destroy clears the flag and destroys the client', async () => {
    const { s } = service();
    await s.startLocationService();
    // Stop comes first because destroy does not cancel the service's own subscription, and a
    // subscription left behind would belong to a closed stream.
    s.stopLocationService();
    s.destroyLocationService();
    expect(s.started).toBe(false);
    expect(native.methods().slice(-2)).toEqual(['stopLocation', 'destroy']);
  });

  it('making the inner instance asks nothing of the component', () => {
    const { s } = service();
    expect(s.inner.plugin.pluginKey).toBeTruthy();
    // A new client only works out its key; the component is looked up at the first request or
    // stream.
    expect(native.requests).toEqual([]);
  });
});

describe('location permissions', () => {
  // `promptAnswers` are used up one per prompt, and once they run out each further prompt answers
  // false, like "取消". The returned arrays record which texts were shown.
  function deps(promptAnswers: boolean[] = []) {
    const permissions = new FakePermissionService();
    const asked: string[] = [];
    const settings: string[] = [];
    const prompts: LocationPrompts = {
      ask: async (m) => {
        asked.push(m);
        return promptAnswers.shift() ?? false;
      },
      // Acts as if "确定" were pressed at once, so the settings call runs as soon as the prompt is
      // asked for.
      settings: async (m, open) => {
        settings.push(m);
        await open();
      },
    };
    const d: PermissionDeps = { permissions: () => permissions, prompts };
    return { d, permissions, asked, settings };
  }

  it('granted already: no prompt, no request', async () => {
    const { d, permissions, asked } = deps();
    permissions.statuses.location = 'granted';
    expect(await requestLocationPermission(undefined, d)).toBe('granted');
    expect([asked, permissions.requests]).toEqual([[], []]);
  });

  it('"取消" gives the first status unchanged; "确定" asks the system', async () => {
    const { d, permissions, asked } = deps([false, true]);
    permissions.statuses.location = 'permanentlyDenied';
    // The first prompt takes false from the list and the second takes true, so only the second
    // call reaches the system and leaves a single request.
    expect(await requestLocationPermission(undefined, d)).toBe('permanentlyDenied');
    expect(permissions.requests).toEqual([]);
    expect(await requestLocationPermission('请授权', d)).toBe('granted');
    expect(asked).toEqual(['需要您的定位权限已获取位置数据', '请授权']);
    expect(permissions.requests).toEqual([['location']]);
  });

  it('an answer without the asked permission counts as denied', async () => {
    const { d, permissions } = deps();
    // An empty answer has no 'location' entry, so the lookup gives undefined and the fallback
    // applies.
    permissions.nextAnswer = {};
    expect(await requestPermissionStatus('location', d)).toBe('denied');
  });

  it('the background permission is asked without a prompt, and logged', async () => {
    const { d, permissions, asked } = deps();
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    permissions.nextAnswer = { locationAlways: 'denied' };
    expect(await requestLocationAlwaysPermission(d)).toBe('denied');
    expect([asked, lines, permissions.requests]).toEqual([[], ['请求了权限'], [['locationAlways']]]);
    permissions.statuses.locationAlways = 'granted';
    expect(await requestLocationAlwaysPermission(d)).toBe('granted');
    // Still one request from before: a status of 'granted' returns early, ahead of both the log
    // line and the system's question.
    expect(permissions.requests).toHaveLength(1);
  });

  it('ensure: refused shows the settings prompt, whose "确定" opens the settings', async () => {
    const { d, permissions, asked, settings } = deps([false]);
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    expect(await ensureLocationPermission(d)).toBe(false);
    // ensureLocationPermission does not wait for the settings prompt, so its remaining steps are
    // given time to finish before the counts are read.
    await flushPromises();
    expect(asked).toEqual(['需要您的定位权限获取定位数据']);
    expect(lines).toEqual(['定位权限申请不通过']);
    expect(settings).toEqual(['定位服务未开启，请开启定位服务以获取定位数据，确定前往设置开启']);
    expect(permissions.settingsOpened).toBe(1);
  });

  it('check asks the system without a prompt', async () => {
    const { d, permissions, asked } = deps();
    expect(await checkLocationPermission(d)).toBe(true);
    permissions.nextAnswer = { location: 'denied' };
    // The status is set to 'denied' so that the early return for 'granted' is not taken and the
    // scripted answer decides the result.
    permissions.statuses.location = 'denied';
    expect(await checkLocationPermission(d)).toBe(false);
    expect(asked).toEqual([]);
  });
});
