// @vitest-environment node
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createTestContainer, type TestContainer } from '../../../core/di/test_container';
import { ApiException } from '../../../core/network/api_exception';
import { sessionControllerProvider } from '../../auth/application/auth_providers';
import { authRepositoryProvider } from '../../auth/application/auth_repository_provider';
import { fullPhone, RegistrationController, registrationControllerProvider, WrongRoleException } from './registration_controller';
import { readSignInStep } from './sign_in_step';

const api = 'http://api.test/api/v1';
const server = setupServer();
// Requests without a handler fail, so the tests below also show that no other endpoint is called
// along the way.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

// Expected results for numbers as people type them. Punctuation is dropped, a country code already
// present is not doubled, and a leading 8 before nine digits goes. Short input is not rejected:
// "9012" simply gets the prefix, and an empty string gives the prefix alone.
describe('fullPhone', () => {
  it.each([
    ['901234567', '+998901234567'],
    ['+998 90 123 45 67', '+998901234567'],
    ['998901234567', '+998901234567'],
    ['8 (90) 123-45-67', '+998901234567'],
    ['9012', '+9989012'],
    ['', '+998'],
  ])('%j gives %j', (typed, sent) => {
    expect(fullPhone(typed)).toBe(sent);
  });
});

/**
 * Makes the server accept any code for an account of the given role, and notes requests in the
 * order they arrive, so a test can check both their content and their sequence.
 */
function answerVerify(role: string, seen: string[]) {
  server.use(
    http.post(`${api}/auth/verify-otp`, async ({ request }) => {
      // The raw body is recorded, so the expected strings below depend on the order of the JSON
      // fields too.
      seen.push(`verify ${await request.text()}`);
      return HttpResponse.json({
        tokens: { access: 'a1', refresh: 'r1' },
        user: { id: 'u1', phone: '+998901234567', role, first_name: 'Aziz' },
        is_new: false,
      });
    }),
    http.post(`${api}/auth/logout`, async ({ request }) => {
      // The authorization header is noted because the logout has to carry the access token that
      // was just issued.
      seen.push(`logout ${await request.text()} ${request.headers.get('authorization')}`);
      return new HttpResponse(null, { status: 204 });
    }),
  );
}

describe('RegistrationController.verifyOtp', () => {
  it('signs a customer in with the stored number', async () => {
    const c = createTestContainer();
    const seen: string[] = [];
    answerVerify('customer', seen);
    const controller = registrationControllerProvider(c);
    // Given with the country code on purpose: the request must still contain it just once.
    controller.setDigits('998901234567');
    const user = await controller.verifyOtp('12345');
    expect(user.id).toBe('u1');
    // The list holds a single entry, which also proves that no logout followed the sign-in.
    expect(seen).toEqual(['verify {"phone":"+998901234567","code":"12345","role":"customer"}']);
    // Compares identity, not content: the session has to hold the very object that verifyOtp
    // returned.
    expect(sessionControllerProvider(c).store.getState().user).toBe(user);
  });

  it('refuses a staff account and revokes the tokens it was just given', async () => {
    const c = createTestContainer();
    const seen: string[] = [];
    answerVerify('staff', seen);
    const controller = registrationControllerProvider(c);
    controller.setDigits('900000001');
    // The server itself accepts the code here; the refusal comes from the client after it reads
    // the role in the answer.
    await expect(controller.verifyOtp('12345')).rejects.toBeInstanceOf(WrongRoleException);
    // Second in the list, so the logout came after the verification, with both tokens from that
    // answer: the refresh token in the body and the access token in the header.
    expect(seen[1]).toBe('logout {"refresh":"r1"} Bearer a1');
    // Neither token may remain in the store, and no user may be signed in, once the refusal has
    // reached the caller.
    expect([c.tokenStore.access, c.tokenStore.refresh]).toEqual([null, null]);
    expect(sessionControllerProvider(c).store.getState().user).toBeNull();
  });
});

describe('the sign-in step, kept for the browser session', () => {
  // A fixed moment passed in as the clock, so waits can be compared exactly.
  const t0 = Date.UTC(2026, 0, 1, 8, 0, 0);

  // Builds a fresh controller on the same container. Its own state starts anew and only what the
  // session store kept can come back, which is how these tests imitate a page reload.
  function controllerOver(c: TestContainer, now: () => number) {
    return new RegistrationController(authRepositoryProvider(c), sessionControllerProvider(c), c.device.sessionStore, now);
  }

  it('survives a reload once a code is sent, and is forgotten when the code is accepted', async () => {
    const c = createTestContainer();
    server.use(http.post(`${api}/auth/request-otp`, () => HttpResponse.json({ detail: 'Code sent.' })));
    const first = controllerOver(c, () => t0);
    first.setDigits('901234567');
    await first.requestOtp();

    // The clock has moved on by 5 seconds, yet resendAt is still 60 seconds after the first
    // moment: the end of the wait is kept as a point in time, so a reload does not start it again.
    const reloaded = controllerOver(c, () => t0 + 5_000);
    expect(reloaded.store.getState()).toEqual({ digits: '901234567', resendAt: t0 + 60_000, spent: false });
    expect(readSignInStep(c.device.sessionStore)).toEqual(reloaded.store.getState());

    // The recorded requests don't matter in this test, so the list is thrown away.
    answerVerify('customer', []);
    await reloaded.verifyOtp('12345');
    // Once the code is accepted the kept step must be gone, or a later visit would resume a
    // finished sign-in.
    expect(readSignInStep(c.device.sessionStore)).toBeNull();
    expect(reloaded.codeSent).toBe(false);
  });

  // Only a positive number counts as a wait, in seconds: 30 gives 30,000 ms and 2.5 gives 2,500.
  // Zero, negatives, null, the string "30", a list and a body that is not an object all fall back
  // to 60 seconds.
  it.each<[string, JsonBodyType, number]>([
    ['the wait the server gives', { detail: 'Code sent.', resend_in: 30 }, 30_000],
    ['a wait of a fraction of a second', { resend_in: 2.5 }, 2_500],
    ['no wait in the answer', { detail: 'Code sent.' }, 60_000],
    ['a null wait', { resend_in: null }, 60_000],
    ['a zero wait', { resend_in: 0 }, 60_000],
    ['a negative wait', { resend_in: -5 }, 60_000],
    ['a wait in words', { resend_in: '30' }, 60_000],
    ['a wait that is a list', { resend_in: [30] }, 60_000],
    ['an answer that is not an object', 'sent', 60_000],
  ])('after a code is sent, waits as the answer says: %s', async (_, answer, waitMs) => {
    const c = createTestContainer();
    server.use(http.post(`${api}/auth/request-otp`, () => HttpResponse.json(answer)));
    const controller = controllerOver(c, () => t0);
    controller.setDigits('901234567');
    await controller.requestOtp();
    expect(controller.store.getState()).toEqual({ digits: '901234567', resendAt: t0 + waitMs, spent: false });
    // The kept step a reload resumes from carries the same wait.
    expect(readSignInStep(c.device.sessionStore)).toEqual(controller.store.getState());
  });

  it('marks the code spent, with the wait the server gives, after too many wrong codes', async () => {
    const c = createTestContainer();
    server.use(
      http.post(`${api}/auth/verify-otp`, () =>
        HttpResponse.json(
          { error: { message: 'Too many attempts. Request a new code.', details: { retry_after: 45 } } },
          { status: 429, headers: { 'Retry-After': '45' } },
        ),
      ),
    );
    // No code is requested first, so both the wait and the spent mark can only come from the 429
    // answer.
    const controller = controllerOver(c, () => t0);
    controller.setDigits('901234567');
    await expect(controller.verifyOtp('12345')).rejects.toBeInstanceOf(ApiException);
    // 45 seconds from the server become 45,000 ms on top of the fixed clock, and the original
    // error still reaches the caller.
    expect(controller.store.getState()).toMatchObject({ spent: true, resendAt: t0 + 45_000 });
    expect(readSignInStep(c.device.sessionStore)?.spent).toBe(true);
  });

  // Three ways to be broken: text that does not parse, JSON that is a list, and an object whose
  // digits are a number and not a string.
  it.each([['not json'], ['[1]'], ['{"digits": 5}']])('reads a broken kept step %j as none', (kept) => {
    const c = createTestContainer();
    c.device.sessionStore.set('sign_in_step', kept);
    expect(readSignInStep(c.device.sessionStore)).toBeNull();
    // A controller built over such a value must start from the blank state and not throw, or a
    // damaged entry would block sign-in for the rest of the browser session.
    expect(controllerOver(c, () => t0).store.getState()).toEqual({ digits: '', resendAt: null, spent: false });
  });
});
