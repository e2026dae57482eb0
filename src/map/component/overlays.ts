// Markers, polygons and polylines. Each overlay object gets its own id when it is built and a copy keeps
// it, so a page that rebuilds its overlays from fresh data replaces them on the map rather than changing them.
import type { JsonMap } from '../../model/schema';
import {
  CapType,
  DashLineType,
  InfoWindow,
  JoinType,
  LatLng,
  wireDouble,
  type Argb,
  type MarkerIcon,
} from './map-values';

/**
 * One counter serves markers, polygons and polylines, so generated ids differ across the kinds
 * too.
 */
let lastOverlayId = 0;

/** Distinct for every overlay object of this run; the native view treats it as an opaque text. */
function nextOverlayId(): string {
  // Incremented before use, so the first id is "1".
  lastOverlayId += 1;
  return String(lastOverlayId);
}

export abstract class MapOverlay {
  readonly id: string;
  protected constructor(id?: string) {
    // An id that is passed in is kept and does not advance the counter; this is how copy()
    // preserves identity.
    this.id = id ?? nextOverlayId();
  }
  /**
   * Must carry the id over: under a fresh one, comparing with the previous overlays would report a
   * removal and an addition instead of no change.
   */
  abstract copy(): this;
  /**
   * Decides whether an overlay with a known id is sent again as changed, so a field left out here
   * does not trigger an update by itself.
   */
  abstract equals(other: unknown): boolean;
  abstract toJson(): JsonMap;
}

export interface Anchor {
  readonly dx: number;
  readonly dy: number;
}

/**
 * Frozen because markers that fall back to it share this one object.
 */
const BOTTOM_CENTRE: Anchor = Object.freeze({ dx: 0.5, dy: 1.0 });

/**
 * Out-of-range values move to the nearest bound: 1.7 becomes 1 and -0.2 becomes 0.
 */
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
/**
 * NaN fails both comparisons and so counts as outside.
 */
const within01 = (v: number) => v >= 0 && v <= 1;

export interface MarkerOptions {
  infoWindowEnable?: boolean;
  infoWindow?: InfoWindow;
  alpha?: number;
  onTap?: (markerId: string) => void;
  anchor?: Anchor;
}

/**
 * Fields with a fixed value here, such as rotation and visible, are the same on every marker,
 * which is why equals leaves them out. One that becomes an option must be added to copy, equals
 * and toJson.
 */
export class Marker extends MapOverlay {
  readonly alpha: number;
  readonly anchor: Anchor;
  readonly clickable = true;
  readonly draggable = false;
  readonly infoWindowEnable: boolean;
  readonly infoWindow: InfoWindow;
  readonly rotation = 0;
  readonly visible = true;
  readonly zIndex = 0;
  readonly onTap?: (markerId: string) => void;

  constructor(
    readonly icon: MarkerIcon,
    readonly position: LatLng,
    opts: MarkerOptions = {},
    id?: string,
  ) {
    super(id);
    this.alpha = clamp01(opts.alpha ?? 1.0);
    const anchor = opts.anchor ?? BOTTOM_CENTRE;
    // The anchor is replaced as a whole, not clamped by axis: (0.2, 1.5) becomes (0.5, 1), not
    // (0.2, 1).
    this.anchor = within01(anchor.dx) && within01(anchor.dy) ? anchor : BOTTOM_CENTRE;
    this.infoWindowEnable = opts.infoWindowEnable ?? true;
    this.infoWindow = opts.infoWindow ?? new InfoWindow();
    this.onTap = opts.onTap;
  }

  /**
   * Runs through the constructor again, so each option must be listed or the copy would fall back
   * to its default. Alpha and anchor are already in range and pass unchanged. Icon, position and
   * info window are shared with the original.
   */
  copy(): this {
    return new Marker(
      this.icon,
      this.position,
      {
        alpha: this.alpha,
        anchor: this.anchor,
        infoWindow: this.infoWindow,
        infoWindowEnable: this.infoWindowEnable,
        onTap: this.onTap,
      },
      this.id,
    ) as this;
  }

  /** The icon by identity: a rebuilt icon is a change. The tap action is not compared. */
  equals(other: unknown): boolean {
    // The anchor is compared by its numbers, since two markers may hold different objects for the
    // same point.
    return (
      other instanceof Marker &&
      other.id === this.id &&
      other.alpha === this.alpha &&
      other.anchor.dx === this.anchor.dx &&
      other.anchor.dy === this.anchor.dy &&
      other.icon === this.icon &&
      other.infoWindowEnable === this.infoWindowEnable &&
      other.infoWindow.equals(this.infoWindow) &&
      other.position.equals(this.position)
    );
  }

  /**
   * Real-valued fields go through wireDouble, even the constant zeros; the id and the flags go as
   * they are. The tap action stays on this side and is not part of the payload.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      alpha: wireDouble(this.alpha),
      anchor: [wireDouble(this.anchor.dx), wireDouble(this.anchor.dy)],
      clickable: true,
      draggable: false,
      icon: this.icon.toJson(),
      infoWindowEnable: this.infoWindowEnable,
      infoWindow: this.infoWindow.toJson(),
      position: this.position.toJson(),
      rotation: wireDouble(0),
      visible: true,
      zIndex: wireDouble(0),
    };
  }

  override toString(): string {
    return (
      `Marker{id: ${this.id}, alpha: ${this.alpha}, anchor: (${this.anchor.dx}, ${this.anchor.dy}), ` +
      `clickable: ${this.clickable}, draggable: ${this.draggable},icon: ${this.icon}, ` +
      `infoWindowEnable: ${this.infoWindowEnable}, infoWindow: ${this.infoWindow}, position: ${this.position}, ` +
      `rotation: ${this.rotation}, visible: ${this.visible}, zIndex: ${this.zIndex}, onTap: ${this.onTap ? 'set' : 'none'}}`
    );
  }
}

/** Widths of zero or less are replaced by the native view's usual 10. */
const positiveWidth = (w: number) => (w <= 0 ? 10 : w);

export const POLYGON_STROKE_COLOR: Argb = 0xcc00bfff;
export const POLYGON_FILL_COLOR: Argb = 0xc487cefa;

/**
 * Only the points and the stroke width vary between polygons; the colours and the join type are
 * fixed, so equals skips them.
 */
export class Polygon extends MapOverlay {
  readonly strokeWidth: number;
  readonly strokeColor = POLYGON_STROKE_COLOR;
  readonly fillColor = POLYGON_FILL_COLOR;
  readonly visible = true;
  readonly joinType = JoinType.bevel;

  constructor(
    readonly points: readonly LatLng[],
    strokeWidth: number,
    id?: string,
  ) {
    super(id);
    // A width of 0 or -3 is stored as 10, so equals and toJson see the replaced value, and a copy
    // keeps it.
    this.strokeWidth = positiveWidth(strokeWidth);
  }

  /** Keeps the same points list. */
  copy(): this {
    return new Polygon(this.points, this.strokeWidth, this.id) as this;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Polygon &&
      other.id === this.id &&
      samePoints(other.points, this.points) &&
      other.strokeWidth === this.strokeWidth
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      points: this.points.map((p) => p.toJson()),
      strokeWidth: wireDouble(this.strokeWidth),
      strokeColor: this.strokeColor,
      fillColor: this.fillColor,
      visible: true,
      joinType: this.joinType,
    };
  }
}

export class Polyline extends MapOverlay {
  readonly width: number;
  readonly alpha: number;
  readonly visible = true;
  readonly geodesic = false;
  readonly dashLineType = DashLineType.none;
  readonly capType = CapType.round;
  readonly joinType = JoinType.bevel;

  /**
   * The tap action is a required argument that may be undefined, while alpha is optional and
   * defaults to fully opaque.
   */
  constructor(
    readonly color: Argb,
    readonly onTap: ((polylineId: string) => void) | undefined,
    readonly points: readonly LatLng[],
    width: number,
    opts: { alpha?: number } = {},
    id?: string,
  ) {
    super(id);
    this.width = positiveWidth(width);
    this.alpha = clamp01(opts.alpha ?? 1.0);
  }

  copy(): this {
    return new Polyline(
      this.color,
      this.onTap,
      this.points,
      this.width,
      { alpha: this.alpha },
      this.id,
    ) as this;
  }

  /**
   * The tap action is not compared, so a new callback alone does not count as a change.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Polyline &&
      other.id === this.id &&
      samePoints(other.points, this.points) &&
      other.width === this.width &&
      other.alpha === this.alpha &&
      other.color === this.color
    );
  }

  toJson(): JsonMap {
    // The shift by zero turns a colour that bitwise arithmetic made negative into its unsigned
    // 32-bit value: -1 is sent as 4294967295.
    return {
      id: this.id,
      points: this.points.map((p) => p.toJson()),
      width: wireDouble(this.width),
      visible: true,
      geodesic: false,
      alpha: wireDouble(this.alpha),
      dashLineType: this.dashLineType,
      capType: this.capType,
      joinType: this.joinType,
      color: this.color >>> 0,
    };
  }
}

/**
 * Order matters: the same points listed backwards are a different shape.
 */
function samePoints(a: readonly LatLng[], b: readonly LatLng[]): boolean {
  // Copies share the array, so this shortcut spares the walk for unchanged shapes. It also means
  // that points edited in place are not noticed; a new shape needs a new array.
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!a[i].equals(b[i])) return false;
  return true;
}
