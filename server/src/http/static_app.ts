import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { sendNotFound } from './errors.js';

const RESERVED = ['/api', '/ws', '/media', '/dev'];

const NOT_BUILT = 'The app is not built yet. Run `npm run build -w app` (or `npm start` at the repository root), then reload.\n';

function isReserved(url: string): boolean {
  const p = url.split('?', 1)[0]!;
  return RESERVED.some((r) => p === r || p.startsWith(`${r}/`));
}

/**
 * Serves the built single page app; any other GET that is not an API, socket, media or
 * development path gets index.html so deep links open the app.
 */
export async function registerStaticApp(app: FastifyInstance, appDist: string): Promise<void> {
  const index = path.join(appDist, 'index.html');
  const built = fs.existsSync(index);
  if (built) {
    await app.register(fastifyStatic, { root: appDist, prefix: '/', wildcard: true, index: ['index.html'] });
  } else {
    app.get('/', (_req, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT));
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && !isReserved(request.url)) {
      if (built && fs.existsSync(index)) {
        return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').sendFile('index.html');
      }
      return reply.status(404).type('text/plain; charset=utf-8').send(NOT_BUILT);
    }
    return sendNotFound(reply);
  });
}
