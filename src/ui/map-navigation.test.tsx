import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeMapAppLauncher, type MapAppEntry } from '../platform/map-app-launcher';
import {
  buildMapAppSheet,
  gcj02ToBd09,
  openDiseaseMapNavigation,
  openMapNavigation,
  type MapAppChoice,
} from './map-navigation';

const app = (kind: string, name = kind): MapAppEntry => ({ kind, name, icon: 'data:,' });

/**
 * Fills in all four dependencies, which replace the defaults, so no real toast or sheet appears.
 * The arrays are returned as well, because the tests assert on what was pushed into them.
 */
function rig(apps: MapAppEntry[]) {
  const launcher = new FakeMapAppLauncher(apps);
  const sheets: { choices: MapAppChoice[]; title: string }[] = [];
  const toasts: string[] = [];
  const logs: string[] = [];
  const deps = {
    launcher,
    toast: (t: string) => toasts.push(t),
    openSheet: (choices: MapAppChoice[], title: string) => sheets.push({ choices, title }),
    log: (l: string) => logs.push(l),
  };
  return { launcher, sheets, toasts, logs, deps };
}

/**
 * The conversion goes through sine, cosine and arctangent, so its results are compared at six
 * decimals and not bit for bit.
 */
const round6 = (p: { latitude: number; longitude: number }) => [
  Number(p.latitude.toFixed(6)),
  Number(p.longitude.toFixed(6)),
];

describe('gcj02ToBd09', () => {
  it('shifts the origin by the fixed offsets and a Shenzhen position as Baidu reads it', () => {
    // At the origin the radius is 0, so the small angle correction is multiplied away and exactly
    // the two offsets remain; no rounding is needed.
    expect(gcj02ToBd09(0, 0)).toEqual({ latitude: 0.006, longitude: 0.0065 });
    expect(round6(gcj02ToBd09(22.543096, 114.057865))).toEqual([22.548753, 114.064417]);
  });
});

describe('the map navigation sheet', () => {
  const phone = [app('baidu', 'Baidu Map'), app('tencent', 'QQ地图'), app('sogou', '搜狗地图')];

  it('renames the known apps and hands only Baidu the converted position', async () => {
    const r = rig(phone);
    await openMapNavigation('22.543096', '114.057865', '东门桥', r.deps);
    const [{ choices, title }] = r.sheets;
    expect(title).toBe('东门桥');
    // A kind without a display name, here sogou, keeps the name its entry came with.
    expect(choices.map((c) => c.entry.name)).toEqual(['百度地图', '腾讯地图', '搜狗地图']);
    expect(round6(choices[0].position)).toEqual([22.548753, 114.064417]);
    expect(choices[1].position).toEqual({ latitude: 22.543096, longitude: 114.057865 });
  });

  it('hands every app the unconverted position for a defect', async () => {
    const r = rig(phone);
    await openDiseaseMapNavigation('22.543096', '114.057865', '', r.deps);
    const positions = r.sheets[0].choices.map((c) => c.position);
    expect(positions).toEqual(Array(3).fill({ latitude: 22.543096, longitude: 114.057865 }));
  });

  // Coordinates are read before the app list is requested, and a text that cannot be read throws
  // inside the same try block. That is why 'abc' ends as one log line with neither toast nor
  // sheet, while null and undefined both count as 0.
  it.each([
    ['no app installed', [], '1', '2', { toasts: ['暂无地图可用'], sheets: 0, logs: 0 }],
    ['a latitude that is no number', [app('amap')], 'abc', '2', { toasts: [], sheets: 0, logs: 1 }],
    ['absent texts, read as 0', [app('amap')], null, undefined, { toasts: [], sheets: 1, logs: 0 }],
  ])('%s', async (_name, apps, lat, lng, want) => {
    const r = rig(apps);
    await openMapNavigation(lat, lng, 't', r.deps);
    expect(r.toasts).toEqual(want.toasts);
    expect(r.sheets).toHaveLength(want.sheets);
    expect(r.logs).toHaveLength(want.logs);
    if (want.sheets) expect(r.sheets[0].choices[0].position).toEqual({ latitude: 0, longitude: 0 });
  });

  it('a platform failure is only logged', async () => {
    const r = rig([]);
    // Overrides the method on this one instance. The rejection is caught within the navigation, so
    // the awaited call still resolves and the empty list is not mistaken for a phone without map
    // apps.
    r.launcher.installedMapApps = () => Promise.reject(new Error('host gone'));
    await openMapNavigation('1', '2', 't', r.deps);
    expect([r.toasts, r.sheets, r.logs.length]).toEqual([[], [], 1]);
  });

  it('shows a row per app; a tap asks that app for the marker and the sheet stays open', async () => {
    const launcher = new FakeMapAppLauncher();
    const handle = buildMapAppSheet(
      [
        { entry: app('amap', '高德地图'), position: { latitude: 1, longitude: 2 } },
        { entry: app('baidu', '百度地图'), position: { latitude: 3, longitude: 4 } },
      ],
      '东门桥',
      launcher,
    );
    fireEvent.click(await screen.findByText('百度地图'));
    // The row does not wait for the launcher's promise, so the marker is polled for.
    await waitFor(() => expect(launcher.markers).toHaveLength(1));
    expect(launcher.markers[0]).toMatchObject({
      entry: { kind: 'baidu' },
      position: { latitude: 3, longitude: 4 },
      title: '东门桥',
    });
    expect(screen.getByText('高德地图')).toBeTruthy();
    expect(handle.closed).toBe(false);
    // The tap left the sheet open, so the test closes it itself.
    handle.close();
  });
});
