// The back-end environment in force. Hosts are build settings (VITE_PRD_HOST, VITE_TEST_HOST); a web build
// without one talks to its own origin, which is the development back end when served by it.

export interface AppEnvironment {
  readonly name: 'prd' | 'test';
  /** REST base, ending in "/tavu-api" (no trailing slash). */
  readonly apiBase: string;
  /** Web application base, ending in "/tavu-app/". */
  readonly webBase: string;
}

/** "https://" + host for a bare host name; a setting that names its scheme is kept; no trailing slash. */
export function hostOrigin(setting: string | undefined, fallbackOrigin: string): string {
  const value = (setting ?? '').trim();
  if (!value) return fallbackOrigin.replace(/\/+$/, '');
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value : `https://${value}`;
  return withScheme.replace(/\/+$/, '');
}

export function makeEnvironment(name: AppEnvironment['name'], origin: string): AppEnvironment {
  return Object.freeze({ name, apiBase: `${origin}/tavu-api`, webBase: `${origin}/tavu-app/` });
}

function ownOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://localhost';
}

const env = import.meta.env as Record<string, string | undefined>;

export const prdEnvironment: AppEnvironment = makeEnvironment(
  'prd',
  hostOrigin(env.VITE_PRD_HOST, ownOrigin()),
);
export const testEnvironment: AppEnvironment = makeEnvironment(
  'test',
  hostOrigin(env.VITE_TEST_HOST, ownOrigin()),
);

/** The record in force; "test" until start-up puts "prd" in force. Read it at the moment of use. */
export let currentEnvironment: AppEnvironment = testEnvironment;

export function setCurrentEnvironment(environment: AppEnvironment): void {
  currentEnvironment = environment;
}
