/*
 * Renders the home screen with a test container, a real stack router and spies in place of the two
 * order reads. Each test goes through one setup, which signs a user in, stubs the reads, renders,
 * and hands back the container, router and simulated user. Orders are written as raw JSON and
 * parsed on the way in, so the cards get what the model's own parser makes of them. The tests then
 * look at the drawn page, and where a tap or a measurement should leave a trace, at the router's
 * location, the draft state or the preferences.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { memoryPreferences } from '../../../core/device/preferences';
import { ContainerProvider } from '../../../core/di/app_container';
import { createTestContainer } from '../../../core/di/test_container';
import { fixtureTable } from '../../../core/navigation/nav_fixture';
import { RouterContext } from '../../../core/navigation/router_hooks';
import { StackRouter } from '../../../core/navigation/stack_router';
import { ApiException } from '../../../core/network/api_exception';
import { AppLocalizationsEn as en } from '../../../l10n/app_localizations_en';
import { sessionControllerProvider } from '../../auth/application/auth_providers';
import { AuthUser } from '../../auth/data/auth_models';
import { orderDraftProvider } from '../../create_order/application/order_draft_provider';
import { ordersRepositoryProvider } from '../../orders/application/orders_providers';
import { ClientOrder } from '../../orders/data/client_order';
import { HomeScreen } from './home_screen';
import { queryClientOf } from '../../../core/di/query_client';

/**
 * Raw order JSON with the id also giving the code, so '3' becomes 'C3'. The given fields are
 * spread last and so replace the defaults, as with an empty code or another status.
 */
function order(id: string, fields: Record<string, unknown> = {}) {
  return { id, code: `C${id}`, status: 'searching', from_city: 'Ташкент', to_city: 'Самарканд', datetime: '2030-03-01T07:30:00.000Z', ...fields };
}

/**
 * The active orders can be a list, an Error for a failed load, or a promise that the test settles
 * itself to hold the screen in its loading state. Await it before touching the page, since
 * rendering comes after the session is built.
 */
async function setup(options: { firstName?: string; active?: unknown[] | Error | Promise<unknown[]>; history?: unknown[]; stored?: Record<string, string> } = {}) {
  const c = createTestContainer({ preferences: memoryPreferences({ locale: 'en', ...options.stored }) });
  // Signed in the way the app is: the stored session loads (none here), then the user arrives.
  await sessionControllerProvider(c).build();
  // The id 'u1' is what the stored live space is compared with, so a test that stores 'u1 180'
  // speaks for this very customer.
  sessionControllerProvider(c).setUser(AuthUser.fromJson({ id: 'u1', phone: '+998901112233', first_name: options.firstName ?? '' }, c.config));
  const repo = ordersRepositoryProvider(c);
  const read = (list: unknown[]) => list.map((j) => ClientOrder.fromJson(j, c.config));
  // The answer is made at call time, so a rejected promise exists only once the screen's query is
  // there to handle it.
  vi.spyOn(repo, 'mine').mockImplementation(() =>
    options.active instanceof Error
      ? Promise.reject(options.active)
      : options.active instanceof Promise
        ? options.active.then(read)
        : Promise.resolve(read(options.active ?? [])),
  );
  vi.spyOn(repo, 'history').mockResolvedValue(read(options.history ?? []));
  // By default the query library repeats a failed read several times with growing waits. With that
  // off, a query without its own retry setting reports the error at once and the failed-load test
  // need not wait.
  queryClientOf(c).setDefaultOptions({ queries: { retry: false } });
  const router = new StackRouter({ table: fixtureTable(), shell: () => null, initialLocation: '/home' });
  render(
    <ContainerProvider container={c}>
      <RouterContext.Provider value={router}>
        <HomeScreen />
      </RouterContext.Provider>
    </ContainerProvider>,
  );
  return { c, router, user: userEvent.setup() };
}

describe('HomeScreen', () => {
  it('keeps the space the live cards took last time free while the orders load, then notes the new one', async () => {
    // A promise runs its executor at once, so the real resolver replaces this placeholder before
    // setup is called.
    let answer: (list: unknown[]) => void = () => undefined;
    const { c } = await setup({ active: new Promise((resolve) => (answer = resolve)), stored: { 'home.live_space': 'u1 180' } });
    // The height in the selector tells the reserved block from other hidden decoration, such as
    // icon boxes. It is looked up afresh on each call because the block may be drawn anew when the
    // orders' part takes over.
    const kept = () => screen.getByRole('main').querySelector('[aria-hidden="true"][style*="height: 180px"]');
    // Kept above the start cards, whichever part draws them now.
    await vi.waitFor(() => expect(kept()?.nextElementSibling).toContainElement(screen.getByRole('button', { name: new RegExp(en.rideCardTitle) })));
    // An empty answer counts as known data: no card container is drawn, its height falls back to
    // 0, and 'u1 180' is overwritten with 'u1 0'.
    answer([]);
    await screen.findByText(en.homeTagline);
    await vi.waitFor(() => expect(c.preferences.getString('home.live_space')).toBe('u1 0'));
    expect(kept()).toBeNull();
  });

  it('greets by the trimmed first name, or welcomes a user without one', async () => {
    await setup({ firstName: '  Aziz ' });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(en.greetingWithName('Aziz'));
  });

  it('without a name and with a failed load shows the welcome, the start cards and the tagline', async () => {
    // After the error the query has no data but is no longer pending, so the list counts as empty
    // and no space is held: the tagline shows and no card does.
    await setup({ active: new ApiException('offline') });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(en.greetingWelcome);
    expect(await screen.findByText(en.homeTagline)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: new RegExp(en.rideCardTitle) })).toBeInTheDocument();
    expect(screen.queryByRole('article')).toBeNull();
  });

  it('shows three of four live orders and All; a driver without a car and an order without a code', async () => {
    const driver = { id: 'd1', name: 'Bobur', phone: '+998900000000', vehicle: null };
    // Four orders against a limit of three: the fourth gets no card and brings the All button
    // instead.
    await setup({
      active: [
        order('1', { status: 'accepted', code: '', trip: { id: 't1', status: 'accepted', driver } }),
        order('2', { status: 'in_progress' }),
        order('3'),
        order('4'),
      ],
    });
    const cards = await screen.findAllByRole('article');
    expect(cards).toHaveLength(3);
    expect(screen.getByRole('button', { name: en.showAll })).toBeInTheDocument();
    // Cards keep the order of the list, so they can be named by position. The cast tells the type
    // checker what the length check above has already proved.
    const [accepted, onTheWay, searching] = cards as [HTMLElement, HTMLElement, HTMLElement];
    expect(within(accepted).getByText(en.liveDriverFound)).toBeInTheDocument();
    // No vehicle: the driver's block holds the name alone.
    expect(within(accepted).getByText('Bobur').parentElement).toHaveTextContent(/^Bobur$/);
    expect(within(accepted).queryByText(/№/)).toBeNull();
    // The driver's block takes the place of the search bar, so a card never shows both; the
    // searching order below has the bar.
    expect(within(accepted).queryByRole('progressbar')).toBeNull();
    expect(within(accepted).getByRole('button', { name: en.goToChat })).toBeInTheDocument();
    expect(within(onTheWay).getByText(en.liveOnTheWay)).toBeInTheDocument();
    expect(within(searching).getByText(en.homeOrderNumber('C3'))).toBeInTheDocument();
    expect(within(searching).getByRole('progressbar')).toBeInTheDocument();
  });

  it('a recent route chip repeats the order into a fresh draft and opens the route screen', async () => {
    const { c, router, user } = await setup({
      history: [order('9', { type: 'cargo', passenger: null, cargo: { items: [{ length_cm: 40, width_cm: 40, height_cm: 40, quantity: 2, weight_kg: 5 }] } })],
    });
    // A note left in the draft beforehand shows that the repeat replaces the old draft rather than
    // adding to it.
    orderDraftProvider(c).getState().setNote('left over');
    // The order carries its cities in Russian; with the locale set to 'en' the chip names them in
    // English.
    await user.click(await screen.findByRole('button', { name: 'Tashkent → Samarkand' }));
    expect(router.location).toBe('/create');
    const draft = orderDraftProvider(c).getState().draft;
    expect(draft).toMatchObject({ type: 'cargo', note: '', price: null });
    expect(draft.routeStepValid).toBe(true);
    expect(draft.cargoItems.map((i) => [i.lengthCm, i.quantity, i.weightKg])).toEqual([[40, 2, 5]]);
  });

  it.each([
    ['passenger', en.rideCardTitle],
    ['cargo', en.cargoCardTitle],
  ] as const)('a tap on a start card, its draft code here, opens a fresh %s draft in the same task', async (type, title) => {
    // The screen opens at once only if the draft module is already in its variable, which is
    // filled when the import settles. The awaits inside setup leave room for that before the tap.
    const { c, router } = await setup();
    orderDraftProvider(c).getState().setNote('left over');
    // Nothing awaited between the tap and the check: the screen opens in the task of the tap.
    screen.getByRole('button', { name: new RegExp(title) }).click();
    // Had the tap gone through the import's promise, the push would run in a later microtask and
    // the location would still be '/home' here.
    expect(router.location).toBe('/create');
    expect(orderDraftProvider(c).getState().draft).toMatchObject({ type, note: '' });
  });
});
