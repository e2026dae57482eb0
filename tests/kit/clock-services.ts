// Clock services for the clock-in flows' tests: scripted permissions, track component and channel, a
// settable position and clock, and timers that only run when the test says so.
import { ScriptedLocationNative } from '../../src/platform/location/fake-location';
import { FakePermissionService } from '../../src/platform/location/location-permissions';
import type { ClockServices } from '../../src/pages/attendance/clock-services';

export interface FakeClock {
  services: ClockServices;
  native: ScriptedLocationNative;
  permissions: FakePermissionService;
  /** What was done, in order: "location:start", "socket:connect", "prompt:<message>", "sleep:1000" … */
  calls: string[];
  /** Answers of the explanation prompts, in order (default "确定"). */
  promptAnswers: boolean[];
  position: { latitude: number; longitude: number };
  /** The position after a sleep (the 1 s wait for a first fix). */
  positionAfterSleep: { latitude: number; longitude: number } | null;
  now: Date;
  connected: boolean;
  /** Running intervals. */
  readonly timers: Map<number, { task: () => void; ms: number }>;
  /** Runs every running interval once, as if its period had passed. */
  tick(): void;
}

export function fakeClockServices(now = new Date(2024, 2, 5, 10, 30, 0)): FakeClock {
  const native = new ScriptedLocationNative();
  const permissions = new FakePermissionService();
  let nextTimer = 1;
  const f: FakeClock = {
    native,
    permissions,
    calls: [],
    promptAnswers: [],
    position: { latitude: 27.99, longitude: 120.69 },
    positionAfterSleep: null,
    now,
    connected: false,
    timers: new Map(),
    tick: () => {
      for (const t of [...f.timers.values()]) t.task();
    },
    services: {
      permissions: {
        permissions: () => permissions,
        prompts: {
          ask: async (m) => {
            f.calls.push(`ask:${m}`);
            return f.promptAnswers.shift() ?? true;
          },
          settings: async (m, open) => {
            f.calls.push(`prompt:${m}`);
            if (f.promptAnswers.shift() ?? false) await open();
          },
        },
      },
      trackNative: () => native,
      startLocationService: async () => {
        f.calls.push('location:start');
        return true;
      },
      stopLocationService: () => void f.calls.push('location:stop'),
      destroyLocationService: () => void f.calls.push('location:destroy'),
      socketConnected: () => f.connected,
      connectWebSocket: () => {
        f.calls.push('socket:connect');
        f.connected = true;
      },
      closeWebSocket: () => {
        f.calls.push('socket:close');
        f.connected = false;
      },
      position: () => f.position,
      userName: () => 'wz_demo',
      now: () => f.now,
      sleep: async (ms) => {
        f.calls.push(`sleep:${ms}`);
        if (f.positionAfterSleep) f.position = f.positionAfterSleep;
      },
      setInterval: (task, ms) => {
        const id = nextTimer++;
        f.timers.set(id, { task, ms });
        return id;
      },
      clearInterval: (id) => void f.timers.delete(id as number),
    },
  };
  return f;
}
