import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPosition, onLocationFix, requestAddressForPosition } from './current-position';
import { resetSession } from '../session/session';
import * as channel from '../net/web-socket-manager';
import { FakeNativeChannel, nativeChannel, setNativeChannel } from '../platform/native-channel';

afterEach(() => vi.restoreAllMocks());

describe('current position', () => {
  it('a good fix is stored and sent as "lat,lon"; a failed one is stored and not sent', () => {
    const sent = vi.spyOn(channel.webSocketManager(), 'sendPosition').mockImplementation(() => {});
    onLocationFix({ latitude: 22.543096, longitude: 114, address: '福田区', errorCode: 0 });
    expect(currentPosition).toMatchObject({
      currentLatitude: 22.543096,
      currentLongitude: 114,
      currentAddress: '福田区',
    });
    expect(sent).toHaveBeenCalledWith('22.543096,114.0');
    onLocationFix({ latitude: 0, longitude: 0, address: '', errorCode: 12 });
    expect(currentPosition.currentAddress).toBe('');
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it('a session reset zeroes the coordinates and keeps the address', () => {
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
