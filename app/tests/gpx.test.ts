/*
 * Checks how a recorded trail is split where recording paused and how it is written as a GPX file.
 * The splitting functions are tested on their own with index ranges. The writer's output is parsed
 * as XML and converted to GeoJSON by an independent library, so the checks concern what another
 * program would read rather than the exact text.
 */
import { DOMParser } from '@xmldom/xmldom';
import { gpx as gpxToGeoJson } from '@tmcw/togeojson';
import { describe, expect, it } from 'vitest';
import { gpxFileName, writeGpx, type GpxPoint } from '../src/core/gpx';
import { gapSinceLastPoint, trailStretches } from '../src/core/trailStretches';

// Local times on this machine's clock; the file must carry them in UTC.
const at = (minute: number, second = 0) => new Date(2026, 11, 19, 23, minute, second);
/**
 * One number sets both place and time: pt(5) lies at 21.9705, 57.9505 and was recorded at minute
 * 5. Fields in extra override the defaults because they are spread last.
 */
const pt = (n: number, extra: Partial<GpxPoint> = {}): GpxPoint => ({
  lat: 21.97 + n * 1e-4,
  lon: 57.95 + n * 1e-4,
  recordedAt: at(n),
  isCheckpoint: false,
  label: null,
  ...extra,
});
const gap = (from: Date, to: Date) => ({ startedAt: from, endedAt: to });

function read(text: string) {
  // The cast goes through unknown because the document type of xmldom is not the DOM type that
  // togeojson declares.
  return gpxToGeoJson(new DOMParser().parseFromString(text, 'text/xml') as unknown as Document);
}

describe('trail stretches', () => {
  // The indexes 0 to 5 stand for minutes 0, 1, 2, 5, 6 and 9.
  const points = [0, 1, 2, 5, 6, 9].map((m) => ({ recordedAt: at(m) }));

  // Each stretch is a pair of first and last index, both included. The gap from 2:10 to 4:00 falls
  // between indexes 2 and 3, so the trail becomes 0–2 and 3–5. A gap that begins at the very time
  // of a point still splits after it, and a stretch may hold a single point. Gaps outside the
  // recorded time split nothing.
  it.each([
    ['no gap', [], [[0, 5]]],
    [
      'a gap between minutes 2 and 5',
      [gap(at(2, 10), at(4))],
      [
        [0, 2],
        [3, 5],
      ],
    ],
    [
      'two gaps',
      [gap(at(2, 10), at(4)), gap(at(6), at(8))],
      [
        [0, 2],
        [3, 4],
        [5, 5],
      ],
    ],
    [
      'a gap starting at the last point, as after a restart',
      [gap(at(6), at(9))],
      [
        [0, 4],
        [5, 5],
      ],
    ],
    ['a gap before the first point', [gap(at(-5), at(-1))], [[0, 5]]],
    ['a gap after the last point', [gap(at(9, 30), at(12))], [[0, 5]]],
  ])('%s', (_name, gaps, stretches) => {
    expect(trailStretches(points, gaps)).toEqual(stretches);
  });

  it('tells when the way from the last point to now crosses a gap', () => {
    // The last point is from minute 9, so a gap starting at 9:30 lies between it and now. An
    // earlier gap does not count, nor does any gap when there are no points.
    expect(gapSinceLastPoint(points, [gap(at(9, 30), at(12))])).toBe(true);
    expect(gapSinceLastPoint(points, [gap(at(2, 10), at(4))])).toBe(false);
    expect(gapSinceLastPoint([], [gap(at(2), at(4))])).toBe(false);
  });
});

describe('GPX writer, read back by togeojson', () => {
  // The gap lies between minutes 2 and 5, which gives segments of three and two points. Title and
  // labels hold characters that XML reserves.
  const trail = {
    title: 'مساري <ليلي> & "الطويل"',
    points: [
      pt(0, { isCheckpoint: true, label: 'نقطة الانطلاق' }),
      pt(1),
      pt(2, { isCheckpoint: true, label: 'بوابة <السوق> & co' }),
      pt(5, { ele: 312.5 }),
      pt(6, { isCheckpoint: true, label: null }),
    ],
    gaps: [gap(at(2, 30), at(4, 50))],
  };
  const geo = read(writeGpx(trail));

  it('writes one track, split into segments at the gaps, with UTC times', () => {
    const tracks = geo.features.filter((f) => f.geometry?.type === 'MultiLineString');
    expect(tracks).toHaveLength(1);
    const [track] = tracks;
    expect(track.properties?.name).toBe(trail.title);
    const geometry = track.geometry as { coordinates: number[][][] };
    expect(geometry.coordinates.map((segment) => segment.length)).toEqual([3, 2]);
    // GeoJSON puts longitude before latitude, and the height follows as a third number where the
    // point has one.
    expect(geometry.coordinates[0][0]).toEqual([57.95, 21.97]);
    expect(geometry.coordinates[1][0]).toEqual([57.9505, 21.9705, 312.5]);
    const times = (track.properties?.coordinateProperties as { times: string[][] }).times;
    expect(times.flat()).toEqual(trail.points.map((p) => p.recordedAt?.toISOString()));
    expect(times[0][0]).toMatch(/Z$/);
  });

  it('writes the checkpoints as named waypoints, escaping their text', () => {
    const waypoints = geo.features.filter((f) => f.geometry?.type === 'Point');
    // The checkpoint without a label gets a general name instead of an empty one.
    expect(waypoints.map((w) => w.properties?.name)).toEqual([
      'نقطة الانطلاق',
      'بوابة <السوق> & co',
      'علامة',
    ]);
    expect(waypoints.map((w) => w.properties?.time)).toEqual(
      [at(0), at(2), at(6)].map((d) => d.toISOString()),
    );
  });

  it('keeps control characters out of the file', () => {
    // XML 1.0 does not allow U+0001 even as an escaped reference, so the writer has to drop it.
    const text = writeGpx({ title: 'a\u0001b', points: [pt(0), pt(1)], gaps: [] });
    expect(text).toContain('<name>ab</name>');
    expect(read(text).features.map((f) => f.properties?.name)).toEqual(['ab']);
  });

  it('writes an empty track for a trail without points', () => {
    const features = read(writeGpx({ title: 'فارغ', points: [], gaps: [] })).features;
    expect(features.filter((f) => f.geometry?.type === 'Point')).toEqual([]);
  });

  // Characters that separate paths or are not allowed in file names on some systems become dashes,
  // and a blank title falls back to a fixed name.
  it.each([
    ['مساري • 18:05', 'مساري • 18-05.gpx'],
    ['a/b\\c', 'a-b-c.gpx'],
    ['  ', 'trail.gpx'],
  ])('names the file of %j %j', (title, name) => {
    expect(gpxFileName(title)).toBe(name);
  });
});
