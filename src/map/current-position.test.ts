/*
 * Checks how location events become the stored position and what goes out over the real-time
 * channel. The table feeds raw events to onLocationFix and compares both results, with the sending
 * method replaced by a spy. The remaining tests cover map view coordinates, the session reset and
 * the address request to the native host. The position is one object shared by all of them, so
 * each test sets the values it depends on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPosition, onLocationFix, requestAddressForPosition } from './current-position';
import { resetSession } from '../session/session';
import * as channel from '../net/web-socket-manager';
import { FakeNativeChannel, nativeChannel, setNativeChannel } from '../platform/native-channel';

// Puts the real sendPosition back, so a spy and its recorded calls do not carry over into the next
// test.
afterEach(() => vi.restoreAllMocks());

describe('current position', () => {
  // Each row holds a name, the event, the expected latitude, longitude and address, and the texts
  // expected to be sent. Stored and sent values can differ: '114.050' is stored as 114.05 but sent
  // unchanged, and the number 114 is sent as '114.0'. A bad coordinate zeroes just its own axis,
  // yet it stops the sending.
  it.each<[string, Record<string, unknown>, [number, number, string], string[]]>([
    [
      'a good fix',
      { latitude: 22.543096, longitude: 114, address: '福田区', errorCode: 0 },
      [22.543096, 114, '福田区'],
      ['22.543096,114.0'],
    ],
    [
      'coordinates as text, sent as they came',
      { latitude: '22.54', longitude: '114.050', errorCode: 0 },
      [22.54, 114.05, ''],
      ['22.54,114.050'],
    ],
    ['no error code: a good fix', { latitude: 30.5, longitude: 120.25 }, [30.5, 120.25, ''], ['30.5,120.25']],
    ['a failed fix', { latitude: 31, longitude: 121, address: '上海', errorCode: 12 }, [31, 121, '上海'], []],
    ['a failed fix without values', { errorCode: 12, errorInfo: '缺少定位权限' }, [0, 0, ''], []],
    ['a good fix without coordinates', { errorCode: 0, address: '某处' }, [0, 0, '某处'], []],
    ['a zero coordinate', { latitude: 0, longitude: 114, errorCode: 0 }, [0, 114, ''], []],
    ['an unreadable coordinate', { latitude: '22.5abc', longitude: 114, errorCode: 0 }, [0, 114, ''], []],
    ['a latitude beyond 90', { latitude: 91.5, longitude: 120.69, errorCode: 0 }, [0, 120.69, ''], []],
    ['a longitude beyond 180', { latitude: 28, longitude: '-180.5', errorCode: 0 }, [28, 0, ''], []],
    [
      'an infinite coordinate as text',
      { latitude: '1e999', longitude: '120.69', errorCode: 0 },
      [0, 120.69, ''],
      [],
    ],
    ['an infinite coordinate', { latitude: 28, longitude: -Infinity, errorCode: 0 }, [28, 0, ''], []],
    [
      'the edge of the globe',
      { latitude: -90, longitude: 180, errorCode: 0 },
      [-90, 180, ''],
      ['-90.0,180.0'],
    ],
    [
      'an error code as text',
      { latitude: 22.5, longitude: 114.5, errorCode: '0' },
      [22.5, 114.5, ''],
      ['22.5,114.5'],
    ],
  ])('%s: stored as %j, sent %j', (_, event, stored, sent) => {
    // Starts from values no row expects, so a result of 0 or an empty address proves that the
    // event overwrote them.
    currentPosition.set(9, 9, 'before');
    const send = vi.spyOn(channel.webSocketManager(), 'sendPosition').mockImplementation(() => {});
    onLocationFix(event);
    expect([
      currentPosition.currentLatitude,
      currentPosition.currentLongitude,
      currentPosition.currentAddress,
    ]).toEqual(stored);
    // Compares the whole list of calls, so an empty list asserts that nothing was sent and a
    // single text that it was sent once.
    expect(send.mock.calls.map((c) => c[0])).toEqual(sent);
  });

  it('a map view fix off the globe is no position', () => {
    // A valid position goes in before each bad one; otherwise the zeros could be left over from
    // earlier.
    currentPosition.setCoordinates(28.1, 120.6);
    currentPosition.setCoordinates(Number.NaN, 120.6);
    expect([currentPosition.currentLatitude, currentPosition.currentLongitude]).toEqual([0, 0]);
    currentPosition.setCoordinates(28.1, 120.6);
    currentPosition.setCoordinates(28.1, 181);
    expect([currentPosition.currentLatitude, currentPosition.currentLongitude]).toEqual([0, 0]);
  });

  it('a session reset zeroes the coordinates and keeps the address', () => {
    // The fix is a good one and would be sent, so the channel is silenced here as well.
    vi.spyOn(channel.webSocketManager(), 'sendPosition').mockImplementation(() => {});
    onLocationFix({ latitude: 30.1, longitude: 120.2, address: '西湖区', errorCode: 0 });
    resetSession();
    expect(currentPosition).toMatchObject({
      currentLatitude: 0,
      currentLongitude: 0,
      currentAddress: '西湖区',
    });
  });

  it('asks the native host for an address', async () => {
    // The native channel is shared state, so the earlier one is kept and put back in the finally
    // block even when the expectation fails.
    const previous = nativeChannel();
    const fake = new FakeNativeChannel();
    setNativeChannel(fake);
    try {
      await requestAddressForPosition(22.5, 114.1);
      expect(fake.locationRequests).toEqual([{ lat: 22.5, lon: 114.1 }]);
    } finally {
      setNativeChannel(previous);
    }
  });
});
