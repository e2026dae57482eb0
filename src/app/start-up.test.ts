/*
 * Checks the start-up sequence in two ways: runStartUp is driven with recording steps, to see
 * order, waiting and failure handling, and single steps from defaultStartUpSteps are run for their
 * real effects. The real steps change module-wide state (the environment, the downloader, the JSON
 * converter), so tests that replace the first two put them back. The orientation lock is the only
 * step whose promise holds back runApp, which is why a controllable fake stands in for it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { runStartUp, defaultStartUpSteps, STEP_ORDER, type StartUpSteps } from './start-up';
import { currentEnvironment, setCurrentEnvironment, testEnvironment } from '../core/environment';
import { FakeOrientationLock } from '../platform/orientation';
import { jsonConverter } from '../model/json-converter';
import { FakeDownloader, setDownloader } from '../platform/downloader';

/**
 * A timer fires only after the queued promise callbacks have run, so whatever could follow without
 * outside help has happened once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a full set of steps that log their own names. Overrides are spread last and replace the
 * logging version, so an overridden step is missing from the log unless it pushes its name itself.
 */
function recordingSteps(
  log: string[],
  lock: FakeOrientationLock,
  overrides: Partial<StartUpSteps> = {},
): StartUpSteps {
  // void drops the number push returns, so start() sees a step with nothing to wait for.
  const step = (name: string) => () => void log.push(name);
  return {
    activateProfile: step('activateProfile'),
    installJsonConverter: step('installJsonConverter'),
    configureRoutes: step('configureRoutes'),
    initPlatformBinding: step('initPlatformBinding'),
    listenLocationBroadcast: step('listenLocationBroadcast'),
    configureLoadingStyle: step('configureLoadingStyle'),
    configureWebBridge: step('configureWebBridge'),
    makeStatusBarTransparent: step('makeStatusBarTransparent'),
    configureDownloader: step('configureDownloader'),
    lockPortraitUp: () => {
      log.push('lockPortraitUp');
      return lock.lockPortraitUp();
    },
    runApp: step('runApp'),
    ...overrides,
  };
}

// activateProfile switches the shared environment to production; without this reset a later test
// would start with 'prd'.
afterEach(() => {
  vi.restoreAllMocks();
  setCurrentEnvironment(testEnvironment);
});

describe('start-up', () => {
  test('runs the ten steps in order, and the root view only once the orientation lock is answered', async () => {
    const log: string[] = [];
    const lock = new FakeOrientationLock();
    // Keeps the lock's promise pending until settle() is called below.
    lock.autoSettle = false;
    const done = runStartUp(recordingSteps(log, lock));
    // Checked before any await: the loop in runStartUp starts all the steps synchronously, even
    // with the lock unanswered.
    expect(log).toEqual([...STEP_ORDER]);
    await flush();
    expect(log).not.toContain('runApp');
    lock.settle();
    await done;
    expect(log.at(-1)).toBe('runApp');
  });

  test('steps are started, not awaited; a failing step is logged and the others still run', async () => {
    const log: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Assigned as soon as the step starts, because a Promise executor runs synchronously. The
    // promise stays pending during the whole run, so awaiting the downloader would hang the test.
    let finishDownloader!: () => void;
    const steps = recordingSteps(log, new FakeOrientationLock(), {
      // A synchronous throw goes through the catch block in start(); the rejected promises below
      // take its other path, result.catch.
      configureRoutes: () => {
        throw new Error('bad table');
      },
      makeStatusBarTransparent: () => Promise.reject(new Error('no status bar')),
      configureDownloader: () => new Promise<void>((r) => (finishDownloader = r)),
      lockPortraitUp: () => {
        log.push('lockPortraitUp');
        // start() turns this rejection into a resolved promise, so a refused lock still lets
        // runApp run.
        return Promise.reject(new Error('refused'));
      },
    });
    await runStartUp(steps);
    expect(log).toEqual([
      'activateProfile',
      'installJsonConverter',
      'initPlatformBinding',
      'listenLocationBroadcast',
      'configureLoadingStyle',
      'configureWebBridge',
      'lockPortraitUp',
      'runApp',
    ]);
    // One each for the routes, the status bar and the lock; the pending downloader adds none.
    expect(error).toHaveBeenCalledTimes(3);
    finishDownloader();
  });

  test('the test record is in force before the first step, the production record after it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(currentEnvironment.name).toBe('test');
    const steps = defaultStartUpSteps(() => {});
    steps.activateProfile();
    expect(currentEnvironment.name).toBe('prd');
    expect(currentEnvironment.apiBase).toMatch(/\/tavu-api$/);
    expect(currentEnvironment.webBase).toMatch(/\/tavu-app\/$/);
    expect(log).toHaveBeenCalledWith('active profile:prd');
  });

  test('step 9 sets the downloader to a 3 s request time-out and external storage always', async () => {
    const fake = new FakeDownloader();
    // Must precede the input: the step asks for the current downloader only after its import has
    // loaded, and then finds this fake.
    setDownloader(fake);
    try {
      const configured = defaultStartUpSteps(() => {}).configureDownloader();
      // It waits for the first input.
      await Promise.resolve();
      expect(fake.config).toBeNull();
      // Stands for the first touch. Without it the step would wait for its 5 s limit.
      window.dispatchEvent(new Event('pointerdown'));
      await configured;
    } finally {
      setDownloader(null);
    }
    expect(fake.config).toEqual({ timeoutMs: 3000, externalStorage: 'always' });
  });

  test('step 2 puts a converter with a freshly filled factory table in force', () => {
    // Kept to compare identity: the step must install a new converter, not refill the old one.
    const before = jsonConverter();
    defaultStartUpSteps(() => {}).installJsonConverter?.();
    expect(jsonConverter()).not.toBe(before);
    expect(jsonConverter().hasEntityFactory('UserProfileEntity')).toBe(true);
  });
});
