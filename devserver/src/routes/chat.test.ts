/*
 * Exercises the signature round trip: signatures come from the route or from makeUserSig, and
 * verifyUserSig reads the identity back or answers null. The first test goes through the test
 * server with and without a token, while the second calls the two functions directly.
 */
import { expect, test } from 'vitest';
import { chatSettings } from '../dev-settings';
import { makeUserSig, verifyUserSig } from './chat';
import { demoAccounts } from '../fixtures/accounts';
import { testServer } from '../test-server';

const server = testServer({ per: 'file' });
const sigOf = (token: string | undefined, uid: string) =>
  server.call('GET', '/platform/media/getTencentToken', { token, query: { uid } });

test('the acting user gets a current signature for their own call id only', async () => {
  const callId = demoAccounts.wz.callId;
  const own = await sigOf(server.tokens.wz, callId);
  expect(own.code).toBe(200);
  expect(verifyUserSig(chatSettings(), own.data)).toBe(callId);

  const other = demoAccounts.qd.callId;
  expect(await sigOf(server.tokens.wz, other)).toMatchObject({ code: 500, data: null });
  expect(await sigOf(undefined, callId)).toMatchObject({ code: 401 });
});

test.each([
  ['another secret', { ...chatSettings(), secretKey: 'other' }, 0],
  ['another application', { ...chatSettings(), sdkAppId: 1 }, 0],
  ['an expired signature', chatSettings(), 8 * 24 * 3600_000],
])('a signature does not verify with %s', (_n, verifier, later) => {
  // The signature is first accepted under unchanged settings, so the null after it comes from the
  // changed secret, application or clock.
  const sig = makeUserSig(chatSettings(), 'wz1001');
  expect(verifyUserSig(chatSettings(), sig)).toBe('wz1001');
  // The clock is in milliseconds: the last row moves it on by 691,200,000, so the configured
  // lifetime must stay under 691,200 seconds for that case to hold.
  expect(verifyUserSig(verifier, sig, Date.now() + later)).toBeNull();
});
