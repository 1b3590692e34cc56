/*
 * Checks how GPX and KML files are turned into a route, or refused with a reason that can be shown
 * to the user. Fixture files are read as raw bytes and given to readRouteBytes together with an
 * XML parser, so decoding and parsing are both exercised. The result is either a route or a
 * problem with any waypoints found, and it must be checked before use. Accepted routes are
 * compared by segments, times and waypoints, and one goes on to routeTrail, which joins them into
 * a single trail.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  MAX_ROUTE_FILE_BYTES,
  readRouteBytes,
  routeFileMessage,
  type RouteFile,
  type RouteFileProblem,
} from '../src/core/routeFile';
import { routeTrail } from '../src/core/routeTrail';
import { parseXml } from './xmlParser';

const FIXTURES = join(__dirname, 'fixtures/routes');

/**
 * Copies the Buffer from readFileSync into a plain Uint8Array, the type the reader is also given
 * in the size test.
 */
const bytes = (name: string) => new Uint8Array(readFileSync(join(FIXTURES, name)));
const read = (name: string) => readRouteBytes(bytes(name), parseXml);

/**
 * For fixtures that must be readable: a refusal throws with file name and problem, which says more
 * than a later failure on a missing route.
 */
function route(name: string): RouteFile {
  const result = read(name);
  if (!result.ok) throw new Error(`${name}: ${result.problem}`);
  return result.route;
}

describe('bad route files store nothing and say why', () => {
  // Pairs near misses with the reason expected. A KMZ is a zip archive, so it fails as XML, while
  // an HTML page and other XML fail one step later, on their kind. A single point makes no path,
  // and one unusable coordinate refuses the whole file instead of skipping the point.
  it.each<[string, RouteFileProblem]>([
    ['not-xml.gpx', 'notXml'],
    ['truncated.gpx', 'notXml'],
    ['archive.kmz', 'notXml'],
    ['html.gpx', 'notGpxOrKml'],
    ['other-xml.xml', 'notGpxOrKml'],
    ['no-track.gpx', 'noPath'],
    ['one-point-track.gpx', 'noPath'],
    ['kml-area-only.kml', 'noPath'],
    ['lat-not-number.gpx', 'badCoordinates'],
    ['lat-out-of-range.gpx', 'badCoordinates'],
    ['lon-missing.gpx', 'badCoordinates'],
    ['kml-not-number.kml', 'badCoordinates'],
    ['kml-out-of-range.kml', 'badCoordinates'],
  ])('%s: %s', (name, problem) => {
    const result = read(name);
    // Full equality, so a refused file must come back with an empty waypoint list and no partial
    // route.
    expect(result).toEqual({ ok: false, problem, waypoints: [] });
    expect(routeFileMessage(problem)).not.toBe('');
  });

  it('refuses a file over 20 MB before reading it', () => {
    // One byte over the limit. The content is all zeros and does not matter, since the size alone
    // must decide.
    const big = new Uint8Array(MAX_ROUTE_FILE_BYTES + 1);
    expect(
      readRouteBytes(big, () => {
        // Makes any call of the parser visible: the size check has to come first, or a huge file
        // would be decoded before it is refused.
        throw new Error('must not be parsed');
      }),
    ).toEqual({ ok: false, problem: 'tooLarge', waypoints: [] });
    expect(routeFileMessage('tooLarge')).toContain('20');
  });

  it.each([
    ['waypoints-only.gpx', ['خيمة الماء', 'الإسعاف']],
    ['kml-points-only.kml', ['البوابة']],
  ])('hands back the waypoints of a file that has nothing else: %s', (name, names) => {
    const result = read(name);
    expect(result.ok).toBe(false);
    // Narrows the type for the lines below. The expectation above has already failed by then if
    // the file was accepted, so this return hides nothing.
    if (result.ok) return;
    expect(result.problem).toBe('waypointsOnly');
    expect(result.waypoints.map((w) => w.name)).toEqual(names);
    expect(result.waypoints.every((w) => Number.isFinite(w.lat) && Number.isFinite(w.lon))).toBe(true);
  });
});

describe('route files read', () => {
  it('keeps the segments of a GPX track, their times, and the file name as one line', () => {
    const r = route('two-segments.gpx');
    expect(r.format).toBe('gpx');
    expect(r.name).toBe('ممر الكثبان');
    // The gap between segments is kept: three points, then two, not one run of five.
    expect(r.segments.map((s) => s.map((p) => [p.lat, p.lon]))).toEqual([
      [
        [21.97, 57.95],
        [21.9705, 57.9505],
        [21.971, 57.951],
      ],
      [
        [21.972, 57.952],
        [21.9725, 57.9525],
      ],
    ]);
    // A point without a time stays in the segment with null; it neither borrows a neighbour's time
    // nor gets dropped.
    expect(r.segments[1].map((p) => p.time?.toISOString() ?? null)).toEqual([
      '2026-12-20T06:10:00.000Z',
      null,
    ]);
  });

  it('puts waypoints on the route as named checkpoints and hands back those away from it', () => {
    const trail = routeTrail(route('two-segments.gpx'));
    // Points run on across segments but remember their segment number. A waypoint on the route
    // becomes the label of a point and adds no point of its own, so the count remains five.
    expect(trail.points.map((p) => [p.segment, p.label])).toEqual([
      [0, 'الموقف'],
      [0, null],
      [0, null],
      [1, 'المنصة'],
      [1, null],
    ]);
    expect(trail.awayWaypoints.map((w) => w.name)).toEqual(['بئر بعيدة']);
    expect(trail.firstTime?.toISOString()).toBe('2026-12-20T06:00:00.000Z');
    // The final point has no time, so the last time comes from the point before it.
    expect(trail.lastTime?.toISOString()).toBe('2026-12-20T06:10:00.000Z');
    // Along every point, the link between the segments included.
    expect(trail.distanceMeters).toBeGreaterThan(360);
    expect(trail.distanceMeters).toBeLessThan(400);
  });

  it('reads a GPX 1.0 route and its top-level name', () => {
    const r = route('route-1.0.gpx');
    expect(r.name).toBe('Route to stage');
    expect(r.segments).toHaveLength(1);
    expect(r.segments[0][0]).toEqual({ lat: 21.96883, lon: 57.95262, time: null });
  });

  it('reads KML tracks with their times, multi-lines as segments, and placemarks as waypoints', () => {
    const r = route('gx-track.kml');
    expect(r.format).toBe('kml');
    expect(r.name).toBe('Walk');
    // Tracks and lines from different places in the document end up in one list of segments with
    // 3, 2 and 2 points.
    expect(r.segments.map((s) => s.length)).toEqual([3, 2, 2]);
    expect(r.segments[0][2]).toEqual({ lat: 21.971, lon: 57.951, time: new Date('2026-12-20T06:10:00Z') });
    // KML writes longitude before latitude, so a swapped pair would show up here as 57.951,
    // 21.971.
    expect(r.waypoints.map((w) => [w.name, w.lat, w.lon])).toEqual([['Water', 21.971, 57.951]]);
  });

  it('reads point lists written in any of the ways XML allows', () => {
    // Takes the first segment and compares times as well as positions, so a time attached to the
    // wrong point is noticed; the middle one has none.
    const [segment] = route('quirks.gpx').segments;
    expect(segment.map((p) => [p.lat, p.lon, p.time?.toISOString() ?? null])).toEqual([
      [21.97, 57.95, '2026-12-20T06:00:00.000Z'],
      [21.9705, 57.9505, null],
      [21.971, 57.951, '2026-12-20T06:02:00.000Z'],
    ]);
  });

  it('reads the whole document when a point list lies outside a track', () => {
    // Two points outside a track still make a usable segment, so the reader must not look for
    // point lists inside tracks alone.
    expect(route('stray-segment.gpx').segments).toEqual([
      [
        { lat: 21.97, lon: 57.95, time: null },
        { lat: 21.971, lon: 57.951, time: null },
      ],
    ]);
  });

  it('decodes the encoding the file declares', () => {
    const r = route('latin1.gpx');
    // The é takes one byte in Latin-1 but two in UTF-8, so reading such a file as UTF-8 would
    // spoil the name. This is why the reader takes bytes rather than text.
    expect(r.name).toBe('Café walk');
  });
});
