// What the views need to know of route files without reaching the data layer or the platform.
export type { RouteWaypoint } from '../core/routeFile';
export { routeFileMessage } from '../core/routeFile';
export type { RouteImportResult } from '../data/routeImport';
export type { IncomingFile as IncomingRouteFile } from '../platform/routeFiles';
