/*
 * Drives the route-picking model against a fake map kit, with a real order draft and hand-answered
 * searches and lookups. Each test opens a harness, moves the fake map or calls the model, answers
 * the pending request, then checks the draft, the store and the camera. Since the test decides
 * when an answer arrives, it can deliver one late and prove that it no longer changes anything.
 */
import { describe, expect, it } from 'vitest';
import { fakeMapKit, type FakeMapKit, type FakeMapWindow } from '../../../core/map/fake_map_kit';
import { createHaptics } from '../../../core/utils/haptics';
import { fakeHaptics } from '../../../core/device/haptics';
import type { GeoPosition } from '../../../core/device/location';
import { RouteMapController } from '../../../core/widgets/yandex_route_map';
import { Place } from '../data/place';
import { CreateRouteModel, destinationReadiness, type Pin } from './create_route_model';
import { createOrderDraftController, type OrderDraftController } from './order_draft_controller';

const street = new Place('Ташкент', 'улица Навои, 5', 41.3111, 69.2797);
/**
 * The empty address makes this a place known by its city alone.
 */
const samarkand = new Place('Самарканд', '', 39.6542, 66.9597);

interface Harness {
  readonly model: CreateRouteModel;
  readonly draft: OrderDraftController;
  readonly kit: FakeMapKit;
  readonly map: FakeMapWindow;
  readonly searches: { end: Pin; answer(place: Place | null): void }[];
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the model has reacted to an
 * answer before anything is checked.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

interface OpenOptions {
  readonly from?: Place | null;
  readonly to?: Place | null;
  /** The device position the screen asks for; none by default. */
  readonly location?: () => Promise<GeoPosition | null>;
}

/**
 * Builds the harness in the order the model needs: the draft is filled first, then the model
 * starts, then the map is attached. With both ends given, the model opens in no pin mode.
 */
async function open({ from = null, to = null, location = async () => null }: OpenOptions = {}): Promise<Harness> {
  const kit = fakeMapKit();
  // Creating an order rejects, so a test that reached it by mistake would not pass for a success.
  const draft = createOrderDraftController({ create: () => Promise.reject(new Error('unused')), invalidateOrders: () => undefined });
  if (from) draft.getState().setFrom(from);
  if (to) draft.getState().setTo(to);
  const searches: Harness['searches'] = [];
  const model = new CreateRouteModel({
    draft,
    mapKit: kit,
    location: { current: location },
    haptics: createHaptics(fakeHaptics()),
    routeMap: new RouteMapController(),
    // Each search stays pending until the test calls answer, and end records which pin asked for
    // it.
    searchPlace: (end) => new Promise((resolve) => searches.push({ end, answer: resolve })),
    otherPointView: () => ({ element: document.createElement('div'), dispose: () => undefined }),
  });
  model.start();
  let map: FakeMapWindow | null = null;
  // The screen shows the pin map in the pin modes.
  kit.mapView.attach(document.createElement('div'), (w) => {
    map = w as FakeMapWindow;
    // Outside the pin modes the window is kept for the harness but not given to the model; a test
    // that enters a pin mode later has to call pinMapReady itself.
    if (model.mode !== null) model.pinMapReady(w);
  });
  await settle();
  return { model, draft, kit, map: map!, searches };
}

/**
 * Resolves the newest lookup, so one must be pending. A null name stands for a lookup that found
 * nothing.
 */
const answerLast = async (h: Harness, name: string | null, description: string | null = null) => {
  h.kit.lookups.at(-1)!.resolve(name === null ? null : { name, description });
  await settle();
};

const state = (h: Harness) => h.model.store.getState();
const from = (h: Harness) => h.draft.getState().draft.from;
const to = (h: Harness) => h.draft.getState().draft.to;

describe('CreateRouteModel', () => {
  it.each([
    {
      rule: 'a lookup that answers after the switch to the destination is dropped',
      run: async (h: Harness) => {
        h.map.drag({ latitude: 41.31, longitude: 69.28 }, 15);
        // Holds on to the pickup's lookup so it can be answered after the model has moved on to
        // the destination.
        const stale = h.kit.lookups.at(-1)!;
        h.draft.getState().setTo(samarkand);
        h.model.startPickingDestination();
        // Picking starts at the known destination, so no lookup replaces the pending one.
        expect(h.kit.lookups.at(-1)).toBe(stale);
        stale.resolve({ name: 'улица Навои, 5', description: 'Ташкент' });
        await settle();
        // The late answer must neither replace the candidate nor leave the model resolving, and
        // the pickup must stay empty.
        expect([state(h).candidate, state(h).resolving]).toEqual([samarkand, false]);
        expect(from(h)).toBeNull();
      },
    },
    {
      rule: 'a place chosen by search is shown without a lookup after its move',
      run: async (h: Harness) => {
        // Finishes the lookup made on opening, so the count taken next changes only through the
        // search or the drag.
        await answerLast(h, 'Ташкент', 'Узбекистан');
        const lookups = h.kit.lookups.length;
        const search = h.model.searchPickup();
        h.searches.at(-1)!.answer(street);
        await search;
        expect(h.map.camera).toMatchObject({ target: { latitude: 41.3111, longitude: 69.2797 }, zoom: 16 });
        // Moving the camera to the found place must not trigger a lookup, whose answer could
        // overwrite the chosen place.
        expect(h.kit.lookups.length).toBe(lookups);
        expect(from(h)).toBe(street);
        // The next move of the customer's own is looked up again.
        h.map.drag({ latitude: 41.32, longitude: 69.29 }, 16);
        expect(h.kit.lookups.length).toBe(lookups + 1);
      },
    },
  ])('$rule', async ({ run }) => {
    const h = await open();
    // Opening with an empty draft looks up the default centre at city zoom.
    expect(h.kit.lookups[0]!.args).toEqual({ point: { latitude: 41.2995, longitude: 69.2401 }, zoom: 11 });
    await run(h);
  });

  it('re-picking the pickup and going back restores it and clears the price', async () => {
    const h = await open({ from: street, to: samarkand });
    expect(h.model.mode).toBeNull();
    h.draft.getState().setPrice(250_000);
    h.model.startRepickPickup();
    // Both ends were set, so open() did not hand over the window; the model gets it here, once a
    // pin mode has begun.
    h.model.pinMapReady(h.map);
    h.map.drag({ latitude: 41.35, longitude: 69.3 }, 16);
    await answerLast(h, 'Чиланзар, 9', 'Ташкент, Узбекистан');
    expect(from(h)?.address).toBe('Чиланзар, 9, Ташкент, Узбекистан');
    // Here false means back() was used up by leaving the pin mode. The second call below finds no
    // mode to leave and returns true.
    expect(h.model.back()).toBe(false);
    expect(from(h)).toBe(street);
    // The price had been set for the route before the re-pick, so it does not survive even though
    // the old pickup returns.
    expect(h.draft.getState().draft.price).toBeNull();
    expect(h.model.mode).toBeNull();
    expect(h.model.back()).toBe(true);
  });

  it.each([
    // metres from the pickup → may the destination be confirmed
    [50, false],
    [150, true],
  ])('a destination %i m from the pickup may be confirmed: %s', async (metres, allowed) => {
    const h = await open({ from: street });
    h.model.startPickingDestination();
    // One degree of latitude is about 111,000 m, so 50 m is roughly 0.00045 degrees and 150 m
    // roughly 0.00135. Longitude stays the same, which makes the latitude shift the whole
    // distance.
    h.map.drag({ latitude: street.lat + metres / 111_000, longitude: street.lng }, 16);
    await answerLast(h, 'Somewhere, 1', 'Ташкент');
    // With the lookup answered, busy is false, so closeness alone decides whether the destination
    // can be used.
    expect(destinationReadiness(state(h), from(h))).toEqual({ busy: false, tooClose: !allowed, canUse: allowed });
  });

  it('confirming the destination leaves the pin for the route mode', async () => {
    const h = await open({ from: street });
    h.model.startPickingDestination();
    h.map.drag({ latitude: 39.65, longitude: 66.96 }, 12);
    await answerLast(h, 'Самарканд', 'Узбекистан');
    h.model.confirmDestination();
    // The lookup's name is the city itself, so it lands in city and the address stays empty.
    expect(to(h)).toMatchObject({ city: 'Самарканд', address: '' });
    expect([h.model.mode, state(h).focus, state(h).explicitPin]).toEqual([null, 'route', null]);
    // The key is built from both ends as latitude,longitude, pickup first, so a change of either
    // point gives a different key.
    expect(state(h).routeKey).toBe('41.3111,69.2797-39.65,66.96');
  });

  describe('a device position that comes late', () => {
    const device = { latitude: 41.2871, longitude: 69.2044 };
    // Opens with a location request that stays pending. The promise hands its resolver to arrive,
    // so fix() works only after the model has asked for the position, which open() has already
    // allowed for.
    const opened = async () => {
      let arrive!: (p: GeoPosition | null) => void;
      const h = await open({ location: () => new Promise((resolve) => (arrive = resolve)) });
      const fix = async () => {
        arrive(device);
        await settle();
      };
      return { h, fix };
    };
    // Searches every recorded move rather than the final camera, so a jump to the device and back
    // would be caught too.
    const cameraAtDevice = (h: Harness) =>
      h.map.moves.some((m) => m.position.target.latitude === device.latitude && m.position.target.longitude === device.longitude);

    it('moves the pin there while the customer has done nothing', async () => {
      const { h, fix } = await opened();
      await fix();
      expect(h.map.camera).toMatchObject({ target: device, zoom: 16 });
    });

    it.each([
      {
        act: 'a pickup picked by search',
        run: async (h: Harness) => {
          const search = h.model.searchPickup();
          h.searches.at(-1)!.answer(street);
          await search;
        },
        after: (h: Harness) => {
          expect(from(h)).toBe(street);
          expect(h.map.camera.target).toEqual({ latitude: street.lat, longitude: street.lng });
        },
      },
      {
        act: 'the destination being picked on the map',
        run: async (h: Harness) => {
          // The pickup is set first because the readiness check below compares the destination
          // with it.
          h.draft.getState().setFrom(street);
          h.model.startPickingDestination();
          h.model.customerMovedMap();
          h.map.drag({ latitude: 41.33, longitude: 69.31 }, 16);
          await answerLast(h, 'Юнусабад, 4', 'Ташкент');
        },
        after: (h: Harness) => {
          expect(state(h).candidate).toMatchObject({ address: 'Юнусабад, 4, Ташкент', lat: 41.33, lng: 69.31 });
          expect(destinationReadiness(state(h), from(h)).canUse).toBe(true);
        },
      },
      {
        act: 'a drag of the pickup pin',
        run: async (h: Harness) => {
          // Reports the customer's own gesture before the drag; this is what should make a later
          // device position unwelcome.
          h.model.customerMovedMap();
          h.map.drag({ latitude: 41.35, longitude: 69.3 }, 16);
          await answerLast(h, 'Чиланзар, 9', 'Ташкент');
        },
        after: (h: Harness) => {
          expect(from(h)).toMatchObject({ address: 'Чиланзар, 9, Ташкент', lat: 41.35, lng: 69.3 });
        },
      },
    ])('is dropped after $act', async ({ run, after }) => {
      const { h, fix } = await opened();
      await run(h);
      // Counted after the customer's action and before the late position, so any extra lookup must
      // come from that position.
      const lookups = h.kit.lookups.length;
      await fix();
      expect(cameraAtDevice(h)).toBe(false);
      expect(h.kit.lookups.length).toBe(lookups);
      // Confirms that the customer's choice itself is intact, not merely that the camera stayed
      // away from the device.
      after(h);
    });
  });
});
