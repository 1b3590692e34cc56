/*
 * Times the trail calculations on two synthetic tracks that are built once while the module loads,
 * so their construction stays out of the measured callbacks. The backtrack and distance cases
 * share the 10 000-point trail and differ only in the position and target they pass; the 100
 * 000-point track feeds the simplification alone. Both tracks draw from the same kind of seeded
 * generator, each with its own seed.
 */
import { bench, describe } from 'vitest';
import { Geo, type LocalPoint } from '../src/core/geo';
import { TrailEngine, type TrailPointLike } from '../src/core/trailEngine';

// A seeded walk, so every run measures the same shapes.
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The addition wraps at 2^32 through the unsigned shift, so the state stays a 32-bit integer
    // however many numbers are drawn.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned before the division by 2^32, so the result lies in [0, 1)
    // and is never negative.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A walker's trail around the camp: steps of 6–12 m, a wandering course, GPS jitter. */
function walkTrail(count: number): TrailPointLike[] {
  const next = random(7);
  const metresPerDegLat = (6371008.8 * Math.PI) / 180;
  // A degree of latitude is about 111 195 m; at 21.97° a degree of longitude shrinks by the cosine
  // to about 103 120 m.
  const metresPerDegLon = metresPerDegLat * Math.cos((21.97 * Math.PI) / 180);
  const start = new Date(2026, 1, 5, 9, 0, 0).getTime();
  const points: TrailPointLike[] = [];
  let x = 0;
  let y = 0;
  let course = 0;
  for (let i = 0; i < count; i++) {
    // Each point uses two draws for jitter (±1.5 m per axis), then one for the course and one for
    // the step. Changing the order or number of draws changes the whole trail and makes earlier
    // figures incomparable.
    points.push({
      lat: 21.97 + (y + (next() - 0.5) * 3) / metresPerDegLat,
      lon: 57.95 + (x + (next() - 0.5) * 3) / metresPerDegLon,
      label: i % 500 === 0 ? `نقطة ${i / 500}` : null,
      recordedAt: new Date(start + i * 6000),
    });
    course += (next() - 0.5) * 0.6;
    const step = 6 + next() * 6;
    x += Math.sin(course) * step;
    y += Math.cos(course) * step;
  }
  return points;
}

/** A noisy recorded track on the local plane, as the access-route derivation thins it. */
function localTrack(count: number): LocalPoint[] {
  const next = random(11);
  const points: LocalPoint[] = [];
  let x = 0;
  let y = 0;
  let course = 0;
  for (let i = 0; i < count; i++) {
    points.push([x + (next() - 0.5) * 4, y + (next() - 0.5) * 4]);
    course += (next() - 0.5) * 0.2;
    x += Math.sin(course) * 8;
    y += Math.cos(course) * 8;
  }
  return points;
}

const trail = walkTrail(10_000);
const session = { points: trail };
const newest = trail[trail.length - 1];
const middle = trail[trail.length >> 1];
const track = localTrack(100_000);

describe('trail of 10 000 points', () => {
  bench('computeBacktrack from the newest point (whole trail to walk back)', () => {
    TrailEngine.computeBacktrack(session, null, newest.lat + 0.00005, newest.lon);
  });

  bench('computeBacktrack from mid-trail, 60 m off it', () => {
    // 0.00054° of latitude × 111 195 m per degree gives the 60 m.
    TrailEngine.computeBacktrack(session, null, middle.lat + 0.00054, middle.lon);
  });

  bench('computeBacktrack straight to the tent', () => {
    TrailEngine.computeBacktrack(session, { name: 'خيمتي', lat: 21.97, lon: 57.95 }, middle.lat, middle.lon);
  });

  bench('closestDistanceToTrail', () => {
    TrailEngine.closestDistanceToTrail(trail, middle.lat + 0.00054, middle.lon);
  });
});

describe('track of 100 000 points', () => {
  bench('Geo.simplifyIndices', () => {
    Geo.simplifyIndices(track);
  });
});
