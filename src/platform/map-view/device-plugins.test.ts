import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson, encodeJson, WholeReal } from '../../model/json-decode';
import { setChannelCodec } from '../channel-codec';

// The host's plug-ins, as Capacitor hands them to the app: recorded calls and scripted answers.
const plugins = vi.hoisted(() => {
  // Shared by the tests below, but just this list is emptied between them; answers and listeners
  // stay until overwritten.
  const calls: { plugin: string; method: string; options: unknown }[] = [];
  const listeners: Record<string, (data: unknown) => void> = {};
  const answers: Record<string, unknown> = {};
  const make = (plugin: string) =>
    new Proxy(
      {},
      {
        // Any property name yields a working method, so the adapters can call whatever they need
        // without it being declared here.
        get: (_, method: string) => async (options: unknown, listener?: (data: unknown) => void) => {
          if (method === 'addListener') {
            // Keyed by plug-in and event, such as "AMapView:mapCall"; a later registration for the
            // same event replaces the earlier one.
            listeners[`${plugin}:${options as string}`] = listener!;
            return { remove: async () => {} };
          }
          // Registrations have returned by now, so the list holds plain method calls alone.
          calls.push({ plugin, method, options });
          return answers[`${plugin}.${method}`] ?? {};
        },
      },
    );
  return { calls, listeners, answers, make };
});
// Vitest moves this mock above the imports, so the state it uses has to come from vi.hoisted.
vi.mock('@capacitor/core', () => ({ registerPlugin: (name: string) => plugins.make(name) }));

const { CapacitorNativeMapView } = await import('./native-map-view');
const { CapacitorLocationNative } = await import('../location/location-native');

beforeEach(() => {
  // Emptied in place, because the proxies hold on to this same array.
  plugins.calls.length = 0;
  setChannelCodec({ encode: encodeJson, decode: decodeJson });
  // The stub never calls back, so no resize adds calls to the exact lists compared below.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  setChannelCodec(null);
  vi.unstubAllGlobals();
});

describe('the device map plug-in', () => {
  it('gets JSON text that keeps whole doubles apart from integers, bytes as Base64', async () => {
    plugins.answers['AMapView.create'] = { mapId: 7 };
    const view = new CapacitorNativeMapView();
    const id = await view.createView(document.createElement('div'), {
      initialCameraPosition: { zoom: new WholeReal(10), target: [new WholeReal(39), 116.4] },
    });
    expect(id).toBe(7);
    // The bytes 1, 2, 3 are 24 bits, split into the 6-bit values 0, 16, 8, 3: "AQID" in Base64.
    await view.channel(7).invoke('map#update', {
      options: { customStyleOptions: { enabled: true, styleData: new Uint8Array([1, 2, 3]) } },
    });
    await view.channel(7).invoke('camera#move', { duration: 250, zoom: new WholeReal(18) });
    expect(plugins.calls.map((c) => [c.method, c.options])).toEqual([
      [
        'create',
        {
          params: '{"initialCameraPosition":{"zoom":10.0,"target":[39.0,116.4]}}',
          bounds: expect.anything(),
        },
      ],
      [
        'invoke',
        {
          mapId: 7,
          method: 'map#update',
          args: '{"options":{"customStyleOptions":{"enabled":true,"styleData":"AQID"}}}',
        },
      ],
      ['invoke', { mapId: 7, method: 'camera#move', args: '{"duration":250,"zoom":18.0}' }],
    ]);
  });

  it("passes the view's calls to the channel's handler decoded, and answers its failure", async () => {
    plugins.answers['AMapView.create'] = { mapId: 3 };
    const view = new CapacitorNativeMapView();
    await view.createView(document.createElement('div'), {});
    const got: unknown[] = [];
    // Records the call before throwing, so a failing call is still seen to arrive.
    view.channel(3).setHandler(async (method, args) => {
      got.push([method, args]);
      if (method === 'marker#onTap') throw new Error('markerId is not a text');
    });
    const call = plugins.listeners['AMapView:mapCall'];
    // The id lies above 2^53, where a plain number would be rounded; it has to arrive as a bigint.
    call({
      mapId: 3,
      callId: 1,
      method: 'camera#onMoveEnd',
      args: '{"position":{"zoom":15.0,"id":1790300000000000001}}',
    });
    call({ mapId: 3, callId: 2, method: 'marker#onTap', args: '{"markerId":7}' });
    // The listener returns before the handler's promise settles, so the answers have to be waited
    // for.
    await vi.waitFor(() => expect(plugins.calls.filter((c) => c.method === 'answer')).toHaveLength(2));
    expect(got[0]).toEqual([
      'camera#onMoveEnd',
      { position: { zoom: new WholeReal(15), id: 1790300000000000001n } },
    ]);
    expect(plugins.calls.filter((c) => c.method === 'answer').map((c) => c.options)).toEqual([
      { callId: 1, error: null },
      { callId: 2, error: 'markerId is not a text' },
    ]);
  });
});

describe('the device location plug-in', () => {
  it('sends the option map as JSON text and decodes answers and events', async () => {
    // The result is itself JSON text: '12' has to come back as the number 12.
    plugins.answers['AMapLocation.invoke'] = { result: '12' };
    const native = new CapacitorLocationNative();
    const answer = await native.invoke('startTrack', { userName: 'wz_demo', trackId: 0 });
    expect(answer).toBe(12);
    await native.invoke('setLocationOption', { distanceFilter: new WholeReal(-1), locationInterval: 2000 });
    expect(plugins.calls.at(-1)!.options).toEqual({
      method: 'setLocationOption',
      args: '{"distanceFilter":-1.0,"locationInterval":2000}',
    });
    const events: unknown[] = [];
    native.onEvent((e) => events.push(e));
    // 114.0 keeps its decimal point as a WholeReal, 22.5 is a plain number, and the quoted "1"
    // stays text.
    plugins.listeners['AMapLocation:location']({
      json: '{"latitude":22.5,"longitude":114.0,"pluginKey":"1"}',
    });
    expect(events).toEqual([{ latitude: 22.5, longitude: new WholeReal(114), pluginKey: '1' }]);
  });

  it('without the codec handed in, the plug-ins refuse to guess a text form', async () => {
    // Undoes the codec set in beforeEach; the call must then reject with a message containing the
    // given words.
    setChannelCodec(null);
    await expect(new CapacitorLocationNative().invoke('stopTrack', { userName: 'u' })).rejects.toThrow(
      'handed in at start-up',
    );
  });
});
