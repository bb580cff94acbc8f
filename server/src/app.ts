/*
 * Assembles the server from its settings: it prepares the data folder, opens the database, builds
 * the repositories and services on that one connection, and hands them to the route modules in a
 * shared context. Requests pass through the root's hooks and parsers to the API, socket, media,
 * development or static routes. Order matters throughout: services need the open database,
 * root-level hooks and plugins precede the routes they cover, and closing stops whatever uses the
 * database before closing it.
 */
import fs from 'node:fs';
import type http from 'node:http';
import Fastify, { LogController, type FastifyInstance, type FastifyServerFactory } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyWebsocket from '@fastify/websocket';
import type { Settings } from './settings.js';
import type { AppContext } from './context.js';
import { databaseFile, openDatabase } from './db/database.js';
import { Checkpointer } from './db/checkpointer.js';
import { otpKey, seed } from './db/seed.js';
import { frameworkError, installErrorHandling, isClientAbort, isSocketProtocolError, sendNotFound } from './http/errors.js';
import { registerStaticApp } from './http/static_app.js';
import { httpsServerRedirectingHttp, localCertificate, tlsDir } from './http/tls.js';
import { MAX_JSON_BYTES } from './http/body_limits.js';
import { installJsonParser } from './http/json_body.js';
import { registerLimiter } from './http/limits.js';
import { registerSecurityHeaders } from './http/security.js';
import { loggerOptions, pathOnly } from './logging.js';
import { RealtimeHub } from './realtime/hub.js';
import { TokenService } from './auth/tokens.js';
import { OtpService } from './auth/otp.js';
import { LogSmsSender } from './auth/sms.js';
import { UsersRepo } from './users/users_repo.js';
import { MAX_UPLOAD_BYTES, MediaStore } from './media/store.js';
import { OrdersRepo } from './orders/orders_repo.js';
import { ChatService } from './chat/chat_service.js';
import { TripFlow } from './orders/trip_flow.js';
import { Simulator } from './simulator/simulator.js';
import { authRoutes } from './auth/routes.js';
import { userRoutes } from './users/routes.js';
import { orderRoutes } from './orders/routes.js';
import { paymentRoutes } from './payments/routes.js';
import { chatRoutes } from './chat/routes.js';
import { supportRoutes } from './support/routes.js';
import { realtimeRoutes } from './realtime/routes.js';
import { mediaRoutes } from './media/routes.js';
import { devRoutes } from './dev/routes.js';

/**
 * Work that falls due just after a sweep waits up to this long for the next one.
 */
const EXPIRY_SWEEP_MS = 15_000;
/** A page of messages or orders is tens of KB of repetitive JSON; a short answer is not worth the work. */
const COMPRESS_ABOVE_BYTES = 1024;

/** Builds the whole server (not listening yet); `close()` releases the database, sockets and timers. */
export async function buildServer(settings: Settings): Promise<FastifyInstance> {
  // Comes first because the certificate and the database are both given this folder.
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const tls = settings.https ? await localCertificate(settings.dataDir) : null;
  // Fastify's own request logging is off because the onResponse hook below writes one line per
  // request. Ignoring trailing slashes lets /orders and /orders/ reach the same route.
  const app = Fastify({
    // An https server whose port turns plain http into a redirect; `https` makes Fastify name it so.
    ...(tls
      ? {
          https: { key: tls.key, cert: tls.cert },
          serverFactory: ((handler) => httpsServerRedirectingHttp(tls, handler) as unknown as http.Server) satisfies FastifyServerFactory,
        }
      : {}),
    logger: loggerOptions(settings.logLevel),
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: MAX_JSON_BYTES,
    trustProxy: settings.trustProxy,
    routerOptions: { ignoreTrailingSlash: true },
    frameworkErrors: frameworkError,
  });
  // Done on the root instance before any plugin is registered, since a Fastify child scope
  // inherits what its parent holds when the child is created.
  installJsonParser(app);
  if (tls?.made) app.log.info(`Made a self-signed certificate in ${tlsDir(settings.dataDir)}`);

  // One short line per request, path only: query strings may hold a token.
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(`${request.method} ${pathOnly(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    done();
  });
  installErrorHandling(app);

  // The same WAL limit goes to the connection and to the checkpointer.
  const db = openDatabase(settings.dataDir, true, settings.walLimitBytes);
  // Receives the file's path rather than the connection, and reports a failing worker to the log
  // through the callback.
  const checkpointer = new Checkpointer(
    databaseFile(settings.dataDir),
    (err) => app.log.error({ err }, 'checkpoint worker failed'),
    settings.walLimitBytes,
  );
  // A single hub: chat and trips get the same instance that the context carries and onClose
  // closes.
  const hub = new RealtimeHub(settings.wsPingMs, settings.wsMaxBufferedBytes);
  const users = new UsersRepo(db);
  const media = new MediaStore(settings.dataDir, db);
  const orders = new OrdersRepo(db);
  const chat = new ChatService(db, hub);
  const trips = new TripFlow(db, hub, orders, chat, users);
  // Runs on every build, including a restart on a full data folder, so it must not add its rows
  // twice; the restart test counts the tariffs for this.
  seed(db, users, media, settings.staffPhone);
  // Route modules take their services from here, so they share the instances that the sweep and
  // the closing hook use. The TTL settings are in seconds and the services expect milliseconds.
  const ctx: AppContext = {
    settings,
    log: app.log,
    db,
    hub,
    tokens: new TokenService(db, settings.accessTtlSeconds * 1000, settings.refreshTtlSeconds * 1000),
    otp: new OtpService(db, otpKey(db), settings.otpResendSeconds * 1000),
    sms: new LogSmsSender(app.log),
    users,
    media,
    orders,
    chat,
    trips,
    simulator: new Simulator(db, settings.simulator, settings.sim, trips, orders, chat, app.log),
  };

  const sweep = setInterval(() => {
    trips.expireDue();
    ctx.tokens.sweep();
  }, EXPIRY_SWEEP_MS);
  // Without this the timer alone would keep the process alive.
  sweep.unref();
  app.addHook('onReady', (done) => {
    // There is no SMS gateway here: say plainly where the codes go.
    app.log.warn('No SMS gateway is configured: sign-in codes are written to this log.');
    // The interval first fires after 15 seconds, so what fell due while the server was down is
    // handled here, before it starts listening. Expiry runs ahead of resume, so the simulator
    // takes up its work after overdue trips have been dealt with.
    trips.expireDue();
    ctx.tokens.sweep();
    ctx.simulator.resume();
    done();
  });
  // The order is needed: the sweep and the simulator work on the database, so they stop first; the
  // hub closes next; the checkpointer is awaited before the connection itself is closed.
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    ctx.simulator.close();
    hub.close();
    await checkpointer.close();
    db.close();
  });

  registerSecurityHeaders(app, settings);
  await registerLimiter(app);
  await app.register(fastifyWebsocket, {
    options: { maxPayload: 4096 },
    errorHandler: (err, socket, request) => {
      // A client that sends an oversized frame or drops the line is routine, not a fault of ours.
      if (isClientAbort(err) || isSocketProtocolError(err)) request.log.debug({ err }, 'socket closed');
      else request.log.error({ err }, 'socket failed');
      // Drops the connection at once, without waiting for a closing handshake from a client that
      // may be gone.
      socket.terminate();
    },
  });
  // The part limit is the sum of the other two: 2 files and 10 fields make 12. A text field may
  // hold 16 KB.
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 10, fieldSize: 16 * 1024, parts: 12 },
  });

  // The registered function gets its own scope, so the prefix and the compression stay with the
  // routes added inside it.
  await app.register(
    async (api) => {
      // Only the API's answers: the app's files come compressed from the build, media are not
      // worth it (and are read in ranges), sockets are not HTTP answers.
      await api.register(fastifyCompress, { threshold: COMPRESS_ABOVE_BYTES, encodings: ['br', 'gzip'] });
      // Routes follow the awaited compression plugin, because it attaches itself to routes as they
      // are added.
      api.get('/health', () => ({ status: 'ok' }));
      authRoutes(api, ctx);
      userRoutes(api, ctx);
      orderRoutes(api, ctx);
      paymentRoutes(api, ctx);
      chatRoutes(api, ctx);
      supportRoutes(api, ctx);
      // The router prefers a more specific path to a wildcard, so this answers only what no API
      // route matches.
      api.all('/*', (_req, reply) => sendNotFound(reply));
    },
    { prefix: '/api/v1' },
  );
  // Covers API paths outside the version prefix, such as /api/v2/orders, so they get the API's
  // not-found answer and not the static app's handling.
  app.all('/api/*', (_req, reply) => sendNotFound(reply));

  realtimeRoutes(app, ctx);
  await mediaRoutes(app, media.root);
  // These routes give out sign-in codes and revoke sessions, so they exist only when the setting
  // asks for them.
  if (settings.devEndpoints) await devRoutes(app, ctx);

  await registerStaticApp(app, settings.appDist);
  return app;
}
