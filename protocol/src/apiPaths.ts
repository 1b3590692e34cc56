// The event server's addresses, as the app calls them and the server routes them.

/** The locations collection; a POST without a token is also the app's identity read. */
export const LOCATIONS_PATH = '/api/Locations';
/** The events collection. */
export const EVENTS_PATH = '/api/Events';
/** The update check. */
export const CHECK_UPDATE_PATH = '/api/App/check-update';
/** The organisers' sign-in (POST) and sign-out (DELETE). */
export const ADMIN_SESSION_PATH = '/api/Admin/session';
/** The organisers' password change. */
export const ADMIN_PASSWORD_PATH = '/api/Admin/password';
/** Sends the visitor on to the app's download page. */
export const DOWNLOAD_PATH = '/download';

/** One record of a collection: "/api/Locations/7". */
export function recordPath(collectionPath: string, id: number | string): string {
  return `${collectionPath}/${id}`;
}
