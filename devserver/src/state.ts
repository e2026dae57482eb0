// In-memory state of the development back end, seeded from fixtures and reset per test run.
import { randomBytes } from 'node:crypto';

export type SystemCode = 'wz' | 'qd';

export interface SessionRecord {
  token: string;
  userName: string;
  systemCode: SystemCode;
}

export interface Fault {
  /** Applies to request paths starting with this prefix (after "/tavu-api"). */
  pathPrefix: string;
  /** Envelope code to answer with (HTTP 200), e.g. 401 or 500. */
  code?: number;
  msg?: string;
  /** HTTP status to answer with instead of an envelope. */
  httpStatus?: number;
  delayMs?: number;
  /** Closes the connection without an answer (after any delay). */
  drop?: boolean;
  /** How many requests it applies to; absent: until cleared. */
  times?: number;
}

export class DevState {
  readonly sessions = new Map<string, SessionRecord>();
  faults: Fault[] = [];
  /** Every human text of the answers carries markup (kit/hostile-text.ts); off after a reset. */
  hostileText = false;
  /** Free-form per-feature stores; each route file keeps its own key. */
  readonly stores = new Map<string, unknown>();
  private readonly revokeListeners = new Set<(token: string) => void>();

  issueToken(userName: string, systemCode: SystemCode): string {
    const token = randomBytes(16).toString('hex');
    this.sessions.set(token, { token, userName, systemCode });
    return token;
  }

  session(token: string | undefined): SessionRecord | undefined {
    return token ? this.sessions.get(token) : undefined;
  }

  /** Ends a token's session and everything opened under it (the channel's connections). */
  revoke(token: string): void {
    this.sessions.delete(token);
    for (const listener of this.revokeListeners) listener(token);
  }

  /** Calls listener with each revoked token; answers the cancel. */
  onRevoke(listener: (token: string) => void): () => void {
    this.revokeListeners.add(listener);
    return () => this.revokeListeners.delete(listener);
  }

  /** A per-feature store, created from its seed on first use. */
  store<T>(key: string, seed: () => T): T {
    if (!this.stores.has(key)) this.stores.set(key, seed());
    return this.stores.get(key) as T;
  }

  /** Back to the seeded start: no sessions, no faults, every feature store re-seeded on next use. */
  reset(): void {
    this.sessions.clear();
    this.faults = [];
    this.hostileText = false;
    this.stores.clear();
  }

  takeFault(path: string): Fault | undefined {
    const i = this.faults.findIndex((f) => path.startsWith(f.pathPrefix));
    if (i < 0) return undefined;
    const fault = this.faults[i];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(i, 1);
    }
    return fault;
  }
}
