// What the app and the native location component say to each other: requests with an argument map, some
// answering a value, and a stream of position maps tagged with the client's key.

export interface LocationNative {
  /** A request; answers the component's answer (null when it has none). */
  invoke(method: string, args: Record<string, unknown>): Promise<unknown>;
  /** Position events; answers the function that stops listening. */
  onEvent(listener: (event: unknown) => void): () => void;
}
