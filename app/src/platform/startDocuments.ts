// The names of the documents the app reads as it starts. The SQLite worker imports them too: it
// reads these files on its own thread as soon as it starts, and hands them to the page's first
// reads of them (OpfsDocumentsDir), which would otherwise wait for a page busy starting.

export const PACK_FILE = 'city_pack.json';
export const LOCATIONS_CACHE_FILE = 'server_locations_cache.json';
/** The revision of the server's list the locations cache holds, written after the list. */
export const LOCATIONS_REVISION_FILE = 'server_locations_revision.json';
export const EVENTS_CACHE_FILE = 'server_events_cache.json';
export const EXACT_COORDS_FILE = 'admin_exact_coords.json';
/** The organisers' imported points the server has not received yet. */
export const UNSENT_LOCATIONS_FILE = 'unsent_locations.json';

export const START_DOCUMENTS: readonly string[] = [
  LOCATIONS_CACHE_FILE,
  LOCATIONS_REVISION_FILE,
  EVENTS_CACHE_FILE,
  EXACT_COORDS_FILE,
  UNSENT_LOCATIONS_FILE,
  PACK_FILE,
];
