// The clustered markers of the browser's map view, drawn on one canvas: count bubbles and single markers'
// pictures. Hundreds of marker elements cost the page their style and layout on every camera move; one canvas
// costs a redraw. The canvas moves and scales with the map as Leaflet's own renderers do, is drawn again when
// the map comes to rest, and answers taps by what is drawn under the finger (the topmost first).
import type * as LeafletNs from 'leaflet';
import {
  bubbleRadius,
  drawOrder,
  hitItem,
  markerBox,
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

const BUBBLE_FILL = 'rgba(0, 117, 255, 0.85)';
const BUBBLE_RING = 'rgba(255, 255, 255, 0.9)';
const RING_WIDTH = 3;

interface RendererSelf {
  _map: LeafletNs.Map & { _animatingZoom?: boolean };
  _container: HTMLCanvasElement;
  _bounds: LeafletNs.Bounds;
}

export function clusterCanvas(L: L, pane: string): ClusterCanvas {
  let items: CanvasItem[] = [];
  let canvas: ClusterCanvasElement | null = null;
  let ctx: CanvasRenderingContext2D | null = null;
  let map: LeafletNs.Map | null = null;
  let origin = L.point(0, 0);
  let frame = 0;
  const pictures = new Map<string, HTMLImageElement>();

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

  const screenItems = (): ScreenItem[] => {
    if (!map) return [];
    const out: ScreenItem[] = [];
    for (const item of items) {
      const p = map.latLngToContainerPoint(item.latLng);
      if (item.kind === 'bubble') {
        out.push({ item, x: p.x, y: p.y, box: null });
        continue;
      }
      const img = picture(item.icon.src);
      out.push({ item, x: p.x, y: p.y, box: img ? markerBox(item, p.x, p.y, img) : null });
    }
    return drawOrder(out);
  };

  const draw = () => {
    frame = 0;
    if (!map || !canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    // Container points on the canvas, which lies at `origin` of the layer's pixels.
    const shift = map.containerPointToLayerPoint([0, 0]).subtract(origin);
    ctx.setTransform(ratio, 0, 0, ratio, shift.x * ratio, shift.y * ratio);
    const style = getComputedStyle(canvas);
    const scale = Number.parseFloat(style.getPropertyValue('--app-text-scale')) || 1;
    ctx.font = `600 ${13 * scale}px ${style.fontFamily}`;
    ctx.textAlign = 'center';
    for (const s of screenItems()) {
      if (s.item.kind === 'bubble') drawBubble(ctx, s.x, s.y, s.item.count);
      else if (s.box) {
        ctx.globalAlpha = s.item.icon.alpha;
        ctx.drawImage(picture(s.item.icon.src)!, s.box.left, s.box.top, s.box.width, s.box.height);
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
    },
    _update(this: RendererSelf) {
      if (this._map._animatingZoom && this._bounds) return;
      (L.Renderer.prototype as unknown as { _update(): void })._update.call(this);
      map = this._map;
      const b = this._bounds;
      const size = b.getSize();
      const ratio = window.devicePixelRatio || 1;
      L.DomUtil.setPosition(this._container, b.min!);
      this._container.width = Math.round(size.x * ratio);
      this._container.height = Math.round(size.y * ratio);
      this._container.style.width = `${size.x}px`;
      this._container.style.height = `${size.y}px`;
      origin = b.min!;
      // A canvas given a size is blank: drawn again at once, not a frame later.
      draw();
    },
    _updatePaths() {},
  });
  const layer = new (Renderer as unknown as new (o: LeafletNs.RendererOptions) => LeafletNs.Layer)({
    pane,
    padding: 0.2,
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

function drawBubble(ctx: CanvasRenderingContext2D, x: number, y: number, count: number): void {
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
