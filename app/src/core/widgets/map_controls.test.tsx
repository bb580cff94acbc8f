/*
 * Checks the map buttons against a fake map window that records each camera move it is asked for.
 * The zoom cases call zoomBy directly, while the location case presses the real button and steers
 * the container's fake device, first refusing a position and then giving one.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FakeMapWindow } from '../map/fake_map_kit';
import { MapControls, zoomBy } from './map_controls';
import { NoticeHost } from './notice';
import { renderInApp } from './widget_test_utils';

describe('zoomBy', () => {
  // The result is held between 3 and 19: 19 + 1 = 20 is cut back to 19, and 3.4 - 1 = 2.4 is
  // raised to 3. At a limit the move is still sent, with the zoom unchanged.
  it.each([
    [12, 1, 13],
    [19, 1, 19],
    [3, -1, 3],
    [3.4, -1, 3],
  ])('zoom %s by %s gives %s, animated on the same target', (from, step, to) => {
    const map = new FakeMapWindow(390, 844);
    map.camera = { ...map.camera, zoom: from };
    zoomBy(map, step);
    expect(map.moves).toEqual([{ position: { ...map.camera, zoom: to }, animation: { smoothSeconds: 0.3 } }]);
  });
});

describe('MapControls', () => {
  it('moves to the device position, or says it could not get one', async () => {
    const map = new FakeMapWindow(390, 844);
    const { container } = renderInApp(
      <>
        <MapControls map={() => map} showLocation />
        <NoticeHost label="Notifications" />
      </>,
    );
    const user = userEvent.setup();
    container.device.location.permission = 'denied';
    container.device.location.answer = 'denied';
    await user.click(screen.getByRole('button', { name: 'My location' }));
    expect(await screen.findByText("Couldn't get your location. Allow location access in Settings.")).toBeInTheDocument();
    expect(map.moves).toEqual([]);

    container.device.location.permission = 'granted';
    container.device.location.last = { latitude: 40.1, longitude: 65.4 };
    await user.click(screen.getByRole('button', { name: 'My location' }));
    // Lets the pending promise steps of the position request finish inside act, so the move is
    // recorded before it is read.
    await act(() => Promise.resolve());
    expect(map.moves.at(-1)).toEqual({
      position: { target: { latitude: 40.1, longitude: 65.4 }, zoom: 16, azimuth: 0, tilt: 0 },
      animation: { smoothSeconds: 0.3 },
    });
  });
});
