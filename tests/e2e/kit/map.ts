// The map view's clustered markers are drawn on one canvas: the tests find them by what the canvas says it has
// drawn (each with its place on the page) and tap them there, through the map view's own hit test.
import type { Page } from 'playwright-core';
import { takesInputAt } from './gestures';
import type {
  ClusterCanvasElement,
  DrawnMarker,
} from '../../../src/platform/map-view/leaflet-cluster-canvas';

export type { DrawnMarker };

/** The clustered markers drawn now, on the map inside `scope` (a selector; the top page's map by default). */
export function drawnMarkers(page: Page, scope = ''): Promise<DrawnMarker[]> {
  return page
    .locator(`${scope} canvas.leaflet-map-view__clusters`.trim())
    .last()
    .evaluate((el) => (el as ClusterCanvasElement).drawnMarkers());
}

/** Taps a drawn marker where it is drawn, as a finger would, once the top page's map takes input there. */
export async function tapMarker(page: Page, marker: DrawnMarker): Promise<void> {
  await takesInputAt(page.locator('.leaflet-container').last(), marker);
  await page.mouse.click(marker.x, marker.y);
}
