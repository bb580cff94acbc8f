/*
 * Drives the map point picker through a real StackRouter and a container with a fake map kit, so
 * each test decides when the camera moves, when an address answer arrives and when the device
 * position is known. The first group follows one pick from an unfinished drag to the confirmed
 * place. The second holds the device position back and checks whether it may still move the map.
 * The fake window and its recorded lookups are shared state, so the drag has to come before the
 * answer that belongs to it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ContainerProvider } from '../../../core/di/app_container';
import { createTestContainer } from '../../../core/di/test_container';
import { memoryPreferences } from '../../../core/device/preferences';
import { fakeMapKit, type FakeMapKit } from '../../../core/map/fake_map_kit';
import { PushedPagesHost, usePushedPages } from '../../../core/navigation/pushed_pages';
import { compileRoutes } from '../../../core/navigation/route_table';
import { RouterView } from '../../../core/navigation/router_view';
import { StackRouter, type ShellProps } from '../../../core/navigation/stack_router';
import type { GeoPosition } from '../../../core/device/location';
import type { Place } from '../data/place';
import { MapPointPickerScreen } from './map_point_picker_screen';

function Shell({ children }: ShellProps): ReactNode {
  return <div>{children}</div>;
}

/**
 * A zero timer lets waiting promise callbacks run first, and act flushes the state updates they
 * cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const desert = { latitude: 43.5, longitude: 64.0 };

async function openPicker(
  location?: () => Promise<GeoPosition | null>,
): Promise<{ kit: FakeMapKit; results: (Place | null)[] }> {
  const kit = fakeMapKit();
  const container = createTestContainer({ preferences: memoryPreferences({ locale: 'uz' }), mapKit: kit });
  if (location) {
    // With the last known position emptied, the given promise decides if and when a position
    // arrives.
    container.device.location.lastKnown = async () => null;
    container.device.location.current = location;
  }
  // The same array is handed to the test before the picker has finished, so a place pushed later
  // is still seen there.
  const results: (Place | null)[] = [];
  function Opener(): ReactNode {
    const pages = usePushedPages();
    useEffect(() => {
      void MapPointPickerScreen.open(pages, 'Qayerga?').then((p) => results.push(p));
    }, [pages]);
    return null;
  }
  const router = new StackRouter({
    table: compileRoutes([{ name: 'create', path: '/create', screen: () => <PushedPagesHost><Opener /></PushedPagesHost> }], () => null),
    shell: Shell,
    initialLocation: '/create',
  });
  render(
    <ContainerProvider container={container}>
      <RouterView router={router} />
    </ContainerProvider>,
  );
  await settle();
  return { kit, results };
}

const useSpot = () => screen.getByRole('button', { name: 'Shu joyni tanlash' });

describe('MapPointPickerScreen', () => {
  it.each([
    // where the map rests, the zoom, the answer → the panel's line, the place confirmed
    ['a city zoom keeps only the city', null, 11, { name: 'улица Навои, 5', description: 'Ташкент' }, 'Toshkent', { city: 'Ташкент', address: '' }],
    ['a street zoom keeps the address', null, 16, { name: 'улица Навои, 5', description: 'Ташкент' }, 'улица Навои, 5', { city: 'Ташкент', address: 'улица Навои, 5, Ташкент' }],
    ['no answer far from every city', desert, 11, null, 'Xaritadagi nuqta', { city: '', address: '' }],
  ])('%s', async (_case, point, zoom, answer, line, place) => {
    const { kit, results } = await openPicker();
    expect(screen.getByRole('heading', { name: 'Qayerga?' })).toHaveFocus();
    // A null point keeps the camera where the picker put it at the start. The false marks the drag
    // as unfinished, which must show the searching text and disable the button before any lookup.
    act(() => kit.lastWindow.drag(point ?? kit.lastWindow.camera.target, zoom, false));
    expect(screen.getByText('Manzil aniqlanmoqda…')).toBeInTheDocument();
    expect(useSpot()).toBeDisabled();
    act(() => kit.lastWindow.emitCamera(kit.lastWindow.camera, true));
    // The lookup rounds street zooms: 16 is asked as 17, while 11 goes through unchanged.
    expect(kit.lookups.at(-1)!.args.zoom).toBe(zoom >= 13 ? 17 : zoom);
    act(() => kit.lookups.at(-1)!.resolve(answer));
    await settle();
    expect(screen.getByText(line)).toBeInTheDocument();
    await userEvent.setup().click(useSpot());
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject(place);
  });

  describe('the device position, when it comes late', () => {
    const device = { latitude: 41.2871, longitude: 69.2044 };
    const spot = { latitude: 41.33, longitude: 69.31 };
    const late = async () => {
      // The resolver is kept outside the promise, so the position arrives when the test says so
      // and not while the picker opens.
      let arrive!: (p: GeoPosition | null) => void;
      const picker = await openPicker(() => new Promise((resolve) => (arrive = resolve)));
      return { ...picker, arrive: (p: GeoPosition) => act(async () => arrive(p)) };
    };

    it('moves the map there while the customer has not touched it', async () => {
      const { kit, arrive } = await late();
      await arrive(device);
      expect(kit.lastWindow.camera).toMatchObject({ target: device, zoom: 16 });
    });

    it.each([
      ['a drag of the map', () => fireEvent.pointerDown(screen.getByRole('region', { name: 'Qayerga?' }))],
      ['the wheel', () => fireEvent.wheel(screen.getByRole('region', { name: 'Qayerga?' }))],
      ['a zoom button', () => fireEvent.click(screen.getByRole('button', { name: 'Yaqinlashtirish' }))],
    ])('is not used after %s', async (_case, touch) => {
      const { kit, arrive } = await late();
      touch();
      // The touch alone blocks the late position; the drag gives the map a spot that a jump to the
      // device would visibly replace.
      act(() => kit.lastWindow.drag(spot, 16));
      await arrive(device);
      expect(kit.lastWindow.camera.target).toEqual(spot);
      // A jump would also have started a lookup for the device position, so the last lookup must
      // still be the one for the dragged spot.
      expect(kit.lookups.at(-1)!.args.point).toEqual(spot);
    });
  });
});
