/*
 * Runs the check-in controller against a fake backend, with the location side replaced by
 * hand-made fixes, a private event bus and timers that fire only when a test calls them. `open`
 * builds a loaded page and returns its recorders: `effects` for what the user would see, `log` for
 * calls to the services. Tests then feed fixes, addresses or a timeout and check the overlay, the
 * distance limit and the request sent. The order matters: a fix has to come before the check-in,
 * or only the permission is asked for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventBus, LocationTextEvent } from '../../core/event-bus';
import { decodeJson, WholeReal } from '../../model/json-decode';
import { sessionState } from '../../core/session-state';
import { envelope, installFakeBackend, nextTurn, pageRoute, recordingEffects } from '../../../tests/kit';
import { LatLng, MapLocation } from '../../map/component/map-values';
import {
  ADDRESS_WAIT_MS,
  WarningCheckInController,
  type CheckInServices,
} from './warning-check-in-controller';

let fake: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  fake = installFakeBackend();
  sessionState.assign({ currentUser: { systemCode: 'wz', toJson: () => ({}) } as never });
});
afterEach(() => {
  fake.done();
  sessionState.assign({ currentUser: null });
});

/**
 * Coordinates are texts in a warning, so the controller's reading of them is tested as well.
 */
const SENSOR = { latitude: '28.0', longitude: '120.6552' };
/** Metres per degree of latitude at the distance test's radius. */
const M_PER_DEG = (12756274 * Math.PI) / 360;

const fix = (latitude: number, longitude = 120.6552) =>
  new MapLocation('test', new LatLng(latitude, longitude), 5, 0, 0, 0, 1);
/**
 * Moves along the sensor's meridian, so the distance depends on the latitude alone. One degree is
 * about 111,319.5 m, so 100 m adds roughly 0.000898 degrees to 28.
 */
const north = (metres: number) => fix(28 + metres / M_PER_DEG);

/**
 * `warning` overrides fields of the standard answer, `grants` the permissions and `args` the route
 * arguments. The route is registered before the controller is built, since its constructor starts
 * the load.
 */
async function open(warning: Record<string, unknown> = {}, opts: { grants?: string[]; args?: unknown } = {}) {
  fake.backend.on('GET', /getByWarningId/, {
    body: envelope({ warningId: '9911', systemCode: 'wz', warningName: '挠度超限', ...SENSOR, ...warning }),
  });
  const effects = recordingEffects();
  const bus = new EventBus();
  const log: string[] = [];
  const timers: (() => void)[] = [];
  const services: CheckInServices = {
    systemCode: () => 'wz',
    hasPermission: (k) => (opts.grants ?? ['monitor_warning:clock-in']).includes(k),
    currentRouteName: () => '/iotWarningCheckIn',
    refreshList: () => {},
    bus,
    requestAddress: async (lat, lon) => void log.push(`address ${lat},${lon}`),
    ensureLocationPermission: async () => void log.push('permission'),
    showOutOfRange: () => void log.push('out of range'),
    // Larger than 2^53, so a trip through a plain number would change its last digits. The request
    // test below checks that it is sent exactly.
    currentUserId: () => BigInt('1152921504606846977'),
    setTimer: (fn, ms) => {
      log.push(`timer ${ms}`);
      // The callback is only kept. Cancelling adds a line to `log` but does not remove it from
      // `timers`.
      timers.push(fn);
      return () => void log.push('timer cancelled');
    },
  };
  const c = new WarningCheckInController(
    pageRoute('/iotWarningCheckIn', undefined, opts.args ?? { warningId: '9911' }),
    undefined,
    effects,
    services,
  );
  await c.started;
  return { c, effects, bus, log, timers };
}

/**
 * Leaves just the overlay calls, in order, so toasts and navigations do not disturb the
 * comparison.
 */
const overlay = (effects: ReturnType<typeof recordingEffects>) =>
  effects.effects.filter((e) => e.kind === 'showLoading' || e.kind === 'dismissLoading').map((e) => e.kind);

describe('loading', () => {
  it('asks by warningId, "0" when none is given', async () => {
    const { c } = await open({}, { args: {} });
    // The backend answers any id here, so the "0" is proved by the URL and not by the status.
    expect(fake.backend.requests.map((r) => r.url)).toEqual([
      expect.stringMatching(/\/wz\/sensor\/warningDisposal\/getByWarningId\/0$/),
    ]);
    expect(c.status).toBe('success');
  });

  it.each<[string, Record<string, unknown>, string[], boolean]>([
    ['with the permission', {}, ['monitor_warning:clock-in'], true],
    ['without it', {}, [], false],
    ['for a warning of the other system', { systemCode: 'qd' }, ['monitor_warning:clock-in'], false],
  ])('打卡 shows %s: %s', async (_, warning, grants, shown) => {
    const { c } = await open(warning, { grants });
    expect(c.showClockIn).toBe(shown);
  });
});

describe('onMapLocation', () => {
  it('ignores latitude 0, keeps the latest fix and asks the address of every one', async () => {
    const { c, effects, log } = await open();
    c.onMapLocation(fix(0, 120));
    // A fix at latitude 0 must leave no trace: no stored fix, no overlay, no timer and no address
    // request.
    expect([c.lastFix, overlay(effects), log]).toEqual([null, [], []]);
    c.onMapLocation(north(10));
    c.onMapLocation(north(20));
    expect(c.lastFix?.latLng.latitude).toBeCloseTo(28 + 20 / M_PER_DEG, 12);
    // Two fixes, one overlay: the second finds the wait already running. The address is still
    // asked for both.
    expect(overlay(effects)).toEqual(['showLoading']);
    expect(log.filter((l) => l.startsWith('address'))).toHaveLength(2);
  });

  it('the first address ends the overlay and the wait; later fixes show none', async () => {
    const { c, effects, bus, log } = await open();
    c.onMapLocation(north(10));
    bus.fire(new LocationTextEvent('鹿城区瓯江路'));
    // Gives the event a turn to reach the controller before its effect is checked.
    await nextTurn();
    expect([c.address, c.waitingForAddress]).toEqual(['鹿城区瓯江路', false]);
    c.onMapLocation(north(12));
    expect(overlay(effects)).toEqual(['showLoading', 'dismissLoading']);
    expect(log).toContain('timer cancelled');
  });

  it('without an address the overlay goes after the wait, and the check-in sends an empty one', async () => {
    const { c, effects, log, timers } = await open();
    fake.backend.on('POST', '/wz/app/sensor/warningClock/clock', { body: envelope(null) });
    c.onMapLocation(north(10));
    expect(log).toContain(`timer ${ADDRESS_WAIT_MS}`);
    // Fires the timeout by hand instead of waiting ten seconds.
    timers[0]();
    expect(overlay(effects)).toEqual(['showLoading', 'dismissLoading']);
    c.onMapLocation(north(11));
    // Still two entries: once the wait has been given up, a further fix does not open the overlay
    // again.
    expect(overlay(effects)).toHaveLength(2);
    await c.clockInAtWarning();
    const body = decodeJson(String(fake.backend.requestsTo('/wz/app/sensor/warningClock/clock')[0].data));
    expect(body).toMatchObject({ address: '' });
  });

  it('closing ends the address watch and the overlay', async () => {
    const { c, effects, bus } = await open();
    c.onMapLocation(north(10));
    c.onClose();
    // Fired after closing, this text must not arrive. The single `dismissLoading` comes from
    // `onClose`.
    bus.fire(new LocationTextEvent('late'));
    await nextTurn();
    expect(c.address).toBeNull();
    expect(overlay(effects)).toEqual(['showLoading', 'dismissLoading']);
  });
});

describe('clockInAtWarning', () => {
  it('before any fix only asks for the location permission', async () => {
    const { c, log, effects } = await open();
    await c.clockInAtWarning();
    // Neither a distance refusal nor a toast: without a fix there is nothing to measure yet.
    expect(log).toEqual(['permission']);
    expect(fake.backend.requests.filter((r) => r.method === 'post')).toEqual([]);
    expect(effects.toasts).toEqual([]);
  });

  // The limit includes 100 m and ends before 100.01 m. Missing coordinates must give a refusal,
  // not a sensor at (0, 0). `28.0x` is tried at distance 0: read leniently as 28 it would put the
  // user right at the sensor and be accepted.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['100.0 m away', {}, 100, true],
    ['100.01 m away', {}, 100.01, false],
    ['at a warning without coordinates, far from (0, 0)', { latitude: null, longitude: null }, 5, false],
    ['at a warning whose latitude is no number', { latitude: '28.0x' }, 0, false],
  ])('%s: sent %s', async (_, warning, metres, sent) => {
    const { c, log } = await open(warning);
    fake.backend.on('POST', '/wz/app/sensor/warningClock/clock', { body: envelope(null) });
    c.onMapLocation(north(metres));
    await c.clockInAtWarning();
    expect(fake.backend.requestsTo('/wz/app/sensor/warningClock/clock')).toHaveLength(sent ? 1 : 0);
    // Exactly one of the two happens: the post or the refusal.
    expect(log.includes('out of range')).toBe(!sent);
  });

  it('posts the fix, the address, the user and the warning, then opens the form', async () => {
    const { c, effects, bus } = await open();
    fake.backend.on('POST', '/wz/app/sensor/warningClock/clock', { body: envelope(null) });
    c.onMapLocation(fix(28, 120.6552));
    bus.fire(new LocationTextEvent('瓯江路'));
    await nextTurn();
    await c.clockInAtWarning();
    const sent = String(fake.backend.requestsTo('/wz/app/sensor/warningClock/clock')[0].data);
    // Compared as raw text, because parsing would hide what matters: `28.0` keeps its decimal
    // point, and the user id keeps all its digits.
    expect(sent).toBe(
      '{"address":"瓯江路","latitude":28.0,"longitude":120.6552,"userId":1152921504606846977,"warningId":"9911"}',
    );
    expect(decodeJson(sent)).toMatchObject({ latitude: new WholeReal(28) });
    expect(effects.toasts).toEqual(['打卡成功']);
    expect(effects.effects.at(-1)).toEqual({
      kind: 'openNamed',
      name: '/iotWarningDetail',
      opts: { arguments: { warningId: '9911', edit: true } },
    });
    // The address ended the wait, so neither the check-in nor the form touches the overlay again.
    expect(overlay(effects)).toEqual(['showLoading', 'dismissLoading']);
  });

  it('a refused check-in leaves the page as it is', async () => {
    const { c, effects } = await open();
    fake.backend.on('POST', '/wz/app/sensor/warningClock/clock', {
      body: envelope(null, 500, '未在打卡范围'),
    });
    // One metre away, so the controller's own distance test passes and the refusal comes from the
    // server's answer.
    c.onMapLocation(north(1));
    await c.clockInAtWarning();
    expect(effects.toasts).toEqual([]);
    expect(effects.effects.filter((e) => e.kind === 'openNamed')).toEqual([]);
  });
});
