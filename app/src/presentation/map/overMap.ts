// The views laid over the map (search row, tabs, chips, dock, buttons, cards) take screen space
// the map's labels must keep out of; they say so with one attribute, read here.

import type { PixelRect } from './markerLayout';

/** Spread on a view over the map: labels of the map keep out of its box. */
export const OVER_MAP = { 'data-over-map': '' } as const;

/** Leaflet's own controls over the map count too. */
const SELECTOR = '[data-over-map], .leaflet-control-attribution';

/**
 * The boxes of the views over the map held by `root` (the map screen), in pixels from the map
 * container's top-left corner; views of no size (hidden, or not laid out) are left out.
 */
export function overMapRects(
  container: HTMLElement,
  root: ParentNode = container.parentElement ?? container,
  selector: string = SELECTOR,
): PixelRect[] {
  const origin = container.getBoundingClientRect();
  const rects: PixelRect[] = [];
  for (const el of root.querySelectorAll(selector)) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    rects.push({ left: r.left - origin.left, top: r.top - origin.top, width: r.width, height: r.height });
  }
  return rects;
}

/** The user's own places and their names, which the landmarks' labels keep out of as of any pin. */
const SAVED_PINS = '.oz-saved-pin, .oz-saved-label';

/** What the landmarks' labels keep out of: the views over the map and the user's own pins. */
export function labelObstacleRects(container: HTMLElement): PixelRect[] {
  return [...overMapRects(container), ...overMapRects(container, container, SAVED_PINS)];
}
