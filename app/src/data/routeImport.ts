// A GPX or KML file stored as a finished trail marked as imported: read and checked whole
// first, so that a bad file stores nothing; then the session and every point in one transaction.

import {
  cleanRouteName,
  readRouteBytes,
  type RouteFileProblem,
  type RouteWaypoint,
  type XmlParser,
} from '../core/routeFile';
import { routeTrail } from '../core/routeTrail';
import { TrackSession } from '../domain/userRecords';
import type { UserDb } from './userDb';
import { translate } from '../i18n';

/** The extensions a route file's name loses when it becomes the title. */
const ROUTE_EXTENSION = /\.(gpx|kml|xml)$/i;

export type RouteImportResult =
  | {
      readonly ok: true;
      /** The stored summary (its points stay in the database until it is shown). */
      readonly session: TrackSession;
      /** Waypoints of the file away from the route, which could be saved as places instead. */
      readonly awayWaypoints: readonly RouteWaypoint[];
    }
  | { readonly ok: false; readonly problem: RouteFileProblem; readonly waypoints: readonly RouteWaypoint[] };

/** The file's own name for its route, else its file name without the extension. */
export function importedRouteTitle(routeName: string | null, fileName: string): string {
  return (
    routeName ?? cleanRouteName(fileName.replace(ROUTE_EXTENSION, '')) ?? translate('data.route.unnamed')
  );
}

export async function importRouteFile(
  db: UserDb,
  file: { readonly name: string; readonly bytes: Uint8Array },
  parseXml: XmlParser,
  now: Date,
): Promise<RouteImportResult> {
  const read = readRouteBytes(file.bytes, parseXml);
  if (!read.ok) return read;
  const trail = routeTrail(read.route);
  const startedAt = trail.firstTime ?? now;
  const session = new TrackSession({
    title: importedRouteTitle(read.route.name, file.name),
    startedAt,
    // Times are the walk's when the file has them; a route without times ends when it starts.
    endedAt: trail.lastTime ?? startedAt,
    isActive: false,
    isReturning: false,
    distanceMeters: trail.distanceMeters,
    isImported: true,
    sourceName: cleanRouteName(file.name),
  });
  const stored = await db.importTrailSession(session, trail.points);
  return { ok: true, session: stored, awayWaypoints: trail.awayWaypoints };
}
