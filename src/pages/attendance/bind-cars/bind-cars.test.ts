/*
 * Runs the controller over the real attendance calls against a fake back end, so paths, envelopes
 * and failures pass through the HTTP layer. The fake is installed before each test and removed
 * after it, and the current user goes back to null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionState } from '../../../core/session-state';
import { UserProfileEntity } from '../../../model/session';
import {
  envelope,
  FakeBackend,
  installFakeBackend,
  pageRoute,
  recordingEffects,
} from '../../../../tests/kit';
import { BindCarsController } from './bind-cars-controller';

let backend: FakeBackend;
let done: () => void;
beforeEach(() => ({ backend, done } = installFakeBackend()));
afterEach(() => {
  done();
  sessionState.assign({ currentUser: null });
});

/**
 * The undefined selects the default attendanceApi. The constructor starts the load at once, so a
 * reply has to be registered before this is called.
 */
const open = () => new BindCarsController(pageRoute('/bindCars'), undefined, recordingEffects());
const values = (c: BindCarsController) => c.rows.map(([, v]) => v);

describe('the bound vehicle', () => {
  it('asks for the current user id and shows plate, type and department', async () => {
    sessionState.assign({ currentUser: UserProfileEntity.fromJson({ systemCode: 'qd', id: 12 }) });
    backend.on('GET', '/qd/app/car/getCarUserByUserId/12', {
      body: envelope({ carPlate: '浙C·D1234', carTypeName: '巡查车', carDeptName: '养护一所' }),
    });
    const c = open();
    expect(values(c)).toEqual(['', '', '']);
    await vi.waitFor(() => expect(values(c)).toEqual(['浙C·D1234', '巡查车', '养护一所']));
    expect(c.rows.map(([l]) => l)).toEqual(['车牌号：', '车辆类型：', '部门：']);
  });

  it.each([
    ['no data', { body: envelope(null) }],
    ['a refusal', { body: envelope(null, 500, '无权查看') }],
  ])('%s leaves the labels alone; without a user the path keeps its two slashes', async (_, reply) => {
    // With no current user the id falls back to 0 and the system code is empty, hence the "//".
    backend.on('GET', '//app/car/getCarUserByUserId/0', reply);
    const c = open();
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    // The request is recorded before its reply is handled; without this extra timer turn the
    // checks below could pass on the initial values alone.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.car).toBeNull();
    expect(values(c)).toEqual(['', '', '']);
    // Both replies are answers from the server, so neither counts as a transport failure.
    expect(c.loadFailed).toBe(false);
  });

  it('a request without an answer says so until a load answers', async () => {
    backend.on('GET', '//app/car/getCarUserByUserId/0', { status: 502, body: 'bad gateway' });
    const c = open();
    await vi.waitFor(() => expect(c.loadFailed).toBe(true));
    expect(values(c)).toEqual(['', '', '']);
    backend.on('GET', '//app/car/getCarUserByUserId/0', { body: envelope({ carPlate: '浙C·D1234' }) });
    // load clears loadFailed before asking again.
    await c.load();
    expect([c.loadFailed, values(c)[0]]).toEqual([false, '浙C·D1234']);
  });
});
