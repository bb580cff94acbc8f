/*
 * Lets the customer choose pickup and destination on one screen, which shows either a map under a
 * fixed centre pin or the finished route. The draft store holds the places and CreateRouteModel
 * holds the step, the pin's progress and the route focus; the component subscribes to both and
 * passes taps and map events back to the model. The model's mode selects the layout: pickup and
 * destination use the pin map with their own sheets, and null shows the route map with the route
 * sheet. Route metrics travel from the route map into the draft, where the route sheet can read
 * them. The model is started on mount and stopped on unmount.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useContainer } from '../../../core/di/app_container';
import { IconArrowBack, IconHail, IconRoute, IconSportsScore } from '../../../core/icons';
import { locationServiceProvider } from '../../../core/location/location_service';
import { useL10n } from '../../../core/localization/locale_controller';
import { usePlaceNames } from '../../../core/localization/use_place_names';
import type { MapWindow } from '../../../core/map/map_kit';
import { PushedPagesHost, usePushedPages } from '../../../core/navigation/pushed_pages';
import { useBackGuard, useRouter } from '../../../core/navigation/router_hooks';
import { themeColor } from '../../../core/theme/app_theme';
import { useHaptics } from '../../../core/utils/haptics';
import { popOrHome } from '../../../core/utils/nav';
import { whenIdle } from '../../../core/utils/when_idle';
import { landscapePhoneQuery, narrowPhoneQuery, useMediaQuery } from '../../../core/utils/use_media_query';
import { MapControls } from '../../../core/widgets/map_controls';
import { mapElement } from '../../../core/widgets/map_element';
import { MapPin } from '../../../core/widgets/map_pin';
import { MapView } from '../../../core/widgets/map_view';
import { PointDot } from '../../../core/widgets/point_dot';
import { RouteMapController, YandexRouteMap } from '../../../core/widgets/yandex_route_map';
import { CreateRouteModel, destinationReadiness, type Pin, type RouteFocus } from '../application/create_route_model';
import { orderDraftProvider } from '../application/order_draft_provider';
import { recentPlacesProvider } from '../application/recent_places_provider';
import { preloadOrderDetails, showOrderDetailsSheet } from './order_details_sheet';
import { PlacePickerScreen } from './place_picker_screen';
import { DestinationSheet, PickupSheet, RouteSheet, shortText } from './route_sheets';
import styles from './create_route_screen.module.css';
import { queryClientOf } from '../../../core/di/query_client';

/**
 * Diameter shared by both dots that otherPointView can draw.
 */
const otherDot = 26;

/** The step the focus button takes next, as its icon and tooltip. */
function focusLook(focus: RouteFocus): { icon: typeof IconHail; color: string; label: 'showPickupPoint' | 'showDestination' | 'showWholeRoute' } {
  // The look describes the next stop and not the current one: while the whole route is in view the
  // button offers the pickup, from the pickup it offers the destination, and from there the whole
  // route again.
  if (focus === 'route') return { icon: IconHail, color: themeColor.primary, label: 'showPickupPoint' };
  if (focus === 'pickup') return { icon: IconSportsScore, color: themeColor.danger, label: 'showDestination' };
  return { icon: IconRoute, color: themeColor.ink, label: 'showWholeRoute' };
}

/** Where every order starts: both ends picked on the map or by search, then the route. */
export function CreateRouteScreen(): ReactNode {
  // The load sits in a state initializer so that it starts on mount and not on later renders. Its
  // rejection is turned into undefined, so a failed early load does not surface as an unhandled
  // rejection.
  const { mapKit } = useContainer();
  // The map's code is fetched and run from the first render, while the screen may still wait for
  // its texts, rather than once the map view has been committed.
  useState(() => mapKit.load().catch(() => undefined));
  // CreateRoute has to be a child of the host, because it asks for the pushed pages through
  // usePushedPages.
  return (
    <PushedPagesHost>
      <CreateRoute />
    </PushedPagesHost>
  );
}

/**
 * Wires the stores, the model and the maps together and renders the current step. It decides
 * little itself: changes of step go through model methods, and the next render follows from the
 * store updates.
 */
function CreateRoute(): ReactNode {
  const l = useL10n();
  const lang = usePlaceNames();
  const container = useContainer();
  const router = useRouter();
  const pages = usePushedPages();
  const haptics = useHaptics();
  // This is the draft store itself: useStore subscribes to it below, the model writes to it, and
  // onRoute puts the distance and duration into it.
  const controller = orderDraftProvider(container);
  const draft = useStore(controller, (s) => s.draft);
  // Until the query has data the list is empty, so the pickup sheet can be shown without waiting
  // for it.
  const recent = useQuery(recentPlacesProvider(container), queryClientOf(container)).data ?? [];
  const heading = useRef<HTMLHeadingElement>(null);
  // RouteSheet attaches this ref and YandexRouteMap receives it, which gives the map access to the
  // sheet's element.
  const routeSheet = useRef<HTMLElement>(null);
  // The model is built once and would otherwise keep the first render's texts. Refreshing the ref
  // on each render lets a search opened after a language change use the new title.
  const titles = useRef({ from: l.whereFrom, to: l.whereTo });
  titles.current = { from: l.whereFrom, to: l.whereTo };

  // One controller links the model with whichever YandexRouteMap is mounted. It lives in state so
  // that it outlasts the map, which is remounted when its key changes.
  const [routeMap] = useState(() => new RouteMapController());
  // Built once per mount, so these options keep the values of the first render. Anything that can
  // change later has to be read through a ref or a store, as titles and the draft are.
  const [model] = useState(
    () =>
      new CreateRouteModel({
        draft: controller,
        mapKit: container.mapKit,
        location: locationServiceProvider(container),
        haptics,
        routeMap,
        // The title is picked when the search opens, not when the model is created.
        searchPlace: (end: Pin) => PlacePickerScreen.open(pages, end === 'pickup' ? titles.current.from : titles.current.to),
        // Draws an end as a small dot in the same colour and icon as its centre pin: primary with
        // IconHail for the pickup, danger with IconSportsScore for the destination.
        otherPointView: (end: Pin) =>
          mapElement(
            end === 'pickup' ? (
              <PointDot color={themeColor.primary} diameter={otherDot} icon={IconHail} />
            ) : (
              <PointDot color={themeColor.danger} diameter={otherDot} icon={IconSportsScore} />
            ),
          ),
      }),
  );
  const state = useStore(model.store);

  // Cleanup stops the same instance that was started. React's strict mode would run start, stop
  // and start again on one model, so stop must leave it able to restart.
  useEffect(() => {
    model.start();
    return () => model.stop();
  }, [model]);
  // Puts a screen reader on the step's name at opening. The heading's tabIndex of -1 lets code
  // focus it while keeping it out of the Tab order.
  useEffect(() => heading.current?.focus(), []);
  // The details sheet's code comes once the map has had its turn, before the customer asks for it.
  useEffect(() => whenIdle(preloadOrderDetails), []);
  // A page pushed over the screen closes first (its host's guard does that).
  useBackGuard(() => pages.depth > 0 || model.back());

  // Read from the model directly, with no subscription of its own. A new mode becomes visible only
  // when something re-renders this component, such as a change in the model's state or the draft.
  const mode = model.mode;
  // Entering or leaving pin mode replaces the focused control: the heading, which names the new
  // step, takes the focus instead of the page.
  useEffect(() => {
    // The effect runs after the old controls are gone, and browsers then report the body, or
    // nothing, as active. Focus that still sits on a living element, such as a field in an open
    // search, is left alone.
    const active = document.activeElement;
    if (active === null || active === document.body) heading.current?.focus({ preventScroll: true });
  }, [mode]);
  // Either query turns compactPins on, and that flag is part of the route map's key. Rotating a
  // phone can therefore change the key's ending from false to true, which mounts a new map instead
  // of updating the old one.
  const landscape = useMediaQuery(landscapePhoneQuery);
  const narrow = useMediaQuery(narrowPhoneQuery);
  // Beside a side sheet, or on a narrow column, the pins' texts would hide the route.
  const compactPins = landscape || narrow;
  // The model never changes during a mount, so these three callbacks keep their identity and the
  // map components do not see new props on each render.
  const pinMapReady = useCallback((w: MapWindow) => model.pinMapReady(w), [model]);
  // A getter and not the window itself, so MapControls can ask for the map at the moment of use,
  // even if it was not ready at the last render.
  const pinMap = useCallback(() => model.pinMap, [model]);
  // Given both to the map's gestures and to the map controls, so using a control counts as moving
  // the map too.
  const customerMovedMap = useCallback(() => model.customerMovedMap(), [model]);

  const searchPickup = () => void model.searchPickup();
  const searchDestination = () => void model.searchDestination();
  // The arrow undoes an explicitly opened pin before it leaves. The pickup step can also be
  // showing without an explicit pin, and then the arrow leaves at once.
  const back = () => {
    if (state.explicitPin !== null) model.cancelPin();
    else popOrHome(router);
  };
  const openDetails = () => void showOrderDetailsSheet(pages);

  // The pickup also counts as busy while the draft has none, so a fresh screen waits for its first
  // address even when the map is still.
  const pickupBusy = state.moving || state.resolving || draft.from === null;
  // Weighs the candidate against the pickup. A settled spot 50 m away is refused as too close and
  // one 500 m away is accepted; while its address is being found the result is busy instead of too
  // close.
  const destination = destinationReadiness(state, draft.from);
  const look = focusLook(state.focus);
  // Held in a capitalised name because JSX treats a lowercase tag as an HTML element.
  const FocusIcon = look.icon;
  // Names the heading and the pin map in the pin steps. In route mode the heading joins both
  // questions instead.
  const title = mode === 'destination' ? l.whereTo : l.whereFrom;

  // The route map needs a null mode, a route key and both ends, and a new route key mounts a fresh
  // map. The centre pin is a button laid over the pin map, so dragging moves the map beneath it
  // while the pin only lifts.
  return (
    <div className={[styles.screen, mode === null ? styles.routeMode : '', landscape ? styles.landscape : '', landscape || narrow ? styles.compact : '', narrow ? styles.narrow : ''].filter(Boolean).join(' ')}>
      <h1 ref={heading} tabIndex={-1} className={styles.srOnly}>
        {mode === null ? `${l.whereFrom} ${l.whereTo}` : title}
      </h1>
      {mode === null && state.routeKey !== null && draft.from && draft.to && (
        <div className={styles.routeLayer}>
          <YandexRouteMap
            key={`${state.routeKey}-${compactPins}`}
            controller={routeMap}
            sheet={routeSheet}
            compactPins={compactPins}
            label={l.mapButton}
            from={{ latitude: draft.from.lat, longitude: draft.from.lng }}
            to={{ latitude: draft.to.lat, longitude: draft.to.lng }}
            fromCaption={l.pickupPoint}
            toCaption={l.destination}
            hint={l.tapToChange}
            onFromTap={() => model.startRepickPickup()}
            onToTap={() => model.startPickingDestination()}
            onRoute={(info) => controller.getState().setRouteMetrics(info.distanceKm, info.durationMin)}
          />
        </div>
      )}
      <div className={styles.mapArea}>
        {mode !== null && (
          <>
            <PinMap onReady={pinMapReady} onGone={() => model.pinMapGone()} onGesture={customerMovedMap} label={title} />
            <button
              type="button"
              className={state.moving ? `${styles.centrePin} ${styles.lifted}` : styles.centrePin}
              aria-label={`${mode === 'pickup' ? l.pickupPoint : l.destination}. ${l.tapToChange}`}
              onClick={mode === 'pickup' ? searchPickup : searchDestination}
            >
              {mode === 'pickup' ? (
                <MapPin caption={l.pickupPoint} hint={l.tapToChange} color={themeColor.primary} icon={IconHail} compact={landscape} />
              ) : (
                <MapPin caption={l.destination} hint={l.tapToChange} color={themeColor.danger} icon={IconSportsScore} compact={landscape} />
              )}
            </button>
          </>
        )}
        <div className={styles.topBar}>
          <button type="button" className={styles.roundButton} aria-label={l.back} title={l.back} onClick={back}>
            <IconArrowBack size={24} />
          </button>
          {mode === 'pickup' && draft.from && (
            <button type="button" className={styles.addressChip} onClick={searchPickup}>
              {shortText(draft.from, lang)}
            </button>
          )}
        </div>
        <div className={styles.sideControls}>
          {mode === null ? (
            <button type="button" className={styles.roundButton} aria-label={l[look.label]} title={l[look.label]} onClick={() => model.cycleFocus()}>
              <span key={state.focus} className={styles.focusIcon} style={{ color: look.color }}>
                <FocusIcon size={24} />
              </span>
            </button>
          ) : (
            <MapControls map={pinMap} showLocation onUse={customerMovedMap} />
          )}
        </div>
      </div>
      {mode === 'pickup' && (
        <PickupSheet
          draft={draft}
          busy={pickupBusy}
          explicit={state.explicitPin === 'pickup'}
          recent={recent}
          onSearchPickup={searchPickup}
          onSearchDestination={searchDestination}
          onMapDestination={() => model.startPickingDestination()}
          onUseSpot={() => model.leavePin()}
          onRecent={(place) => model.chooseDestination(place)}
        />
      )}
      {mode === 'destination' && (
        <DestinationSheet
          draft={draft}
          candidate={state.candidate}
          busy={destination.busy}
          canUse={destination.canUse}
          tooClose={destination.tooClose}
          onSearchPickup={searchPickup}
          onSearchDestination={searchDestination}
          onUseSpot={() => model.confirmDestination()}
        />
      )}
      {mode === null && (
        <RouteSheet
          draft={draft}
          onSearchPickup={searchPickup}
          onSearchDestination={searchDestination}
          onRepickPickup={() => model.startRepickPickup()}
          onRepickDestination={() => model.startPickingDestination()}
          onSwap={() => model.swap()}
          onOrder={openDetails}
          sheetRef={routeSheet}
        />
      )}
    </div>
  );
}

/**
 * onReady hands over the map window and onGone tells the owner to let go of it.
 */
interface PinMapProps {
  readonly onReady: (w: MapWindow) => void;
  readonly onGone: () => void;
  readonly onGesture: () => void;
  readonly label: string;
}

/**
 * Exists to report the map's unmounting. Going from pickup to destination keeps this component in
 * place, so the map survives that change and onGone fires only when pin mode or the screen ends.
 */
function PinMap({ onReady, onGone, onGesture, label }: PinMapProps): ReactNode {
  // The parent passes a new onGone function on each render. The ref keeps the latest one for the
  // unmount cleanup, which has no dependencies to refresh it.
  const gone = useRef(onGone);
  gone.current = onGone;
  // The effect does nothing on mount and only returns a cleanup. With onGone as a dependency, that
  // cleanup would run on ordinary re-renders and drop a map still in use.
  useEffect(() => () => gone.current(), []);
  return <MapView onReady={onReady} onGesture={onGesture} label={label} />;
}
