// A location component for tests: records the requests, answers them from a script, sends events.
import type { LocationNative } from './location-channel';

export interface RecordedLocationRequest {
  method: string;
  args: Record<string, unknown>;
  /** The text as sent, for checks of the number forms. */
  json: string;
}

/** A scripted answer: a value (sent as JSON), raw JSON text, or an error to fail with. */
export type ScriptedAnswer = { value: unknown } | { json: string } | { error: Error };

export class ScriptedLocationNative implements LocationNative {
  readonly requests: RecordedLocationRequest[] = [];
  /** Answers by method, used in order; a method without one answers null. */
  readonly script = new Map<string, ScriptedAnswer[]>();
  private readonly listeners = new Set<(json: string) => void>();

  answer(method: string, ...answers: ScriptedAnswer[]): this {
    this.script.set(method, [...(this.script.get(method) ?? []), ...answers]);
    return this;
  }

  async invoke(method: string, json: string): Promise<string | null> {
    this.requests.push({ method, args: JSON.parse(json), json });
    const next = this.script.get(method)?.shift();
    if (!next) return null;
    if ('error' in next) throw next.error;
    return 'json' in next ? next.json : JSON.stringify(next.value);
  }

  onEvent(listener: (json: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A position event, as the component sends it. */
  emit(event: Record<string, unknown>): void {
    const json = JSON.stringify(event);
    for (const l of [...this.listeners]) l(json);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  methods(): string[] {
    return this.requests.map((r) => r.method);
  }

  requestsTo(method: string): RecordedLocationRequest[] {
    return this.requests.filter((r) => r.method === method);
  }
}
