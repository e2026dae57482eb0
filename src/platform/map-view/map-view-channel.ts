// What the app and a native map view say to each other: creation, one method channel per view, removal.

/** A call from the native view: its answer (or failure) goes back to the caller on the native side. */
export type MapCallHandler = (method: string, argsJson: string | null) => Promise<void>;

export interface MapMethodChannel {
  /** A method of the view with its arguments; answers the view's answer as JSON text, or null. */
  invoke(method: string, argsJson: string | null): Promise<string | null>;
  /** Receives the view's calls; null stops listening. */
  setHandler(handler: MapCallHandler | null): void;
}

export interface NativeMapView {
  /** Embeds a map view in the element; answers the new view's id once it exists. */
  createView(host: HTMLElement, creationParamsJson: string): Promise<number>;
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
