// The entry point's fixed sequence. Each step starts as soon as the previous one has started; none is
// awaited, a failing step is logged and the others go on, and the root view runs once the orientation lock
// has been answered (granted or not).
import { prdEnvironment, setCurrentEnvironment } from '../core/environment';
import { log } from '../core/log';
import { startUpPlugs, type StartUpPlugs } from './start-up-plugs';
import { listenLocationBroadcast } from './location-broadcast';
import { configureRoutes } from './routes/path-routes';
import { configureLoadingStyle } from '../ui/loading-style';
import { initPlatformBinding } from '../platform/platform-binding';
import { statusBar, transparentDarkIcons } from '../platform/status-bar';
import { orientationLock } from '../platform/orientation';

export interface StartUpSteps {
  activateProfile(): void;
  installJsonConverter(): void;
  configureRoutes(): void;
  initPlatformBinding(): void;
  listenLocationBroadcast(): void;
  configureLoadingStyle(): void;
  configureWebBridge(): void;
  makeStatusBarTransparent(): void | Promise<void>;
  configureDownloader(): void | Promise<void>;
  lockPortraitUp(): Promise<void>;
  runApp(): void;
}

/** The ten steps in their order. */
export const STEP_ORDER = [
  'activateProfile',
  'installJsonConverter',
  'configureRoutes',
  'initPlatformBinding',
  'listenLocationBroadcast',
  'configureLoadingStyle',
  'configureWebBridge',
  'makeStatusBarTransparent',
  'configureDownloader',
  'lockPortraitUp',
] as const satisfies readonly (keyof StartUpSteps)[];

function start(name: string, step: () => void | Promise<void>): Promise<void> | undefined {
  try {
    const result = step();
    if (result && typeof result.then === 'function') {
      return result.catch((err: unknown) => log.failure(`start-up: ${name}`, err));
    }
  } catch (err) {
    log.failure(`start-up: ${name}`, err);
  }
  return undefined;
}

/** Runs the sequence; the returned promise settles when the root view has been started (for tests). */
export function runStartUp(steps: StartUpSteps): Promise<void> {
  let lock: Promise<void> | undefined;
  for (const name of STEP_ORDER) {
    const started = start(name, () => steps[name]());
    if (name === 'lockPortraitUp') lock = started;
  }
  return (lock ?? Promise.resolve()).then(() => {
    start('runApp', () => steps.runApp());
  });
}

export function defaultStartUpSteps(runApp: () => void, plugs: StartUpPlugs = startUpPlugs): StartUpSteps {
  return {
    activateProfile() {
      log.info('active profile:prd');
      setCurrentEnvironment(prdEnvironment);
    },
    installJsonConverter: plugs.installJsonConverter,
    configureRoutes,
    initPlatformBinding,
    listenLocationBroadcast() {
      listenLocationBroadcast();
    },
    configureLoadingStyle() {
      configureLoadingStyle();
    },
    configureWebBridge: plugs.configureWebBridge,
    makeStatusBarTransparent: () => statusBar().apply(transparentDarkIcons),
    configureDownloader: plugs.configureDownloader,
    lockPortraitUp: () => orientationLock().lockPortraitUp(),
    runApp,
  };
}
