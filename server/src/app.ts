import fs from 'node:fs';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { Settings } from './settings.js';
import { installErrorHandling, sendNotFound } from './http/errors.js';
import { registerStaticApp } from './http/static_app.js';
import { loggerOptions, pathOnly } from './logging.js';

/** Builds the whole server (not listening yet); `close()` releases the database and timers. */
export async function buildServer(settings: Settings): Promise<FastifyInstance> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const app = Fastify({
    logger: loggerOptions(settings.logLevel),
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    trustProxy: false,
  });

  // One short line per request, path only: query strings may hold a token.
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(`${request.method} ${pathOnly(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    done();
  });

  installErrorHandling(app);

  await app.register(
    async (api) => {
      api.get('/health', () => ({ status: 'ok' }));
      api.all('/*', (_req, reply) => sendNotFound(reply));
    },
    { prefix: '/api/v1' },
  );
  app.all('/api/*', (_req, reply) => sendNotFound(reply));

  await registerStaticApp(app, settings.appDist);
  return app;
}
