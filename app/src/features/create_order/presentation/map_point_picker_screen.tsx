/*
 * Shows a full-screen map under a fixed pin and turns the point below the pin into a place. Each
 * finished camera move stores the centre and starts a lookup; the geocoder's answer then fills
 * both the place to be confirmed and the texts of the panel. Values that callbacks read later live
 * in refs, while the moving, resolving and shown values are state because they change the picture.
 * The device position may move the map once, as long as the customer has not touched it. The
 * result leaves through `finish`, with null for going back.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useContainer } from '../../../core/di/app_container';
import { IconArrowBack, IconLocationOn, IconLocationOnFill } from '../../../core/icons';
import { locationServiceProvider } from '../../../core/location/location_service';
import { useL10n } from '../../../core/localization/locale_controller';
import { usePlaceNames } from '../../../core/localization/use_place_names';
import type { CameraPosition, GeoPoint, MapWindow } from '../../../core/map/map_kit';
import type { PushedPages } from '../../../core/navigation/pushed_pages';
import { useShown } from '../../../core/utils/use_shown';
import { AppButton } from '../../../core/widgets/app_button';
import { locatedZoom, MapControls } from '../../../core/widgets/map_controls';
import { MapView } from '../../../core/widgets/map_view';
import { Spinner } from '../../../core/widgets/spinner';
import { ReverseGeocoder, streetZoom } from '../application/reverse_geocoder';
import { defaultCentre } from '../application/create_route_model';
import type { Place } from '../data/place';
import styles from './map_point_picker_screen.module.css';

const initialZoom = 11;
const pinSize = 52;

/** The panel's texts as the map answered them; shown in the customer's language. */
interface Shown {
  /**
   * Null means that neither an address nor a city was found; the panel then shows the general text
   * for a spot on the map.
   */
  readonly title: string | null;
  readonly subtitle: string | null;
}

function MapPointPicker({ title, finish }: { title: string; finish: (place: Place | null) => void }): ReactNode {
  const l = useL10n();
  const names = usePlaceNames();
  const container = useContainer();
  const shownOnScreen = useShown();
  const heading = useRef<HTMLHeadingElement>(null);
  const map = useRef<MapWindow | null>(null);
  // A ref, because the geocoder's callback is created once and would otherwise keep the centre of
  // the first render.
  const centre = useRef<GeoPoint>(defaultCentre);
  const zoomOfLookup = useRef(initialZoom);
  // Keeps the last answer during a new move or lookup; the confirm button is disabled meanwhile,
  // so the old place cannot be taken for the new point.
  const place = useRef<Place | null>(null);
  /** Once the customer moved the map, the device position that comes later is not used. */
  const customerMoved = useRef(false);
  const moved = useCallback(() => {
    customerMoved.current = true;
  }, []);
  const [moving, setMoving] = useState(false);
  const [resolving, setResolving] = useState(false);
  const [shown, setShown] = useState<Shown>({ title: null, subtitle: null });

  // The initialiser function makes one geocoder for the life of the component. A geocoder per
  // render would lose the running lookup and run the disposing effect again.
  const [geocoder] = useState(
    () =>
      new ReverseGeocoder(container.mapKit, (name, description) => {
        if (!shownOnScreen()) return;
        // The last argument says whether the lookup was close enough for a street address. At zoom
        // 11 the answer "улица Навои, 5" in "Ташкент" gives the city with an empty address; at 16
        // the address is kept.
        const found = ReverseGeocoder.place(name, description, centre.current, zoomOfLookup.current >= streetZoom);
        place.current = found;
        setResolving(false);
        // The panel shows what will be confirmed: the answer's own texts when there is an address,
        // otherwise the city alone, otherwise nothing.
        if (found.address !== '') setShown({ title: name, subtitle: description });
        else setShown({ title: found.city !== '' ? found.city : null, subtitle: null });
      }),
  );

  const lookUp = useCallback(
    (point: GeoPoint, zoom: number) => {
      setResolving(true);
      // Stored before the lookup starts, since the answer is judged by the zoom it was asked for.
      zoomOfLookup.current = zoom;
      geocoder.lookup(point, zoom);
    },
    [geocoder],
  );

  useEffect(() => {
    heading.current?.focus();
    // A lookup may still be open when the picker goes, so the geocoder is disposed with it.
    return () => geocoder.dispose();
  }, [geocoder]);

  const ready = useCallback(
    (w: MapWindow) => {
      map.current = w;
      // The map is placed before the listener is added, so the first address does not depend on a
      // camera event; it is asked for explicitly below.
      w.move({ target: defaultCentre, zoom: initialZoom, azimuth: 0, tilt: 0 });
      const off = w.addCameraListener((position: CameraPosition, finished: boolean) => {
        if (!shownOnScreen()) return;
        // Intermediate positions only lift the pin and block confirming. A lookup starts when the
        // camera comes to rest, not for each step of a drag.
        if (!finished) {
          setMoving(true);
          return;
        }
        setMoving(false);
        // Must be set before the lookup, because the answer is combined with this centre.
        centre.current = position.target;
        lookUp(position.target, position.zoom);
      });
      // The ref is declared further down, but this callback runs after the render has finished,
      // when it exists.
      cleanup.current = off;
      lookUp(defaultCentre, initialZoom);
      void locationServiceProvider(container)
        .current()
        .then((position) => {
          // The position can come late: it is dropped when it is null, the picker has gone, the
          // map window is another one, or the customer has already moved the map.
          if (position && shownOnScreen() && map.current === w && !customerMoved.current) {
            w.move({ target: position, zoom: locatedZoom, azimuth: 0, tilt: 0 }, { smoothSeconds: 0.3 });
          }
        });
    },
    [container, lookUp, shownOnScreen],
  );
  const cleanup = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      cleanup.current?.();
      map.current = null;
    },
    [],
  );

  const busy = moving || resolving;
  const confirm = () => {
    // Without an answer so far there is no stored place, so one is built from the shown texts and
    // the current centre.
    finish(place.current ?? ReverseGeocoder.place(shown.title, shown.subtitle, centre.current));
  };

  return (
    <div className={styles.screen}>
      <div className={styles.mapArea}>
        <MapView onReady={ready} onGesture={moved} label={title} />
        <span className={moving ? `${styles.pin} ${styles.lifted}` : styles.pin} aria-hidden="true">
          <IconLocationOnFill size={pinSize} />
        </span>
        <span className={styles.centreDot} aria-hidden="true" />
        <div className={styles.topBar}>
          <button type="button" className={styles.roundButton} aria-label={l.back} title={l.back} onClick={() => finish(null)}>
            <IconArrowBack size={24} />
          </button>
          <p className={styles.hint}>
            <span className={styles.hintText}>{l.moveMapHint}</span>
          </p>
        </div>
        <div className={styles.controls}>
          <MapControls map={() => map.current} showLocation onUse={moved} />
        </div>
      </div>
      <section className={styles.panel}>
        <h1 ref={heading} tabIndex={-1} className={styles.title}>
          {title}
        </h1>
        <div className={styles.result} aria-live="polite">
          <IconLocationOn size={24} className={styles.placeIcon} />
          {busy ? (
            <>
              <span className={styles.resultTitle}>{l.findingAddress}</span>
              <Spinner size={18} stroke={2.4} className={styles.progress} />
            </>
          ) : (
            <span className={styles.resultTexts}>
              <span className={styles.resultTitle}>{shown.title !== null ? names.text(shown.title) : l.spotOnMap}</span>
              {shown.subtitle && <span className={styles.resultSubtitle}>{names.text(shown.subtitle)}</span>}
            </span>
          )}
        </div>
        <AppButton label={l.useThisSpot} onPress={busy ? null : confirm} />
      </section>
    </div>
  );
}

/** The full-screen map whose centre pin picks a spot. */
export const MapPointPickerScreen = {
  /** Shows the picker titled `title`; the chosen place, or null when the customer goes back. */
  open(pages: PushedPages, title: string): Promise<Place | null> {
    return pages.open<Place>((finish) => <MapPointPicker title={title} finish={finish} />);
  },
} as const;
