/*
 * Checks the account page against a mocked server: which rating wins, what is shown when requests
 * fail, how the menu navigates and how sign-out ends the session. Tests render at '/profile',
 * where the harness puts the screen at the bottom of the stack. Counters and user come from two
 * separate endpoints, so both need a handler in each screen test. Results are read from the page,
 * the query cache, the router and the token storage.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createAppConfig } from '../../../core/config/app_config';
import { accessKey, refreshKey } from '../../../core/network/token_store';
import { AuthUser } from '../../auth/data/auth_models';
import { OrderStats } from '../../orders/data/client_order';
import { ProfileScreen, ratingText } from './profile_screen';
import { api, closeOverlays, meHandler, renderProfilePage, userJson } from './profile_test_utils';
import { queryClientOf } from '../../../core/di/query_client';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  closeOverlays();
});
afterAll(() => server.close());

const config = createAppConfig('http://api.test');
/**
 * The rating given here replaces the fixture's 4.8 before parsing, so the user is built the same
 * way as from a server answer.
 */
const user = (rating: unknown) => AuthUser.fromJson({ ...userJson, rating }, config);

describe('ratingText', () => {
  // In the first row the user's 3 is ignored and 4.75 is rounded to "4.8". In the second, a loaded
  // rating of 0 must not fall back to the user's 4.9.
  it.each([
    ['the counters rating when loaded', OrderStats.fromJson({ rating: 4.75 }), user(3), '4.8'],
    ['"—" for loaded counters with rating 0, whatever the user carries', OrderStats.fromJson({ rating: 0 }), user(4.9), '—'],
    ["the user's own while the counters are not loaded", undefined, user(5), '5.0'],
    ['"—" with neither', undefined, null, '—'],
  ])('%s', (_name, stats, who, shown) => {
    expect(ratingText(stats, who)).toBe(shown);
  });
});

describe('ProfileScreen', () => {
  it('shows a user without a name by phone, the counters, and refreshes both on the Refresh button', async () => {
    // The handlers read these variables when a request arrives, so assigning new objects later
    // changes the next answer without new handlers.
    let stats = { total: 3, completed: 2, rating: 4.6 };
    let me = { ...userJson, first_name: ' ', last_name: '' };
    server.use(
      http.get(`${api}/users/me`, () => HttpResponse.json(me)),
      http.get(`${api}/orders/mine/stats`, () => HttpResponse.json(stats)),
    );
    // The signed-in user and the server's answer are the same object, so the blank name holds
    // before and after the session's own load.
    renderProfilePage(ProfileScreen, { path: '/profile', user: me });
    expect(await screen.findByText('+998901234567')).toBeInTheDocument();
    // "definition" is the role of a dd element; the three come in the order total, completed,
    // rating.
    const counters = () => screen.getAllByRole('definition').map((d) => d.textContent);
    await waitFor(() => expect(counters()).toEqual(['3', '2', '4.6']));

    // Both answers change, so a refresh that reloads only the counters or only the user fails.
    stats = { total: 4, completed: 3, rating: 4.7 };
    me = { ...userJson, first_name: 'Aziz', last_name: 'Karimov' };
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Aziz Karimov')).toBeInTheDocument();
    await waitFor(() => expect(counters()).toEqual(['4', '3', '4.7']));
  });

  it('leaves "—" and the user\'s rating when the counters fail, and keeps the user when the reload fails', async () => {
    server.use(
      meHandler(),
      http.get(`${api}/orders/mine/stats`, () => HttpResponse.json({ detail: 'down' }, { status: 500 })),
    );
    const { container } = renderProfilePage(ProfileScreen, { path: '/profile' });
    // The query's state has to be awaited, because the page shows "—" both while loading and after
    // a failure. The key carries the user's id, u1.
    await waitFor(() => expect(queryClientOf(container).getQueryState(['u', 'u1', 'orders', 'stats'])?.status).toBe('error'));
    expect(screen.getAllByRole('definition').map((d) => d.textContent)).toEqual(['—', '—', '4.8']);
    // A handler added later is matched first, so this network failure takes the place of meHandler
    // for the reload.
    server.use(http.get(`${api}/users/me`, () => HttpResponse.error()));
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // The button being enabled again marks the end of the refresh; only then does the absence of
    // an error text mean something.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled());
    expect(screen.getByText('Aziz Karimov')).toBeInTheDocument();
    expect(screen.queryByText(/couldn't|error/i)).toBeNull();
  });

  it('"My orders" switches to the orders tab instead of stacking a page', async () => {
    server.use(meHandler(), http.get(`${api}/orders/mine/stats`, () => HttpResponse.json({})));
    const { router } = renderProfilePage(ProfileScreen, { path: '/profile' });
    await userEvent.click(screen.getByRole('button', { name: 'My orders' }));
    expect(router.location).toBe('/orders');
    // Nothing to pop proves that the tab was switched; a push would have left the account page
    // underneath.
    expect(router.canPop()).toBe(false);
  });

  it('asks before signing out: a dismissed dialog keeps the session; confirmed offline it still ends it and forgets the tokens', async () => {
    server.use(
      meHandler(),
      http.get(`${api}/orders/mine/stats`, () => HttpResponse.json({})),
      http.post(`${api}/auth/logout`, () => HttpResponse.error()),
    );
    const { container, router } = renderProfilePage(ProfileScreen, { path: '/profile' });
    // Saves the pair through the token store, so the checks below can find it in the secure store
    // first and gone afterwards.
    await act(() => container.tokenStore.save('a1', 'r1'));
    await userEvent.click(screen.getByRole('button', { name: 'Log out' }));
    expect(await screen.findByRole('dialog', { name: 'Log out?' })).toHaveAccessibleDescription('You can sign in again with your phone number.');
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(router.location).toBe('/profile');
    expect(await container.device.secureStore.read(refreshKey)).toBe('r1');

    await userEvent.click(screen.getByRole('button', { name: 'Log out' }));
    const dialog = await screen.findByRole('dialog', { name: 'Log out?' });
    // The page's menu row and the dialog's confirm button share the name "Log out", so the search
    // is limited to the dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Log out' }));
    await waitFor(() => expect(router.location).toBe('/'));
    // The copies in memory and in the device's secure store are checked separately: one left
    // behind could bring the session back.
    expect([container.tokenStore.access, container.tokenStore.refresh]).toEqual([null, null]);
    expect([await container.device.secureStore.read(accessKey), await container.device.secureStore.read(refreshKey)]).toEqual([null, null]);
    // An empty async act lets updates that are still pending settle before the test ends.
    await act(async () => undefined);
  });
});
