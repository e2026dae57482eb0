/*
 * Sends resets from several socket addresses to a freshly built app and checks both the status and
 * whether a session token survived, then tries the address check alone on absent and malformed
 * input. Each reset case has its own state, and afterEach closes the app it built.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server';
import { DevState } from '../state';
import { isLoopback } from './control';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('control routes', () => {
  test.each([
    ['127.0.0.1', 200],
    ['127.8.9.10', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['10.0.0.7', 404],
    ['192.168.1.20', 404],
    ['::ffff:10.0.0.7', 404],
  ])('a reset from %s answers %i', async (remoteAddress, status) => {
    const state = new DevState();
    app = await buildApp(state, { quiet: true });
    const token = state.issueToken('wz_demo', 'wz');
    // %72 is an encoded "r", so both spellings reach the same route. The guard judges the matched
    // route, not the raw URL, and must answer both alike.
    for (const url of ['/__dev/reset', '/__dev/%72eset']) {
      const res = await app.inject({ method: 'POST', url, remoteAddress });
      expect(res.statusCode).toBe(status);
    }
    // A refused reset left the session alone.
    expect(state.session(token) !== undefined).toBe(status === 404);
  });

  test.each([
    [undefined, false],
    ['', false],
    ['127.0.0.1.example', false],
    ['1127.0.0.1', false],
  ])('isLoopback(%j) is %j', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});
