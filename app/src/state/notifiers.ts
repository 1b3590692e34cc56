import type { ParsedSharedLocation } from '../core/deepLink';
import type { Landmark } from '../domain/landmark';
import type { SavedPlace } from '../domain/userRecords';
import type { IncomingFile } from '../platform/routeFiles';
import { ValueNotifier } from './changeNotifier';

/** The visible tab of the shell: 0 home, 1 map, 2 trail, 3 emergency. */
export const tabIndex = new ValueNotifier<number>(0);
/** A request to the map to show a public place. */
export const mapFocus = new ValueNotifier<Landmark | null>(null);
/** A request to the map to show one of the user's places. */
export const mapFocusSaved = new ValueNotifier<SavedPlace | null>(null);
/** A location that arrived through a link, waiting for the map to take it. */
export const incomingLocation = new ValueNotifier<ParsedSharedLocation | null>(null);
/** A route file shared to the app or opened with it, waiting for the trail tab to import it. */
export const incomingRouteFile = new ValueNotifier<IncomingFile | null>(null);
