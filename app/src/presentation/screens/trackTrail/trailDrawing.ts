// What of a trail is drawn. A walk of a few thousand points is drawn point for point; a long
// route from a file (100 000 points) is simplified for the screen, since the map would project
// every point again on each zoom. The guidance keeps working on every point.

import { Geo, type GeoPosition, type LocalPoint } from '../../../core/geo';
import type { Stretch } from '../../../core/trailStretches';

/** A trail of at most this many points is drawn whole. */
export const DRAW_WHOLE_UP_TO = 5000;

/** The indices drawn of each stretch, in order; the first and last of every stretch are kept. */
export function drawnIndices(points: readonly GeoPosition[], stretches: readonly Stretch[]): number[][] {
  if (points.length <= DRAW_WHOLE_UP_TO) {
    return stretches.map(([first, last]) => {
      const all: number[] = new Array(last - first + 1);
      for (let i = first; i <= last; i++) all[i - first] = i;
      return all;
    });
  }
  const origin = points[0];
  return stretches.map(([first, last]) => {
    const local: LocalPoint[] = new Array(last - first + 1);
    for (let i = first; i <= last; i++)
      local[i - first] = Geo.toLocal(points[i].lat, points[i].lon, origin.lat, origin.lon);
    return Geo.simplifyIndices(local).map((k) => k + first);
  });
}

/**
 * The guide line to draw. The engine's line runs from the user to the target and then over
 * every point back to the final one, which for a long route is most of its points: from the
 * target on, only the points drawn of the trail (`drawn`, ascending indices of the ordered
 * points the guidance walks) are kept.
 */
export function drawnGuide<T>(route: readonly T[], drawn: readonly number[] | null): readonly T[] {
  if (drawn === null || route.length <= DRAW_WHOLE_UP_TO) return route;
  // The route is [user, point h, point h − 1, …, point 0]: h is its length less two.
  const h = route.length - 2;
  const out: T[] = [route[0], route[1]];
  for (let k = drawn.length - 1; k >= 0; k--) {
    const i = drawn[k];
    if (i < h) out.push(route[route.length - 1 - i]);
  }
  if (h > 0 && out[out.length - 1] !== route[route.length - 1]) out.push(route[route.length - 1]);
  return out;
}
