/*
 * Serves support details without a sign-in, and the signed-in user's referral links and bonus.
 * Both routes only read the database.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { kvGet } from '../db/database.js';
import { SUPPORT } from '../db/seed.js';
import { requireUser } from '../http/auth_guard.js';

export const REFERRAL_BASE = 'https://ravono.uz/r';
export const BONUS_PER_INVITE = 10000;

export function supportRoutes(app: FastifyInstance, ctx: AppContext): void {
  const invited = ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE referred_by = ?');

  app.get('/support', () => {
    // A stored value is JSON text and wins over the built-in SUPPORT.
    const raw = kvGet(ctx.db, 'support');
    return raw ? (JSON.parse(raw) as unknown) : SUPPORT;
  });

  app.get('/referrals/me', (request) => {
    const { user } = requireUser(ctx, request);
    // COUNT always yields a row, so nobody invited gives 0, and three invitations give a bonus of
    // 30000.
    const n = (invited.get(user.id) as { n: number }).n;
    const code = user.referral_code;
    return {
      client: { link: `${REFERRAL_BASE}/c/${code}`, code },
      driver: { link: `${REFERRAL_BASE}/d/${code}`, code },
      stats: { invited: n, bonus_total: n * BONUS_PER_INVITE },
    };
  });
}
