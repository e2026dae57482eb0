// A native map view for tests: records what the app creates and sends, and sends the view's calls back.
import {
  MapChannelClosedError,
  type MapCallHandler,
  type MapMethodChannel,
  type NativeMapView,
} from './map-view-channel';

export interface RecordedMapCall {
  mapId: number;
  method: string;
  /** The arguments as the app sent them (whole doubles as WholeReal). */
  args: unknown;
}

export class RecordingMapView implements NativeMapView {
  readonly created: { mapId: number; host: HTMLElement; params: Record<string, unknown> }[] = [];
  readonly calls: RecordedMapCall[] = [];
  readonly destroyed: number[] = [];
  /** While false, "map#waitForMap" waits for ready(mapId). */
  autoReady = true;
  private nextId = 1;
  private readonly handlers = new Map<number, MapCallHandler>();
  private readonly waiting = new Map<number, () => void>();
  private readonly readyIds = new Set<number>();

  async createView(host: HTMLElement, params: Record<string, unknown>): Promise<number> {
    const mapId = this.nextId++;
    this.created.push({ mapId, host, params });
    return mapId;
  }

  channel(mapId: number): MapMethodChannel {
    return {
      invoke: async (method, args) => {
        if (this.destroyed.includes(mapId)) throw new MapChannelClosedError(mapId);
        this.calls.push({ mapId, method, args });
        if (method === 'map#waitForMap' && !this.autoReady && !this.readyIds.has(mapId)) {
          await new Promise<void>((resolve) => this.waiting.set(mapId, resolve));
        }
        return null;
      },
      setHandler: (handler) => {
        if (handler) this.handlers.set(mapId, handler);
        else this.handlers.delete(mapId);
      },
    };
  }

  destroyView(mapId: number): void {
    this.destroyed.push(mapId);
  }

  /** The view becomes ready: a pending "map#waitForMap" completes. */
  ready(mapId: number): void {
    this.readyIds.add(mapId);
    this.waiting.get(mapId)?.();
    this.waiting.delete(mapId);
  }

  /** A call of the view, as the native side sends it; settles with the app's answer. */
  async send(mapId: number, method: string, args?: unknown): Promise<void> {
    const handler = this.handlers.get(mapId);
    if (!handler) throw new MapChannelClosedError(mapId);
    await handler(method, args ?? null);
  }

  hasHandler(mapId: number): boolean {
    return this.handlers.has(mapId);
  }

  /** The calls of one method, in order, optionally of one view. */
  callsTo(method: string, mapId?: number): RecordedMapCall[] {
    return this.calls.filter((c) => c.method === method && (mapId === undefined || c.mapId === mapId));
  }

  /** Which methods were sent, in order. */
  methods(mapId?: number): string[] {
    return this.calls.filter((c) => mapId === undefined || c.mapId === mapId).map((c) => c.method);
  }
}
