/*
 * Checks that no one-time code is asked for or spent when the page has no means of keeping the
 * tokens. A mock server records the calls that reach it in one shared array, and the tests compare
 * that array with the calls they expect. The first test drives the repository over the real web
 * store, while the others render the screens and switch the container's secure store off. The last
 * test runs the same flow with the store usable, so an empty array in the earlier ones can't come
 * from broken handlers.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAppConfig } from '../../../core/config/app_config';
import { webSecureStore } from '../../../core/device/secure_store';
import { DioClient } from '../../../core/network/dio_client';
import { InsecurePageError, TokenStore } from '../../../core/network/token_store';
import { lookupAppLocalizations } from '../../../l10n/app_localizations_lookup';
import { AuthRepository } from '../../auth/data/auth_repository';
import { registrationControllerProvider } from '../application/registration_controller';
import { api, renderSignIn } from '../../../testing/sign_in_flow';

// Every call that reaches the network is counted; none may when the page cannot keep a sign-in.
const sent: string[] = [];
const server = setupServer(
  http.post(`${api}/auth/request-otp`, () => {
    sent.push('request-otp');
    return HttpResponse.json({ detail: 'Code sent.' });
  }),
  http.post(`${api}/auth/verify-otp`, () => {
    sent.push('verify-otp');
    return HttpResponse.json({ tokens: { access: 'a1', refresh: 'r1' }, user: { id: 'u1', phone: '+998901234567' } });
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Emptied in place, because the handlers push into this same array. The globals go back too, or
// the next test would still run without crypto.subtle.
afterEach(() => {
  sent.length = 0;
  vi.unstubAllGlobals();
});
afterAll(() => server.close());

const en = lookupAppLocalizations('en');

describe('a page that cannot keep a sign-in (plain http on a network address)', () => {
  it('the real web store over a page without crypto.subtle refuses before the code goes out', async () => {
    // What a browser gives a page that is not a secure context.
    vi.stubGlobal('isSecureContext', false);
    // The argument is evaluated before the stub is installed, so the bind still reaches the real
    // crypto object. Native getRandomValues throws when it is called on another receiver.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    const tokens = new TokenStore(webSecureStore());
    const config = createAppConfig('http://api.test');
    const repository = new AuthRepository(new DioClient(() => undefined, tokens, config.apiBase).dio, tokens, config);
    expect(tokens.canSave).toBe(false);
    await expect(repository.requestOtp('+998901234567')).rejects.toBeInstanceOf(InsecurePageError);
    await expect(repository.verifyOtp('12345', '+998901234567')).rejects.toBeInstanceOf(InsecurePageError);
    // The rejections alone would also pass if the error came after the request; the empty array
    // shows that it came before.
    expect(sent).toEqual([]);
  });

  it('the phone screen says to open the app over HTTPS and asks for no code', async () => {
    const user = userEvent.setup();
    renderSignIn(['/', '/auth/phone'], { prepare: (c) => (c.device.secureStore.usableHere = false) });
    await user.paste('+998 90 123 45 67');
    expect(screen.getByTestId('phone-digits')).toHaveTextContent('90 123 45 67');
    expect(screen.getByRole('alert')).toHaveTextContent(en.httpsRequired);
    const getCode = screen.getByRole('button', { name: en.getCode });
    expect(getCode).toBeDisabled();
    // Clicked although disabled, to show that the press itself starts no request.
    await user.click(getCode);
    expect(sent).toEqual([]);
  });

  it('the code screen says the same and sends no code, so the code is not spent', async () => {
    const user = userEvent.setup();
    renderSignIn(['/auth/phone', '/auth/otp'], {
      prepare: (c) => {
        registrationControllerProvider(c).setDigits('901234567');
        // Puts the step in the "code sent" state without calling requestOtp, which would need a
        // usable store and would add to the recorded calls.
        registrationControllerProvider(c).store.setState({ resendAt: Date.now() + 60_000 });
        c.device.secureStore.usableHere = false;
      },
    });
    expect(screen.getByRole('alert')).toHaveTextContent(en.httpsRequired);
    const input = screen.getByLabelText(en.enterCodePrompt);
    expect(input).toBeDisabled();
    await user.type(input, '12345');
    expect(screen.getByRole('button', { name: en.verify })).toBeDisabled();
    expect(sent).toEqual([]);
  });

  it('on a secure page both screens carry on as before', async () => {
    const user = userEvent.setup();
    renderSignIn(['/', '/auth/phone']);
    await user.paste('+998 90 123 45 67');
    expect(screen.queryByText(en.httpsRequired)).toBeNull();
    await user.click(screen.getByRole('button', { name: en.getCode }));
    await user.type(await screen.findByLabelText(en.enterCodePrompt), '12345');
    // Verify is never pressed here: the fifth digit starts the check by itself, so the test waits
    // for the second call.
    await vi.waitFor(() => expect(sent).toEqual(['request-otp', 'verify-otp']));
  });
});
