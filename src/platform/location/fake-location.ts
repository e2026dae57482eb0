// A location component for tests: records the requests, answers them from a script, sends events.
import type { LocationNative } from './location-channel';

export interface RecordedLocationRequest {
  method: string;
  args: Record<string, unknown>;
}

/** A scripted answer: a value, or an error to fail with. */
export type ScriptedAnswer = { value: unknown } | { error: Error };

export class ScriptedLocationNative implements LocationNative {
  readonly requests: RecordedLocationRequest[] = [];
  /** Answers by method, used in order; a method without one answers null. */
  readonly script = new Map<string, ScriptedAnswer[]>();
  private readonly listeners = new Set<(event: unknown) => void>();

  answer(method: string, ...answers: ScriptedAnswer[]): this {
    this.script.set(method, [...(this.script.get(method) ?? []), ...answers]);
    return this;
  }

  async invoke(method: string, args: Record<string, unknown>): Promise<unknown> {
    this.requests.push({ method, args });
    const next = this.script.get(method)?.shift();
    if (!next) return null;
    if ('error' in next) throw next.error;
    return next.value;
  }

  onEvent(listener: (event: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A position event, as the component sends it. */
  emit(event: Record<string, unknown>): void {
    for (const l of [...this.listeners]) l(event);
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
