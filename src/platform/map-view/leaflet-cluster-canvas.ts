// The clustered markers of the browser's map view, drawn on one canvas: count bubbles and single markers'
// pictures. Hundreds of marker elements cost the page their style and layout on every camera move; one canvas
// costs a redraw. The canvas moves and scales with the map as Leaflet's own renderers do, is drawn once when
// the map comes to rest (with the items of the new view), and answers taps by what is drawn under the finger
// (the topmost first). Bubbles and pictures are drawn once each into sprites and copied from there.
import type * as LeafletNs from 'leaflet';
import {
  bubbleRadius,
  drawOrder,
  hitItem,
  markerBox,
  type Box,
  type CanvasItem,
  type ScreenItem,
} from './leaflet-parts';

type L = typeof LeafletNs;

/** What the canvas shows, in page coordinates: the end-to-end tests find markers by it and tap there. */
export type DrawnMarker =
  | { kind: 'cluster'; count: number; x: number; y: number; radius: number }
  | { kind: 'point'; id: string; icon: string; x: number; y: number; width: number; height: number };

/** The canvas element, with what it shows. */
export type ClusterCanvasElement = HTMLCanvasElement & { drawnMarkers(): DrawnMarker[] };

export interface ClusterCanvas {
  /** Replaces what is drawn; drawn before the next frame. */
  setItems(items: Iterable<CanvasItem>): void;
  /** The item under a point of the map's container, the one drawn on top first. */
  itemAt(point: LeafletNs.Point): CanvasItem | null;
  layer: LeafletNs.Layer;
}

/**
 * How far the canvas reaches past each side of the view, as a share of its size: what a drag shows before the
 * map comes to rest and the canvas is drawn again. Each redraw costs the canvas's whole area.
 */
export const CANVAS_PADDING = 0.1;

const BUBBLE_FILL = 'rgba(0, 117, 255, 0.85)';
const BUBBLE_RING = 'rgba(255, 255, 255, 0.9)';
const RING_WIDTH = 3;
const TEXT_SCALE = '--app-text-scale';

interface RendererSelf {
  _map: LeafletNs.Map & { _animatingZoom?: boolean };
  _container: HTMLCanvasElement;
  _bounds: LeafletNs.Bounds;
}

/**
 * `placed` is told when the map has come to rest over a new view, before the canvas is drawn there: the moment
 * to hand it the items of that view, so that a move ends in one drawing, not one of the old items and one of
 * the new.
 */
export function clusterCanvas(L: L, pane: string, placed: () => void = () => {}): ClusterCanvas {
  let items: CanvasItem[] = [];
  let canvas: ClusterCanvasElement | null = null;
  let ctx: CanvasRenderingContext2D | null = null;
  let map: LeafletNs.Map | null = null;
  let origin = L.point(0, 0);
  let frame = 0;
  /** The canvas is to lie over the map's view anew. */
  let moved = false;
  const pictures = new Map<string, HTMLImageElement>();
  const sprites = new SpriteCache();

  /** The picture of a marker, loaded once; one that arrives draws the canvas again. */
  const picture = (src: string): HTMLImageElement | null => {
    let img = pictures.get(src);
    if (!img) {
      img = new Image();
      img.decoding = 'async';
      img.onload = () => schedule();
      img.src = src;
      pictures.set(src, img);
    }
    return img.complete && img.naturalWidth > 0 ? img : null;
  };

  /**
   * Each item's place in the map's projected pixels at a zoom, kept with the item: the same items are drawn
   * again at every move within their view, and a bubble the map hands over again for the same cluster is kept.
   */
  const projected = new WeakMap<CanvasItem, { zoom: number; x: number; y: number }>();

  const screenItems = (): ScreenItem[] => {
    if (!map) return [];
    const zoom = map.getZoom();
    // Container point = projected point, rounded as the map rounds it, less the pixel origin and the pane's shift.
    const origin = map.getPixelOrigin();
    const shift = map.containerPointToLayerPoint([0, 0]);
    const dx = origin.x + shift.x;
    const dy = origin.y + shift.y;
    const out: ScreenItem[] = [];
    for (const item of items) {
      let at = projected.get(item);
      if (!at || at.zoom !== zoom) {
        const p = map.project(item.latLng, zoom).round();
        at = { zoom, x: p.x, y: p.y };
        projected.set(item, at);
      }
      const x = at.x - dx;
      const y = at.y - dy;
      if (item.kind === 'bubble') {
        out.push({ item, x, y, box: null });
        continue;
      }
      const img = picture(item.icon.src);
      out.push({ item, x, y, box: img ? markerBox(item, x, y, img) : null });
    }
    return drawOrder(out);
  };

  let font = '';
  let fontScale: string | null = null;
  /**
   * The counts' font, at the text scale. The scale is written on the page's root: the canvas's computed style
   * (a style pass of the whole page when it has changed since the last frame) is read again only when it changes.
   */
  const fontOf = (el: HTMLCanvasElement): string => {
    const written = document.documentElement.style.getPropertyValue(TEXT_SCALE);
    if (font === '' || written !== fontScale) {
      const style = getComputedStyle(el);
      const scale = Number.parseFloat(style.getPropertyValue(TEXT_SCALE)) || 1;
      font = `600 ${13 * scale}px ${style.fontFamily}`;
      fontScale = written;
    }
    return font;
  };

  /** The canvas over the map's view and its padding, at the view's pixel origin. */
  const place = (self: RendererSelf, ratio: number) => {
    (L.Renderer.prototype as unknown as { _update(): void })._update.call(self);
    const b = self._bounds;
    const size = b.getSize();
    L.DomUtil.setPosition(self._container, b.min!);
    // A canvas given a size gets a new backing store even at the size it has: kept while the size holds.
    const width = Math.round(size.x * ratio);
    const height = Math.round(size.y * ratio);
    if (self._container.width !== width || self._container.height !== height) {
      self._container.width = width;
      self._container.height = height;
      self._container.style.width = `${size.x}px`;
      self._container.style.height = `${size.y}px`;
    }
    origin = b.min!;
  };

  const draw = () => {
    frame = 0;
    if (!map || !canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    if (moved) {
      const self = layer as unknown as RendererSelf;
      // Not while the map zooms: the canvas is scaled with it, to be placed and drawn at the zoom's end.
      if (self._map._animatingZoom) return;
      place(self, ratio);
      moved = false;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    // Container points on the canvas, which lies at `origin` of the layer's pixels. Every sprite lands on whole
    // device pixels at its own size: a plain copy, where a fractional place or size filters each pixel of it
    // (drawing a city's bubbles took twice as long).
    const shift = map.containerPointToLayerPoint([0, 0]).subtract(origin);
    ctx.setTransform(ratio, 0, 0, ratio, Math.round(shift.x * ratio), Math.round(shift.y * ratio));
    const snap = (v: number) => Math.round(v * ratio) / ratio;
    const font = fontOf(canvas);
    for (const s of screenItems()) {
      if (s.item.kind === 'bubble') {
        const sprite = sprites.bubble(s.item.count, font, ratio);
        const side = sprite.width / ratio;
        ctx.drawImage(sprite, snap(s.x - side / 2), snap(s.y - side / 2), side, side);
      } else if (s.box) {
        const { box } = s;
        const sprite = sprites.picture(picture(s.item.icon.src)!, box, ratio);
        ctx.globalAlpha = s.item.icon.alpha;
        ctx.drawImage(sprite, snap(box.left), snap(box.top), sprite.width / ratio, sprite.height / ratio);
        ctx.globalAlpha = 1;
      }
    }
  };

  const schedule = () => {
    if (frame === 0) frame = requestAnimationFrame(draw);
  };

  const Renderer = L.Renderer.extend({
    _initContainer(this: RendererSelf) {
      const el = document.createElement('canvas') as ClusterCanvasElement;
      el.className = 'leaflet-map-view__clusters';
      el.drawnMarkers = () => drawnMarkers();
      this._container = el;
      canvas = el;
      ctx = el.getContext('2d');
    },
    _destroyContainer(this: RendererSelf) {
      cancelAnimationFrame(frame);
      frame = 0;
      this._container.remove();
      canvas = null;
      ctx = null;
      sprites.clear();
    },
    _update(this: RendererSelf) {
      if (this._map._animatingZoom && this._bounds) return;
      map = this._map;
      // The items of the new view at once (taps find them); the canvas keeps the old drawing, moved and
      // scaled with the map, until the next frame places it over the view and draws it there, once.
      placed();
      moved = true;
      schedule();
    },
    _updatePaths() {},
  });
  const layer = new (Renderer as unknown as new (o: LeafletNs.RendererOptions) => LeafletNs.Layer)({
    pane,
    padding: CANVAS_PADDING,
  });

  const drawnMarkers = (): DrawnMarker[] => {
    if (!map) return [];
    const at = map.getContainer().getBoundingClientRect();
    return screenItems().map((s): DrawnMarker => {
      const x = at.left + s.x;
      const y = at.top + s.y;
      if (s.item.kind === 'bubble')
        return { kind: 'cluster', count: s.item.count, x, y, radius: bubbleRadius };
      const box = s.box ?? { left: s.x, top: s.y, width: 0, height: 0 };
      return {
        kind: 'point',
        id: s.item.id,
        icon: s.item.icon.src,
        x: at.left + box.left + box.width / 2,
        y: at.top + box.top + box.height / 2,
        width: box.width,
        height: box.height,
      };
    });
  };

  return {
    layer,
    setItems(next) {
      items = [...next];
      schedule();
    },
    itemAt(point) {
      return hitItem(screenItems(), point.x, point.y);
    },
  };
}

/** At most this many sprites are kept: the counts of a city's clusters, and the pictures of its markers. */
const SPRITES_KEPT = 512;

/**
 * Count bubbles and marker pictures drawn once at the canvas's pixel ratio: copying a sprite costs far less
 * than drawing arcs and measuring and filling text, or scaling a picture, for every item of every drawing.
 * Found by number, not by a text key built for each item of each drawing. A full cache lets its oldest go,
 * one at a time: emptied at once, a view with more counts than it keeps drew every bubble anew at each move.
 */
type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type Sprite = ImageBitmap | HTMLCanvasElement;

class SpriteCache {
  /** Bubbles by count, in the font and at the ratio they were drawn in. */
  private readonly bubbles = new Map<number, Sprite>();
  private bubbleStyle = '';
  private readonly pictures = new Map<string, Sprite>();
  private readonly ids = new WeakMap<HTMLImageElement, number>();
  private nextId = 1;

  bubble(count: number, font: string, ratio: number): Sprite {
    const style = `${ratio} ${font}`;
    if (style !== this.bubbleStyle) {
      closeAll(this.bubbles);
      this.bubbleStyle = style;
    }
    let sprite = this.bubbles.get(count);
    if (!sprite) {
      sprite = drawSprite(2 * bubbleRadius, 2 * bubbleRadius, ratio, (ctx) => {
        ctx.font = font;
        ctx.textAlign = 'center';
        drawBubble(ctx, bubbleRadius, bubbleRadius, count);
      });
      keep(this.bubbles, count, sprite);
    }
    return sprite;
  }

  picture(img: HTMLImageElement, box: Box, ratio: number): Sprite {
    let id = this.ids.get(img);
    if (id === undefined) {
      id = this.nextId++;
      this.ids.set(img, id);
    }
    const key = `${id} ${box.width} ${box.height} ${ratio}`;
    let sprite = this.pictures.get(key);
    if (!sprite) {
      sprite = drawSprite(box.width, box.height, ratio, (ctx) =>
        ctx.drawImage(img, 0, 0, box.width, box.height),
      );
      keep(this.pictures, key, sprite);
    }
    return sprite;
  }

  clear(): void {
    closeAll(this.bubbles);
    closeAll(this.pictures);
  }
}

function keep<K>(cache: Map<K, Sprite>, key: K, sprite: Sprite): void {
  if (cache.size >= SPRITES_KEPT) {
    const [oldest, gone] = cache.entries().next().value as [K, Sprite];
    cache.delete(oldest);
    if ('close' in gone) gone.close();
  }
  cache.set(key, sprite);
}

function closeAll(cache: Map<unknown, Sprite>): void {
  for (const sprite of cache.values()) if ('close' in sprite) sprite.close();
  cache.clear();
}

function drawSprite(width: number, height: number, ratio: number, paint: (ctx: Context2D) => void): Sprite {
  const w = Math.max(1, Math.ceil(width * ratio));
  const h = Math.max(1, Math.ceil(height * ratio));
  // A bitmap where the browser has them: copied without a snapshot of a canvas at each copy.
  const surface = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(w, h) : null;
  const canvas = surface ? null : Object.assign(document.createElement('canvas'), { width: w, height: h });
  const ctx = surface ? surface.getContext('2d') : canvas!.getContext('2d');
  if (ctx) {
    ctx.scale(ratio, ratio);
    paint(ctx);
  }
  return surface ? surface.transferToImageBitmap() : canvas!;
}

function drawBubble(ctx: Context2D, x: number, y: number, count: number): void {
  ctx.beginPath();
  ctx.arc(x, y, bubbleRadius, 0, 2 * Math.PI);
  ctx.fillStyle = BUBBLE_FILL;
  ctx.fill();
  ctx.beginPath();
  ctx.arc(x, y, bubbleRadius - RING_WIDTH / 2, 0, 2 * Math.PI);
  ctx.lineWidth = RING_WIDTH;
  ctx.strokeStyle = BUBBLE_RING;
  ctx.stroke();
  const text = String(count);
  // Centred on its ink, not on the font's em box: digits sit on the base line.
  const m = ctx.measureText(text);
  const middle = (m.actualBoundingBoxAscent - m.actualBoundingBoxDescent) / 2;
  ctx.fillStyle = '#ffffff';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(text, x, y + middle);
}
