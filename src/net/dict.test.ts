import { FakeBackend, envelope, fakeHttpService } from '../../tests/kit/fake-backend';
import { setHttpService } from './http-service';
import { afterEach, expect, test, vi } from 'vitest';
import {
  dictItemListType,
  fetchDependentDictItems,
  fetchDictItems,
  setDictRequest,
  type DictRequestOptions,
} from './dict';

afterEach(() => setDictRequest(null));

/** Records each request and answers with the address it was asked for. */
function fakeRequest() {
  const calls: { path: string; opts: DictRequestOptions; address: string }[] = [];
  const fn = vi.fn(async (path: string, type: unknown, opts: DictRequestOptions) => {
    // Compared by identity; a mismatch throws inside the request and so rejects the loader's
    // promise.
    expect(type).toBe(dictItemListType);
    // Query keys keep the order in which the loader set them, so the expected addresses pin that
    // order too; the number 12 becomes "12".
    const address = `${path}?${new URLSearchParams(Object.entries(opts.query ?? {}).map(([k, v]) => [k, String(v)]))}`;
    calls.push({ path, opts, address });
    return [{ address }];
  });
  setDictRequest(fn);
  // The array is returned while still empty and fills as the loaders run, so read it after
  // awaiting them.
  return calls;
}

test('fetchDictItems asks the list of a code with the response cache allowed', async () => {
  const calls = fakeRequest();
  const items = await fetchDictItems('check_level');
  expect(items).toEqual([{ address: '/platform/system/dictItem/list?dictCode=check_level' }]);
  expect(calls[0].opts).toMatchObject({ refresh: false, noCache: false });
});

test('the same code asks the same address both times; different codes or relation values ask different ones', async () => {
  const calls = fakeRequest();
  await fetchDictItems('risk_level');
  await fetchDictItems('risk_level');
  await fetchDictItems('check_type');
  await fetchDependentDictItems('component_type', 'facility_type', '1');
  await fetchDependentDictItems('component_type', 'facility_type', '2');
  await fetchDependentDictItems('disease_type', 'component_type', 12);
  // The repeated first entry shows that the loader passes on each call and does not remember
  // answers itself.
  expect(calls.map((c) => c.address)).toEqual([
    '/platform/system/dictItem/list?dictCode=risk_level',
    '/platform/system/dictItem/list?dictCode=risk_level',
    '/platform/system/dictItem/list?dictCode=check_type',
    '/platform/system/dictItem/select?relationCode=facility_type&relationValue=1&dictCode=component_type',
    '/platform/system/dictItem/select?relationCode=facility_type&relationValue=2&dictCode=component_type',
    '/platform/system/dictItem/select?relationCode=component_type&relationValue=12&dictCode=disease_type',
  ]);
  expect(calls.every((c) => c.opts.refresh === false && c.opts.noCache === false)).toBe(true);
});

test('a failed request fails the loader; nothing is caught', async () => {
  setDictRequest(async () => {
    throw new Error('操作失败');
  });
  await expect(fetchDictItems('team_type')).rejects.toThrow('操作失败');
});

test('by default the loaders ask the HTTP service, whose cache answers a repeated request', async () => {
  const backend = new FakeBackend().on('GET', '/platform/system/dictItem/list', {
    body: envelope([{ id: '1', name: '一级', value: '1' }]),
  });
  setHttpService(fakeHttpService(backend));
  try {
    const first = await fetchDictItems('check_level');
    await fetchDictItems('check_level');
    expect(first[0].name).toBe('一级');
    // Two calls, one recorded request: the second answer came from the service's cache.
    expect(backend.requestsTo('/platform/system/dictItem/list')).toHaveLength(1);
  } finally {
    // In `finally`, so that a failed expectation does not leave the fake service installed.
    setHttpService(null);
  }
});
