/*
 * Drives the lazy wrapper with a fake loader to check that creating it loads nothing, that six
 * calls made before the module arrives run in call order, and that one load serves them all. The
 * fake class notes each call under a short tag and keeps its fourth constructor argument, which is
 * then compared by identity with the wrapper's own state.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../../../tests/kit';
import type { HomeClockIn } from './home-clock-in';
import { lazyHomeClockIn } from './lazy-home-clock-in';

describe('the home clock-in as start-up hands it in', () => {
  it('loads on first use, keeps the calls in order and shares its state with the flows', async () => {
    const calls: string[] = [];
    let loads = 0;
    let given: unknown;
    const load = async () => {
      loads += 1;
      class Fake {
        constructor(_a: unknown, _b: unknown, _c: unknown, state: unknown) {
          given = state;
        }
        updateLocationPrivacyShow = () => void calls.push('show');
        updateLocationPrivacyAgree = () => void calls.push('agree');
        refreshClockInStatus = () => void calls.push('refresh');
        clockInOrOut = () => void calls.push('tap');
        stopLocationService = () => void calls.push('stop');
        destroyLocationService = () => void calls.push('destroy');
      }
      return { HomeClockIn: Fake as unknown as typeof HomeClockIn } as typeof import('./home-clock-in');
    };
    const a = lazyHomeClockIn(load);
    expect(loads).toBe(0);
    expect(a.state.clockedIn).toBe(false);
    a.updateLocationPrivacyShow();
    a.updateLocationPrivacyAgree();
    a.refreshClockInStatus();
    a.clockInOrOut();
    a.stopLocationService();
    a.destroyLocationService();
    // The six calls return before the module has arrived; flushing promises lets the load and the
    // waiting actions finish before the assertions.
    await flushPromises();
    expect(calls).toEqual(['show', 'agree', 'refresh', 'tap', 'stop', 'destroy']);
    expect(loads).toBe(1);
    expect(given).toBe(a.state);
  });
});
