/*
 * Registers the HTTP endpoints for creating, listing, reading and cancelling orders and for rating
 * a finished trip. Handlers identify the user first, then check ids and input, and leave status
 * changes to ctx.trips and order storage to ctx.orders. Creation passes through an optional
 * idempotency key, a rate limit, body validation and a cap on active orders before the simulator
 * is told. The reading and cancelling handlers expire overdue orders first, so that what they
 * return or act on is not a stale status.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { conflict, notFound, tooMany } from '../http/errors.js';
import { limit } from '../http/limits.js';
import { requireUser } from '../http/auth_guard.js';
import { FieldErrors, isObject, number, objectBody, oneOf, pathId, queryInt, text } from '../http/validation.js';
import { TariffsRepo } from '../payments/tariffs.js';
import { readNewOrder } from './create_body.js';
import { OrderKeys, bodyHash, idempotencyKey } from './order_keys.js';
import { SCOPES, type Scope } from './order_types.js';

export function orderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const tariffs = new TariffsRepo(ctx.db);
  const keys = new OrderKeys(ctx.db);
  const { limits } = ctx.settings;
  const creating = limit(app, 'orders', limits.orders, 'Too many new orders. Try again later.');
  const rate = {
    trip: ctx.db.prepare(
      'SELECT t.id, t.status, t.customer_id, t.driver_id, t.rating_stars FROM trips t WHERE t.id = ?',
    ),
    save: ctx.db.prepare('UPDATE trips SET rating_stars = ?, rating_text = ? WHERE id = ? AND rating_stars IS NULL'),
  };

  /** The order if the caller is its customer or its driver; 404 for anyone else. */
  const visible = (rawId: unknown, userId: number): Record<string, unknown> => {
    const id = pathId(rawId);
    // A malformed id, an unknown order and a stranger's order all end in the same 404, so the
    // answer doesn't reveal which ids exist.
    const row = id === null ? undefined : ctx.orders.row(id);
    if (!row) throw notFound();
    if (row.customer_id !== userId) {
      // The driver is looked up through the order's current trip. A driver who gave the order up
      // loses access, because withdrawing sets trip_id back to null.
      const trip = row.trip_id === null ? undefined : ctx.orders.trip(row.trip_id);
      if (trip?.driver_id !== userId) throw notFound();
    }
    return ctx.orders.json(row.id)!;
  };

  app.post('/orders/', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const key = idempotencyKey(request.headers);
    // The hash goes with the key to both find and claim, so the key is looked up together with the
    // body it was sent with. Without a key the body isn't hashed and a repeated request makes a
    // second order.
    const hash = key === null ? '' : bodyHash(request.body);
    // A repeat after a lost answer is answered before the limits: it makes nothing new.
    const replay = (id: number) => reply.status(200).header('idempotent-replayed', 'true').send(ctx.orders.json(id));
    const known = key === null ? null : keys.find(user.id, key, hash);
    if (known !== null) return replay(known);

    await creating(request, user.id);
    const order = readNewOrder(request.body);
    // Passed to claim as a function, so no order is made before the key has been looked at. With a
    // limit of 3, a user with 2 active orders may create a third, and the next attempt is refused
    // because 3 >= 3.
    const make = (): number => {
      if (ctx.orders.activeCount(user.id) >= limits.activeOrders) {
        throw tooMany(`You already have ${limits.activeOrders} orders waiting or under way: cancel one or wait until a trip ends.`, 60);
      }
      return ctx.orders.create(user.id, order, tariffs.density());
    };
    // The key is checked again here because the rate limiter was awaited since find: a twin
    // request may have created the order in between.
    const claimed = key === null ? { orderId: make(), repeat: false } : keys.claim(user.id, key, hash, make);
    if (claimed.repeat) return replay(claimed.orderId);
    // Reached only for a new order; a replay returns above, so the simulator doesn't hear of the
    // same order twice.
    ctx.simulator.orderCreated(claimed.orderId);
    return reply.status(201).send(ctx.orders.json(claimed.orderId));
  });

  app.get('/orders/mine', (request, reply) => {
    const { user } = requireUser(ctx, request);
    const q = isObject(request.query) ? request.query : {};
    const errs = new FieldErrors();
    const scope = oneOf(q, 'scope', Object.keys(SCOPES) as Scope[], errs);
    // Within this handler the name means the page size and hides the imported rate limiter. It
    // ranges from 1 to 100, with 50 as the fallback.
    const limit = queryInt(q.limit, 'limit', errs, 1, 100, 50);
    errs.done();
    ctx.trips.expireDue();
    // The type is set by hand because Fastify labels a plain string as text/plain. Without a scope
    // the status filter is null.
    return reply.type('application/json; charset=utf-8').send(ctx.orders.mineText(user.id, scope ? SCOPES[scope] : null, limit));
  });

  app.get('/orders/mine/stats', (request) => {
    const { user } = requireUser(ctx, request);
    ctx.trips.expireDue();
    // Rounds to two decimals: 4.666 becomes 467 / 100 = 4.67.
    return { ...ctx.orders.stats(user.id), rating: Math.round(user.rating * 100) / 100 };
  });

  app.get<{ Params: { id: string } }>('/orders/:id', (request) => {
    const { user } = requireUser(ctx, request);
    ctx.trips.expireDue();
    return visible(request.params.id, user.id);
  });

  app.patch<{ Params: { id: string } }>('/orders/:id/cancel', (request) => {
    const { user } = requireUser(ctx, request);
    const id = pathId(request.params.id);
    if (id === null) throw notFound();
    // An untaken order whose departure has passed turns expired here, so the cancel below answers
    // with a conflict instead of cancelling it.
    ctx.trips.expireDue();
    ctx.trips.cancelByCustomer(id, user.id);
    return ctx.orders.json(id);
  });

  app.post<{ Params: { tripId: string } }>('/trips/:tripId/rating', (request, reply) => {
    const { user } = requireUser(ctx, request);
    const id = pathId(request.params.tripId);
    const trip = (id === null ? undefined : rate.trip.get(id)) as
      | { id: number; status: string; customer_id: number; driver_id: number; rating_stars: number | null }
      | undefined;
    // Only the customer may rate; the trip's driver gets the same 404 as a stranger.
    if (!trip || trip.customer_id !== user.id) throw notFound();
    const body = objectBody(request.body);
    const errs = new FieldErrors();
    const stars = number(body, 'stars', errs, { required: true, integer: true, min: 1, max: 5 });
    const comment = text(body, 'text', errs, { max: 500, multiline: true, graphemes: true }) ?? '';
    errs.done();
    if (trip.status !== 'completed') throw conflict('Only a completed trip can be rated.');
    // The save statement matches only while rating_stars is null, so of two competing requests one
    // changes a row and the other gets 0 and returns false. The driver's rating is added in the
    // same transaction: if that fails, the stars are rolled back and the trip can still be rated.
    const saved = ctx.db.transaction(() => {
      if (rate.save.run(stars, comment.trim(), trip.id).changes === 0) return false;
      ctx.users.addRating(trip.driver_id, stars!);
      return true;
    }).immediate();
    if (!saved) throw conflict('This trip has already been rated.');
    return reply.status(201).send({ trip_id: String(trip.id), stars, text: comment.trim() });
  });
}
