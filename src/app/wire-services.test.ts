/*
 * Checks two of the hand-ins of `wireServices` by their effect: the records' log lines obey the
 * app's log level, and permission checks read the session's menus. The log level, the model log
 * and the permission check are module-wide, so what one test sets reaches the next unless it is
 * set again.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { wireServices } from './wire-services';
import { setLogLevel } from '../core/log';
import { jsonConverter } from '../model/json-converter';
import { setModelLog } from '../model/model-log';
import { t } from '../model/schema';
import { AppFunctionEntity } from '../model/session';
import { sessionState } from '../core/session-state';
import { checkPermission, setPermissionCheck } from '../ui/permission';
import { runInAction } from 'mobx';

afterEach(() => {
  setLogLevel('debug');
  setModelLog((line) => console.log(line));
  vi.restoreAllMocks();
});

test("once wired, the records' lines go through the app log: shown in development, hidden at release level", () => {
  const out = vi.spyOn(console, 'log').mockImplementation(() => {});
  wireServices();
  setLogLevel('warn');
  expect(jsonConverter().convertValue(t.real, 'x')).toBeUndefined();
  expect(out).not.toHaveBeenCalled();
  setLogLevel('debug');
  jsonConverter().convertValue(t.real, 'x');
  expect(out).toHaveBeenCalledOnce();
  expect(String(out.mock.calls[0][0])).toMatch(/^asT<double> /);
});

test("once wired, permission-gated controls follow the session's menus; unwired they are inert", () => {
  // A refusing check is in force first, so the false below comes from it although the menu already
  // holds the code.
  setPermissionCheck(() => false);
  runInAction(
    () =>
      (sessionState.menuList = [AppFunctionEntity.fromJson({ fname: '病害上报', code: 'report_disease' })]),
  );
  expect(checkPermission('report_disease')).toBe(false);
  wireServices();
  expect(checkPermission('report_disease')).toBe(true);
  runInAction(() => (sessionState.menuList = []));
  expect(checkPermission('report_disease')).toBe(false);
});
