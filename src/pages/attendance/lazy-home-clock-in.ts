// The home card's clock-in as start-up hands it to the home page: its state at once, the flows with
// their module, which loads on first use so the entry stays without it. Calls keep their order.
import { log } from '../../core/log';
import { notClockedIn } from '../../ui/business/clock-card-state';

type Inner = import('./home-clock-in').HomeClockIn;

export function lazyHomeClockIn(load = () => import('./home-clock-in')) {
  const state = notClockedIn();
  let inner: Promise<Inner> | null = null;
  const run = (name: string, action: (c: Inner) => unknown) => {
    inner ??= load().then((m) => new m.HomeClockIn(undefined, undefined, undefined, state));
    inner.then(action).catch((e: unknown) => log.warn(`clock-in ${name} failed:`, e));
  };
  return {
    state,
    updateLocationPrivacyShow: () => run('privacy', (c) => c.updateLocationPrivacyShow()),
    updateLocationPrivacyAgree: () => run('privacy', (c) => c.updateLocationPrivacyAgree()),
    refreshClockInStatus: () => run('status', (c) => c.refreshClockInStatus()),
    clockInOrOut: () => run('tap', (c) => c.clockInOrOut()),
    stopLocationService: () => run('stop', (c) => c.stopLocationService()),
    destroyLocationService: () => run('destroy', (c) => c.destroyLocationService()),
  };
}
