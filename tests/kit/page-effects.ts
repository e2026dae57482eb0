// A page-effects fake that records every effect in order, with scripted answers for confirms and pushes.
import type { PageEffects } from '../../src/ui/page-effects';

export type RecordedEffect =
  | { kind: 'toast'; text: string }
  | { kind: 'pageToast'; text: string }
  | { kind: 'showLoading' }
  | { kind: 'dismissLoading' }
  | { kind: 'confirm'; title: string; message: string }
  | { kind: 'navigate'; route: string; opts?: unknown }
  | { kind: 'openNamed'; name: string; opts?: unknown }
  | { kind: 'replaceNamed'; name: string; opts?: unknown }
  | { kind: 'push'; opts?: unknown }
  | { kind: 'pop'; result?: unknown };

export interface RecordingEffects extends PageEffects {
  readonly effects: RecordedEffect[];
  /** The texts of the app-wide toasts so far. */
  readonly toasts: string[];
  /** The texts of the page toasts so far. */
  readonly pageToasts: string[];
  /** The answer of the next confirms, in order (default true). */
  confirmAnswers: boolean[];
  /** The result the next navigations and pushes settle with (default null). */
  navigationResults: unknown[];
}

export function recordingEffects(): RecordingEffects {
  const effects: RecordedEffect[] = [];
  const r: RecordingEffects = {
    effects,
    get toasts() {
      return effects.flatMap((e) => (e.kind === 'toast' ? [e.text] : []));
    },
    get pageToasts() {
      return effects.flatMap((e) => (e.kind === 'pageToast' ? [e.text] : []));
    },
    confirmAnswers: [],
    navigationResults: [],
    toast: (text) => void effects.push({ kind: 'toast', text }),
    pageToast: (text) => void effects.push({ kind: 'pageToast', text }),
    showLoading: () => void effects.push({ kind: 'showLoading' }),
    dismissLoading: () => void effects.push({ kind: 'dismissLoading' }),
    confirm: async (title, message) => {
      effects.push({ kind: 'confirm', title, message });
      return r.confirmAnswers.shift() ?? true;
    },
    navigate: async <T>(route: string, opts?: unknown) => {
      effects.push({ kind: 'navigate', route, opts });
      return (r.navigationResults.shift() ?? null) as T | null;
    },
    openNamed: <T>(name: string, opts?: unknown) => {
      effects.push({ kind: 'openNamed', name, opts });
      return Promise.resolve((r.navigationResults.shift() ?? null) as T | null);
    },
    replaceNamed: <T>(name: string, opts?: unknown) => {
      effects.push({ kind: 'replaceNamed', name, opts });
      return Promise.resolve((r.navigationResults.shift() ?? null) as T | null);
    },
    push: async <T>(_page: unknown, opts?: unknown) => {
      effects.push({ kind: 'push', opts });
      return (r.navigationResults.shift() ?? null) as T | null;
    },
    pop: (result) => {
      effects.push({ kind: 'pop', result });
      return true;
    },
  };
  return r;
}
