// The event's fixed settings: one place for every coordinate, address and text the
// build depends on. Coordinates are WGS 84 degrees, [latitude, longitude].

import { HOST_REGION_BOX } from '@ozmar/protocol';
import { type TileHosts, tileHostsFrom } from './tileHosts';

export type LatLon = readonly [lat: number, lon: number];

/**
 * Used until start-up computes the centre from the surveyed points, and for a server record
 * without a position (declared with the wire records, which the event server shares).
 */
export { DEFAULT_CAMP_CENTER } from '@ozmar/protocol';
/** The camp entrance; also the fallback anchor of the access route. */
export const CAMP_ACCESS_POINT: LatLon = [21.96883, 57.95262];
/** Where the rally track leaves the highway. */
export const RALLY_JUNCTION_POINT: LatLon = [21.995, 58.03];
/** Centre of the country view. */
export const COUNTRY_VIEW_CENTER: LatLon = [21.0, 56.5];
/** Zoom of the country view. */
export const COUNTRY_VIEW_ZOOM = 5.2;
/** Bounds of the packaged offline satellite image: south-west and north-east corners. */
export const OFFLINE_IMAGE_BOUNDS: readonly [sw: LatLon, ne: LatLon] = [
  [21.955, 57.93],
  [21.985, 57.97],
];
/** The packaged offline satellite image (a JPEG covering the bounds above). */
export const OFFLINE_IMAGE_ASSET = 'assets/images/offline_satellite.jpg';
/** The packaged camp plan, stored with east at its top. */
export const CAMP_PLAN_IMAGE_ASSET = 'assets/images/camp_aerial_blend.png';
/** The field hospital when no server location names it. */
export const FIELD_HOSPITAL_FALLBACK: LatLon = [21.9701, 57.9489];
/** The rally's own location, shown by the "reach the rally" sheet. */
export const RALLY_LOCATION: LatLon = [21.97, 57.95];
/** The market area. */
export const MARKET_AREA_POSITION: LatLon = [21.9695, 57.9512];

/** Latitude and longitude ranges of the host region (declared with the wire records, which read swapped positions by it). */
export { HOST_REGION_BOX };
/** The event position box: the host region's ranges. */
export const EVENT_POSITION_BOX = HOST_REGION_BOX;

// The event's name, its town and its host country are texts of the catalogues (`event.*`).
/** The emergency centre's short number. */
export const EMERGENCY_NUMBER = '999';

/** The event server; the server that serves the app by default. */
export const EVENT_SERVER_BASE_URL: string = (
  (import.meta.env?.VITE_EVENT_SERVER as string | undefined) ||
  (typeof location !== 'undefined' ? location.origin : 'http://localhost:8080')
).replace(/\/+$/, '');
/** The event server's own download address: its host followed by "/download". */
export const EVENT_SERVER_DOWNLOAD_ADDRESS = `${new URL(EVENT_SERVER_BASE_URL).host}/download`;

/**
 * Hosts of the map tiles (build settings VITE_ESRI_TILE_HOST, VITE_OSM_TILE_HOST; defaults: the
 * public services). The public OpenStreetMap servers forbid heavy use by distributed apps.
 */
export const TILE_HOSTS: TileHosts = tileHostsFrom(
  (import.meta.env as Record<string, string | undefined> | undefined) ?? {},
);

/** Host of the app's web links (the host the app is served from is accepted too). */
export const APP_LINK_HOST = 'ozmar-rally.example';
export const APPLICATION_ID = 'com.velcor.ozmar';
export const APP_VERSION = '1.0.2';

/** The maker's web site (build setting VITE_MAKER_WEB_SITE); empty hides its row. */
export const MAKER_WEB_SITE: string =
  (import.meta.env?.VITE_MAKER_WEB_SITE as string | undefined) ?? 'https://velcor.example';
export const MAKER_DOWNLOAD_PAGE = 'https://velcor.example/ozmar/download';
/** The maker's privacy page (build setting VITE_MAKER_PRIVACY_PAGE); empty hides its buttons. */
export const MAKER_PRIVACY_PAGE: string =
  (import.meta.env?.VITE_MAKER_PRIVACY_PAGE as string | undefined) ?? 'https://velcor.example/ozmar/privacy';
/** The maker's support address (build setting VITE_MAKER_SUPPORT_EMAIL); empty hides its row. */
export const MAKER_SUPPORT_EMAIL: string =
  (import.meta.env?.VITE_MAKER_SUPPORT_EMAIL as string | undefined) ?? 'support@velcor.example';
/** The maker's messaging number, with its country code (VITE_MAKER_MESSAGING_NUMBER); unset hides its row. */
export const MAKER_MESSAGING_NUMBER: string =
  (import.meta.env?.VITE_MAKER_MESSAGING_NUMBER as string | undefined) ?? '';

/** A place is within the camp range at most this far from the camp centre, in metres. */
export const CAMP_RANGE_METERS = 10_000;

/** Minimum time the splash stays on screen, in milliseconds. */
export const SPLASH_MIN_MS = 1800;
