/*
 * Opens the events and chat WebSockets for users with a valid access token. The token check runs
 * as a preValidation hook, so a refusal is still an ordinary HTTP answer; on success it leaves the
 * grant on the request, and the socket handler registers the connection with the hub.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { envelope, forbidden, tooMany } from '../http/errors.js';
import { STAFF_REFUSED } from '../http/auth_guard.js';
import { isObject } from '../http/validation.js';
import type { AccessGrant } from '../auth/tokens.js';
import type { Channel } from './hub.js';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Optional because only the socket routes set it.
     */
    socketGrant?: AccessGrant;
  }
}

/** The two receive-only sockets; the access token comes as `?token=` and a bad one is refused before the upgrade. */
export function realtimeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const checkToken = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const q = isObject(request.query) ? request.query : {};
    const token = typeof q.token === 'string' ? q.token : '';
    const grant = ctx.tokens.verifyAccess(token);
    // A valid token whose user no longer exists is refused as well.
    const user = grant ? ctx.users.byId(grant.userId) : undefined;
    if (!grant || !user) {
      await reply.status(401).send(envelope('Authentication credentials were not provided or are invalid.'));
      return;
    }
    if (user.role === 'staff') throw forbidden(STAFF_REFUSED);
    // The count covers both channels together, so an events and a chat socket use up two places.
    if (ctx.hub.count(grant.userId) >= ctx.settings.limits.sockets) {
      throw tooMany('Too many open connections for this account. Close another app window first.', 30);
    }
    request.socketGrant = grant;
  };

  const mount = (path: string, channel: Channel): void => {
    app.get(path, { websocket: true, preValidation: checkToken }, (socket, request) => {
      // Present whenever this handler runs, since the hook sets it or refuses the request. The
      // family is passed on so that logging out can close this socket.
      const grant = request.socketGrant!;
      ctx.hub.add(grant.userId, socket, channel, grant.family);
    });
  };
  mount('/ws/events/', 'events');
  mount('/ws/chat/', 'chat');
}
