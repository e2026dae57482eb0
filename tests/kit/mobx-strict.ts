// Changes of observed state outside actions fail the test that makes them. MobX only warns about them (on the
// console, where tests often silence warnings), so its warning is noted before any test's own console.warn sees
// it, and the test fails after it ends, with the stack of the change.
import { afterEach, expect } from 'vitest';
import { configure } from 'mobx';

configure({ enforceActions: 'observed' });

const STRICT = '[MobX] Since strict-mode is enabled';
const changes: string[] = [];
const real = globalThis.console;

// MobX's own reads of console.warn get a wrapper that notes its strict-mode warning; every other read (a test's
// spy, its expectations) gets the console's member as it stands.
function notingWarn(target: Console) {
  return (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(STRICT)) {
      changes.push(`${args[0]}\n${new Error('changed here').stack ?? ''}`);
    }
    target.warn(...args);
  };
}
globalThis.console = new Proxy(real, {
  get(target, key, receiver) {
    if (key === 'warn' && (new Error().stack ?? '').includes('checkIfStateModificationsAreAllowed')) {
      return notingWarn(target);
    }
    return Reflect.get(target, key, receiver);
  },
});

afterEach(() => {
  const made = changes.splice(0);
  expect(made, 'observed state changed outside an action').toEqual([]);
});
