import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { envelope } from '../http/errors.js';
import { isObject } from '../http/validation.js';
import type { AccessGrant } from '../auth/tokens.js';
import type { Channel } from './hub.js';

declare module 'fastify' {
  interface FastifyRequest {
    socketGrant?: AccessGrant;
  }
}

/** The two receive-only sockets; the access token comes as `?token=` and a bad one is refused before the upgrade. */
export function realtimeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const checkToken = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const q = isObject(request.query) ? request.query : {};
    const token = typeof q.token === 'string' ? q.token : '';
    const grant = ctx.tokens.verifyAccess(token);
    if (!grant || !ctx.users.byId(grant.userId)) {
      await reply.status(401).send(envelope('Authentication credentials were not provided or are invalid.'));
      return;
    }
    request.socketGrant = grant;
  };

  const mount = (path: string, channel: Channel): void => {
    app.get(path, { websocket: true, preValidation: checkToken }, (socket, request) => {
      const grant = request.socketGrant!;
      ctx.hub.add(grant.userId, socket, channel, grant.family);
    });
  };
  mount('/ws/events/', 'events');
  mount('/ws/chat/', 'chat');
}
