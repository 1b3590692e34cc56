/*
 * Checks which points of a recorded trail are drawn: `trailStretches` splits the points,
 * `drawnIndices` picks indices for each stretch, and `drawnGuide` thins a guide line to the
 * indices already drawn.
 */
import { describe, expect, it } from 'vitest';
import { trailStretches } from '../src/core/trailStretches';
import {
  DRAW_WHOLE_UP_TO,
  drawnGuide,
  drawnIndices,
} from '../src/presentation/screens/trackTrail/trailDrawing';

// A straight walk north with a 30 m step east every 1 000 points, in two segments.
function route(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    lat: 21.97 + i * 1e-5,
    lon: 57.95 + Math.floor(i / 1000) * 3e-4,
    recordedAt: null,
    segment: i < n / 2 ? 0 : 1,
  }));
}

describe('what of a trail is drawn', () => {
  it('draws a walk of a few thousand points point for point', () => {
    const points = route(DRAW_WHOLE_UP_TO);
    const lines = drawnIndices(points, trailStretches(points, []));
    // The segment changes at the halfway point, so each of the two lines holds half of the points
    // and none is left out.
    expect(lines.map((l) => l.length)).toEqual([DRAW_WHOLE_UP_TO / 2, DRAW_WHOLE_UP_TO / 2]);
  });

  it('draws a long route simplified, each stretch from its first point to its last, corners kept', () => {
    const points = route(100_000);
    const lines = drawnIndices(points, trailStretches(points, []));
    expect(lines.map((l) => [l[0], l.at(-1)])).toEqual([
      [0, 49_999],
      [50_000, 99_999],
    ]);
    const drawn = lines.flat();
    // The 99 corners and the ends of both stretches must fit under this bound.
    expect(drawn.length).toBeLessThan(500);
    // Each step east is a corner that stays.
    for (let k = 1; k < 100; k++) expect(drawn).toContain(k * 1000);
  });

  it('keeps the guide line short past the target, from the user to the final point', () => {
    const n = 20_000;
    const h = 12_345;
    // [user, point h, …, point 0], as the guidance gives it.
    const guide = ['user', ...Array.from({ length: h + 1 }, (_, k) => h - k)];
    const drawn = [0, 100, 5000, 12_000, 12_500, n - 1];
    // Indices 12 500 and 19 999 lie past h and are dropped, while h stays although it is not among
    // the drawn ones.
    expect(drawnGuide(guide, drawn)).toEqual(['user', h, 12_000, 5000, 100, 0]);
    // A guide of three entries comes back unchanged.
    expect(drawnGuide(guide.slice(0, 3), drawn)).toEqual(guide.slice(0, 3));
  });
});
