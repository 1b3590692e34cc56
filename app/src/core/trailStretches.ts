// Where a recorded trail is broken by a gap: a stretch in which nothing was recorded (the
// page was out of sight or closed). The points on either side were walked; what lies between
// them is unknown, so it is drawn dashed and written as separate segments, never as a walk.
// An imported route is broken the same way where its file starts a new segment.

/** A point with the time it was recorded (null only in an imported route) and its segment. */
export interface TimedPoint {
  readonly recordedAt: Date | null;
  /** The file's segment of an imported route's point; null or absent for a recorded one. */
  readonly segment?: number | null;
}

/** A stretch of time in which nothing was recorded. */
export interface TimeSpan {
  readonly startedAt: Date;
  readonly endedAt: Date;
}

/** First and last index of one stretch of points recorded without a gap, both included. */
export type Stretch = readonly [first: number, last: number];

/**
 * The stretches of the points, in order; a gap that overlaps the time between two points
 * breaks the trail there, and so does a change of segment. Points and gaps are both oldest
 * first, so one pass does it.
 */
export function trailStretches(points: readonly TimedPoint[], gaps: readonly TimeSpan[]): Stretch[] {
  if (points.length === 0) return [];
  const stretches: Stretch[] = [];
  let first = 0;
  let g = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    let breaks = (a.segment ?? null) !== (b.segment ?? null);
    if (!breaks && g < gaps.length && a.recordedAt !== null && b.recordedAt !== null) {
      const before = a.recordedAt.getTime();
      // Gaps that ended before this step cannot break a later one.
      while (g < gaps.length && gaps[g].endedAt.getTime() <= before) g++;
      breaks = g < gaps.length && gaps[g].startedAt.getTime() < b.recordedAt.getTime();
    }
    if (breaks) {
      stretches.push([first, i - 1]);
      first = i;
    }
  }
  stretches.push([first, points.length - 1]);
  return stretches;
}

/** True when a gap lies after the last point: the way from it to the live position was not recorded. */
export function gapSinceLastPoint(points: readonly TimedPoint[], gaps: readonly TimeSpan[]): boolean {
  const last = points.at(-1);
  const gap = gaps.at(-1);
  return (
    last !== undefined &&
    last.recordedAt !== null &&
    gap !== undefined &&
    gap.endedAt.getTime() > last.recordedAt.getTime()
  );
}
