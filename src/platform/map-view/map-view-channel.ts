// What the app and a native map view say to each other: creation, one method channel per view, removal.
// Payloads are the channel's values: maps with text keys, lists, numbers (a double that happens to be
// whole is marked as a real by the app), booleans, texts and byte arrays.

/** A call from the native view: its answer (or failure) goes back to the caller on the native side. */
export type MapCallHandler = (method: string, args: unknown) => Promise<void>;

export interface MapMethodChannel {
  /** A method of the view with its arguments; answers the view's answer. */
  invoke(method: string, args: unknown): Promise<unknown>;
  /** Receives the view's calls; null stops listening. */
  setHandler(handler: MapCallHandler | null): void;
}

export interface NativeMapView {
  /** Embeds a map view in the element; answers the new view's id once it exists. */
  createView(host: HTMLElement, creationParams: Record<string, unknown>): Promise<number>;
  /** The method channel of a view (one per id). */
  channel(mapId: number): MapMethodChannel;
  /** The element is going away: the view goes with it. */
  destroyView(mapId: number): void;
}

export class MapChannelClosedError extends Error {
  constructor(mapId: number) {
    super(`map view ${mapId} has no channel`);
    this.name = 'MapChannelClosedError';
  }
}
