// The one way a controller becomes observable: `makeAutoObservable` with its services, guards and other
// fields the view never reads left plain.
import { makeAutoObservable, makeObservable, type AnnotationMapEntry } from 'mobx';
import { LatestAnswer } from './latest-answer';
import { Lifetime } from './lifetime';

/**
 * Makes `target` observable except the `plain` keys (private ones included: they are named as text and
 * checked to exist, so a renamed field cannot slip back into observation unnoticed). Fields holding a
 * `Lifetime` or a `LatestAnswer` stay plain without being named. `annotations` overrides the rest.
 *
 * A controller built on a base class (the work-order forms) is made observable the same way, the base's
 * fields, getters and methods with its own; it calls this once, at the end of its own constructor.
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
  const base = Object.getPrototypeOf(Object.getPrototypeOf(target)) as object | null;
  if (base === null || base === Object.prototype) {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return makeAutoObservable(target, { ...overrides, ...annotations } as any);
  }
  // makeAutoObservable refuses a subclass: every key of the object and of its classes is named instead, each
  // inferred as makeAutoObservable infers it (`true`).
  const inferred: Record<string, AnnotationMapEntry> = {};
  for (
    let layer: object | null = target;
    layer && layer !== Object.prototype;
    layer = Object.getPrototypeOf(layer)
  ) {
    for (const key of Object.getOwnPropertyNames(layer)) if (key !== 'constructor') inferred[key] = true;
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return makeObservable(target, { ...inferred, ...overrides, ...annotations } as any);
}
