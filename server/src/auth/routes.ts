/*
 * Serves phone sign-in and session upkeep over HTTP: a code goes out by SMS, a correct code is
 * exchanged for a token pair, the pair is rotated, and logout ends its family. Handlers collect
 * field errors first, and the non-null assertions after errs.done() rely on it not returning while
 * an error is held. The decisions are made by ctx.otp and ctx.tokens; the code here turns their
 * outcomes into answers and tells ctx.hub which token families have ended.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { HttpError, badRequestText, tooMany, unauthorized } from '../http/errors.js';
import { bearerToken } from '../http/auth_guard.js';
import { limit } from '../http/limits.js';
import { FieldErrors, PHONE_RE, objectBody, text } from '../http/validation.js';
import { userJson } from '../users/users_repo.js';
import { CODE_TTL_MS } from './otp.js';

/**
 * Answers undefined for a number that fails PHONE_RE, with the reason added to errs, so a caller
 * must run errs.done() before using the result.
 */
function phoneOf(body: unknown, errs: FieldErrors): string | undefined {
  const phone = text(objectBody(body), 'phone', errs, { required: true, max: 20 });
  if (phone !== undefined && !PHONE_RE.test(phone)) {
    errs.add('phone', 'Enter an Uzbek mobile number: +998 and nine digits.');
    return undefined;
  }
  return phone;
}

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { limits } = ctx.settings;
  // Per client address and across numbers: one client must not walk through strangers' numbers.
  const sends = limit(app, 'otp-send', limits.otpSends, 'Too many code requests from this device. Try again later.');
  const checks = limit(app, 'otp-check', limits.otpChecks, 'Too many code attempts from this device. Try again later.');
  // Each rotation writes two token rows: counted per account, so a loop of rotations cannot flood the database.
  const refreshes = limit(app, 'refresh', limits.refreshes, 'Too many session renewals. Try again later.');

  app.post('/auth/request-otp', async (request) => {
    await sends(request);
    const errs = new FieldErrors();
    const phone = phoneOf(request.body, errs);
    errs.done();
    const outcome = ctx.otp.request(phone!);
    if (outcome.kind === 'wait') throw tooMany(`Too many requests: a new code can be sent in ${outcome.seconds} s.`, outcome.seconds);
    // The otp table keeps only a keyed hash, so the plain code has to be passed on from this
    // outcome.
    await ctx.sms.sendCode(phone!, outcome.code);
    return { detail: 'Code sent.', resend_in: ctx.otp.resendMs / 1000, expires_in: CODE_TTL_MS / 1000 };
  });

  app.post('/auth/verify-otp', async (request) => {
    await checks(request);
    const body = objectBody(request.body);
    const errs = new FieldErrors();
    const phone = phoneOf(body, errs);
    const code = text(body, 'code', errs, { required: true, max: 10 });
    if (code !== undefined && !/^\d{5}$/.test(code)) errs.add('code', 'Enter the 5-digit code.');
    errs.done();
    switch (ctx.otp.check(phone!, code!)) {
      case 'locked':
        // With the default 60 s interval the first lockout gives 0 s, the second up to 60 and the
        // third up to 120.
        throw tooMany('Too many attempts. Request a new code.', ctx.otp.secondsToNextCode(phone!));
      case 'expired':
        throw badRequestText('Invalid code: it has expired, request a new one.');
      // One answer for both, so it does not tell a number without a pending code from a mistyped
      // code.
      case 'none':
      case 'wrong':
        throw badRequestText('Invalid code.');
      case 'ok':
        break;
    }
    const existing = ctx.users.byPhone(phone!);
    // A "role" in the body is ignored: whoever signs up here is a customer.
    const user = existing ?? ctx.users.create({ phone: phone!, role: 'customer' });
    const tokens = ctx.tokens.issue(user.id);
    return { tokens, user: userJson(user), is_new: existing === undefined };
  });

  app.post('/auth/refresh', async (request) => {
    const errs = new FieldErrors();
    const refresh = text(objectBody(request.body), 'refresh', errs, { required: true, max: 200 });
    errs.done();
    // An unknown token writes nothing and is refused below; a known one counts against its owner.
    const owner = ctx.tokens.ownerOf(refresh!);
    // Must come before the rotation: refused afterwards, the client would hold a token already
    // marked used and never see the new pair.
    if (owner !== null) await refreshes(request, owner);
    const outcome = ctx.tokens.refresh(refresh!);
    if (outcome.kind === 'reused') {
      // ctx.tokens.refresh has already revoked the family in its transaction; this passes the
      // ending on to the hub.
      ctx.hub.closeFamily(outcome.family);
      throw unauthorized('This session has ended: the refresh token was used twice.');
    }
    if (outcome.kind === 'invalid') throw unauthorized('The refresh token is invalid or has expired.');
    return outcome.tokens;
  });

  app.post('/auth/logout', (request, reply) => {
    const errs = new FieldErrors();
    const refresh = text(objectBody(request.body), 'refresh', errs, { max: 200 });
    errs.done();
    // The refresh and access tokens may name the same family; the set keeps it from being closed
    // twice.
    const families = new Set<string>();
    if (refresh) {
      const f = ctx.tokens.revokeByRefresh(refresh);
      if (f) families.add(f);
    }
    const bearer = bearerToken(request);
    const grant = bearer ? ctx.tokens.verifyAccess(bearer) : null;
    if (grant) {
      ctx.tokens.revokeFamily(grant.family);
      families.add(grant.family);
    }
    // An unknown refresh token still ends in 204; a 400 needs both no refresh token and no live
    // bearer.
    if (families.size === 0 && !refresh) throw new HttpError(400, 'Request failed.', { refresh: ['This field is required.'] });
    for (const f of families) ctx.hub.closeFamily(f);
    // What the browser cached for the signed-in customer goes with the session.
    return reply.status(204).header('clear-site-data', '"cache"').send();
  });
}
