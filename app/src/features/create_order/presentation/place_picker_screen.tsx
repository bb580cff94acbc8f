/*
 * Lets the customer find a place by text, from the city list or on the map, and completes with
 * that place or with null on going back. Typed text feeds two sources: local cities, matched on
 * every render, and the map kit's suggestions, requested after a pause through a session kept
 * while the page is mounted. A generation counter ties each answer to the text it was asked for,
 * so late answers are dropped. A choice ends in `finish`, which completes the promise from
 * `PlacePickerScreen.open`; a suggestion without a point becomes the next query instead.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useContainer } from '../../../core/di/app_container';
import { IconArrowBack, IconClose, IconCloudOff, IconLocationOn, IconMap, IconSearch } from '../../../core/icons';
import { useL10n } from '../../../core/localization/locale_controller';
import { usePlaceNames } from '../../../core/localization/use_place_names';
import { suggestWindow, type SuggestItem, type SuggestSession } from '../../../core/map/map_kit';
import { usePushedPages, type PushedPages } from '../../../core/navigation/pushed_pages';
import { Cities } from '../../../core/utils/cities';
import { CityCoords } from '../../../core/utils/city_coords';
import { Spinner } from '../../../core/widgets/spinner';
import { cityOf } from '../data/city_of';
import { Place } from '../data/place';
import { MapPointPickerScreen } from './map_point_picker_screen';
import styles from './place_picker_screen.module.css';

/**
 * Counted from the last change, since each change restarts the timer.
 */
const suggestDelayMs = 300;

/** The place a suggestion stands for, or null when it names no point to go to. */
function placeOfSuggestion(item: SuggestItem): Place | null {
  // The city is worked out first because its coordinates are the fallback when the suggestion has
  // no centre.
  const city = cityOf(item.title, item.subtitle, item.center);
  const point = item.center ?? CityCoords.of(city);
  if (!point) return null;
  // A title that is the city itself leaves the address empty, so the city isn't shown twice.
  // Otherwise 'Samarqand aeroporti' with subtitle 'Samarqand' gives 'Samarqand aeroporti,
  // Samarqand'; a null or empty subtitle is left out, with no stray comma.
  const address = city === item.title ? '' : [item.title, item.subtitle].filter((t): t is string => !!t).join(', ');
  return new Place(city, address, point.latitude, point.longitude);
}

function cityPlace(city: string): Place {
  // Precondition: the city has coordinates. Callers pass names taken from `Cities`, so a city
  // added there needs an entry in `CityCoords` too, or picking it throws.
  const point = CityCoords.of(city)!;
  return new Place(city, '', point.latitude, point.longitude);
}

/**
 * Covers the map kit's suggestions only; city matches are derived from the text. While `loading`
 * is true, `items` may still belong to the previous text.
 */
interface SearchState {
  readonly items: readonly SuggestItem[];
  readonly loading: boolean;
  readonly error: boolean;
}

const idle: SearchState = { items: [], loading: false, error: false };

function PlacePicker({ title, finish }: { title: string; finish: (place: Place | null) => void }): ReactNode {
  const l = useL10n();
  const names = usePlaceNames();
  const { mapKit } = useContainer();
  const pages = usePushedPages();
  const input = useRef<HTMLInputElement>(null);
  const session = useRef<SuggestSession | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Raised on each text change and on unmount. A request remembers its number and may write state
  // only while that number is current.
  const generation = useRef(0);
  const [text, setText] = useState('');
  const [search, setSearch] = useState<SearchState>(idle);

  useEffect(() => {
    mapKit.onStart();
    // The rejection is swallowed so that it doesn't surface as unhandled; the city list works
    // without the map kit, and a failing suggest request sets its own error state.
    mapKit.load().catch(() => undefined);
    session.current = mapKit.createSuggestSession();
    input.current?.focus();
    return () => {
      // Stops a request that is still waiting; raising the generation below then makes one already
      // sent stale, so neither touches the state after unmount.
      if (timer.current) clearTimeout(timer.current);
      generation.current += 1;
      session.current?.reset();
      session.current = null;
      mapKit.onStop();
    };
  }, [mapKit]);

  const onChanged = (value: string) => {
    setText(value);
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const query = value.trim();
    // Raised before the empty check, so clearing the field also discards an answer still on its
    // way.
    const mine = ++generation.current;
    if (query === '') {
      setSearch(idle);
      return;
    }
    // Old items stay until the new answer arrives, so the list doesn't flash empty between
    // keystrokes.
    setSearch((s) => ({ ...s, loading: true, error: false }));
    timer.current = setTimeout(() => {
      timer.current = null;
      const s = session.current;
      if (!s) return;
      s.suggest(query, suggestWindow).then(
        (items) => {
          // If 'sam' was sent as number 3 and another letter makes it 4, the answer for 'sam'
          // fails this check and is ignored, even when it arrives last.
          if (mine === generation.current) setSearch({ items, loading: false, error: false });
        },
        () => {
          if (mine === generation.current) setSearch({ items: [], loading: false, error: true });
        },
      );
    }, suggestDelayMs);
  };

  const query = text.trim();
  const cities = query === '' ? [] : Cities.search(query);
  // Hides suggestions for cities that already have a row above them, comparing canonical names so
  // that another spelling matches too. A null canonical name means the title is no known city, and
  // the item stays.
  const shownItems = search.items.filter((item) => {
    const c = Cities.canonical(item.title);
    return c === null || !cities.includes(c);
  });

  const pickSuggestion = (item: SuggestItem) => {
    const place = placeOfSuggestion(item);
    if (place) {
      finish(place);
      return;
    }
    // No point to go to: the suggestion's text becomes the query and starts a new search, and the
    // focus returns so that typing can go on.
    onChanged(item.displayText || item.title);
    input.current?.focus();
  };

  // Enter takes the first row on screen, cities before suggestions. With no matching city nothing
  // is filtered out, so `search.items[0]` is the first suggestion shown. With neither, Enter does
  // nothing.
  const submit = () => {
    const first = cities[0];
    if (first) finish(cityPlace(first));
    else if (search.items[0]) pickSuggestion(search.items[0]);
  };

  const pickOnMap = async () => {
    const place = await MapPointPickerScreen.open(pages, title);
    // Null means the customer came back from the map without a point; the search then stays open.
    if (place) finish(place);
  };

  // The spinner may stand below matching cities, but gives way to suggestions kept from the
  // previous text. The failure and nothing-found lines need both lists empty, so a failed request
  // goes unmentioned while a city can still be picked.
  let status: ReactNode = null;
  if (query !== '') {
    if (search.loading && shownItems.length === 0) status = <Spinner className={styles.progress} />;
    else if (search.error && shownItems.length === 0 && cities.length === 0)
      status = (
        <>
          <IconCloudOff size={40} />
          <span>{l.searchFailed}</span>
        </>
      );
    else if (!search.loading && shownItems.length === 0 && cities.length === 0)
      status = (
        <>
          <IconSearch size={40} />
          <span>{l.nothingFound}</span>
        </>
      );
  }

  // Only the label is translated; `finish` gets the place built from the city's stored name.
  const cityRow = (city: string) => (
    <li key={city}>
      <button type="button" className={styles.row} onClick={() => finish(cityPlace(city))}>
        <IconLocationOn size={22} className={styles.cityIcon} />
        <span className={styles.rowTitle}>{names.city(city)}</span>
      </button>
    </li>
  );

  return (
    <div className={styles.screen}>
      <h1 className={styles.srOnly}>{title}</h1>
      <form
        className={styles.bar}
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          submit();
        }}
      >
        <button type="button" className={styles.iconButton} aria-label={l.back} title={l.back} onClick={() => finish(null)}>
          <IconArrowBack size={24} />
        </button>
        <label className={styles.field}>
          <IconSearch size={22} className={styles.fieldIcon} />
          <input
            ref={input}
            className={styles.input}
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            aria-label={title}
            placeholder={title}
            value={text}
            onChange={(e) => onChanged(e.target.value)}
          />
        </label>
        {query !== '' && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={l.clear}
            title={l.clear}
            onClick={() => {
              // Going through `onChanged` also cancels the pending request. The focus has to be
              // moved because this button disappears once the query is empty.
              onChanged('');
              input.current?.focus();
            }}
          >
            <IconClose size={22} />
          </button>
        )}
      </form>
      <div className={styles.body} onTouchMove={() => input.current?.blur()}>
        {query === '' ? (
          <>
            <button type="button" className={styles.row} onClick={() => void pickOnMap()}>
              <IconMap size={22} className={styles.cityIcon} />
              <span className={styles.rowTexts}>
                <span className={styles.rowTitle}>{l.pickOnMap}</span>
                <span className={styles.rowSubtitle}>{l.pickOnMapSubtitle}</span>
              </span>
            </button>
            <hr className={styles.divider} />
            <h2 className={styles.heading}>{l.cities}</h2>
            <ul className={styles.list}>{Cities.all.map(cityRow)}</ul>
          </>
        ) : (
          <>
            {cities.length > 0 && <ul className={styles.list}>{cities.map(cityRow)}</ul>}
            {cities.length > 0 && shownItems.length > 0 && <hr className={styles.divider} />}
            {shownItems.length > 0 && (
              <ul className={styles.list}>
                {shownItems.map((item, i) => (
                  <li key={`${i}-${item.title}-${item.subtitle ?? ''}`}>
                    <button type="button" className={styles.row} onClick={() => pickSuggestion(item)}>
                      <IconLocationOn size={22} className={styles.placeIcon} />
                      <span className={styles.rowTexts}>
                        <span className={styles.rowTitle}>{names.text(item.title)}</span>
                        {item.subtitle && <span className={styles.rowSubtitle}>{names.text(item.subtitle)}</span>}
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
            {status && (
              <div className={styles.status} role="status">
                {status}
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
}

/** The full-screen search for one end of the route. */
export const PlacePickerScreen = {
  /** Shows the search titled `title`; the chosen place, or null when the customer goes back. */
  open(pages: PushedPages, title: string): Promise<Place | null> {
    return pages.open<Place>((finish) => <PlacePicker title={title} finish={finish} />);
  },
} as const;
