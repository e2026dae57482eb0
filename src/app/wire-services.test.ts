import { afterEach, expect, test, vi } from 'vitest';
import { wireServices } from './wire-services';
import { setLogLevel } from '../core/log';
import { jsonConverter } from '../model/json-converter';
import { setModelLog } from '../model/model-log';
import { t } from '../model/schema';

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
