/*
 * Checks that an address sent over a fake native channel reaches the event bus as a
 * LocationTextEvent without its city prefix, and that the returned stop function ends the
 * forwarding. Each test builds its own channel and bus, so no subscription carries over.
 */
import { expect, test, vi } from 'vitest';
import { FakeNativeChannel } from '../platform/native-channel';
import { EventBus, LocationTextEvent } from '../core/event-bus';
import { listenLocationBroadcast } from './location-broadcast';

// The third address holds the prefix at both ends and loses both. The last is nothing but the
// prefix, and its event still fires, with empty text.
test.each([
  ['广东省深圳市南山区科技园', '南山区科技园'],
  ['福田区深南大道', '福田区深南大道'],
  ['广东省深圳市福田区广东省深圳市', '福田区'],
  ['中国广东省深圳市罗湖区', '中国罗湖区'],
  ['广东省深圳市', ''],
])('broadcast %j is fired as %j', async (sent, fired) => {
  const channel = new FakeNativeChannel();
  const bus = new EventBus();
  const got: string[] = [];
  bus.subscribe(LocationTextEvent, (e) => got.push(e.text));
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  listenLocationBroadcast(channel, bus);

  channel.send(sent);
  await new Promise((r) => setTimeout(r, 0));

  expect(got).toEqual([fired]);
  expect(log).toHaveBeenCalledWith(`LocationPage Broadcast:${sent}`);
  log.mockRestore();
});

test('listens until stopped', async () => {
  const channel = new FakeNativeChannel();
  const bus = new EventBus();
  const got: string[] = [];
  bus.subscribe(LocationTextEvent, (e) => got.push(e.text));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const stop = listenLocationBroadcast(channel, bus);
  channel.send('一');
  stop();
  channel.send('二');
  await new Promise((r) => setTimeout(r, 0));
  expect(got).toEqual(['一']);
  vi.restoreAllMocks();
});
