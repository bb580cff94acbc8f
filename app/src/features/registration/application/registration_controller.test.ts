// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createTestContainer } from '../../../core/di/test_container';
import { sessionControllerProvider } from '../../auth/application/auth_providers';
import { fullPhone, registrationControllerProvider, WrongRoleException } from './registration_controller';

const api = 'http://api.test/api/v1';
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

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

function answerVerify(role: string, seen: string[]) {
  server.use(
    http.post(`${api}/auth/verify-otp`, async ({ request }) => {
      seen.push(`verify ${await request.text()}`);
      return HttpResponse.json({
        tokens: { access: 'a1', refresh: 'r1' },
        user: { id: 'u1', phone: '+998901234567', role, first_name: 'Aziz' },
        is_new: false,
      });
    }),
    http.post(`${api}/auth/logout`, async ({ request }) => {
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
    controller.setDigits('998901234567');
    const user = await controller.verifyOtp('12345');
    expect(user.id).toBe('u1');
    expect(seen).toEqual(['verify {"phone":"+998901234567","code":"12345","role":"customer"}']);
    expect(sessionControllerProvider(c).store.getState().user).toBe(user);
  });

  it('refuses a staff account and revokes the tokens it was just given', async () => {
    const c = createTestContainer();
    const seen: string[] = [];
    answerVerify('staff', seen);
    const controller = registrationControllerProvider(c);
    controller.setDigits('900000001');
    await expect(controller.verifyOtp('12345')).rejects.toBeInstanceOf(WrongRoleException);
    expect(seen[1]).toBe('logout {"refresh":"r1"} Bearer a1');
    expect([c.tokenStore.access, c.tokenStore.refresh]).toEqual([null, null]);
    expect(sessionControllerProvider(c).store.getState().user).toBeNull();
  });
});
