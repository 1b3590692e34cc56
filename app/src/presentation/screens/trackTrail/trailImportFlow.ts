// Importing a route file on the trail screen: the store reads and keeps it; this says how it
// went, offers the file's loose points as places, and hands the stored route back to be shown.

import { SavedPlace, type TrackSession } from '../../../domain/userRecords';
import {
  routeFileMessage,
  type IncomingRouteFile,
  type RouteImportResult,
  type RouteWaypoint,
} from '../../../state/routeImports';
import { showSnackBar } from '../../widgets/snackBar';
import { showAwayWaypointsDialog, showRouteProblemDialog } from './trailDialogs';

export interface RouteImportOps {
  importRouteFile(file: IncomingRouteFile): Promise<RouteImportResult>;
  savePlace(place: SavedPlace): Promise<boolean>;
}

/** "نقطة واحدة", "نقطتان", "3 نقاط" … "11 نقطة", as Arabic counts them. */
export function pointsText(n: number): string {
  if (n === 1) return 'نقطة واحدة';
  if (n === 2) return 'نقطتان';
  if (n >= 3 && n <= 10) return `${n} نقاط`;
  return `${n} نقطة`;
}

/** Saves the points as the user's places of kind "other"; those outside the camp range are refused. */
async function saveAsPlaces(ops: RouteImportOps, waypoints: readonly RouteWaypoint[], fileName: string) {
  let saved = 0;
  for (const w of waypoints) {
    const place = new SavedPlace('other', w.name, w.lat, w.lon, { notes: 'من الملف ' + fileName });
    if (await ops.savePlace(place)) saved++;
  }
  const refused = waypoints.length - saved;
  const text =
    saved === 0
      ? 'لم تُحفظ أي نقطة: كلها خارج نطاق المخيم'
      : 'حُفظت ' +
        pointsText(saved) +
        ' في «مواقعي»' +
        (refused > 0 ? ' (' + refused + ' خارج نطاق المخيم)' : '');
  showSnackBar(text);
}

/**
 * Imports the file; resolves to the stored route to show, or null when none was stored. Every
 * step after a wait stops when the screen is gone.
 */
export async function importRouteFlow(
  ops: RouteImportOps,
  file: IncomingRouteFile,
  isMounted: () => boolean,
): Promise<TrackSession | null> {
  let result: RouteImportResult;
  try {
    result = await ops.importRouteFile(file);
  } catch {
    if (isMounted()) showSnackBar('تعذر حفظ المسار المستورد');
    return null;
  }
  if (!isMounted()) return null;
  if (!result.ok) {
    const offer = result.problem === 'waypointsOnly' ? result.waypoints.length : 0;
    if ((await showRouteProblemDialog(routeFileMessage(result.problem), offer)) && isMounted()) {
      await saveAsPlaces(ops, result.waypoints, file.name);
    }
    return null;
  }
  showSnackBar('تم استيراد «' + result.session.title + '» (' + pointsText(result.session.pointCount) + ')');
  if (result.awayWaypoints.length > 0) {
    const names = result.awayWaypoints.map((w) => w.name);
    if ((await showAwayWaypointsDialog(names)) && isMounted())
      await saveAsPlaces(ops, result.awayWaypoints, file.name);
  }
  return result.session;
}
