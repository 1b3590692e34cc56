/*
 * Checks the geographic calculations: distances and bearings on a sphere, projection to local
 * metres, scans over lists of positions, track simplification and the Arabic texts for distance
 * and direction. Single functions are held against fixed numbers, many with a tolerance. The scans
 * are then compared with plain loops over those same functions, mostly for exact equality, so a
 * faster scan may not drift from the simple definition.
 */
import { describe, expect, it } from 'vitest';
import { Geo, type LocalPoint } from '../src/core/geo';

// Reference values from an independent spherical law-of-cosines computation on the same radius.
const METRES_PER_DEGREE = (6371008.8 * Math.PI) / 180;

describe('Geo.distance', () => {
  // The antipodal rows matter because rounding there can push the argument of an arcsine or
  // arccosine just past 1, which would turn the distance into NaN.
  it.each([
    ['a point to itself', 21.97, 57.95, 21.97, 57.95, 0],
    ['1° along a meridian', 0, 0, 1, 0, 111195.080234],
    ['a quarter of the equator', 0, 0, 0, 90, 10007557.221018],
    ['antipodes on the equator', 0, 0, 0, 180, 20015114.442036],
    ['antipodes off the equator', 37.5, -122.25, -37.5, 57.75, 20015114.442036],
    ['London to Paris', 51.5074, -0.1278, 48.8566, 2.3522, 343556.534881],
    ['camp centre to the rally junction', 21.97, 57.95, 21.995, 58.03, 8704.696173],
    ['Sydney to New York', -33.8688, 151.2093, 40.7128, -74.006, 15988777.591649],
  ])('%s', (_name, lat1, lon1, lat2, lon2, metres) => {
    expect(Geo.distance(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 3);
    // The same pair with its ends swapped: distance must not depend on direction.
    expect(Geo.distance(lat2, lon2, lat1, lon1)).toBeCloseTo(metres, 3);
  });
});

describe('Geo.bearing', () => {
  // Bearings run clockwise from north. An arctangent gives -90 for due west, which must be folded
  // to 270, and a point to itself answers 0 rather than NaN.
  it.each([
    ['due east along the equator', 0, 0, 0, 1, 90],
    ['due south', 10, 20, 9, 20, 180],
    ['due west: negative angle folded', 0, 0, 0, -1, 270],
    ['due north', 0, 0, 1, 0, 0],
    ['a point to itself', 21.97, 57.95, 21.97, 57.95, 0],
    ['London to Paris', 51.5074, -0.1278, 48.8566, 2.3522, 148.115617],
    ['Paris to London', 48.8566, 2.3522, 51.5074, -0.1278, 330.021093],
    ['Sydney to New York', -33.8688, 151.2093, 40.7128, -74.006, 65.602405],
  ])('%s', (_name, lat1, lon1, lat2, lon2, degrees) => {
    const b = Geo.bearing(lat1, lon1, lat2, lon2);
    expect(b).toBeCloseTo(degrees, 5);
    expect(b).toBeGreaterThanOrEqual(0);
    expect(b).toBeLessThan(360);
  });

  it('never answers 360 or -0 for a course a hair west of north', () => {
    // The raw angle is about -5.7e-14°, roughly the spacing between neighbouring doubles near 360,
    // so adding 360 lands at the very edge of the allowed range.
    const b = Geo.bearing(0, 0, 1, -1e-15);
    expect(b).toBeGreaterThanOrEqual(0);
    expect(b).toBeLessThan(360);
    // Needs Object.is because -0 passes a comparison with 0.
    expect(Object.is(Geo.bearing(0, 0, 1, 0), -0)).toBe(false);
  });
});

describe('Geo.toLocal', () => {
  // The result is metres east, then metres north, of the origin. Longitude shrinks with the cosine
  // of the origin's latitude: at 60° N it is 0.5, so 1° east is half as long as on the equator.
  // The south-west row tells origin from point: with the cosine at 1° S instead of the equator, x
  // would be about 34 m off.
  it.each([
    ['the origin itself', 21.97, 57.95, 21.97, 57.95, 0, 0],
    ['1° north', 1, 0, 0, 0, 0, METRES_PER_DEGREE],
    ['1° east on the equator', 0, 1, 0, 0, METRES_PER_DEGREE, 0],
    ['1° east at 60° N: cosine of the origin latitude', 60, 1, 60, 0, METRES_PER_DEGREE / 2, 0],
    ['south-west is negative', -1, -2, 0, 0, -2 * METRES_PER_DEGREE, -METRES_PER_DEGREE],
  ])('%s', (_name, lat, lon, originLat, originLon, x, y) => {
    const [px, py] = Geo.toLocal(lat, lon, originLat, originLon);
    expect(px).toBeCloseTo(x, 6);
    expect(py).toBeCloseTo(y, 6);
  });

  it('agrees with the great-circle distance over a camp-sized offset', () => {
    // The offset is about 556 m north and 516 m east; over that range the flat projection must
    // match the sphere to within 0.05 m.
    const [x, y] = Geo.toLocal(21.975, 57.955, 21.97, 57.95);
    expect(Math.hypot(x, y)).toBeCloseTo(Geo.distance(21.97, 57.95, 21.975, 57.955), 1);
  });
});

describe('Geo._segDist', () => {
  const a: LocalPoint = [0, 0];
  const b: LocalPoint = [10, 0];
  // The nearest point is held between the ends. For (13, 4) the extended line would give 4, but
  // the distance to b is the hypotenuse of 3 and 4, so 5. Coinciding ends have zero length, and
  // dividing by it would give NaN.
  it.each<[string, LocalPoint, LocalPoint, LocalPoint, number]>([
    ['a and b coincide: straight to a', [3, 4], [0, 0], [0, 0], 5],
    ['perpendicular to the middle', [5, 3], a, b, 3],
    ['on the segment', [7, 0], a, b, 0],
    ['beyond b measures to b, not the extended line', [13, 4], a, b, 5],
    ['before a measures to a', [-6, -8], a, b, 10],
    ['diagonal segment', [0, 10], [0, 0], [10, 10], Math.SQRT2 * 5],
  ])('%s', (_name, p, s, e, metres) => {
    expect(Geo._segDist(p, s, e)).toBeCloseTo(metres, 12);
  });
});

describe('Geo scans over many positions', () => {
  const at = (lat: number, lon: number) => ({ lat, lon });
  // Seeded scatter around the camp for comparing the scans with plain loops over `distance`.
  const scatter = (() => {
    // A linear congruential generator with a fixed seed: Math.imul and >>> 0 keep the state an
    // unsigned 32-bit integer, and dividing by 2^32 gives a value from 0 up to but not including
    // 1. Each run therefore sees the same 2000 points.
    let s = 12345;
    const next = () => (s = (Math.imul(s, 1103515245) + 12345) >>> 0) / 4294967296;
    return Array.from({ length: 2000 }, () => at(21.96 + next() * 0.02, 57.94 + next() * 0.02));
  })();

  // An empty list answers -1. In the last row, indexes 1, 2 and 3 are equally far away and the
  // first of them wins.
  it.each([
    ['no positions', [], -1],
    ['the only position', [at(1, 1)], 0],
    ['the nearest', [at(0, 0.003), at(0, 0.001), at(0, 0.002)], 1],
    ['equal distances: the lowest index', [at(0, 0.002), at(0, 0.001), at(0, -0.001), at(0, 0.001)], 1],
  ])('nearestIndex: %s', (_name, positions, index) => {
    expect(Geo.nearestIndex(positions, 0, 0)).toBe(index);
  });

  it('nearestIndex picks what a plain scan with distance picks', () => {
    // Shifting the user by 1e-4° of latitude, about 11 m, keeps the search from simply finding the
    // user's own point at distance 0.
    for (const user of scatter.slice(0, 50)) {
      let best = 0;
      for (let i = 1; i < scatter.length; i++) {
        const d = Geo.distance(user.lat + 1e-4, user.lon, scatter[i].lat, scatter[i].lon);
        // The strict comparison keeps the lower index on a tie, the same rule as in nearestIndex.
        if (d < Geo.distance(user.lat + 1e-4, user.lon, scatter[best].lat, scatter[best].lon)) best = i;
      }
      expect(Geo.nearestIndex(scatter, user.lat + 1e-4, user.lon)).toBe(best);
    }
  });

  it('lengthBackToStart sums distance over the segments from a position back to the first', () => {
    const path = scatter.slice(0, 300);
    // Covers a start at the first point, where the sum is 0, and at the last of the 300 points.
    for (const from of [0, 1, 2, 299]) {
      let sum = 0;
      for (let k = from; k > 0; k--)
        sum += Geo.distance(path[k].lat, path[k].lon, path[k - 1].lat, path[k - 1].lon);
      // Exact equality also ties down the order of adding, since floating-point sums can differ in
      // the last bits when the order changes.
      expect(Geo.lengthBackToStart(path, from)).toBe(sum);
    }
  });

  // Fewer than two positions form no segment, so the answer is Infinity. In the second row the
  // point lies 0.0001° south of the second segment, about 11.1 m, and is much farther from the
  // first.
  it.each([
    ['fewer than two positions', [at(0, 0)], 0.001, 0, Infinity],
    [
      'beside the second segment',
      [at(0, 0), at(0.001, 0), at(0.001, 0.001)],
      0.0009,
      0.0005,
      METRES_PER_DEGREE * 0.0001,
    ],
    ['beyond the end', [at(0, 0), at(0.001, 0)], 0.002, 0, METRES_PER_DEGREE * 0.001],
  ])('distanceToPolyline: %s', (_name, positions, lat, lon, metres) => {
    expect(Geo.distanceToPolyline(positions, lat, lon)).toBeCloseTo(metres, 6);
  });

  it('distanceToPolyline agrees with _segDist over toLocal points', () => {
    const path = scatter.slice(0, 200);
    // The first point of the path has to be the origin here, because the origin's latitude scales
    // x; another origin would break the exact match below.
    const [oLat, oLon] = [path[0].lat, path[0].lon];
    const local = path.map((p) => Geo.toLocal(p.lat, p.lon, oLat, oLon));
    for (const user of scatter.slice(1000, 1020)) {
      const p = Geo.toLocal(user.lat, user.lon, oLat, oLon);
      let min = Infinity;
      for (let i = 1; i < local.length; i++) min = Math.min(min, Geo._segDist(p, local[i - 1], local[i]));
      expect(Geo.distanceToPolyline(path, user.lat, user.lon)).toBe(min);
    }
  });
});

describe('Geo.simplifyIndices', () => {
  // Answers the indexes of the points to keep; a point stays when it lies more than 2 m from the
  // line between the ends of its range. In the corner row, index 2 is farthest from the line
  // between the ends, at 15.4 m. On its left (10, 1) is 1 m off and goes; on its right (45, 45) is
  // 2.24 m off and stays, after which (40, 40) is 1.94 m from the shorter line and goes.
  it.each<[string, LocalPoint[], number[]]>([
    ['no points', [], []],
    ['one point', [[4, 4]], [0]],
    [
      'two points',
      [
        [0, 0],
        [50, 50],
      ],
      [0, 1],
    ],
    [
      'collinear points keep only the ends',
      [
        [0, 0],
        [1, 1],
        [2, 2],
        [7, 7],
        [30, 30],
      ],
      [0, 4],
    ],
    [
      'a point exactly 2.0 m off the line is dropped',
      [
        [0, 0],
        [5, 2],
        [10, 0],
      ],
      [0, 2],
    ],
    [
      'a point 2.01 m off the line is kept',
      [
        [0, 0],
        [5, 2.01],
        [10, 0],
      ],
      [0, 1, 2],
    ],
    [
      'equal maxima: the lower index wins and the other falls within tolerance',
      [
        [0, 0],
        [4, 3],
        [6, 3],
        [10, 0],
      ],
      [0, 1, 3],
    ],
    [
      'both sides of a kept corner are simplified on their own',
      [
        [0, 0],
        [10, 1],
        [20, 0],
        [30, 20],
        [40, 40],
        [45, 45],
        [50, 60],
      ],
      [0, 2, 5, 6],
    ],
    [
      'a closed loop measures its first range from the shared end point',
      [
        [0, 0],
        [1, 0.5],
        [10, 10],
        [0.5, 1],
        [0, 0],
      ],
      [0, 2, 4],
    ],
  ])('%s', (_name, points, kept) => {
    expect(Geo.simplifyIndices(points)).toEqual(kept);
  });

  it('keeps the corners of a track whose every split falls beside an end, deeper than a call stack', () => {
    // A zigzag of growing amplitude: the range depth grows with the point count, which
    // overflows a recursive form at a few thousand points.
    const n = 10_000;
    const points: LocalPoint[] = [];
    // Even points lie on the axis and odd ones at height 10 + i: (1, 11), (3, 13), (5, 15) and so
    // on.
    for (let i = 0; i < n; i++) points.push([i, i % 2 === 0 ? 0 : 10 + i]);
    // Only (1, 11) and (2, 0) lie within 2 m (1.50 m and 1.95 m) of the segment (0, 0)–(3, 13).
    const expected = [0];
    for (let i = 3; i < n; i++) expected.push(i);
    expect(Geo.simplifyIndices(points)).toEqual(expected);
  });
});

describe('Geo.formatDistance', () => {
  // The unit is chosen from the unrounded value, so 999.6 reads as 1000 metres and not as 1.00
  // kilometres. The decimals follow the same way: 9999.9 still has two and prints 10.00, while
  // 10000 has one. The no-break space keeps number and unit on one line.
  it.each([
    [0, '0\u00A0م'],
    [0.4, '0\u00A0م'],
    [0.5, '1\u00A0م'],
    [2.5, '3\u00A0م'],
    [850, '850\u00A0م'],
    [999.4, '999\u00A0م'],
    [999.6, '1000\u00A0م'],
    [1000, '1.00\u00A0كم'],
    [1234, '1.23\u00A0كم'],
    [9999, '10.00\u00A0كم'],
    [9999.9, '10.00\u00A0كم'],
    [10000, '10.0\u00A0كم'],
    [12345, '12.3\u00A0كم'],
    [250000, '250.0\u00A0كم'],
  ])('%d m → %s', (metres, text) => {
    expect(Geo.formatDistance(metres)).toBe(text);
  });

  it('uses Western digits and a dot whatever the locale', () => {
    // The class 0-9 matches ASCII digits alone, so Arabic-Indic digits or a decimal comma would
    // fail.
    expect(Geo.formatDistance(1234)).toMatch(/^[0-9.]+\u00A0كم$/);
  });
});

describe('Geo.compassWord', () => {
  // Eight sectors of 45°, each centred on its direction and starting at its lower edge: 22.4 is
  // still north and 22.5 is north-east. Angles outside 0 to 360 wrap first, so -337.5 becomes 22.5
  // and 900 becomes 180.
  it.each([
    [0, 'شمال'],
    [360, 'شمال'],
    [22.4, 'شمال'],
    [22.5, 'شمال شرق'],
    [67.5, 'شرق'],
    [90, 'شرق'],
    [112.5, 'جنوب شرق'],
    [157.4, 'جنوب شرق'],
    [157.5, 'جنوب'],
    [180, 'جنوب'],
    [202.5, 'جنوب غرب'],
    [247.5, 'غرب'],
    [292.5, 'شمال غرب'],
    [337.4, 'شمال غرب'],
    [337.5, 'شمال'],
    [-10, 'شمال'],
    [-90, 'غرب'],
    [-337.5, 'شمال شرق'],
    [720 + 180, 'جنوب'],
  ])('%d° → %s', (degrees, word) => {
    expect(Geo.compassWord(degrees)).toBe(word);
  });
});
