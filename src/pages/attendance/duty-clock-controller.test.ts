/*
 * Runs the duty page's clock controller against a fake backend, fake clock services and recorded
 * effects, so that toasts, requests and native calls can be compared as plain values. A controller
 * starts its permission round and its status request from the constructor and hands back no
 * promise, so the backend's answers must be set before it is built and the tests flush or wait
 * afterwards. The groups follow the page's life: reading the notice, asking for permissions, then
 * tapping the button with each state those two steps can leave behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../../core/log';
import {
  envelope,
  flushPromises,
  installFakeBackend,
  pageRoute,
  recordingEffects,
  type FakeBackend,
} from '../../../tests/kit';
import { fakeClockServices, type FakeClock } from '../../../tests/kit/clock-services';
import { DutyClockController } from './duty-clock-controller';

const STAT = '/platform/app/clockin/stat';
const CLOCK = '/platform/app/clockin/clockIn';

let backend: FakeBackend;
let done: () => void;
beforeEach(() => {
  ({ backend, done } = installFakeBackend());
  // Opening with a readable notice requests the status at once, so a default answer has to stand
  // before any controller is built.
  backend.on('GET', STAT, { body: envelope({ clockIn: false }) });
});
afterEach(() => {
  done();
  vi.restoreAllMocks();
});

/**
 * The content goes in as JSON text, so these tests pass through the decoding branch. The default
 * creation day matches the default clock in open().
 */
const notice = (date: string, createTime = '2024-05-20 09:00:00') => ({
  content: JSON.stringify({ date, manager: '赵六', contractAlia: '一标段' }),
  createTime,
});

/**
 * Months count from 0 in the Date constructor, so 4 is May. The flush gives the work begun by the
 * constructor time to settle.
 */
async function open(args: unknown, f: FakeClock = fakeClockServices(new Date(2024, 4, 20, 10, 0))) {
  const effects = recordingEffects();
  const c = new DutyClockController(
    pageRoute('/dutyDetail', undefined, args),
    undefined,
    effects,
    f.services,
  );
  await flushPromises(10);
  return { c, f, effects };
}

describe('the duty notice', () => {
  // Both the duty's day and the notice's creation day must equal today. In the first row
  // "2024年05月20日" turns into "2024-05-20" and matches; in the fourth the clock has moved on to the
  // 21st, so both days miss.
  it.each([
    ['2024年05月20日', '2024-05-20 09:00:00', new Date(2024, 4, 20, 10), true],
    ['2024-05-20', '2024-05-20 09:00:00', new Date(2024, 4, 20, 10), true],
    // The month without its zero never matches the day's text.
    ['2024年5月20日', '2024-05-20 09:00:00', new Date(2024, 4, 20, 10), false],
    ['2024年05月20日', '2024-05-20 09:00:00', new Date(2024, 4, 21, 10), false],
    // Created yesterday for today's duty.
    ['2024年05月20日', '2024-05-19 18:00:00', new Date(2024, 4, 20, 10), false],
  ])('duty %s, notice of %s: button %s', async (date, createTime, now, shown) => {
    const { c } = await open(notice(date, createTime), fakeClockServices(now));
    expect(c.isToday).toBe(shown);
    // The texts are kept as the notice wrote them, even in the rows where the button stays hidden.
    expect([c.dutyDate, c.manager, c.contractAlia]).toEqual([date, '赵六', '一标段']);
  });

  // Each row stops the reading at another point: no map at all, a map without its fields, text
  // that does not decode, and a creation time that does not parse.
  it.each([
    [undefined],
    [{}],
    [{ content: '{not json', createTime: '2024-05-20 09:00:00' }],
    [{ content: '{}', createTime: 'today' }],
  ])('unreadable arguments %o: no button and no request', async (args) => {
    const { c } = await open(args);
    expect(c.isToday).toBe(false);
    // The constructor returns before it starts the status request.
    expect(backend.requests).toEqual([]);
  });
});

describe('permission rounds', () => {
  it('refused on opening: three rounds in all, each logged', async () => {
    const lines: string[] = [];
    vi.spyOn(log, 'info').mockImplementation((...a: unknown[]) => void lines.push(String(a[0])));
    const f = fakeClockServices(new Date(2024, 4, 20, 10));
    f.permissions.nextAnswer = { location: 'denied' };
    const request = f.permissions.request.bind(f.permissions);
    // The refusal is set again before each request, so a round cannot be granted by a leftover
    // default. The bind keeps the fake as "this" once its method is replaced.
    f.permissions.request = async (p) => {
      f.permissions.nextAnswer = { location: 'denied', locationAlways: 'denied' };
      return request(p);
    };
    const { c } = await open(notice('2024年05月20日'), f);
    // The opening round plus the two retries make three, and each round writes its own line.
    await vi.waitFor(() => expect(lines.filter((l) => l === '定位权限申请不通过')).toHaveLength(3));
    expect(f.permissions.requests.filter((p) => p.includes('location'))).toHaveLength(3);
    expect(lines.filter((l) => l === '定位权限申请不通过')).toHaveLength(3);
    expect(c.permissionRetries).toBe(0);
    // The rounds are spent: a later check asks once.
    await c.checkDutyPermissions();
    // With no retries left the refused check does not call itself again, so it adds one request: 3
    // + 1 = 4.
    expect(f.permissions.requests.filter((p) => p.includes('location'))).toHaveLength(4);
  });
});

describe('the clock button', () => {
  // Opens the page with both permissions granted and waits until the status is taken in, since a
  // tap decides on the stored state. The clock stands at 10:30, which the durations below count
  // from.
  async function ready(stat: unknown = { clockIn: false }) {
    backend.on('GET', STAT, { body: envelope(stat) });
    const f = fakeClockServices(new Date(2024, 4, 20, 10, 30));
    f.permissions.statuses = { location: 'granted', locationAlways: 'granted' };
    const s = await open(notice('2024年05月20日'), f);
    await vi.waitFor(() => expect(s.c.clockInStatus).not.toBeNull());
    return s;
  }

  it('clocks in with a new track, then shows 下班打卡 from the status', async () => {
    const { c, f, effects } = await ready();
    expect(c.buttonText).toBe('上班打卡');
    f.native.answer('startTrack', { value: 9 });
    backend.on('POST', CLOCK, { body: envelope(null) });
    // The status answer is switched before the tap, because a successful clock-in asks for the
    // status again straight away.
    backend.on('GET', STAT, {
      body: envelope({ clockIn: true, clockInTime: '2024-05-20 10:30:00', trackId: 9 }),
    });
    await c.dutyClockAction();
    // The action does not wait for that refresh, so the test has to.
    await vi.waitFor(() => expect(c.clockedIn).toBe(true));
    // The body is compared as text because 0.0 and 0 would be the same number after parsing. The
    // track id 9 is the recorder's answer.
    expect(String(backend.requestsTo(CLOCK)[0].data)).toBe(
      '{"duration":0.0,"latitude":27.99,"longitude":120.69,"mileage":0.0,"trackId":9,"type":1}',
    );
    expect(effects.toasts).toEqual(['上班打卡成功']);
    expect(c.buttonText).toBe('下班打卡');
    // No location service and no timer on this page.
    expect(f.calls).toEqual(['socket:connect']);
    expect(f.timers.size).toBe(0);
  });

  it('clocks out and leaves the location service on', async () => {
    // From 08:00 to the fake 10:30 is 2.5 hours, the duration expected in the body.
    const { c, f, effects } = await ready({ clockIn: true, clockInTime: '2024-05-20 08:00:00', trackId: 9 });
    f.native.answer('queryDistance', { value: 3.25 });
    backend.on('POST', CLOCK, { body: envelope(null) });
    backend.on('GET', STAT, { body: envelope({ clockIn: false }) });
    await c.dutyClockAction();
    expect(effects.effects[0]).toMatchObject({ kind: 'confirm', title: '下班打卡' });
    expect(String(backend.requestsTo(CLOCK)[0].data)).toBe(
      '{"duration":2.5,"latitude":27.99,"longitude":120.69,"mileage":3.25,"trackId":9,"type":2}',
    );
    expect(effects.toasts).toEqual(['下班打卡成功']);
    expect(f.native.methods()).toContain('stopTrack');
    // The connect comes from taking in the clocked-in status on opening, the close from finishing
    // the clock-out.
    expect(f.calls).toEqual(['socket:connect', 'socket:close']);
    await vi.waitFor(() => expect(c.buttonText).toBe('上班打卡'));
  });

  it('a position of 0: the toast at once, no waiting', async () => {
    const { c, f, effects } = await ready();
    // Changed after opening, as the position is read at the moment of the tap.
    f.position = { latitude: 0, longitude: 0 };
    await c.dutyClockAction();
    expect(effects.toasts).toEqual(['获取定位信息失败，请重试']);
    expect(f.calls).not.toContain('sleep:1000');
  });

  // The columns are the location status, the background status, the expected toasts and how often
  // the settings open. The last row gives two toasts: one before the new check and one after it
  // still finds a permanent refusal.
  it.each([
    ['denied', 'granted', ['打卡失败，定位权限申请不通过'], 0],
    ['permanentlyDenied', 'granted', ['打卡失败，定位权限申请被永久拒绝，请在设置中开通'], 1],
    [
      'granted',
      'permanentlyDenied',
      [
        '【后台定位权限】请选择【始终允许】，否则应用后台无法上报轨迹',
        '打卡失败，【后台定位权限】申请被永久拒绝，请在设置中开通',
      ],
      1,
    ],
  ] as const)('location %s, background %s', async (location, always, toasts, settings) => {
    const { c, f, effects } = await ready();
    // ready() granted both permissions, so the statuses are overwritten here, and the fake is set
    // to match so that the check run by the tap finds the same values.
    c.locationStatus = location;
    c.alwaysStatus = always;
    f.permissions.statuses = { location, locationAlways: always };
    f.permissions.nextAnswer = { location, locationAlways: always };
    const request = f.permissions.request.bind(f.permissions);
    f.permissions.request = async (p) => {
      f.permissions.nextAnswer = { location, locationAlways: always };
      return request(p);
    };
    await c.dutyClockAction();
    // After a plain refusal the action starts its check without waiting for it.
    await flushPromises();
    expect(effects.toasts).toEqual(toasts);
    expect(f.permissions.settingsOpened).toBe(settings);
    expect(backend.requestsTo(CLOCK)).toEqual([]);
  });
});
