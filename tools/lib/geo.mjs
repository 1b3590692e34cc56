// Positions of the event (kept equal to app/src/config.ts) and the small geodesy the
// scripts need. Local metres are (east, north) around the default camp centre, with the
// same sphere the app projects with, so that what we draw lands where the map puts it.

export const EARTH_RADIUS_M = 6371008.8;

export const CAMP_CENTRE = [21.97, 57.95];
export const CAMP_ACCESS_POINT = [21.96883, 57.95262];
export const RALLY_JUNCTION = [21.995, 58.03];
export const FIELD_HOSPITAL = [21.9701, 57.9489];
export const MARKET_AREA = [21.9695, 57.9512];
export const OFFLINE_IMAGE_SW = [21.955, 57.93];
export const OFFLINE_IMAGE_NE = [21.985, 57.97];

// Camp bounds of the map screen, in metres from the camp centre.
export const CAMP_WEST_M = -272.72;
export const CAMP_SOUTH_M = -158.54;
export const CAMP_EAST_M = 285.01;
export const CAMP_NORTH_M = 218.53;

const RAD = Math.PI / 180;

/** [lat, lon] of the point `east`, `north` metres from `origin`. */
export function fromLocal(east, north, origin = CAMP_CENTRE) {
  const [lat0, lon0] = origin;
  return [lat0 + north / EARTH_RADIUS_M / RAD, lon0 + east / (EARTH_RADIUS_M * Math.cos(lat0 * RAD)) / RAD];
}

/** [east, north] in metres of `[lat, lon]` from `origin`. */
export function toLocal([lat, lon], origin = CAMP_CENTRE) {
  const [lat0, lon0] = origin;
  return [(lon - lon0) * RAD * EARTH_RADIUS_M * Math.cos(lat0 * RAD), (lat - lat0) * RAD * EARTH_RADIUS_M];
}

/** Great-circle distance in metres (haversine). */
export function distance([lat1, lon1], [lat2, lon2]) {
  const dLat = (lat2 - lat1) * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Web Mercator y of a latitude, in units where x = longitude in degrees. */
export function mercatorY(lat) {
  return Math.log(Math.tan(Math.PI / 4 + (lat * RAD) / 2)) / RAD;
}

export function round(value, decimals) {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

/** Seeded generator (mulberry32): every run draws the same data and the same pictures. */
export function seededRandom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// The host region box and the country view of the map (app/src/config.ts and the protocol's
// event settings), as { south, west, north, east } and [lat, lon].
export const HOST_REGION = { south: 16.5, west: 51.5, north: 26.5, east: 60.0 };
export const COUNTRY_VIEW_CENTRE = [21.0, 56.5];
export const COUNTRY_VIEW_ZOOM = 5.2;
