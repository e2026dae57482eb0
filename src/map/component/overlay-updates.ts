// What changed between the overlays last sent to the native view and the current ones.
import type { JsonMap } from '../../model/schema';
import type { MapOverlay, Marker, Polygon, Polyline } from './overlays';

/** Overlays by id, each a copy: later changes of the caller's objects do not reach the kept ones. */
export function keyById<T extends MapOverlay>(overlays: Iterable<T>): Map<string, T> {
  // When two overlays share an id the later one wins, yet it keeps the first one's place, because
  // setting an existing Map key does not move it.
  const keyed = new Map<string, T>();
  for (const o of overlays) keyed.set(o.id, o.copy());
  return keyed;
}

/**
 * The overlays in toAdd and toChange are the same objects as in current, not further copies.
 */
export interface OverlayChanges<T extends MapOverlay> {
  toAdd: T[];
  idsToRemove: string[];
  toChange: T[];
  /** The keyed copies of the current set: the caller keeps them as the new previous overlays. */
  current: Map<string, T>;
}

/** Removals in the previous set's order; additions and changes in the current set's. */
export function overlayChanges<T extends MapOverlay>(
  previous: ReadonlyMap<string, T>,
  currentSet: Iterable<T>,
): OverlayChanges<T> {
  // Copying comes first, so the comparison and the kept map work on one snapshot, even if the
  // iterable can be read just once.
  const current = keyById(currentSet);
  const idsToRemove: string[] = [];
  for (const id of previous.keys()) if (!current.has(id)) idsToRemove.push(id);
  const toAdd: T[] = [];
  const toChange: T[] = [];
  // With previous ids 1 and 2, and a current set of an altered 2 and a new 3, the result is
  // idsToRemove ['1'], toChange [2] and toAdd [3]. An overlay that equals its predecessor lands in
  // no list but stays in current.
  for (const [id, overlay] of current) {
    const before = previous.get(id);
    if (before === undefined) toAdd.push(overlay);
    else if (!before.equals(overlay)) toChange.push(overlay);
  }
  return { toAdd, idsToRemove, toChange, current };
}

abstract class OverlayUpdates<T extends MapOverlay> {
  constructor(
    readonly toAdd: readonly T[],
    readonly idsToRemove: readonly string[],
    readonly toChange: readonly T[],
  ) {}

  /**
   * True when the two sets match by id and by equals, so there is nothing to tell the native view.
   */
  get isEmpty(): boolean {
    return this.toAdd.length === 0 && this.idsToRemove.length === 0 && this.toChange.length === 0;
  }

  /** Equal as sets, field by field. */
  equals(other: unknown): boolean {
    // The constructor check keeps the kinds apart: without it an empty MarkerUpdates would equal
    // an empty PolygonUpdates, since every() holds on empty lists.
    return (
      other instanceof OverlayUpdates &&
      other.constructor === this.constructor &&
      sameOverlaySet(this.toAdd, other.toAdd) &&
      sameIdSet(this.idsToRemove, other.idsToRemove) &&
      sameOverlaySet(this.toChange, other.toChange)
    );
  }
}

function sameIdSet(a: readonly string[], b: readonly string[]): boolean {
  const sb = new Set(b);
  return a.length === sb.size && a.every((id) => sb.has(id));
}

/**
 * Order is ignored, and each overlay is searched for in the other list, so the cost grows with the
 * product of the lengths.
 */
function sameOverlaySet(a: readonly MapOverlay[], b: readonly MapOverlay[]): boolean {
  return a.length === b.length && a.every((x) => b.some((y) => x.equals(y)));
}

const list = (overlays: readonly MapOverlay[]) => overlays.map((o) => o.toJson());

export class MarkerUpdates extends OverlayUpdates<Marker> {
  /**
   * The caller must pass the returned current as previous next time, or the same changes are
   * reported again. A marker whose tap action alone differs causes no update, but current already
   * holds the copy with the new action.
   */
  static from(previous: ReadonlyMap<string, Marker>, current: Iterable<Marker>) {
    const c = overlayChanges(previous, current);
    return { updates: new MarkerUpdates(c.toAdd, c.idsToRemove, c.toChange), current: c.current };
  }
  toJson(): JsonMap {
    return {
      markersToAdd: list(this.toAdd),
      markersToChange: list(this.toChange),
      markerIdsToRemove: [...this.idsToRemove],
    };
  }
  override toString(): string {
    return `_MarkerUpdates{markersToAdd: ${this.toAdd}, markerIdsToRemove: ${this.idsToRemove}, markersToChange: ${this.toChange}}`;
  }
}

export class PolygonUpdates extends OverlayUpdates<Polygon> {
  /**
   * Polygon copies share their points array, so an unchanged polygon is recognised without walking
   * its points.
   */
  static from(previous: ReadonlyMap<string, Polygon>, current: Iterable<Polygon>) {
    const c = overlayChanges(previous, current);
    return { updates: new PolygonUpdates(c.toAdd, c.idsToRemove, c.toChange), current: c.current };
  }
  toJson(): JsonMap {
    return {
      polygonsToAdd: list(this.toAdd),
      polygonsToChange: list(this.toChange),
      polygonIdsToRemove: [...this.idsToRemove],
    };
  }
  override toString(): string {
    return `_PolygonUpdates{polygonsToAdd: ${this.toAdd}, polygonIdsToRemove: ${this.idsToRemove}, polygonsToChange: ${this.toChange}}`;
  }
}

export class PolylineUpdates extends OverlayUpdates<Polyline> {
  static from(previous: ReadonlyMap<string, Polyline>, current: Iterable<Polyline>) {
    const c = overlayChanges(previous, current);
    return { updates: new PolylineUpdates(c.toAdd, c.idsToRemove, c.toChange), current: c.current };
  }
  toJson(): JsonMap {
    return {
      polylinesToAdd: list(this.toAdd),
      polylinesToChange: list(this.toChange),
      polylineIdsToRemove: [...this.idsToRemove],
    };
  }
  override toString(): string {
    return `_PolylineUpdates{polylinesToAdd: ${this.toAdd}, polylineIdsToRemove: ${this.idsToRemove}, polylinesToChange: ${this.toChange}}`;
  }
}
