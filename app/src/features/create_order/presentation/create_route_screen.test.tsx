/*
 * Drives the create-route screen through a real router and a test container, with a fake map whose
 * address lookups and route requests are answered by hand. openCreate builds that setup, and the
 * tests then act as the customer or as the map: drag, click, go back, resolve a lookup. Because
 * the answers are manual, a test can look at the screen while one is pending and again after it
 * arrives, with settle() in between to let the promises run. Results are read from the rendered
 * page, the shared draft, the router's location or the fake map's camera.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ContainerProvider } from '../../../core/di/app_container';
import { createTestContainer } from '../../../core/di/test_container';
import type { GeoPosition } from '../../../core/device/location';
import { memoryPreferences } from '../../../core/device/preferences';
import { fakeMapKit, type FakeMapKit } from '../../../core/map/fake_map_kit';
import { compileRoutes } from '../../../core/navigation/route_table';
import { RouterView } from '../../../core/navigation/router_view';
import { StackRouter, type ShellProps } from '../../../core/navigation/stack_router';
import { orderDraftProvider } from '../application/order_draft_provider';
import { Place } from '../data/place';
import { CreateRouteScreen } from './create_route_screen';

/**
 * Plain wrapper for the router's shell option, so that the screen is tested without any
 * surrounding app frame.
 */
function Shell({ children }: ShellProps): ReactNode {
  return <div>{children}</div>;
}

/**
 * The zero timeout fires after the promise callbacks already queued, and act flushes the React
 * updates they cause. Without it, an assertion could run before a resolved lookup reaches the
 * page.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * prepare fills the draft before the first render, which decides the step the screen opens on:
 * with both ends set it starts on the route, with an empty draft on the pickup pin. location
 * replaces the device's current position and is needed only when its timing matters.
 */
async function openCreate(prepare?: (draft: ReturnType<typeof orderDraftProvider>) => void, location?: () => Promise<GeoPosition | null>) {
  const kit: FakeMapKit = fakeMapKit();
  // The English locale makes the button and heading queries below match, while the places
  // themselves stay in Russian.
  const container = createTestContainer({ preferences: memoryPreferences({ locale: 'en' }), mapKit: kit });
  if (location) {
    // With no last known position, the only device position that can arrive is the one the test
    // releases through current.
    container.device.location.lastKnown = async () => null;
    container.device.location.current = location;
  }
  // The screen gets its draft from the same provider and container, so the tests can prepare it
  // here and read back what the screen stored.
  const draft = orderDraftProvider(container);
  prepare?.(draft);
  const router = new StackRouter({
    table: compileRoutes(
      [
        { name: 'home', path: '/home', screen: () => <p>home screen</p> },
        { name: 'create', path: '/create', screen: CreateRouteScreen },
      ],
      () => <p>nowhere</p>,
    ),
    shell: Shell,
    initialLocation: '/home',
  });
  // Pushed over /home before rendering, so the first paint is already the create screen and a
  // final back has somewhere to land.
  router.push('/create');
  render(
    <ContainerProvider container={container}>
      <RouterView router={router} />
    </ContainerProvider>,
  );
  await settle();
  return { kit, container, draft, router, user: userEvent.setup() };
}

const street = new Place('Ташкент', 'улица Навои, 5', 41.3111, 69.2797);

describe('CreateRouteScreen', () => {
  it('opens on the pickup at the default centre and takes the address found there', async () => {
    const { kit, draft } = await openCreate();
    expect(screen.getByRole('heading', { name: 'Where from?' })).toHaveFocus();
    expect(screen.getByText('Finding the address…')).toBeInTheDocument();
    // The newest lookup belongs to the latest map position. Holding it open until here is what
    // made the "Finding the address…" text observable above.
    act(() => kit.lookups.at(-1)!.resolve({ name: 'Ташкент', description: 'Узбекистан' }));
    await settle();
    expect(draft.getState().draft.from).toMatchObject({ city: 'Ташкент', address: '' });
    // Stored in the served form, shown in the customer's language.
    expect(screen.getByRole('button', { name: /Where from\?\s*Tashkent/ })).toBeInTheDocument();
  });

  it('keeps "Use this spot" disabled for a destination 50 m from the pickup', async () => {
    const { kit, user } = await openCreate((d) => d.getState().setFrom(street));
    await user.click(screen.getByRole('button', { name: 'Map' }));
    // A degree of latitude is about 111,000 m, so 50 / 111,000 moves the centre roughly 0.00045
    // degrees, or 50 m, north of the pickup.
    act(() => kit.lastWindow.drag({ latitude: street.lat + 50 / 111_000, longitude: street.lng }, 16));
    act(() => kit.lookups.at(-1)!.resolve({ name: 'проспект Мустакиллик, 7', description: 'Ташкент' }));
    await settle();
    expect(screen.getByText('проспект Мустакиллик · Tashkent')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Use this spot' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Use this spot' })).toHaveAccessibleDescription('The destination is too close to the pickup point.');

    // Now 500 m away, but the new lookup is still open, so the button must stay disabled without
    // giving the distance as its reason.
    act(() => kit.lastWindow.drag({ latitude: street.lat + 500 / 111_000, longitude: street.lng }, 16));
    expect(screen.getByRole('button', { name: 'Use this spot' })).toBeDisabled();
    // While the address is being found the button is busy, not refused.
    expect(screen.queryByTestId('action-reason')).toBeNull();
    act(() => kit.lookups.at(-1)!.resolve({ name: 'улица Навои, 40', description: 'Ташкент' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Use this spot' })).toBeEnabled();
    expect(screen.queryByTestId('action-reason')).toBeNull();
  });

  it.each([
    ['two ends with the same label', new Place('Ташкент', '', 41.2995, 69.2401), new Place('Ташкент', '', 41.3, 69.25), false],
    ['two different ends', new Place('Ташкент', '', 41.2995, 69.2401), new Place('Самарканд', '', 39.6542, 66.9597), true],
  ])('"Order" with %s is enabled: %s', async (_case, from, to, enabled) => {
    // Both ends are set before rendering, so the screen opens straight on the route with its
    // "Order" button.
    const { kit } = await openCreate((d) => {
      d.getState().setFrom(from);
      d.getState().setTo(to);
    });
    const sheet = screen.getByRole('button', { name: 'Order' });
    expect(sheet.hasAttribute('disabled')).toBe(!enabled);
    expect(sheet).toHaveAccessibleDescription(enabled ? '' : 'Pickup and destination are the same place. Change one of them.');
    // No driving router answers here: the straight line's metrics reach the sheet.
    act(() => kit.routes.at(-1)!.reject(new Error('no router')));
    await settle();
    // 5 h 32 min is 332 minutes, so the expected fallback pairs 332 km with one minute per
    // kilometre, or 60 km/h.
    if (enabled) expect(screen.getByText(/~ 332 km · 5 h 32 min/)).toBeInTheDocument();
  });

  it('back with a pin set cancels the pin instead of leaving', async () => {
    const to = new Place('Самарканд', '', 39.6542, 66.9597);
    const { router, user } = await openCreate((d) => {
      d.getState().setFrom(street);
      d.getState().setTo(to);
    });
    // More than one button carries this name, so the query returns a list and index 1 takes the
    // second.
    await user.click(screen.getAllByRole('button', { name: 'Pick on the map' })[1]!);
    expect(screen.getByRole('button', { name: 'Use this spot' })).toBeInTheDocument();
    // A search opened over the pin closes first and leaves the pin as it was.
    await user.click(screen.getByRole('button', { name: /^Where to\?/ }));
    expect(screen.getByRole('searchbox', { name: 'Where to?' })).toBeInTheDocument();
    // void discards what back() returns, which keeps the act callback synchronous.
    act(() => void router.back());
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.getByRole('button', { name: 'Use this spot' })).toBeInTheDocument();
    act(() => void router.back());
    expect(router.location).toBe('/create');
    expect(within(document.body).getByRole('button', { name: 'Order' })).toBeInTheDocument();
    // With neither a search nor a pin left to close, this third back is the one that leaves the
    // screen.
    act(() => void router.back());
    expect(router.location).toBe('/home');
  });

  it.each([
    // what the customer does before the device position comes → does the pin go there
    ['does nothing', false, true],
    ['drags the map', true, false],
  ])('with an empty draft, when the customer %s first, the late device position is used: %s', async (_case, drags, used) => {
    // Assigned inside the promise executor, which runs once the screen asks for the current
    // position; calling arrive later is what makes the position late.
    let arrive!: (p: GeoPosition | null) => void;
    const device = { latitude: 41.2871, longitude: 69.2044 };
    const spot = { latitude: 41.35, longitude: 69.3 };
    const { kit } = await openCreate(undefined, () => new Promise((resolve) => (arrive = resolve)));
    if (drags) {
      // The map region is labelled with the current step's title, which is "Where from?" while the
      // draft is empty.
      fireEvent.pointerDown(screen.getByRole('region', { name: 'Where from?' }));
      act(() => kit.lastWindow.drag(spot, 16));
    }
    // The async form of act also waits for the promise callbacks that follow arrive, so the camera
    // has had its chance to move before it is checked.
    await act(async () => arrive(device));
    expect(kit.lastWindow.camera.target).toEqual(used ? device : spot);
  });
});
