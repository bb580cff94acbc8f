import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import type { Rate } from '../settings.js';
import { tooMany } from './errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Whom the limit being checked counts: a user id, or empty for the client address. */
    limitKey: string;
  }
}

/** Counts one request against a limit; a request over it fails with 429 and Retry-After. */
export type LimitCheck = (request: FastifyRequest, userId?: number) => Promise<void>;

/** The maintained limiter, used by hand so a route can count per user after signing the caller in. */
export async function registerLimiter(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, { global: false });
  app.decorateRequest('limitKey', '');
}

const shared = new WeakMap<FastifyInstance, Map<string, LimitCheck>>();

/**
 * A limit counted per user (when a user id is given) or per client address. Routes that ask for
 * the same name share one count (an avatar and a chat photo are both uploads).
 */
export function limit(app: FastifyInstance, name: string, rate: Rate, message: string): LimitCheck {
  const known = shared.get(app) ?? new Map<string, LimitCheck>();
  shared.set(app, known);
  const found = known.get(name);
  if (found) return found;
  const check = app.createRateLimit({
    max: rate.max,
    timeWindow: rate.windowSeconds * 1000,
    keyGenerator: (request) => `${name}:${request.limitKey === '' ? `ip:${request.ip}` : request.limitKey}`,
  });
  const counted: LimitCheck = async (request, userId) => {
    request.limitKey = userId === undefined ? '' : `user:${userId}`;
    const r = await check(request);
    if (!r.isAllowed && r.isExceeded) throw tooMany(message, Math.max(1, r.ttlInSeconds));
  };
  known.set(name, counted);
  return counted;
}
