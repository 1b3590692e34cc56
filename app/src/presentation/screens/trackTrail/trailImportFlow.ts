// Importing a route file on the trail screen: the store reads and keeps it; this says how it
// went, offers the file's loose points as places, and hands the stored route back to be shown.

import { SavedPlace, type TrackSession } from '../../../domain/userRecords';
import { translate } from '../../../i18n';
import {
  routeFileMessage,
  type IncomingRouteFile,
  type RouteImportResult,
  type RouteWaypoint,
} from '../../../state/routeImports';
import { showSnackBar } from '../../widgets/snackBar';
import { showAwayWaypointsDialog, showRouteProblemDialog } from './trailDialogs';
import { isolated } from './trailScreenRules';

export interface RouteImportOps {
  importRouteFile(file: IncomingRouteFile): Promise<RouteImportResult>;
  savePlace(place: SavedPlace): Promise<boolean>;
}

/** A count of points, in the plural the shown language uses for it. */
export function pointsText(n: number): string {
  return translate('trail.points', { count: n });
}

/** Saves the points as the user's places of kind "other"; those outside the camp range are refused. */
async function saveAsPlaces(ops: RouteImportOps, waypoints: readonly RouteWaypoint[], fileName: string) {
  let saved = 0;
  for (const w of waypoints) {
    const place = new SavedPlace('other', w.name, w.lat, w.lon, {
      notes: translate('trail.import.fromFile', { file: fileName }),
    });
    if (await ops.savePlace(place)) saved++;
  }
  const refused = waypoints.length - saved;
  const text =
    saved === 0
      ? translate('trail.import.noneSaved')
      : refused > 0
        ? translate('trail.import.placesSavedSomeRefused', { points: pointsText(saved), refused })
        : translate('trail.import.placesSaved', { points: pointsText(saved) });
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
    if (isMounted()) showSnackBar(translate('trail.import.storeFailed'));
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
  showSnackBar(
    translate('trail.import.done', {
      title: isolated(result.session.title),
      points: pointsText(result.session.pointCount),
    }),
  );
  if (result.awayWaypoints.length > 0) {
    const names = result.awayWaypoints.map((w) => w.name);
    if ((await showAwayWaypointsDialog(names)) && isMounted())
      await saveAsPlaces(ops, result.awayWaypoints, file.name);
  }
  return result.session;
}
