import { afterAll, beforeAll, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server';
import { DevState } from '../state';
import { chatSettings } from '../dev-settings';
import { makeUserSig, verifyUserSig } from './chat';
import { demoAccounts } from '../fixtures/accounts';

let state: DevState;
let app: FastifyInstance;
beforeAll(async () => {
  state = new DevState();
  app = await buildApp(state, { quiet: true });
  await app.ready();
});
afterAll(async () => {
  await app.close();
});

const sigOf = (token: string | undefined, uid: string) =>
  app.inject({
    url: `/tavu-api/platform/media/getTencentToken?${new URLSearchParams({ uid })}`,
    headers: token ? { 'tavu-token': token } : {},
  });

test('the acting user gets a current signature for their own call id only', async () => {
  const token = state.issueToken(demoAccounts.wz.userName, 'wz');
  const callId = demoAccounts.wz.callId;
  const own = (await sigOf(token, callId)).json() as { code: number; data: string };
  expect(own.code).toBe(200);
  expect(verifyUserSig(chatSettings(), own.data)).toBe(callId);

  const other = demoAccounts.qd.callId;
  expect((await sigOf(token, other)).json()).toMatchObject({ code: 500, data: null });
  expect((await sigOf(undefined, callId)).json()).toMatchObject({ code: 401 });
});

test.each([
  ['another secret', { ...chatSettings(), secretKey: 'other' }, 0],
  ['another application', { ...chatSettings(), sdkAppId: 1 }, 0],
  ['an expired signature', chatSettings(), 8 * 24 * 3600_000],
])('a signature does not verify with %s', (_n, verifier, later) => {
  const sig = makeUserSig(chatSettings(), 'wz1001');
  expect(verifyUserSig(chatSettings(), sig)).toBe('wz1001');
  expect(verifyUserSig(verifier, sig, Date.now() + later)).toBeNull();
});
