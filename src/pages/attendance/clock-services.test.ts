/*
 * Checks that the clock flows' connect and close go through the session channels, which a mock
 * replaces with entries in a shared list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the list its factory uses has to be hoisted too.
 */
const channels = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('../../session/session-channels', () => ({
  connectSessionChannels: () => channels.calls.push('connect: chat and call login, channel'),
  closeSessionChannels: () => channels.calls.push('close: channel, call kit logout'),
}));

import { appClockServices } from './clock-services';

afterEach(() => (channels.calls.length = 0));

describe('the clock flows and the session channels', () => {
  it('clocking in connects as the session does, so the chat and call kits log in again', () => {
    appClockServices.connectWebSocket();
    expect(channels.calls).toEqual(['connect: chat and call login, channel']);
  });

  it('clocking out closes as the session does, so the call kit logs out', () => {
    appClockServices.closeWebSocket();
    expect(channels.calls).toEqual(['close: channel, call kit logout']);
  });
});
