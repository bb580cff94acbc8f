/*
 * Registers the /dev routes in a scope of their own, behind a hook that turns requests away by
 * their Host, Sec-Fetch-Site and Origin headers before a handler runs. Handlers first resolve the
 * id or phone in the request, with a 404 when nothing matches, and then drive the trip, chat,
 * media and token services held in the context. Steps on an order answer with its JSON read after
 * the change, and chat steps act as the conversation's driver.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { conflict, forbidden, notFound } from '../http/errors.js';
import { FieldErrors, PHONE_RE, bool, isObject, number, objectBody, pathId, text } from '../http/validation.js';
import { chimeWav, portraitPng } from '../media/samples.js';
import { sniff } from '../media/sniff.js';
import { WRITABLE_AFTER_COMPLETION_MS } from '../chat/chat_service.js';

type Params = { Params: { id: string } };

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The name in a Host header or an origin's authority, without the port. */
export function hostName(authority: string): string {
  const a = authority.trim().toLowerCase();
  // An IPv6 address has colons of its own, so the bracketed part is taken whole: "[::1]:8080"
  // gives "[::1]", where a cut at the first colon would give "[". Without a closing bracket the
  // slice is empty, which matches no loopback name.
  if (a.startsWith('[')) return a.slice(0, a.indexOf(']') + 1);
  return a.split(':', 1)[0]!;
}

/**
 * Why a request may not reach the development endpoints, or null. They hand out sign-in
 * codes and end sessions: only a loopback Host (a page whose name was rebound to this machine
 * still sends its own name) and no write from another site's page.
 */
export function devRefusal(request: FastifyRequest): string | null {
  // A missing Host becomes the empty string and is refused like any other name outside the set.
  const host = request.headers.host ?? '';
  if (!LOOPBACK_NAMES.has(hostName(host))) return 'Development endpoints answer on a loopback address only.';
  if (request.method === 'GET' || request.method === 'HEAD') return null;
  const site = request.headers['sec-fetch-site'];
  // Browsers send "none" when the user started the request, and clients that are not browsers
  // usually send no such header, so both pass. "same-site" is refused too, because another port on
  // localhost counts as the same site but is a different origin.
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'Development endpoints take no writes from another site.';
  const origin = request.headers.origin;
  if (origin !== undefined) {
    let authority: string;
    try {
      // An opaque origin is sent as the text "null", which does not parse as a URL and so ends in
      // the refusal below.
      authority = new URL(origin).host;
    } catch {
      return 'Development endpoints take no writes from another site.';
    }
    if (authority.toLowerCase() !== host.toLowerCase()) return 'Development endpoints take no writes from another site.';
  }
  return null;
}

/**
 * Development-only endpoints (mounted only when DEV_ENDPOINTS is on): they play the
 * driver's side step by step and read the last sign-in code, for tests and local trials.
 */
export async function devRoutes(root: FastifyInstance, ctx: AppContext): Promise<void> {
  await root.register(async (app) => {
    // The hook belongs to this registered scope, so routes outside it are not affected. As an
    // onRequest hook it runs before the body is parsed.
    app.addHook('onRequest', async (request) => {
      const refusal = devRefusal(request);
      if (refusal !== null) throw forbidden(refusal);
    });
    devSteps(app, ctx);
  });
}

function devSteps(app: FastifyInstance, ctx: AppContext): void {
  // A malformed id and an unknown one get the same 404, so handlers can rely on the order's row
  // being there.
  const orderId = (raw: string): number => {
    const id = pathId(raw);
    if (id === null || !ctx.orders.row(id)) throw notFound();
    return id;
  };
  const conversation = (raw: string) => {
    const id = pathId(raw);
    const c = id === null ? undefined : ctx.chat.byId(id);
    if (!c) throw notFound();
    return c;
  };
  // A caller must send the plus sign as %2B, since a bare one in a query string is read as a space
  // and then fails the pattern. The non-null return relies on done() throwing once an error has
  // been added.
  const phoneQuery = (query: unknown): string => {
    const q = isObject(query) ? query : {};
    const errs = new FieldErrors();
    const phone = text(q, 'phone', errs, { required: true });
    if (phone !== undefined && !PHONE_RE.test(phone)) errs.add('phone', 'Expected +998 and nine digits.');
    errs.done();
    return phone!;
  };

  app.get('/dev/otp', (request) => {
    const code = ctx.sms.lastCode(phoneQuery(request.query));
    if (code === undefined) throw notFound('No code was sent to this number.');
    return { code };
  });

  app.post('/dev/users/revoke', (request) => {
    const user = ctx.users.byPhone(phoneQuery(request.query));
    if (!user) throw notFound('No such user.');
    // Sessions are revoked before the sockets are closed, so a client that reconnects at once
    // comes back with a session that has already ended.
    const families = ctx.tokens.revokeUser(user.id);
    ctx.hub.closeUser(user.id);
    return { revoked_sessions: families.length };
  });

  app.post<Params>('/dev/orders/:id/accept', (request) => {
    const id = orderId(request.params.id);
    const errs = new FieldErrors();
    const raw = text(objectBody(request.body), 'driver_id', errs, { max: 20 });
    errs.done();
    // Without a driver_id the simulator chooses the driver; a null from either branch ends in the
    // 409 below.
    const driver = raw === undefined ? ctx.simulator.pickDriver(id) : pathId(raw);
    if (driver === null) throw conflict('No driver is free for this order.');
    ctx.trips.accept(id, driver);
    return ctx.orders.json(id);
  });

  // Each name serves both as the last part of the URL and as the method called on ctx.trips, so
  // the two must stay the same.
  for (const step of ['start', 'complete', 'withdraw'] as const) {
    app.post<Params>(`/dev/orders/:id/${step}`, (request) => {
      const id = orderId(request.params.id);
      ctx.trips[step](id);
      return ctx.orders.json(id);
    });
  }

  app.post<Params>('/dev/orders/:id/repeat-status', (request) => {
    const id = orderId(request.params.id);
    ctx.trips.repeatStatus(id);
    return ctx.orders.json(id);
  });

  app.post('/dev/sockets/close', () => ({ closed: ctx.hub.closeAll() }));

  app.post<Params>('/dev/orders/:id/expire', (request) => {
    const id = orderId(request.params.id);
    // The order is known to exist by now, so zero changed rows means its status was neither
    // created nor searching. Only the departure time is moved, to one second ago; the expiry
    // itself is left to expireDue.
    const changed = ctx.db
      .prepare("UPDATE orders SET departure_at = ? WHERE id = ? AND status IN ('created', 'searching')")
      .run(Date.now() - 1000, id).changes;
    if (changed === 0) throw conflict('Only a waiting order can expire.');
    ctx.trips.expireDue();
    return ctx.orders.json(id);
  });

  app.post<Params>('/dev/conversations/:id/messages', (request, reply) => {
    const c = conversation(request.params.id);
    const body = objectBody(request.body);
    const errs = new FieldErrors();
    // Text made only of spaces is trimmed to nothing and then counts as no text in the check
    // below.
    const caption = text(body, 'text', errs, { max: 2000, multiline: true })?.trim() ?? '';
    const image = bool(body, 'image', errs) ?? false;
    const audio = bool(body, 'audio', errs) ?? false;
    const duration = number(body, 'duration_ms', errs, { integer: true, min: 500, max: 300_000 }) ?? 3000;
    // Added before done(), so it is reported together with errors in the other fields.
    if (!image && !audio && caption === '') errs.add('text', 'Give a text, "image": true or "audio": true.');
    errs.done();
    let row;
    // When both flags are set the image wins and no audio is stored.
    if (image) {
      const png = portraitPng(240, [29, 95, 196], [255, 193, 7]);
      row = ctx.chat.add(c, c.driver_id, { kind: 'image', text: caption, image: ctx.media.save(png, sniff(png)!, 'photos', c.driver_id) });
    } else if (audio) {
      // The bytes are generated here, so the sniffed type is taken as known. The duration, 3000 ms
      // when none is given, sets both the sound and the value kept on the message.
      const wav = chimeWav(duration);
      const link = ctx.media.save(wav, sniff(wav)!, 'voice', c.driver_id);
      row = ctx.chat.add(c, c.driver_id, { kind: 'audio', text: caption, audio: link, duration_ms: duration });
    } else {
      row = ctx.chat.add(c, c.driver_id, { kind: 'text', text: caption });
    }
    // Pushed only after the file and the message have been stored.
    ctx.chat.pushMessage(c, row);
    return reply.status(201).send(ctx.chat.json(row));
  });

  app.post<Params>('/dev/conversations/:id/read', (request) => {
    const c = conversation(request.params.id);
    return { marked: ctx.chat.markRead(c, c.driver_id) };
  });

  /** Moves the pair's completions more than a day back, so the day of writing after a trip is over. */
  app.post<Params>('/dev/conversations/:id/expire', (request) => {
    const c = conversation(request.params.id);
    // One minute beyond the writing window, so the completion falls clearly outside it.
    const past = Date.now() - WRITABLE_AFTER_COMPLETION_MS - 60_000;
    // Completions already older than this are left alone, so a second call straight after the
    // first changes no row and gets the 409.
    const moved = ctx.db
      .prepare("UPDATE trips SET completed_at = ? WHERE customer_id = ? AND driver_id = ? AND status = 'completed' AND completed_at > ?")
      .run(past, c.customer_id, c.driver_id, past).changes;
    if (moved === 0) throw conflict('Only a chat with a trip completed within the day can expire.');
    ctx.chat.pushState(c);
    return ctx.chat.state(c, c.customer_id);
  });
}
