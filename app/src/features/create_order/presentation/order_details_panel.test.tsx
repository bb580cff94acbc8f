/*
 * Tests the order details panel with the real draft store and router, over a pricing repository
 * whose answers are mocked and an order repository that is spied on. `open` builds a complete
 * draft, fixes the clock and returns the handles a test needs. The tests then act as the customer
 * and check three places: the visible fields, the draft behind them and the calls that leave the
 * app. Most of them wait for the estimate to fill the price first, because the send button stays
 * disabled without a price.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createAppConfig } from '../../../core/config/app_config';
import { memoryPreferences } from '../../../core/device/preferences';
import { ContainerProvider } from '../../../core/di/app_container';
import { createTestContainer } from '../../../core/di/test_container';
import { compileRoutes } from '../../../core/navigation/route_table';
import { RouterContext } from '../../../core/navigation/router_hooks';
import { StackRouter } from '../../../core/navigation/stack_router';
import { ApiException } from '../../../core/network/api_exception';
import { hideNotice, NoticeHost } from '../../../core/widgets/notice';
import { AppLocalizationsEn as en } from '../../../l10n/app_localizations_en';
import { ordersRepositoryProvider } from '../../orders/application/orders_providers';
import { pricingRepositoryProvider } from '../application/price_providers';
import { ClientOrder } from '../../orders/data/client_order';
import { orderDraftProvider } from '../application/order_draft_provider';
import { CargoItem } from '../data/cargo_item';
import { Place } from '../data/place';
import { PriceEstimate } from '../data/price_estimate';
import { OrderDetailsPanel } from './order_details_panel';

// The sheet's drag handling captures the pointer, which jsdom cannot.
beforeAll(() => {
  // Assigned only where the method is missing, so an environment that has pointer capture keeps
  // its own.
  Element.prototype.setPointerCapture ??= () => undefined;
  Element.prototype.releasePointerCapture ??= () => undefined;
  Element.prototype.hasPointerCapture ??= () => false;
});

afterEach(() => {
  // A notice is not part of the panel's state, so it could otherwise remain for the next test.
  act(() => hideNotice());
});

const tashkent = new Place('Ташкент', 'Chilonzor', 41.28, 69.2);
const samarkand = new Place('Самарканд', 'Registon', 39.65, 66.97);

/** Opens the panel at 14:45 over a draft with both ends and a route of 300 km. */
function open(options: { type?: 'passenger' | 'cargo'; estimate?: (distance: number, items: readonly CargoItem[]) => number | null } = {}) {
  // Local time, and months count from zero: this is 1 March 2025. The fixed clock is what makes
  // 16:00 the expected next slot.
  const now = new Date(2025, 2, 1, 14, 45, 10);
  const blank = () => null;
  const table = compileRoutes(
    [
      { name: 'home', path: '/home', screen: blank, branch: 0 },
      { name: 'create', path: '/create', screen: blank },
      { name: 'created', path: '/created/:id', screen: blank },
    ],
    blank,
  );
  const router = new StackRouter({ table, shell: () => null, initialLocation: '/home' });
  // Home lies below the creation screen, so the router has a page to go back to and a test can
  // tell a blocked back from an impossible one.
  router.push('/create');
  const c = createTestContainer({ preferences: memoryPreferences({ locale: 'en' }) });
  const repo = ordersRepositoryProvider(c);
  const prices = pricingRepositoryProvider(c);
  // The price follows the distance and items the panel asks with. A test can return null for "no
  // estimate"; without its own function the answer is 120000.
  const estimate = vi.spyOn(prices, 'estimate').mockImplementation((_type, items, distance) => {
    const price = (options.estimate ?? (() => 120000))(distance, items);
    return Promise.resolve(price === null ? null : PriceEstimate.fromJson({ suggested_price: price }));
  });
  vi.spyOn(prices, 'tariffs').mockResolvedValue([]);
  // Only spied on here; a test that sends an order sets the outcome itself before it taps the
  // button.
  const create = vi.spyOn(repo, 'create');
  const drafts = orderDraftProvider(c);
  // The draft is filled before rendering, so the panel starts with a route and can ask for an
  // estimate at once.
  drafts.getState().setFrom(tashkent);
  drafts.getState().setTo(samarkand);
  drafts.getState().setType(options.type ?? 'passenger');
  drafts.getState().setRouteMetrics(300, 240);
  const close = vi.fn();
  const ui = () => (
    <ContainerProvider container={c}>
      <RouterContext.Provider value={router}>
        <NoticeHost label="Notifications" />
        <OrderDetailsPanel open close={close} now={() => now} />
      </RouterContext.Provider>
    </ContainerProvider>
  );
  const view = render(ui());
  /** Closes the panel and opens a new one over the same draft. */
  const reopen = () => {
    // Unmounting throws away all component state while the container stays, so whatever the new
    // panel shows must come from the draft.
    view.unmount();
    render(ui());
  };
  const priceField = () => screen.getByLabelText(en.yourPrice);
  const sendButton = () => screen.getByRole('button', { name: en.createRequest });
  return { c, now, router, drafts, estimate, create, close, priceField, sendButton, reopen, user: userEvent.setup() };
}

describe('OrderDetailsPanel', () => {
  it('offers the next slot, fills the estimate into the empty field and groups a typed price', async () => {
    const { drafts, priceField, sendButton, user } = open();
    expect(drafts.getState().draft.datetime).toEqual(new Date(2025, 2, 1, 16, 0));
    // Groups are separated by a no-break space, U+00A0, which an ordinary space in the expected
    // text would not match.
    await waitFor(() => expect(priceField()).toHaveValue('120\u00A0000'));
    expect(drafts.getState().draft.price).toBe(120000);
    expect(screen.getByRole('button', { name: en.recommendedPrice(`120\u00A0000${en.currencySuffix}`) })).toBeInTheDocument();

    await user.clear(priceField());
    // An emptied field means no price at all, null rather than zero, and the estimate that is
    // already there does not fill it again.
    expect(drafts.getState().draft.price).toBeNull();
    expect(sendButton()).toBeDisabled();
    await user.type(priceField(), '150000');
    expect(priceField()).toHaveValue('150\u00A0000');
    expect(drafts.getState().draft.price).toBe(150000);
    expect(sendButton()).toBeEnabled();
    await user.type(priceField(), '12345');
    // Typing on would give 15000012345; the filter keeps nine digits, 150000123, and groups them.
    expect(priceField()).toHaveValue('150\u00A0000\u00A0123');
  });

  it('a typed price outlives a later estimate; a cleared price takes the next one', async () => {
    const { drafts, estimate, priceField, user } = open({
      type: 'cargo',
      estimate: (distance, items) => distance * 1000 + (items[0]?.lengthCm ?? 0),
    });
    // The price is 300 × 1000 plus a length of 0, since no size has been chosen yet.
    await waitFor(() => expect(priceField()).toHaveValue('300\u00A0000'));
    await user.clear(priceField());
    await user.type(priceField(), '99000');
    expect(priceField()).toHaveValue('99\u00A0000');
    // A longer route changes the estimate to 400000, but must leave the typed 99000 alone.
    act(() => drafts.getState().setRouteMetrics(400, 300));
    await waitFor(() => expect(estimate).toHaveBeenCalledTimes(2));
    // Waiting for the new recommendation proves that the panel has received the estimate; only
    // then does an unchanged field mean anything.
    await screen.findByRole('button', { name: en.recommendedPrice(`400\u00A0000${en.currencySuffix}`) });
    expect(priceField()).toHaveValue('99\u00A0000');

    // A new size drops the price: the field empties and the new estimate fills it.
    await user.click(screen.getByRole('button', { name: '40×40×40' }));
    // 400 × 1000 plus the new length of 40 gives 400040.
    await waitFor(() => expect(priceField()).toHaveValue('400\u00A0040'));
    expect(drafts.getState().draft.price).toBe(400040);
  });

  it('a departure that has passed is moved to the next slot on sending, with the notice, and nothing is sent', async () => {
    const { drafts, create, now, priceField, sendButton, user } = open();
    await waitFor(() => expect(priceField()).toHaveValue('120\u00A0000'));
    // One hour before the fixed clock, 13:45. It is set after opening, because the panel offers a
    // slot only when the draft has no departure.
    act(() => drafts.getState().setDatetime(new Date(now.getTime() - 60 * 60_000)));
    await user.click(sendButton());
    expect(await screen.findByText(en.departurePassed)).toBeInTheDocument();
    // The same slot as on opening, since the clock has not moved.
    expect(drafts.getState().draft.datetime).toEqual(new Date(2025, 2, 1, 16, 0));
    expect(create).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal shows its message', new ApiException('Price too low', 400), 'Price too low'],
    ['any other failure shows the general notice', new Error('boom'), en.unexpectedError],
  ])('%s and keeps the sheet open', async (_name, failure, text) => {
    const { create, close, priceField, sendButton, user } = open();
    // One failure comes from the API and carries a message for the customer; the other is a plain
    // error whose text "boom" must not be shown.
    create.mockRejectedValue(failure);
    await waitFor(() => expect(priceField()).toHaveValue('120\u00A0000'));
    await user.click(sendButton());
    expect(await screen.findByText(text)).toBeInTheDocument();
    // An enabled button shows that the sending state was ended after the failure and the customer
    // can try again.
    expect(sendButton()).toBeEnabled();
    expect(close).not.toHaveBeenCalled();
  });

  it('a created order closes the sheet and replaces the stack with the created screen', async () => {
    const { create, close, router, priceField, sendButton, user } = open();
    create.mockResolvedValue(ClientOrder.fromJson({ id: '77' }, createAppConfig('https://host.test')));
    await waitFor(() => expect(priceField()).toHaveValue('120\u00A0000'));
    await user.click(sendButton());
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(router.location).toBe('/created/77');
    // Nothing is left below the created screen: home and the creation screen were both replaced.
    expect(router.canPop()).toBe(false);
  });

  it('a second tap after a lost answer sends the same key; after a change of the draft, a new one', async () => {
    const { create, close, router, priceField, sendButton, user } = open();
    const lost = new ApiException(ApiException.t('network'));
    // Two lost answers and then a success: the first two attempts send the same draft, the third a
    // changed one.
    create
      .mockRejectedValueOnce(lost)
      .mockRejectedValueOnce(lost)
      .mockResolvedValueOnce(ClientOrder.fromJson({ id: '78' }, createAppConfig('https://host.test')));
    await waitFor(() => expect(priceField()).toHaveValue('120\u00A0000'));
    await user.click(sendButton());
    expect(await screen.findByText(ApiException.t('network'))).toBeInTheDocument();
    // While an order is being sent the button does not take a tap, so the next attempt has to wait
    // for the failure to be handled.
    await waitFor(() => expect(sendButton()).toBeEnabled());
    await user.click(sendButton());
    await waitFor(() => expect(create).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(sendButton()).toBeEnabled());
    // Any edit would do; the note is changed because it leaves price and departure valid.
    await user.type(screen.getByLabelText(en.commentForDriver), 'Gate 3');
    await user.click(sendButton());
    await waitFor(() => expect(close).toHaveBeenCalled());
    // The key is the second argument of `create`. Equal keys mark a repeat of the same order, so a
    // retry after a lost answer must not get a new one.
    const [first, second, third] = create.mock.calls.map(([, key]) => key);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toBe(first);
    expect(third).toMatch(/^[0-9a-f]{32}$/);
    expect(third).not.toBe(first);
    expect(router.location).toBe('/created/78');
  });

  it('closing and reopening keeps the passengers, luggage, note and price', async () => {
    const { priceField, reopen, user } = open();
    await waitFor(() => expect(priceField()).toHaveValue('120\u00A0000'));
    await user.click(screen.getByRole('button', { name: `${en.numberOfPassengers}: ${en.stepUp}` }));
    await user.click(screen.getByRole('switch', { name: en.luggageTitle }));
    await user.type(screen.getByLabelText(en.commentForDriver), 'Gate 3');
    await user.clear(priceField());
    await user.type(priceField(), '99000');
    reopen();
    // The count starts at one, so a single step up shows 2.
    expect(screen.getByText('2')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: en.luggageTitle })).toBeChecked();
    expect(screen.getByLabelText(en.commentForDriver)).toHaveValue('Gate 3');
    // "Gate 3" has six characters, so the counter too starts from the kept note and not from zero.
    expect(screen.getByText(en.charCounter(6, 500))).toBeInTheDocument();
    expect(priceField()).toHaveValue('99\u00A0000');
  });

  it('while the order is being sent, back neither closes the sheet nor leaves the screen', async () => {
    const { create, close, router, priceField, sendButton, user } = open();
    // A promise that never settles holds the panel in the sending state for the rest of the test.
    create.mockReturnValue(new Promise(() => undefined));
    await waitFor(() => expect(priceField()).toHaveValue('120\u00A0000'));
    await user.click(sendButton());
    expect(screen.getByRole('button', { name: en.createRequest })).toHaveAttribute('aria-busy', 'true');
    act(() => {
      // The panel is open above a page that could be left, so both results are checked: the sheet
      // stays and the location does not change.
      router.back();
    });
    expect(close).not.toHaveBeenCalled();
    expect(router.location).toBe('/create');
  });
});
