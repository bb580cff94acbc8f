/*
 * Runs the name step inside the rendered sign-in flow, with MSW answering the profile request in
 * place of a backend. The first two groups need no network: they check the step counter per
 * language and which names unlock Continue. The last two submit the form and follow the result,
 * once to the success screen and home, once to a failure that leaves everything in place. The mock
 * server is shared, so handlers added by a test are dropped after it.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import { hideNotice } from '../../../core/widgets/notice';
import type { LocaleCode } from '../../../l10n/app_localizations';
import { sessionControllerProvider } from '../../auth/application/auth_providers';
import { api, renderSignIn } from '../../../testing/sign_in_flow';

const server = setupServer();
// A request that no handler covers counts as an error, so the tests without a handler also show
// that rendering and typing send nothing.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  // A notice left by the failing save must not be found by a later test; act lets React apply the
  // change first.
  act(() => hideNotice());
});
afterAll(() => server.close());

describe('PersonalDataScreen', () => {
  it.each<[LocaleCode, string]>([
    ['en', 'Step 2 of 3'],
    ['ru', 'Шаг 2 из 3'],
    ['uz', '3 dan 2-qadam'],
  ])('is step 2 of 3 in %s: %s', (locale, counter) => {
    renderSignIn(['/auth/personal'], { locale });
    expect(screen.getByText(counter)).toBeInTheDocument();
    // One pattern covers the back label in all three languages, so the same check serves every
    // row.
    expect(screen.queryByRole('button', { name: /back|назад|orqaga/i })).toBeNull();
  });

  it.each([
    ['', 'Karimov', false],
    ['   ', 'Karimov', false],
    ['Aziz', ' ', false],
    ['Aziz', 'Karimov', true],
  ])('first %j, last %j: Continue enabled %s', async (first, last, enabled) => {
    const user = userEvent.setup();
    renderSignIn(['/auth/personal']);
    if (first) await user.type(screen.getByLabelText('First name'), first);
    if (last) await user.type(screen.getByLabelText('Last name'), last);
    expect(screen.getByRole('button', { name: 'Continue' })).toHaveProperty('disabled', !enabled);
  });

  it('sends the names trimmed with no gender, then shows the success screen', async () => {
    const user = userEvent.setup();
    const bodies: string[] = [];
    server.use(
      http.patch(`${api}/users/me`, async ({ request }) => {
        // Kept as raw text, so the comparison below also pins the key order and the empty strings.
        bodies.push(await request.text());
        return HttpResponse.json({ id: 'u1', phone: '+998901234567', first_name: 'Aziz', last_name: 'Karimov' });
      }),
    );
    const { router, container } = renderSignIn(['/auth/personal']);
    await user.type(screen.getByLabelText('First name'), '  Aziz ');
    await user.type(screen.getByLabelText('Last name'), ' Karimov');
    await user.type(screen.getByLabelText('Middle name'), ' ');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('heading', { name: 'Registration complete!' })).toBeInTheDocument();
    // '  Aziz ' becomes 'Aziz', and the single space typed as middle name becomes an empty string
    // that is still sent.
    expect(bodies).toEqual(['{"first_name":"Aziz","last_name":"Karimov","middle_name":"","gender":""}']);
    expect(router.location).toBe('/auth/success');
    expect(sessionControllerProvider(container).store.getState().user?.hasName).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Go to the app' }));
    expect(router.location).toBe('/home');
  });

  it('keeps the step and the typed names when the save fails', async () => {
    const user = userEvent.setup();
    server.use(http.patch(`${api}/users/me`, () => HttpResponse.json({}, { status: 503 })));
    const { router } = renderSignIn(['/auth/personal']);
    await user.type(screen.getByLabelText('First name'), 'Aziz');
    await user.type(screen.getByLabelText('Last name'), 'Karimov');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText(ApiException.t('server'))).toBeInTheDocument();
    expect(router.location).toBe('/auth/personal');
    expect(screen.getByLabelText('First name')).toHaveValue('Aziz');
    // Enabled again means the saving state was cleared, so the user can retry without retyping.
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
  });
});
