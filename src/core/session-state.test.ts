/*
 * Checks the session values at their defaults, the code derived from the user, and the two system
 * tests, each on its own SessionState rather than the shared one.
 */
import '../model/json-converter';
import { UserProfileEntity } from '../model/session';
import { expect, test } from 'vitest';
import { autorun } from 'mobx';
import { SessionState, isQdSystem, isWzSystem } from './session-state';

test('before any session: empty token, no user and no system code', () => {
  const s = new SessionState();
  expect(s.sessionToken).toBe('');
  expect(s.hasSession).toBe(false);
  expect(s.currentUser).toBeNull();
  expect(s.currentUserId).toBeNull();
  expect(s.systemCode).toBe('');
});

test('the system code follows the current user; assign is one change for observers', () => {
  const s = new SessionState();
  const seen: string[] = [];
  const stop = autorun(() => seen.push(`${s.sessionToken}|${s.systemCode}`));
  // Two separate writes would run the observer in between and add "t1|" to the list.
  s.assign({ sessionToken: 't1', currentUser: UserProfileEntity.fromJson({ systemCode: 'qd' }) });
  expect(seen).toEqual(['|', 't1|qd']);
  stop();
});

// Only a missing user or code falls back to "wz"; an empty code is kept as it is, so both tests
// answer false.
test.each([
  ['no user', null, true, false],
  ['a user without a code', {}, true, false],
  ['a "wz" user', { systemCode: 'wz' }, true, false],
  ['a "qd" user', { systemCode: 'qd' }, false, true],
  ['an empty code', { systemCode: '' }, false, false],
])('system tests with %s', (_, user, wz, qd) => {
  const s = new SessionState();
  s.assign({ currentUser: user === null ? null : UserProfileEntity.fromJson(user) });
  expect([isWzSystem(s), isQdSystem(s)]).toEqual([wz, qd]);
});
