/*
 * Runs the home card's clock-in flows against a fake backend and fake clock services, comparing
 * the order of service calls, the exact request bodies and the card's state. Building this
 * controller starts nothing, so each test sets its answers and then either refreshes, hands a
 * status in directly or taps. The status tests settle what a clocked-in answer sets going; the
 * other two groups build on that, since a successful tap ends in another status request. The fake
 * clock stands at 10:30 on 5 March 2024 unless a test moves it, which gives the worked hours used
 * throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  envelope,
  flushPromises,
  installFakeBackend,
  recordingEffects,
  type FakeBackend,
} from '../../../tests/kit';
import { fakeClockServices, type FakeClock } from '../../../tests/kit/clock-services';
import { ALWAYS_SETTINGS_MESSAGE, CLOCK_SETTINGS_MESSAGE, HomeClockIn } from './home-clock-in';

const STAT = '/platform/app/clockin/stat';
const CLOCK = '/platform/app/clockin/clockIn';

let backend: FakeBackend;
let done: () => void;
beforeEach(() => ({ backend, done } = installFakeBackend()));
afterEach(() => done());

/**
 * Has to be called before the step that asks for the status, including taps that refresh after a
 * success.
 */
function status(data: unknown) {
  backend.on('GET', STAT, { body: envelope(data) });
}

/**
 * The api argument is left undefined, so the default one is used and its requests land in the fake
 * backend.
 */
function setUp(f: FakeClock = fakeClockServices()) {
  const effects = recordingEffects();
  const c = new HomeClockIn(undefined, effects, f.services);
  return { c, effects, f };
}

/**
 * Kept as text, so that a double written as 0.0 can be told from a plain 0.
 */
const clockBodies = () => backend.requestsTo(CLOCK).map((r) => String(r.data));

describe('the clock-in status', () => {
  it('clocked in: the track again, the location service, the channel and one 60 s refresh', async () => {
    const { c, f } = setUp();
    status({ clockIn: true, clockInTime: '2024-03-05 08:00:00', trackId: 41 });
    await c.refreshClockInStatus();
    await flushPromises();
    // The recorder is started with the server's track id, so it goes on with the known track
    // instead of asking for a new one.
    expect(f.native.requestsTo('startTrack').map((r) => r.args)).toEqual([
      { userName: 'wz_demo', trackId: 41 },
    ]);
    expect(f.calls).toEqual(['location:start', 'socket:connect']);
    expect(c.state).toMatchObject({
      clockedIn: true,
      workedHours: 2,
      workedMinutes: 30,
      clockInTime: '2024-03-05 08:00:00',
    });
    // The handles are spread into a list, so a second timer would fail the comparison as well as a
    // wrong period.
    expect([...f.timers.values()].map((t) => t.ms)).toEqual([60_000]);

    // The clock moves 15 minutes and one tick is run by hand. From 08:00 to 10:45 is 2 hours 45,
    // so the minutes go from 30 to 45.
    f.now = new Date(2024, 2, 5, 10, 45);
    f.tick();
    expect(c.state.workedMinutes).toBe(45);
  });

  it('keeps one timer when two answers arrive without a refresh between them', async () => {
    const { c, f } = setUp();
    const data = { clockIn: true, clockInTime: '2024-03-05 08:00:00', trackId: 41 };
    // The answers are handed in directly because a refresh would cancel the timer first and hide
    // what is tested: that taking in a status replaces a running timer.
    c.applyClockInStatus(data);
    c.applyClockInStatus(data);
    expect(f.timers.size).toBe(1);
  });

  it('an answer overtaken by a newer refresh changes nothing', async () => {
    const { c } = setUp();
    let first = true;
    backend.on('GET', STAT, async () => {
      // The flag is copied before the wait, as the second request arrives during it. The first
      // answer, clocked in, comes 20 ms late and must not undo the second, clocked out.
      const wasFirst = first;
      first = false;
      if (wasFirst) await new Promise((r) => setTimeout(r, 20));
      return {
        body: envelope(wasFirst ? { clockIn: true, clockInTime: '2024-03-05 08:00:00' } : { clockIn: false }),
      };
    });
    await Promise.all([c.refreshClockInStatus(), c.refreshClockInStatus()]);
    expect(c.state.clockedIn).toBe(false);
  });

  it('an answer without data leaves every field and the timer stays cancelled', async () => {
    const { c, f } = setUp();
    c.applyClockInStatus({ clockIn: true, clockInTime: '2024-03-05 08:00:00', trackId: 41 });
    status(null);
    // The refresh cancels the timer before it asks, and an answer of null returns before a new one
    // is set. The hours shown stay at their last value, 2.
    await c.refreshClockInStatus();
    expect(c.state).toMatchObject({ clockedIn: true, workedHours: 2 });
    expect(c.trackId).toBe(41);
    expect(f.timers.size).toBe(0);
  });

  it('clocked in without a track id: the track starts with 0', () => {
    const { c, f } = setUp();
    c.applyClockInStatus({ clockIn: true, clockInTime: '2024-03-05 08:00:00' });
    expect(f.native.requestsTo('startTrack')[0].args.trackId).toBe(0);
    expect(c.trackId).toBe(0);
  });

  // The person still counts as clocked in, so the text of the time is the only thing given up: no
  // duration can be computed, and no timer is set to compute one.
  it('an unreadable clock-in time shows "--" and counts nothing, without failing', () => {
    const { c, f } = setUp();
    c.applyClockInStatus({ clockIn: true, clockInTime: '昨天', trackId: 3 });
    expect(c.state).toMatchObject({
      clockedIn: true,
      clockInTime: undefined,
      workedHours: 0,
      workedMinutes: 0,
    });
    expect(f.timers.size).toBe(0);
  });

  // The recorder's request list is empty too, so a clocked-out answer does not even send it a
  // stop.
  it('clocked out: no track, no location service, no timer', () => {
    const { c, f } = setUp();
    c.applyClockInStatus({ clockIn: false, trackId: 0 });
    expect(f.native.requests).toEqual([]);
    expect(f.calls).toEqual([]);
    expect(f.timers.size).toBe(0);
  });

  it('the page going cancels the refresh', () => {
    const { c, f } = setUp();
    c.applyClockInStatus({ clockIn: true, clockInTime: '2024-03-05 08:00:00', trackId: 41 });
    // Stopping the service is the step that cancels the timer; destroying it afterwards leaves
    // timers alone. The last two calls are compared because taking in the status has already
    // recorded its own starts.
    c.stopLocationService();
    c.destroyLocationService();
    expect(f.timers.size).toBe(0);
    expect(f.calls.slice(-2)).toEqual(['location:stop', 'location:destroy']);
  });
});

describe('clocking in', () => {
  // With both permissions granted a tap goes straight on to the position, without a prompt.
  function granted(f: FakeClock) {
    f.permissions.statuses = { location: 'granted', locationAlways: 'granted' };
  }

  it('sends the new track id with type 1 and refreshes', async () => {
    const { c, f, effects } = setUp();
    granted(f);
    f.native.answer('startTrack', { value: 77 });
    backend.on('POST', CLOCK, { body: envelope(null) });
    status({ clockIn: true, clockInTime: '2024-03-05 10:30:00', trackId: 77 });
    await c.clockInOrOut();
    await flushPromises(10);
    // The recorder is asked with track id 0 and answers 77, and it is the answer that goes into
    // the body.
    expect(f.native.requestsTo('startTrack')[0].args).toEqual({ userName: 'wz_demo', trackId: 0 });
    expect(clockBodies()).toEqual([
      '{"duration":0.0,"latitude":27.99,"longitude":120.69,"mileage":0.0,"trackId":77,"type":1}',
    ]);
    // The success toast comes while the loading overlay is still up, and the overlay goes last.
    expect(effects.effects.map((e) => e.kind)).toEqual(['showLoading', 'toast', 'dismissLoading']);
    expect(effects.toasts).toEqual(['上班打卡成功']);
    await vi.waitFor(() => expect(c.state.clockedIn).toBe(true));
    // A single status request: the tap itself asks for none before the post.
    expect(backend.requestsTo(STAT)).toHaveLength(1);
  });

  it('a failing track start sends nothing and takes the overlay away', async () => {
    const { c, f, effects } = setUp();
    granted(f);
    // The track is started before the post, so its failure ends the flow before anything reaches
    // the server.
    f.native.answer('startTrack', { error: new Error('no track service') });
    await c.clockInOrOut();
    expect(backend.requestsTo(CLOCK)).toEqual([]);
    expect(effects.effects.at(-1)).toEqual({ kind: 'dismissLoading' });
  });

  it('a refused clock-in shows no success and asks no status', async () => {
    const { c, f, effects } = setUp();
    granted(f);
    f.native.answer('startTrack', { value: 77 });
    // The refusal comes as a code inside the envelope. No refresh follows, because the state on
    // the server has not changed.
    backend.on('POST', CLOCK, { body: envelope(null, 500, '已打卡') });
    await c.clockInOrOut();
    expect(effects.toasts).toEqual([]);
    expect(backend.requestsTo(STAT)).toEqual([]);
    expect(effects.effects.at(-1)).toEqual({ kind: 'dismissLoading' });
  });

  it('location refused: the settings prompt, nothing sent', async () => {
    const { c, f } = setUp();
    // Two questions come in this order: the reason for the permission, which is declined, and the
    // settings prompt, which is accepted and opens the settings once.
    f.promptAnswers = [false, true];
    f.permissions.statuses.location = 'permanentlyDenied';
    await c.clockInOrOut();
    expect(f.calls).toEqual(['ask:需要您的定位权限获取打卡定位数据', `prompt:${CLOCK_SETTINGS_MESSAGE}`]);
    expect(f.permissions.settingsOpened).toBe(1);
    expect(f.native.requests).toEqual([]);
  });

  it('background location refused: the 始终允许 prompt on two lines', async () => {
    const { c, f } = setUp();
    // The location is granted, so the tap passes the first check and the position and stops at the
    // background permission, before any track is started.
    f.permissions.statuses.location = 'granted';
    f.permissions.nextAnswer = { locationAlways: 'denied' };
    await c.clockInOrOut();
    expect(f.calls).toContain(`prompt:${ALWAYS_SETTINGS_MESSAGE}`);
    expect(ALWAYS_SETTINGS_MESSAGE.split('\n')).toEqual([
      '【定位权限】请选择【始终允许】，否则应用后台无法上报轨迹。',
      '点击确定前往设置修改',
    ]);
    expect(f.native.requests).toEqual([]);
  });

  // The columns are the case's name, the position after the wait, the expected toasts and the
  // number of posts.
  it.each([
    ['stays unknown', null, ['获取定位信息失败，请重试'], 0],
    ['is known within the wait', { latitude: 28, longitude: 120.7 }, ['上班打卡成功'], 1],
  ])('a position of 0 that %s', async (_, later, toasts, sent) => {
    const { c, f, effects } = setUp();
    granted(f);
    // One coordinate of 0 is enough to count as no position, although the longitude is real.
    f.position = { latitude: 0, longitude: 120.69 };
    f.positionAfterSleep = later;
    f.native.answer('startTrack', { value: 5 });
    backend.on('POST', CLOCK, { body: envelope(null) });
    status({ clockIn: false });
    await c.clockInOrOut();
    expect(f.calls).toContain('sleep:1000');
    expect(effects.toasts).toEqual(toasts);
    expect(backend.requestsTo(CLOCK)).toHaveLength(sent);
  });
});

describe('clocking out', () => {
  async function clockedIn(f = fakeClockServices()) {
    const s = setUp(f);
    s.f.permissions.statuses.location = 'granted';
    // The background permission is refused on purpose: a clock-out must work without it.
    s.f.permissions.nextAnswer = { locationAlways: 'denied' };
    s.c.applyClockInStatus({ clockIn: true, clockInTime: '2024-03-05 08:00:00', trackId: 41 });
    // Taking in the status has already recorded its calls; clearing them leaves those of the
    // clock-out.
    s.f.calls.length = 0;
    return s;
  }

  it('confirmed: hours, the mileage since the clock-in, type 2, then the track, channel and service stop', async () => {
    const { c, f, effects } = await clockedIn();
    f.native.answer('queryDistance', { value: 12.5 });
    backend.on('POST', CLOCK, { body: envelope(null) });
    status({ clockIn: false });
    await c.clockInOrOut();
    await flushPromises(10);
    // Offered although the background permission is refused: clocking out needs only the location.
    expect(effects.effects[0]).toEqual({
      kind: 'confirm',
      title: '下班打卡',
      message: '确认结束今天的工作？',
    });
    // The query runs from the clock-in time to the fake present, and the body's 2.5 hours come
    // from the same two times.
    expect(f.native.requestsTo('queryDistance')[0].args).toEqual({
      trackId: 41,
      startTime: '2024-03-05 08:00:00',
      endTime: '2024-03-05 10:30:00',
    });
    expect(clockBodies()).toEqual([
      '{"duration":2.5,"latitude":27.99,"longitude":120.69,"mileage":12.5,"trackId":41,"type":2}',
    ]);
    expect(effects.toasts).toEqual(['下班打卡成功']);
    expect(f.native.methods()).toContain('stopTrack');
    // Other calls may stand in the list as well, since the permission check starts the location
    // service again before the clock-out stops it.
    expect(f.calls).toEqual(expect.arrayContaining(['socket:close', 'location:stop', 'location:destroy']));
    expect(c.trackId).toBe(0);
    await vi.waitFor(() => expect(c.state.clockedIn).toBe(false));
  });

  // The mileage is not worth losing the clock-out for: the post still goes out, written as the
  // double 0.0.
  it('a failed mileage query goes on with 0.0', async () => {
    const { c, f } = await clockedIn();
    f.native.answer('queryDistance', { error: new Error('no track') });
    backend.on('POST', CLOCK, { body: envelope(null) });
    status({ clockIn: false });
    await c.clockInOrOut();
    expect(clockBodies()[0]).toContain('"mileage":0.0');
  });

  it('"取消" sends nothing; a refused clock-out keeps the track running', async () => {
    const { c, f, effects } = await clockedIn();
    // One answer is set, for the first tap. The second tap is confirmed, so the one request
    // counted below belongs to it.
    effects.confirmAnswers = [false];
    await c.clockInOrOut();
    expect(backend.requestsTo(CLOCK)).toEqual([]);

    backend.on('POST', CLOCK, { body: envelope(null, 500, '轨迹不一致') });
    await c.clockInOrOut();
    expect(backend.requestsTo(CLOCK)).toHaveLength(1);
    expect(f.native.methods()).not.toContain('stopTrack');
    expect(effects.toasts).toEqual([]);
    // The track id survives the refusal, so another try would send the same track.
    expect(c.trackId).toBe(41);
  });
});
