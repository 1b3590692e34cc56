/*
 * Answers the update check by passing the app version a client reports to updateInfo, and
 * redirects download requests; neither route uses adminOnly.
 */
import { CHECK_UPDATE_PATH, DOWNLOAD_PATH, Validation } from '@ozmar/protocol';
import type { FastifyInstance } from 'fastify';
import type { Query, RouteContext } from './routeContext.ts';

/** The app's own routes: the update check and the download link. */
export function registerAppRoutes(api: FastifyInstance, context: RouteContext): void {
  const { versionFrom, updateInfo, downloadUrl } = context;

  api.post(CHECK_UPDATE_PATH, async (request, reply) => {
    const body = Validation.object(request.body, { allowMissing: true });
    const query = request.query as Query;
    // The result is discarded, so the id takes no part in the answer.
    Validation.optionalString(body.deviceUniqueId, 'deviceUniqueId');
    const version = versionFrom(body.currentVersion, query.appVersion, request.headers['x-app-version']);
    return reply.header('Cache-Control', 'no-store').send(updateInfo(version));
  });

  // A temporary redirect, so clients keep asking here and follow a changed downloadUrl.
  api.get(DOWNLOAD_PATH, async (_request, reply) => reply.redirect(downloadUrl, 302));
}
