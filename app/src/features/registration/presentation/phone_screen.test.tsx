/*
 * Drives the phone screen through the rendered sign-in flow, typing by keypad, hardware keyboard
 * and paste, while MSW plays the code endpoint. The flow starts with '/' beneath the phone screen,
 * so leaving it has somewhere to land. The early tests cover how input becomes a number; the later
 * ones cover the request, including what happens while it is pending, refused, or answered after
 * the screen was left. Two tests hold the reply back and release it by hand to reach those
 * moments.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import { hideNotice } from '../../../core/widgets/notice';
import { registrationControllerProvider } from '../application/registration_controller';
import { api, leave, renderSignIn } from '../../../testing/sign_in_flow';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  act(() => hideNotice());
});
afterAll(() => server.close());

/**
 * Each character is the accessible name of a keypad button, so '901' means three clicks. They are
 * awaited one by one to keep the digits in order.
 */
async function tap(user: ReturnType<typeof userEvent.setup>, keys: string) {
  for (const key of keys) await user.click(screen.getByRole('button', { name: key }));
}

describe('PhoneScreen', () => {
  // Eight digits are too few, nine are complete, and a tenth is ignored: '9012345678' still shows
  // 90 123 45 67.
  it.each([
    ['90123456', '90 123 45 6', false],
    ['901234567', '90 123 45 67', true],
    ['9012345678', '90 123 45 67', true],
  ])('typing %s shows %j; "Get code" enabled: %s', async (keys, shown, enabled) => {
    const user = userEvent.setup();
    renderSignIn(['/', '/auth/phone']);
    // The sample reads the same as the number in the second row, so its class is what tells the
    // placeholder from typed digits.
    expect(screen.getByText('90 123 45 67')).toHaveClass('sample');
    await tap(user, keys);
    expect(screen.getByTestId('phone-digits')).toHaveTextContent(shown);
    // Read out to a screen reader as it is typed.
    expect(screen.getByRole('status')).toHaveTextContent(`+998 ${shown}`);
    expect(screen.getByRole('button', { name: 'Get code' })).toHaveProperty('disabled', !enabled);
  });

  it('backspace removes the last digit', async () => {
    const user = userEvent.setup();
    renderSignIn(['/', '/auth/phone']);
    await tap(user, '901');
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    // Anchored, because a plain string matches any part of the text and '90 1' would pass as well.
    expect(screen.getByTestId('phone-digits')).toHaveTextContent(/^90$/);
  });

  it('takes digits from a hardware keyboard and a pasted number, only while it is on top', async () => {
    const user = userEvent.setup();
    const { router } = renderSignIn(['/', '/auth/phone']);
    // The 'x' is neither a digit nor Backspace and is skipped, leaving 901.
    await user.keyboard('90x1');
    expect(screen.getByTestId('phone-digits')).toHaveTextContent(/^90 1$/);
    // The digits are 998917654321; the last nine, 917654321, replace the 901 typed before instead
    // of being added to it.
    await user.paste('+998 (91) 765-43-21');
    expect(screen.getByTestId('phone-digits')).toHaveTextContent('91 765 43 21');

    // The phone screen stays mounted under the code screen with its document listeners attached,
    // so this Backspace tests that a covered screen ignores keys.
    act(() => router.push('/auth/otp'));
    await user.keyboard('{Backspace}');
    leave(router);
    expect(screen.getByTestId('phone-digits')).toHaveTextContent('91 765 43 21');
  });

  it('asks for a code for the full number and opens the code screen', async () => {
    const user = userEvent.setup();
    const bodies: string[] = [];
    server.use(
      http.post(`${api}/auth/request-otp`, async ({ request }) => {
        bodies.push(await request.text());
        return HttpResponse.json({ detail: 'Code sent.' });
      }),
    );
    const { router, container } = renderSignIn(['/', '/auth/phone']);
    await tap(user, '901234567');
    await user.click(screen.getByRole('button', { name: 'Get code' }));
    expect(await screen.findByRole('heading', { name: 'Verification' })).toBeInTheDocument();
    // The country prefix is joined on for the request, while the controller, checked below, keeps
    // the nine national digits alone.
    expect(bodies).toEqual(['{"phone":"+998901234567"}']);
    expect(router.location).toBe('/auth/otp');
    expect(registrationControllerProvider(container).digits).toBe('901234567');
  });

  it('shows a refused request in a notice and stays', async () => {
    const user = userEvent.setup();
    // The reply has its own message, but the notice is matched against the app's text for a
    // throttled request.
    server.use(http.post(`${api}/auth/request-otp`, () => HttpResponse.json({ error: { message: 'Too many requests' } }, { status: 429 })));
    const { router } = renderSignIn(['/', '/auth/phone']);
    await tap(user, '901234567');
    await user.click(screen.getByRole('button', { name: 'Get code' }));
    expect(await screen.findByText(ApiException.t('throttled'))).toBeInTheDocument();
    expect(router.location).toBe('/auth/phone');
    expect(screen.getByRole('button', { name: 'Get code' })).toBeEnabled();
  });

  it('keeps the number as it was sent while "Get code" is sending', async () => {
    const user = userEvent.setup();
    let answer: (() => void) | null = null;
    server.use(
      http.post(`${api}/auth/request-otp`, async () => {
        // The handler waits on a promise whose resolve function is handed to the test, so the
        // request stays pending until answer is called.
        await new Promise<void>((resolve) => (answer = resolve));
        return HttpResponse.json({ error: { message: 'Too many requests' } }, { status: 429 });
      }),
    );
    renderSignIn(['/', '/auth/phone']);
    await tap(user, '901234567');
    await user.click(screen.getByRole('button', { name: 'Get code' }));
    // Once answer is set the request has reached the handler, so the checks that follow really run
    // during sending.
    await waitFor(() => expect(answer).not.toBeNull());
    expect(screen.getByRole('button', { name: 'Delete' })).toBeDisabled();
    // The keypad is disabled by then, but keyboard and paste come through document listeners and
    // need their own block.
    await user.keyboard('{Backspace}5');
    await user.paste('+998 (91) 765-43-21');
    expect(screen.getByTestId('phone-digits')).toHaveTextContent('90 123 45 67');

    await act(async () => {
      answer!();
      // Gives the released reply time to travel back and update the screen, inside act so that
      // React applies the result.
      await new Promise((r) => setTimeout(r, 30));
    });
    // Editing works again after the refusal, which shows that the block is lifted on failure too.
    await user.keyboard('{Backspace}');
    expect(screen.getByTestId('phone-digits')).toHaveTextContent(/^90 123 45 6$/);
  });

  it('goes nowhere when the answer arrives after the screen was left', async () => {
    const user = userEvent.setup();
    let answer: (() => void) | null = null;
    server.use(
      http.post(`${api}/auth/request-otp`, async () => {
        await new Promise<void>((resolve) => (answer = resolve));
        return HttpResponse.json({ detail: 'Code sent.' });
      }),
    );
    const { router } = renderSignIn(['/', '/auth/phone']);
    await tap(user, '901234567');
    await user.click(screen.getByRole('button', { name: 'Get code' }));
    await waitFor(() => expect(answer).not.toBeNull());
    // Leaves while the request is still pending; the successful reply comes only after that.
    leave(router);
    await act(async () => {
      answer!();
      await new Promise((r) => setTimeout(r, 30));
    });
    // Without the check for having left, the success path would have pushed '/auth/otp' here.
    expect(router.location).toBe('/');
  });

  it('back from the code screen within the resend wait, says why "Get code" waits and leads back to the code', async () => {
    const user = userEvent.setup();
    // Counted to prove at the end that returning to the code screen asks for no second code.
    let requests = 0;
    server.use(
      http.post(`${api}/auth/request-otp`, () => {
        requests += 1;
        return HttpResponse.json({ detail: 'Code sent.' });
      }),
    );
    const { router } = renderSignIn(['/', '/auth/phone']);
    await tap(user, '901234567');
    await user.click(screen.getByRole('button', { name: 'Get code' }));
    await user.click(await screen.findByRole('button', { name: 'Change number' }));

    const getCode = await screen.findByRole('button', { name: 'Get code' });
    expect(getCode).toBeDisabled();
    // Two values are accepted because a second may pass between the request and this check.
    expect(getCode).toHaveAccessibleDescription(/^A code was already sent to this number\. A new one in (0:59|1:00)\.$/);
    await user.click(screen.getByRole('button', { name: 'Enter the code' }));
    expect(router.location).toBe('/auth/otp');
    expect(screen.getByText(/^Resend in \d+ s$/)).toBeInTheDocument();
    expect(requests).toBe(1);

    // Another number may have its code at once.
    await user.click(screen.getByRole('button', { name: 'Change number' }));
    // Deleting the 7 and typing 8 turns 901234567 into 901234568. It no longer equals the number
    // the code was sent to, so the wait does not apply.
    await user.click(await screen.findByRole('button', { name: 'Delete' }));
    await tap(user, '8');
    expect(screen.getByRole('button', { name: 'Get code' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Enter the code' })).toBeNull();
  });

  it('opens with the kept number, a pasted one cut to its last nine digits', () => {
    // Stored before the screen is used: 998901234567 is cut to 901234567, which is complete, so
    // the button is enabled without any typing.
    renderSignIn(['/', '/auth/phone'], { prepare: (c) => registrationControllerProvider(c).setDigits('+998 90 123 45 67') });
    expect(screen.getByTestId('phone-digits')).toHaveTextContent('90 123 45 67');
    expect(screen.getByRole('button', { name: 'Get code' })).toBeEnabled();
  });
});
