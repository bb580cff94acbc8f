/*
 * Tests the code screen through the rendered app, from typing and pasting to resending and
 * refusals. Each test opens the screen with a code already marked as sent, then answers either at
 * the HTTP level or by replacing requestOtp on the container's repository. Tests of the countdown
 * use fake timers, and tests of late answers hold the server's reply until the test releases it.
 * Assertions cover what the user sees, the route, and in places the request bodies and the stored
 * session.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestContainer } from '../../../core/di/test_container';
import { ApiException } from '../../../core/network/api_exception';
import { sessionControllerProvider } from '../../auth/application/auth_providers';
import { authRepositoryProvider } from '../../auth/application/auth_repository_provider';
import { registrationControllerProvider } from '../application/registration_controller';
import { api, leave, renderSignIn } from '../../../testing/sign_in_flow';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers are added inside the tests, so they are dropped after each one. Real timers come back
// as well, since a test that fails midway would otherwise leave the fake clock to the next.
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => server.close());

const prompt = 'Enter the code from the SMS';

/**
 * The extra prepare runs last, so a test can replace repository methods after the step is set up.
 * Setting resendAt directly sends no request and starts the countdown at 60.
 */
function openOtp(prepare?: (c: TestContainer) => void) {
  return renderSignIn(['/auth/phone', '/auth/otp'], {
    prepare: (c) => {
      registrationControllerProvider(c).setDigits('901234567');
      // The code was sent just now.
      registrationControllerProvider(c).store.setState({ resendAt: Date.now() + 60_000 });
      prepare?.(c);
    },
  });
}

/**
 * Answers a sign-in with the given user fields and accepts a logout. Both handlers write to one
 * list, so a test can check the order of the calls as well as their bodies.
 */
function verifyAnswers(user: Record<string, unknown>, seen: string[] = []) {
  server.use(
    http.post(`${api}/auth/verify-otp`, async ({ request }) => {
      seen.push(`verify ${await request.text()}`);
      return HttpResponse.json({ tokens: { access: 'a1', refresh: 'r1' }, user: { id: 'u1', phone: '+998901234567', ...user } });
    }),
    http.post(`${api}/auth/logout`, async ({ request }) => {
      seen.push(`logout ${await request.text()}`);
      return new HttpResponse(null, { status: 204 });
    }),
  );
  return seen;
}

describe('OtpScreen', () => {
  it('is one numeric one-time-code input, focused 350 ms after opening, under the number it was sent to', () => {
    vi.useFakeTimers();
    openOtp();
    const input = screen.getByLabelText(prompt);
    expect(input).toHaveAttribute('autocomplete', 'one-time-code');
    expect(input).toHaveAttribute('inputmode', 'numeric');
    expect(screen.getByText('Code sent to +998 90 123 45 67')).toBeInTheDocument();
    // One millisecond short of the delay and then exactly on it, which pins the 350 ms from both
    // sides.
    act(() => vi.advanceTimersByTime(349));
    expect(input).not.toHaveFocus();
    act(() => vi.advanceTimersByTime(1));
    expect(input).toHaveFocus();
  });

  it('counts down 60 … 1, then offers "Resend code"; a resend starts again from 60', async () => {
    vi.useFakeTimers();
    // Null means that the server named no wait, so the controller falls back to its own 60
    // seconds.
    const requestOtp = vi.fn(() => Promise.resolve(null));
    openOtp((c) => {
      authRepositoryProvider(c).requestOtp = requestOtp;
    });
    const seen: string[] = [];
    // Reads before advancing: the first pass sees 60 and the last sees 1, and the final tick then
    // takes the count to 0, where the button replaces the text.
    for (let i = 0; i < 60; i += 1) {
      seen.push(screen.getByText(/^Resend in/).textContent ?? '');
      act(() => vi.advanceTimersByTime(1000));
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `Resend in ${60 - i} s`));
    expect(screen.queryByText(/^Resend in/)).toBeNull();

    const input = screen.getByLabelText(prompt);
    // The field has had the focus since 350 ms after opening. Taking it away makes the last
    // assertion prove that the resend focuses it again.
    act(() => input.blur());
    fireEvent.click(screen.getByRole('button', { name: 'Resend code' }));
    // An empty async act lets the resolved promise and the state updates behind it settle without
    // moving the fake clock.
    await act(async () => {});
    expect(requestOtp).toHaveBeenCalledExactlyOnceWith('+998901234567');
    expect(screen.getByText('Resend in 60 s')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('Resend in 59 s')).toBeInTheDocument();
    expect(input).toHaveFocus();
  });

  it('checks on the fifth digit; a wrong code clears the field and shows the wrong-code text', async () => {
    const user = userEvent.setup();
    let answer: (() => void) | null = null;
    const bodies: string[] = [];
    server.use(
      http.post(`${api}/auth/verify-otp`, async ({ request }) => {
        bodies.push(await request.text());
        // The reply is held until the test calls answer, which leaves time to look at the screen
        // while the check is running.
        await new Promise<void>((resolve) => (answer = resolve));
        return HttpResponse.json({ error: { message: 'Invalid code.' } }, { status: 400 });
      }),
    );
    openOtp();
    const input = screen.getByLabelText(prompt);
    await user.type(input, '1234');
    expect(bodies).toEqual([]);
    await user.type(input, '5');
    // A non-null answer means that the request has arrived and its body has been recorded.
    await waitFor(() => expect(answer).not.toBeNull());
    expect(bodies).toEqual(['{"phone":"+998901234567","code":"12345","role":"customer"}']);
    expect(screen.getByRole('button', { name: 'Verify' })).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('button', { name: 'Change number' })).toBeDisabled();

    await act(async () => answer!());
    expect(await screen.findByRole('alert')).toHaveTextContent(ApiException.t('wrongCode'));
    expect(input).toHaveValue('');
    // Compares the plain class name, so it relies on the test setup leaving CSS module names
    // unscoped.
    expect(screen.getAllByTestId('code-cell').every((cell) => cell.classList.contains('failed'))).toBe(true);
    // The failed check emptied the field, and with fewer than five digits there is nothing to
    // verify.
    expect(screen.getByRole('button', { name: 'Verify' })).toBeDisabled();
  });

  it('checks a pasted code written with a space, as SMS texts often show it', async () => {
    const user = userEvent.setup();
    const seen = verifyAnswers({ role: 'customer', first_name: 'Aziz' });
    const { router } = openOtp();
    await user.click(screen.getByLabelText(prompt));
    // Six characters with the space: a cap of five on the input would have cut off the 5 before
    // the space was removed.
    await user.paste('123 45');
    await waitFor(() => expect(router.location).toBe('/home'));
    expect(seen[0]).toBe('verify {"phone":"+998901234567","code":"12345","role":"customer"}');
  });

  it('refuses a staff account with the staff text and revokes its tokens', async () => {
    const user = userEvent.setup();
    const seen = verifyAnswers({ role: 'staff', first_name: 'Ravono' });
    const { container, router } = openOtp();
    await user.type(screen.getByLabelText(prompt), '12345');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "This number belongs to a Ravono staff account and can't be used in the customer app.",
    );
    // The refresh token in the logout body shows that the tokens had been stored by the check
    // before the role was refused.
    expect(seen[1]).toBe('logout {"refresh":"r1"}');
    expect([container.tokenStore.access, container.tokenStore.refresh]).toEqual([null, null]);
    // The controller throws before it reaches setUser, so the session never sees the staff user.
    expect(sessionControllerProvider(container).store.getState().user).toBeNull();
    expect(router.location).toBe('/auth/otp');
    expect(screen.getByLabelText(prompt)).toHaveValue('');
  });

  it.each([
    ['Aziz', '/home'],
    ['  ', '/auth/personal'],
  ])('a customer named %j goes to %s', async (firstName, location) => {
    const user = userEvent.setup();
    // The second row's name is two spaces, which counts as no name and leads to the screen for
    // personal details.
    verifyAnswers({ role: 'customer', first_name: firstName });
    const { router, container } = openOtp();
    await user.type(screen.getByLabelText(prompt), '12345');
    await waitFor(() => expect(router.location).toBe(location));
    expect(sessionControllerProvider(container).store.getState().user?.id).toBe('u1');
  });

  it.each([
    ['a wrong code', () => HttpResponse.json({ error: { message: 'Invalid code.' } }, { status: 400 })],
    [
      'a sign-in',
      () => HttpResponse.json({ tokens: { access: 'a', refresh: 'r' }, user: { id: 'u1', phone: '+998901234567', first_name: 'Aziz' } }),
    ],
  ])('does nothing when %s arrives after the screen was left', async (_what, reply) => {
    const user = userEvent.setup();
    let answer: (() => void) | null = null;
    server.use(
      http.post(`${api}/auth/verify-otp`, async () => {
        await new Promise<void>((resolve) => (answer = resolve));
        return reply();
      }),
    );
    const { router } = openOtp();
    await user.type(screen.getByLabelText(prompt), '12345');
    await waitFor(() => expect(answer).not.toBeNull());
    // Leaves while the request is still open; the reply is released only after that.
    leave(router);
    await act(async () => {
      answer!();
      // The assertions below expect that nothing happened, so the reply needs real time to pass
      // through the client first. Without the wait they would hold too early.
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(router.location).toBe('/auth/phone');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a failed resend under the cells', async () => {
    vi.useFakeTimers();
    openOtp((c) => {
      // The replaced method rejects before the controller updates its step, so resendAt stays in
      // the past and no new countdown begins.
      authRepositoryProvider(c).requestOtp = () => Promise.reject(new ApiException(ApiException.t('throttled'), 429));
    });
    act(() => vi.advanceTimersByTime(60_000));
    fireEvent.click(screen.getByRole('button', { name: 'Resend code' }));
    await act(async () => {});
    expect(screen.getByRole('alert')).toHaveTextContent(ApiException.t('throttled'));
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeEnabled();
  });

  it('after too many wrong codes says a new one is needed and when, and waits for it', async () => {
    // The fake clock also follows real time, so the mock server's reply and the polling of
    // findByRole can move on, while the test can still jump ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    server.use(
      http.post(`${api}/auth/verify-otp`, () =>
        HttpResponse.json(
          { error: { message: 'Too many attempts. Request a new code.', details: { retry_after: 45 } } },
          { status: 429, headers: { 'Retry-After': '45' } },
        ),
      ),
    );
    const requestOtp = vi.fn(() => Promise.resolve(null));
    openOtp((c) => {
      authRepositoryProvider(c).requestOtp = requestOtp;
    });
    const input = screen.getByLabelText(prompt);
    // All five digits arrive in one change, which starts the check at once.
    fireEvent.change(input, { target: { value: '12345' } });
    expect(await screen.findByRole('alert')).toHaveTextContent('This code can no longer be used: a new one is needed.');
    expect(input).toBeDisabled();
    // The server's 45 s, counted down (the clock also runs on its own here, so allow a second).
    const left = () => Number(/in 0:(\d\d)$/.exec(screen.getByText(/^You can ask for a new code in/).textContent ?? '')?.[1]);
    // A wait of 45 seconds is shown as "0:45", from which the pattern keeps 45. A text in another
    // form would give NaN and fail the next line.
    const first = left();
    expect([44, 45]).toContain(first);
    act(() => vi.advanceTimersByTime(1_000));
    expect(left()).toBeLessThan(first);

    // The wait is over but the code stays spent: time alone brings back the resend button, not the
    // field.
    act(() => vi.advanceTimersByTime(45_000));
    expect(screen.getByRole('alert')).toHaveTextContent('This code can no longer be used: a new one is needed.');
    fireEvent.click(screen.getByRole('button', { name: 'Resend code' }));
    await act(async () => {});
    expect(requestOtp).toHaveBeenCalledOnce();
    // The successful request cleared the spent mark, which enables the field and removes the alert
    // in one update.
    expect(input).toBeEnabled();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Resend in 60 s')).toBeInTheDocument();
  });
});
