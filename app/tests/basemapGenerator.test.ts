/*
 * Checks the map data from the geometry that prepares it to the rules that pick what is shown.
 * Shapes are clipped to a region, simplified with a tolerance that depends on place, and encoded;
 * the app's parser then has to give the same points back after rounding. Town names get the lowest
 * zoom at which they fit, and the last tests cover choosing a zoom step and pointing to towns
 * outside the view. Points are [latitude, longitude] throughout, except for screen positions,
 * which are [x, y].
 */
import { describe, expect, it } from 'vitest';
import {
  clipLine,
  clipRing,
  encodePoints,
  placeTowns,
  simplifyLine,
  simplifyRing,
  type Point,
} from '../../tools/lib/basemap.mjs';
import { type BasemapTown, BasemapRules, parseBasemap } from '../src/presentation/map/basemapData';

const BOX = { south: 20, west: 55, north: 24, east: 60 };

/** Twice the signed area, in square degrees. */
function area(ring: Point[]): number {
  // Shoelace sum: it builds up twice the signed area, which is halved at the end and made
  // positive, so the winding direction does not matter.
  let a = 0;
  for (let i = 0; i < ring.length; i++) {
    const [y1, x1] = ring[i];
    // The modulo joins the last point to the first. A ring that already repeats its first point
    // gains a zero term, so open and closed rings measure the same.
    const [y2, x2] = ring[(i + 1) % ring.length];
    a += x1 * y2 - x2 * y1;
  }
  return Math.abs(a / 2);
}

const inside = ([lat, lon]: Point) => lat >= 20 && lat <= 24 && lon >= 55 && lon <= 60;

describe('clipping to the region', () => {
  // Expected areas in square degrees: the first ring keeps longitudes 55 to 57 and latitudes 21 to
  // 23, so 2 × 2 = 4; the ring around everything gives the box, 4 × 5 = 20.
  it.each<[string, Point[], number | null]>([
    // A 4° × 4° square half over the box's west edge keeps its east half.
    [
      'across an edge',
      [
        [21, 53],
        [21, 57],
        [23, 57],
        [23, 53],
      ],
      4,
    ],
    // Over a corner: 1° × 1° inside.
    [
      'over a corner',
      [
        [23, 59],
        [23, 62],
        [26, 62],
        [26, 59],
        [23, 59],
      ],
      1,
    ],
    // Round the whole box: the box itself.
    [
      'around the box',
      [
        [10, 50],
        [10, 70],
        [30, 70],
        [30, 50],
      ],
      20,
    ],
    [
      'outside',
      [
        [30, 50],
        [30, 52],
        [32, 52],
      ],
      null,
    ],
  ])('cuts a ring %s to the part inside', (_name, ring, expected) => {
    const clipped = clipRing(ring, BOX);
    // A ring with nothing inside gives null, whereas a line outside the box gives an empty list.
    if (expected === null) {
      expect(clipped).toBeNull();
      return;
    }
    expect(clipped).not.toBeNull();
    expect(area(clipped!)).toBeCloseTo(expected, 9);
    expect(clipped!.every(inside)).toBe(true);
  });

  it('cuts a line that leaves the box and comes back into two pieces ending on its edge', () => {
    // The line crosses longitude 60 going out at latitude 22 and coming back at 23. The stretch
    // along longitude 62 must vanish, not be drawn along the edge.
    const pieces = clipLine(
      [
        [22, 56],
        [22, 62],
        [23, 62],
        [23, 58],
      ],
      BOX,
    );
    expect(pieces).toEqual([
      [
        [22, 56],
        [22, 60],
      ],
      [
        [23, 60],
        [23, 58],
      ],
    ]);
    expect(
      clipLine(
        [
          [30, 50],
          [31, 51],
        ],
        BOX,
      ),
    ).toEqual([]);
  });
});

describe('simplification by place', () => {
  // A coast that wiggles by 0.005° every 0.01°: kept where the tolerance is finer.
  const wiggle = (lat: number): Point[] =>
    Array.from({ length: 101 }, (_, i) => [lat + (i % 2) * 0.005, 56 + i * 0.01] as Point);
  // The 0.005° wiggle lies between the two tolerances: above 0.001 south of latitude 22, so all
  // 101 points stay, and below 0.01 from there on, so just the two ends remain.
  const tol = ([lat]: Point) => (lat < 22 ? 0.001 : 0.01);

  it('keeps the detail near the event and thins it far away', () => {
    expect(simplifyLine(wiggle(21), tol)).toHaveLength(101);
    expect(simplifyLine(wiggle(23), tol)).toHaveLength(2);
  });

  it('keeps a ring a ring, and drops one too small to draw', () => {
    // The added points make a triangle about half a degree high, far above the tolerance, and
    // return to the start of the wiggle.
    const ring = simplifyRing([...wiggle(23), [23.5, 57], [23, 56]], tol);
    expect(ring!.length).toBeGreaterThanOrEqual(3);
    expect(
      simplifyRing(
        [
          [23, 56],
          [23, 56.001],
          [23, 56],
        ],
        tol,
      ),
    ).toBeNull();
  });
});

describe('town names by zoom', () => {
  const ZOOMS = Array.from({ length: 17 }, (_, i) => 4 + i / 2);
  // "Big Town" has 8 letters: 8 × 6.2 + 17 = 66.6 px, and 5 more gives the 71 px used below.
  const size = (t: { name: string }): [number, number, number] => [t.name.length * 6.2 + 17, 18, 5];
  // "Small" stands before "Big Town" on purpose, so the order of placing has to come from the
  // population and not from the list.
  const towns = [
    { name: 'Small', lat: 22.0, lon: 58.05, population: 2000 },
    { name: 'Big Town', lat: 22.0, lon: 58.0, population: 90_000 },
    { name: 'Far', lat: 18.0, lon: 54.0, population: 1000 },
  ];

  it('shows the bigger of two close towns first and the smaller once they part', () => {
    const placed = placeTowns(towns, { zooms: ZOOMS, size });
    const from = Object.fromEntries(placed.map((t) => [t.name, t.minZoom]));
    expect(from['Big Town']).toBe(4);
    expect(from.Far).toBe(4);
    // 0.05° of longitude is about 36 px at zoom 10 and 73 px at 11: "Big Town" needs 71 px east of it.
    expect(from.Small).toBe(11);
  });

  it('keeps names off a reserved box while it is reserved', () => {
    // Without the box "Far" is placed at zoom 4, as the test above shows. The limit is exclusive:
    // at zoom 9 itself the name is already free to appear.
    const placed = placeTowns(towns, {
      zooms: ZOOMS,
      size,
      reserved: [{ at: [18, 54], size: [200, 40], until: 9 }],
    });
    expect(placed.find((t) => t.name === 'Far')!.minZoom).toBe(9);
  });
});

describe('the file the app reads', () => {
  it('gives back what the generator encoded, at 1e-4 degree', () => {
    const coast: Point[] = [
      [22.12346, 59.54321],
      [22.2, 59.6],
      [22.20001, 59.60001],
      [21.9, 59.1],
    ];
    const square: Point[] = [
      [21, 56],
      [21, 57],
      [22, 57],
      [22, 56],
    ];
    // Land is nested one level deeper than the coast: land[0][0] is a ring, while coast[0] is
    // already a line.
    const text = JSON.stringify({
      format: 1,
      region: BOX,
      world: [],
      land: [[encodePoints(square)]],
      coast: [encodePoints(coast)],
      borders: [],
      host: { label: [21, 56.5], land: [[encodePoints(square)]] },
      townZooms: [4, 5, 5.2, 5.5],
      towns: [['Ibra', 22.6906, 58.5334, 6.5]],
    });
    const map = parseBasemap(text);
    // The point that rounds onto the one before it is dropped.
    expect(map.coast[0]).toEqual([
      [22.1235, 59.5432],
      [22.2, 59.6],
      [21.9, 59.1],
    ]);
    expect(map.land[0][0]).toEqual(square);
    expect(map.towns).toEqual([{ name: 'Ibra', at: [22.6906, 58.5334], minZoom: 6.5 }]);
    // Both edits leave valid JSON, so the errors come from the parser's own checks of the format
    // number and of the town's name.
    expect(() => parseBasemap(text.replace('"format":1', '"format":2'))).toThrow('format 2');
    expect(() => parseBasemap(text.replace('[["Ibra"', '[[1'))).toThrow('a town is not');
  });

  // The answer is the highest step not above the zoom, so 5.49 still gives 5.2. Below the first
  // step there is none, and the last one, 5.5, has run out by zoom 15.5.
  it.each([
    [3.9, null],
    [5.1, 5],
    [5.2, 5.2],
    [5.49, 5.2],
    [15.4, 5.5],
    [15.5, null],
  ])('at zoom %d shows the names placed at %s', (zoom, step) => {
    expect(BasemapRules.townStep(zoom, [4, 5, 5.2, 5.5])).toBe(step);
  });
});

describe('the way to towns beyond the road view', () => {
  const town = (name: string, lat: number, lon: number): BasemapTown => ({
    name,
    at: [lat, lon],
    minZoom: 5,
  });
  // From (22, 58): Near 0.3° north-east, Twin close to its direction, West and South farther.
  const towns = [
    town('South', 20.5, 58),
    town('Near', 22.3, 58.3),
    town('Twin', 22.45, 58.4),
    town('West', 22, 56.8),
    town('Inside', 22.01, 58.01),
  ];
  const inView = ([lat, lon]: readonly [number, number]) =>
    Math.abs(lat - 22) < 0.1 && Math.abs(lon - 58) < 0.1;

  it('names the nearest towns off the view, one per direction', () => {
    // "South" is first in the list but comes out last, since the result is sorted by distance.
    // "Twin" lies only a few degrees of bearing from "Near" and is farther, so it is left out.
    const off = BasemapRules.townsOffView(towns, [22, 58], inView);
    expect(off.map((o) => o.town.name)).toEqual(['Near', 'West', 'South']);
    expect(off[0].distance).toBeGreaterThan(40_000);
    expect(off[0].bearing).toBeGreaterThan(30);
    expect(off[0].bearing).toBeLessThan(60);
  });

  // The ray starts at the middle, (100, 100), and y grows downwards. For the last case it runs
  // (-500, 50); a fifth of that reaches x = 0, at y = 110.
  it.each<[string, [number, number], [number, number]]>([
    ['right', [1000, 100], [200, 100]],
    ['up', [100, -900], [100, 0]],
    ['corner', [300, 300], [200, 200]],
    ['left and a little down', [-400, 150], [0, 110]],
  ])('puts a pointer where the ray leaves the view (%s)', (_name, target, edge) => {
    const [x, y] = BasemapRules.edgePoint({ left: 0, top: 0, right: 200, bottom: 200 }, target);
    expect(x).toBeCloseTo(edge[0], 6);
    expect(y).toBeCloseTo(edge[1], 6);
  });
});
