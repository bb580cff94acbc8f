/*
 * Runs the favourite routes screen against a mocked HTTP server and checks what the user sees and
 * what a tap leaves behind. Each test installs its own handlers before rendering, since the
 * handlers are reset after every test. The cases cover ranking, the empty state, repeating a cargo
 * order, and retrying after a failure.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { orderDraftProvider } from '../../create_order/application/order_draft_provider';
import { FavoriteRoutesScreen } from './favorite_routes_screen';
import { api, closeOverlays, meHandler, renderProfilePage } from './profile_test_utils';

const server = setupServer();
// A request without a handler is treated as an error, so a test must mock each endpoint the screen
// calls.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  closeOverlays();
});
afterAll(() => server.close());

/**
 * The counter is never reset, so no two orders in the file share an id; the screen uses order ids
 * as list keys.
 */
let seq = 0;
/**
 * The extra fields are spread last and can therefore override the defaults.
 */
const order = (from: string, to: string, status = 'completed', extra: Record<string, unknown> = {}) => ({
  id: `o${++seq}`,
  status,
  from_city: from,
  to_city: to,
  ...extra,
});

const history = (...orders: unknown[]) => http.get(`${api}/orders/mine`, () => HttpResponse.json({ results: orders }));

describe('FavoriteRoutesScreen', () => {
  it('lists the five-order route first and the two three-order routes in the order they first occur', async () => {
    const three = (from: string) => [order(from, 'B'), order(from, 'B'), order(from, 'B')];
    // The five-order route is placed between the others, so the expected order A, X, Y can come
    // only from sorting by count, with the tie between X and Y keeping their order in the history.
    server.use(meHandler(), history(...three('X'), ...Array.from({ length: 5 }, () => order('A', 'B')), ...three('Y')));
    renderProfilePage(FavoriteRoutesScreen);
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(3));
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['AB5 tripsRepeat', 'XB3 tripsRepeat', 'YB3 tripsRepeat']);
  });

  it('says where routes will come from when every order was cancelled', async () => {
    // Neither a cancelled nor an expired order counts as a trip, so two orders still give the
    // empty state.
    server.use(meHandler(), history(order('A', 'B', 'cancelled'), order('A', 'C', 'expired')));
    renderProfilePage(FavoriteRoutesScreen);
    expect(await screen.findByText('Routes from your orders will appear here.')).toBeInTheDocument();
  });

  it('repeats a cargo route with its items and opens the create screen on top', async () => {
    const cargo = order('Tashkent', 'Bukhara', 'completed', {
      type: 'cargo',
      from_address: 'Chorsu',
      from_lat: 41.32,
      from_lng: 69.23,
      to_address: 'Lyabi-Hauz',
      to_lat: 39.77,
      to_lng: 64.42,
      cargo: { category: 'furniture', items: [{ length_cm: 120, width_cm: 60, height_cm: 80, quantity: 2, weight_kg: 35 }] },
    });
    // Both orders fall under one route, hence "2 trips", while the draft below takes its details
    // from the cargo order, the first in the answer.
    server.use(meHandler(), history(cargo, order('Tashkent', 'Bukhara')));
    const { container, router } = renderProfilePage(FavoriteRoutesScreen);
    await userEvent.click(await screen.findByRole('button', { name: /Tashkent → Bukhara, 2 trips/ }));
    expect(router.location).toBe('/create');
    // Going back must land on the profile page, which shows that the create screen was pushed and
    // did not replace it.
    router.pop();
    expect(router.location).toBe('/profile/page');
    const draft = orderDraftProvider(container).getState().draft;
    expect(draft.type).toBe('cargo');
    expect([draft.from?.address, draft.from?.lat, draft.to?.address, draft.to?.lng]).toEqual(['Chorsu', 41.32, 'Lyabi-Hauz', 64.42]);
    expect(draft.cargoItems.map((i) => [i.lengthCm, i.quantity, i.weightKg, i.category?.wire])).toEqual([[120, 2, 35, 'furniture']]);
  });

  it('Retry after a failed load fetches the history again', async () => {
    let calls = 0;
    server.use(
      meHandler(),
      http.get(`${api}/orders/mine`, ({ request }) => {
        calls += 1;
        expect(new URL(request.url).searchParams.get('scope')).toBeNull();
        // Only the first call fails, so a silent automatic retry would succeed and the Retry
        // button would never appear. The second answer is a bare array, unlike the wrapped one
        // from the history helper.
        return calls === 1 ? HttpResponse.json({}, { status: 500 }) : HttpResponse.json([order('A', 'B')]);
      }),
    );
    renderProfilePage(FavoriteRoutesScreen);
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('1 trip')).toBeInTheDocument();
    expect(calls).toBe(2);
  });
});
