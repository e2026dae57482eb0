// Handing a record's position to one of the phone's map apps: a bottom sheet of the installed apps, each row
// asking its app to show a marker there. Records carry GCJ-02 positions; Baidu's app wants BD-09.
import { readCoordinateText } from '../model/wire-values';
import { Popup } from 'antd-mobile';
import { log } from '../core/log';
import {
  mapAppLauncher,
  type MapAppEntry,
  type MapAppLauncher,
  type MapPosition,
} from '../platform/map-app-launcher';
import { openOverlay, type OverlayHandle } from './overlay';
import { showToast } from './toast';
import './ui.css';
import { colors } from './colors';

const X_PI = (Math.PI * 3000) / 180;

/** GCJ-02 to BD-09. */
export function gcj02ToBd09(latitude: number, longitude: number): MapPosition {
  const z = Math.sqrt(longitude * longitude + latitude * latitude) + 0.00002 * Math.sin(latitude * X_PI);
  const theta = Math.atan2(latitude, longitude) + 0.000003 * Math.cos(longitude * X_PI);
  return { latitude: z * Math.sin(theta) + 0.006, longitude: z * Math.cos(theta) + 0.0065 };
}

const DISPLAY_NAMES: Readonly<Record<string, string>> = {
  amap: '高德地图',
  baidu: '百度地图',
  tencent: '腾讯地图',
};

/** One row of the sheet: the app and the position it is handed. */
export interface MapAppChoice {
  entry: MapAppEntry;
  position: MapPosition;
}

export interface MapNavigationDeps {
  launcher: MapAppLauncher;
  toast: (text: string) => void;
  openSheet: (choices: MapAppChoice[], title: string) => void;
  log: (line: string) => void;
}

function withDefaults(deps: Partial<MapNavigationDeps>): MapNavigationDeps {
  const launcher = deps.launcher ?? mapAppLauncher();
  return {
    launcher,
    toast: showToast,
    openSheet: (choices, title) => void buildMapAppSheet(choices, title, launcher),
    log: (line) => log.warn(line),
    ...deps,
  };
}

function readCoordinate(text: string | null | undefined): number {
  const value = readCoordinateText(text, { emptyIsZero: false });
  if (value === undefined) throw new TypeError(`not a coordinate: ${text}`);
  return value;
}

async function navigate(
  latitude: string | null | undefined,
  longitude: string | null | undefined,
  title: string,
  convertForBaidu: boolean,
  deps: Partial<MapNavigationDeps>,
): Promise<void> {
  const d = withDefaults(deps);
  try {
    const position = { latitude: readCoordinate(latitude), longitude: readCoordinate(longitude) };
    const apps = await d.launcher.installedMapApps();
    const choices = apps.map((app): MapAppChoice => {
      const entry = { ...app, name: DISPLAY_NAMES[app.kind] ?? app.name };
      const own =
        convertForBaidu && app.kind === 'baidu'
          ? gcj02ToBd09(position.latitude, position.longitude)
          : position;
      return { entry, position: own };
    });
    if (choices.length === 0) {
      d.toast('暂无地图可用');
      return;
    }
    d.openSheet(choices, title);
  } catch (e) {
    d.log(`map navigation failed: ${String(e)}`);
  }
}

/** The sheet of installed map apps for a work order's position; Baidu's app gets it in BD-09. */
export function openMapNavigation(
  latitude: string | null | undefined,
  longitude: string | null | undefined,
  title: string,
  deps: Partial<MapNavigationDeps> = {},
): Promise<void> {
  return navigate(latitude, longitude, title, true, deps);
}

/** The same sheet for a defect's position, handed to every app unconverted. */
export function openDiseaseMapNavigation(
  latitude: string | null | undefined,
  longitude: string | null | undefined,
  title: string,
  deps: Partial<MapNavigationDeps> = {},
): Promise<void> {
  return navigate(latitude, longitude, title, false, deps);
}

/**
 * The bottom sheet: one row per app with its icon and name. A row asks its app to show the marker and leaves
 * the sheet open; a swipe down, a tap outside or the back gesture close it.
 */
export function buildMapAppSheet(
  choices: readonly MapAppChoice[],
  title: string,
  launcher: MapAppLauncher = mapAppLauncher(),
): OverlayHandle {
  return openOverlay(({ visible, close, onExited }) => (
    <Popup
      visible={visible}
      position="bottom"
      closeOnSwipe
      onMaskClick={close}
      onClose={close}
      afterClose={onExited}
      bodyStyle={{
        borderTopLeftRadius: 12,
        borderTopRightRadius: 12,
        maxHeight: '60vh',
        overflowY: 'auto',
        paddingBottom: 'env(safe-area-inset-bottom)',
        background: colors.white,
      }}
    >
      <div className="app-map-sheet" role="list">
        {choices.map((c, i) => (
          <div
            key={i}
            role="button"
            className="app-sheet-row app-map-sheet-row"
            onClick={() => {
              launcher.showMarker(c.entry, c.position, title).catch((e: unknown) => {
                log.warn(`map app failed: ${String(e)}`);
              });
            }}
          >
            <img src={c.entry.icon} alt="" width={30} height={30} style={{ objectFit: 'contain' }} />
            <span>{c.entry.name}</span>
          </div>
        ))}
      </div>
    </Popup>
  ));
}
