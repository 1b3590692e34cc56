import { ADMIN_PASSWORD_PATH, ADMIN_SESSION_PATH, BadRequest, checkPasswordRequest } from '@ozmar/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type LoginResult, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../admin.ts';
import {
  DEVICE_COOKIE_MAX_AGE_S,
  DEVICE_COOKIE_NAME,
  DeviceCookies,
  type SignInClient,
} from '../signInGuard.ts';
import type { RouteContext } from './routeContext.ts';

function clientOf(request: FastifyRequest): SignInClient {
  return { address: request.ip, deviceCookie: DeviceCookies.fromHeader(request.headers.cookie) };
}

/**
 * Marks the device as one that signed in: sent back only to the sign-in, never readable by
 * scripts, never sent from another site, and over HTTPS only when the app is served so.
 */
function setDeviceCookie(request: FastifyRequest, reply: FastifyReply, value: string): void {
  const attributes = [
    `${DEVICE_COOKIE_NAME}=${value}`,
    `Path=${ADMIN_SESSION_PATH}`,
    `Max-Age=${DEVICE_COOKIE_MAX_AGE_S}`,
    'HttpOnly',
    'SameSite=Strict',
  ];
  if (request.protocol === 'https') attributes.push('Secure');
  reply.header('Set-Cookie', attributes.join('; '));
}

function sendLoginResult(request: FastifyRequest, reply: FastifyReply, result: LoginResult): FastifyReply {
  reply.header('Cache-Control', 'no-store');
  switch (result.kind) {
    case 'ok':
      setDeviceCookie(request, reply, result.deviceCookie);
      return reply.send(result.session);
    case 'wrong':
      return reply.code(401).send({ error: 'wrong password' });
    case 'busy':
      return reply
        .code(429)
        .header('Retry-After', String(result.retryAfterSeconds))
        .send({ error: 'too many sign-ins at once; try again shortly' });
    case 'throttled':
      return reply
        .code(429)
        .header('Retry-After', String(result.retryAfterSeconds))
        .send({ error: 'too many failed logins; try again later' });
  }
}

/** The organisers' sign-in, sign-out and password change. */
export function registerAdminRoutes(api: FastifyInstance, context: RouteContext): void {
  const { auth, adminOnly } = context;

  api.post(
    ADMIN_SESSION_PATH,
    {
      // A guess that would be refused anyway is answered before its body is read.
      onRequest: async (request, reply) => {
        const refusal = await auth.refusalFor(clientOf(request));
        if (refusal !== null) return sendLoginResult(request, reply, refusal);
      },
    },
    async (request, reply) => {
      // Longer than any password that can be set: wrong, but not worth hashing at length.
      const password = checkPasswordRequest(request.body);
      const result = await auth.login(
        password.length > MAX_PASSWORD_LENGTH ? '' : password,
        clientOf(request),
      );
      return sendLoginResult(request, reply, result);
    },
  );

  api.delete(ADMIN_SESSION_PATH, adminOnly, async (request, reply) => {
    await auth.revoke(request.headers.authorization);
    return reply.code(204).send();
  });

  api.put(ADMIN_PASSWORD_PATH, adminOnly, async (request, reply) => {
    const password = checkPasswordRequest(request.body);
    if (password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
      throw new BadRequest(`password must have ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters`);
    }
    const session = await auth.changePassword(password);
    // The new password signs device cookies anew: the device that set it stays known.
    setDeviceCookie(request, reply, await auth.deviceCookie());
    return reply.header('Cache-Control', 'no-store').send(session);
  });
}
