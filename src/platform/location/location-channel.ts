// What the app and the native location component say to each other.

export interface LocationNative {
  /** A request with its arguments as JSON text; answers the component's answer as JSON text, or null. */
  invoke(method: string, argsJson: string): Promise<string | null>;
  /** Position events as JSON text; answers the function that stops listening. */
  onEvent(listener: (eventJson: string) => void): () => void;
}
