// The one way a controller becomes observable: `makeAutoObservable` with its services, guards and other
// fields the view never reads left plain.
import { makeAutoObservable, type AnnotationMapEntry } from 'mobx';
import { LatestAnswer } from './latest-answer';
import { Lifetime } from './lifetime';

/**
 * Makes `target` observable except the `plain` keys (private ones included: they are named as text and
 * checked to exist, so a renamed field cannot slip back into observation unnoticed). Fields holding a
 * `Lifetime` or a `LatestAnswer` stay plain without being named. `annotations` overrides the rest.
 */
export function observeController<T extends object>(
  target: T,
  plain: readonly string[] = [],
  annotations: Readonly<Record<string, AnnotationMapEntry>> = {},
): T {
  const overrides: Record<string, AnnotationMapEntry> = {};
  for (const key of plain) {
    if (!(key in target)) throw new Error(`observeController: ${target.constructor.name} has no "${key}"`);
    overrides[key] = false;
  }
  for (const [key, value] of Object.entries(target)) {
    if (value instanceof Lifetime || value instanceof LatestAnswer) overrides[key] = false;
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return makeAutoObservable(target, { ...overrides, ...annotations } as any);
}
