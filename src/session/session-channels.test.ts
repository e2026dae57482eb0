/*
 * Checks the order in which the session's live links open and close. Every dependency is a fake
 * that writes its name into one shared list, so comparing that list proves both which calls were
 * made and their sequence. The last group goes through the real event bus.
 */
import { describe, expect, test } from 'vitest';
import { closeSessionChannels, connectSessionChannels, type SessionChannelDeps } from './session-channels';

/**
 * Both results belong together: calls is the very array the deps write to, so it can be read again
 * after later steps.
 */
function fake(callId: string | null) {
  const calls: string[] = [];
  const deps: SessionChannelDeps = {
    callId: () => callId,
    connectWebSocket: () => calls.push('connect'),
    closeWebSocket: () => calls.push('close'),
    loginIm: async (id) => void calls.push(`loginIm ${id}`),
    logoutCallKit: () => calls.push('logoutCallKit'),
    log: (line) => calls.push(`log ${line}`),
  };
  return { deps, calls };
}

describe('session channels', () => {
  test('a user with a call id is logged in to the kits before the channel connects', () => {
    const { deps, calls } = fake('wz1001');
    connectSessionChannels(deps);
    expect(calls).toEqual(['loginIm wz1001', 'connect']);
  });

  test.each([null, ''])('a user with call id %j connects the channel only', (id) => {
    const { deps, calls } = fake(id);
    connectSessionChannels(deps);
    expect(calls).toEqual(['connect']);
  });

  test('a failed kit login is logged and the channel still connects', async () => {
    const { deps, calls } = fake('wz1001');
    deps.loginIm = () => Promise.reject(new Error('no kit'));
    connectSessionChannels(deps);
    // The rejection is handled in a microtask, after connectSessionChannels has returned, so the
    // log line appears only once the test has yielded.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual(['connect', 'log loginIm error Error: no kit']);
  });

  test('closing closes the channel and logs out of the call kit', () => {
    const { deps, calls } = fake('wz1001');
    closeSessionChannels(deps);
    expect(calls).toEqual(['close', 'logoutCallKit']);
  });
});

describe('closing on logout', () => {
  test('a logout event, of any origin, closes the channels once delivered', async () => {
    const { appEventBus, LogoutEvent } = await import('../core/event-bus');
    const { closeChannelsOnLogout } = await import('./session-channels');
    const { deps, calls } = fake('wz1001');
    const sub = closeChannelsOnLogout(deps);
    appEventBus.fire(new LogoutEvent());
    // Firing only queues the event: nothing is closed yet, and the zero timeout below lets the
    // delivery happen.
    expect(calls).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['close', 'logoutCallKit']);
    // The bus is shared by the whole app, so a subscription left behind would react to later
    // events.
    sub.cancel();
  });
});
