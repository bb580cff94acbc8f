/*
 * Turns a request's Authorization header into the signed-in caller, reading the token, verifying
 * it and loading its user in that order.
 */
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { UserRow } from '../users/users_repo.js';
import { forbidden, unauthorized } from './errors.js';

export const STAFF_REFUSED = 'This account cannot use the customer app.';

export interface Caller {
  readonly user: UserRow;
  readonly family: string;
}

export function bearerToken(request: FastifyRequest): string | null {
  const h = request.headers.authorization;
  if (typeof h !== 'string') return null;
  // The scheme matches in any letter case and the token may hold no spaces: "bearer abc" gives
  // "abc", "Bearer a b" gives null.
  const m = /^Bearer\s+(\S+)$/i.exec(h);
  return m ? m[1]! : null;
}

/** The signed-in caller or a 401; a staff account gets 403 unless the route lets it in. */
export function requireUser(ctx: AppContext, request: FastifyRequest, allow: { readonly staff?: boolean } = {}): Caller {
  const token = bearerToken(request);
  const grant = token === null ? null : ctx.tokens.verifyAccess(token);
  const user = grant ? ctx.users.byId(grant.userId) : undefined;
  // A valid token whose user no longer exists gets the same 401.
  if (!grant || !user) throw unauthorized();
  if (user.role === 'staff' && !allow.staff) throw forbidden(STAFF_REFUSED);
  return { user, family: grant.family };
}
