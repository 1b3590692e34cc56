// A trail as a GPX 1.1 file, the format the common mapping apps open: one track with one
// segment per stretch recorded without a gap (per segment of an imported route), the
// checkpoints as waypoints.

import { trailStretches, type TimeSpan } from './trailStretches';
import { translate } from '../i18n';

/** A point as the file needs it; `ele` in metres when known. */
export interface GpxPoint {
  readonly lat: number;
  readonly lon: number;
  /** Null for a point of an imported route whose file gave none: no time is made up. */
  readonly recordedAt: Date | null;
  readonly segment?: number | null;
  readonly isCheckpoint: boolean;
  readonly label: string | null;
  readonly ele?: number | null;
}

export interface GpxTrail {
  readonly title: string;
  readonly points: readonly GpxPoint[];
  readonly gaps: readonly TimeSpan[];
}

/** Who wrote the file, as GPX asks. */
const CREATOR = 'Ozmar Rally';
/** Seven decimals: about a centimetre, more than any phone's fix. */
const COORD_DECIMALS = 7;

// XML 1.0 allows no control characters other than tab, line feed and carriage return.
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;

// Characters that Windows, Android or iOS refuse in a file name.
// eslint-disable-next-line no-control-regex
const NOT_IN_FILE_NAME = /[\\/:*?"<>|\u0000-\u001F]/g;

/** Text safe inside an element or a double-quoted attribute. */
export function xmlText(text: string): string {
  return text
    .replace(NOT_XML, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

const coord = (v: number) => v.toFixed(COORD_DECIMALS);
/** UTC, as GPX wants its times. */
const utc = (d: Date) => d.toISOString();

function pointBody(p: GpxPoint): string {
  const ele = p.ele !== undefined && p.ele !== null && Number.isFinite(p.ele) ? `<ele>${p.ele}</ele>` : '';
  return p.recordedAt === null ? ele : `${ele}<time>${utc(p.recordedAt)}</time>`;
}

/** A file name for the trail: its title without the characters file systems refuse. */
export function gpxFileName(title: string): string {
  const safe = title.replace(NOT_IN_FILE_NAME, '-').replace(/\s+/g, ' ').trim();
  return `${safe === '' ? 'trail' : safe}.gpx`;
}

/** The GPX 1.1 document of the trail. */
export function writeGpx(trail: GpxTrail): string {
  const name = xmlText(trail.title);
  const first = trail.points[0]?.recordedAt ?? null;
  const out: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<gpx version="1.1" creator="${CREATOR}" xmlns="http://www.topografix.com/GPX/1/1">`,
    `<metadata><name>${name}</name>` + (first !== null ? `<time>${utc(first)}</time>` : '') + '</metadata>',
  ];
  // Waypoints come before the track, as the schema orders them.
  for (const p of trail.points) {
    if (!p.isCheckpoint) continue;
    const label = p.label !== null && p.label.trim() !== '' ? p.label : translate('core.gpx.checkpoint');
    out.push(
      `<wpt lat="${coord(p.lat)}" lon="${coord(p.lon)}">${pointBody(p)}<name>${xmlText(label)}</name></wpt>`,
    );
  }
  out.push(`<trk><name>${name}</name>`);
  for (const [first, last] of trailStretches(trail.points, trail.gaps)) {
    out.push('<trkseg>');
    for (let i = first; i <= last; i++) {
      const p = trail.points[i];
      out.push(`<trkpt lat="${coord(p.lat)}" lon="${coord(p.lon)}">${pointBody(p)}</trkpt>`);
    }
    out.push('</trkseg>');
  }
  out.push('</trk>', '</gpx>', '');
  return out.join('\n');
}
