/*
 * Draws the sheets for the steps of choosing a route: the pickup, the destination and the finished
 * route. They take the draft and callbacks as props and report presses, leaving changes to the
 * route to their owner. All three are built from `Sheet`, which pins the main action at the foot,
 * and `PointRow`, with shared helpers that turn a place into display text. The one thing
 * remembered here is where a pointer went down, which lets an upward swipe on the route sheet act
 * like its order button.
 */
import { useRef, type PointerEvent, type ReactNode, type Ref } from 'react';
import { IconHail, IconHistory, IconMap, IconSearch, IconSportsScore, IconSwapVert, type IconComponent } from '../../../core/icons';
import { useL10n } from '../../../core/localization/locale_controller';
import { usePlaceNames, type PlaceNames } from '../../../core/localization/use_place_names';
import { themeColor } from '../../../core/theme/app_theme';
import { DateFmt } from '../../../core/utils/date_format';
import { Formatters } from '../../../core/utils/formatters';
import { AppButton } from '../../../core/widgets/app_button';
import { PointDot } from '../../../core/widgets/point_dot';
import type { OrderDraft } from '../data/order_draft';
import type { Place } from '../data/place';
import { OrderTypeTabs } from './order_type_tabs';
import styles from './create_route_screen.module.css';

const rowDot = 30;

/** The first part of the address, or the displayed city; in the customer's language. */
export function shortText(place: Place | null, names: PlaceNames): string {
  if (!place) return '';
  // Cut at the first comma and only then translated: 'Samarqand aeroporti, Samarqand' gives
  // 'Samarqand aeroporti'. `split` returns at least one part, so the assertion holds.
  if (place.address !== '') return names.text(place.address.split(',')[0]!.trim());
  return names.city(place.city);
}

/** The displayed city, when the place has an address to show above it. */
export function cityLine(place: Place | null, names: PlaceNames): string | null {
  // Without an address `shortText` already shows the city, so null here keeps it from appearing
  // twice.
  if (!place || place.address === '') return null;
  return names.city(place.city);
}

interface PointRowProps {
  readonly end: 'pickup' | 'destination';
  readonly caption: string;
  readonly value: string;
  /**
   * Styles the value as provisional; the caller supplies the text to show meanwhile.
   */
  readonly busy?: boolean;
  readonly onPress: () => void;
  /** A map button at the end of the row. */
  readonly onMap?: () => void;
  /**
   * Goes with `onMap`: that button shows only an icon, so this is its accessible name and tooltip.
   */
  readonly mapLabel?: string;
  /** The value carries the route's facts too: it may take more lines. */
  readonly long?: boolean;
}

const endLook: Record<'pickup' | 'destination', { color: string; icon: IconComponent }> = {
  pickup: { color: themeColor.primary, icon: IconHail },
  destination: { color: themeColor.danger, icon: IconSportsScore },
};

/**
 * The map button sits beside the main button, not inside it, since nested buttons are invalid HTML
 * and a map press would also trigger `onPress`.
 */
function PointRow({ end, caption, value, busy = false, onPress, onMap, mapLabel, long = false }: PointRowProps): ReactNode {
  const look = endLook[end];
  return (
    <div className={styles.pointRow}>
      <button type="button" className={styles.pointButton} onClick={onPress}>
        <span className={styles.rowDot}>
          <PointDot color={look.color} diameter={rowDot} icon={look.icon} />
        </span>
        <span className={styles.pointTexts}>
          <span className={styles.caption}>{caption}</span>
          <span className={[styles.value, long ? styles.long : '', busy ? styles.busy : ''].filter(Boolean).join(' ')}>{value}</span>
        </span>
      </button>
      {onMap && (
        <button type="button" className={styles.iconButton} aria-label={mapLabel} title={mapLabel} onClick={onMap}>
          <IconMap size={22} />
        </button>
      )}
    </div>
  );
}

/** A quick upward swipe: faster than 250 logical pixels a second, and more than a tap's jitter. */
export function isUpwardFling(fromY: number, fromMs: number, toY: number, toMs: number): boolean {
  const seconds = (toMs - fromMs) / 1000;
  // Screen y grows downwards, so moving up gives a positive rise.
  const rise = fromY - toY;
  // From 600 to 500 in 200 ms is a rise of 100 at 500 px/s, a fling; the same rise in 500 ms is
  // 200 px/s, a drag. A 10 px jitter in 10 ms reaches 1000 px/s but fails the 24 px minimum. The
  // time check comes first, so equal timestamps never reach the division.
  return seconds > 0 && rise > 24 && rise / seconds > 250;
}

interface SheetProps {
  readonly children: ReactNode;
  /** The main action: kept at the sheet's foot at its full height while the rest scrolls. */
  readonly action: ReactNode;
  /**
   * Left out when a swipe should do nothing.
   */
  readonly onFling?: () => void;
  readonly sheetRef?: Ref<HTMLElement>;
}

function Sheet({ children, action, onFling, sheetRef }: SheetProps): ReactNode {
  // Null when no press is being tracked. A ref is enough, as nothing drawn depends on it and a
  // press needs no render.
  const start = useRef<{ y: number; t: number } | null>(null);
  const down = (e: PointerEvent) => {
    start.current = { y: e.clientY, t: e.timeStamp };
  };
  const up = (e: PointerEvent) => {
    const s = start.current;
    // Cleared before any decision, so each press is judged at most once. A cancelled pointer, as
    // when the browser takes the gesture over for scrolling, clears it too and can't count as a
    // fling.
    start.current = null;
    if (!s || !onFling) return;
    if (isUpwardFling(s.y, s.t, e.clientY, e.timeStamp)) onFling();
  };
  return (
    <section ref={sheetRef} className={styles.sheet} onPointerDown={down} onPointerUp={up} onPointerCancel={() => (start.current = null)}>
      <span className={styles.handle} aria-hidden="true" />
      <div className={styles.sheetBody}>{children}</div>
      {action !== null && <div className={styles.sheetAction}>{action}</div>}
    </section>
  );
}

export interface PickupSheetProps {
  readonly draft: OrderDraft;
  /**
   * The pickup's address is being looked up: the row shows a waiting text and the confirm button
   * is disabled.
   */
  readonly busy: boolean;
  /**
   * The pickup has to be confirmed: this brings up the confirm button and hides the recent places.
   */
  readonly explicit: boolean;
  /**
   * Shown in the given order, the first three only, so the caller puts the preferred ones in
   * front.
   */
  readonly recent: readonly Place[];
  readonly onSearchPickup: () => void;
  readonly onSearchDestination: () => void;
  readonly onMapDestination: () => void;
  readonly onUseSpot: () => void;
  readonly onRecent: (place: Place) => void;
}

export function PickupSheet(p: PickupSheetProps): ReactNode {
  const l = useL10n();
  const lang = usePlaceNames();
  const pickup = p.draft.from;
  const city = cityLine(pickup, lang);
  // While busy the old address is withheld, as it may not fit the spot being looked up. Otherwise
  // the text is 'address · city', or the city alone when there is no address.
  const value = p.busy ? l.findingAddress : city ? `${shortText(pickup, lang)} · ${city}` : shortText(pickup, lang);
  return (
    <Sheet action={p.explicit ? <AppButton label={l.useThisSpot} onPress={p.busy ? null : p.onUseSpot} /> : null}>
      <PointRow end="pickup" caption={l.whereFrom} value={value} busy={p.busy} onPress={p.onSearchPickup} />
      <div className={styles.whereTo}>
        <button type="button" className={styles.whereToField} onClick={p.onSearchDestination}>
          <IconSearch size={22} />
          <span className={styles.whereToText}>{p.draft.to ? shortText(p.draft.to, lang) : l.whereToField}</span>
        </button>
        <button type="button" className={styles.mapChip} onClick={p.onMapDestination}>
          <IconMap size={18} />
          {l.mapButton}
        </button>
      </div>
      {!p.explicit && p.recent.length > 0 && (
        <div className={styles.recent}>
          <h2 className={styles.heading}>{l.recentAddresses}</h2>
          {p.recent.slice(0, 3).map((place) => (
            <button key={place.label} type="button" className={styles.recentRow} onClick={() => p.onRecent(place)}>
              <IconHistory size={22} />
              <span className={styles.pointTexts}>
                <span className={styles.value}>{shortText(place, lang)}</span>
                {cityLine(place, lang) && <span className={styles.caption}>{cityLine(place, lang)}</span>}
              </span>
            </button>
          ))}
        </div>
      )}
    </Sheet>
  );
}

export interface DestinationSheetProps {
  readonly draft: OrderDraft;
  /**
   * The place being offered, shown in the destination row instead of `draft.to`; null leaves the
   * row's value empty.
   */
  readonly candidate: Place | null;
  readonly busy: boolean;
  /**
   * This alone enables the confirm button; `tooClose` only adds the explanation.
   */
  readonly canUse: boolean;
  /** The candidate is closer to the pickup than a trip can be. */
  readonly tooClose: boolean;
  readonly onSearchPickup: () => void;
  readonly onSearchDestination: () => void;
  readonly onUseSpot: () => void;
}

/**
 * Joins both helpers: a place with an address reads 'address · city', one without reads just the
 * city, and null gives an empty string.
 */
function withCity(place: Place | null, lang: PlaceNames): string {
  const city = cityLine(place, lang);
  return city ? `${shortText(place, lang)} · ${city}` : shortText(place, lang);
}

/**
 * The too-close reason is held back while the address is being looked up, so it doesn't appear
 * beside the waiting text.
 */
export function DestinationSheet(p: DestinationSheetProps): ReactNode {
  const l = useL10n();
  const lang = usePlaceNames();
  return (
    <Sheet action={<AppButton label={l.useThisSpot} onPress={p.canUse ? p.onUseSpot : null} reason={p.tooClose && !p.busy ? l.destinationTooClose : null} />}>
      <PointRow end="pickup" caption={l.whereFrom} value={withCity(p.draft.from, lang)} onPress={p.onSearchPickup} />
      <PointRow
        end="destination"
        caption={l.whereTo}
        value={p.busy ? l.findingAddress : withCity(p.candidate, lang)}
        busy={p.busy}
        onPress={p.onSearchDestination}
      />
      <p className={styles.hint}>{l.moveMapHint}</p>
    </Sheet>
  );
}

export interface RouteSheetProps {
  readonly draft: OrderDraft;
  readonly onSearchPickup: () => void;
  readonly onSearchDestination: () => void;
  /**
   * The repick callbacks belong to the map buttons at the row ends, while the search callbacks
   * answer a press on the row itself.
   */
  readonly onRepickPickup: () => void;
  readonly onRepickDestination: () => void;
  readonly onSwap: () => void;
  readonly onOrder: () => void;
  /** Set to the sheet, which the route map measures to frame the route beside or above it. */
  readonly sheetRef?: Ref<HTMLElement>;
}

/**
 * The button and the upward swipe share one gate: unless `routeStepValid` holds, the button gets
 * null and the sheet no fling handler, so a swipe can't order what the button refuses. The
 * same-ends reason needs both ends set, so an unfinished route isn't explained that way.
 */
export function RouteSheet(p: RouteSheetProps): ReactNode {
  const l = useL10n();
  const lang = usePlaceNames();
  const { draft } = p;
  // Unknown facts are null and drop out, so the line shows what is known so far and grows once
  // distance and duration arrive.
  const facts = [
    cityLine(draft.to, lang),
    draft.distanceKm !== null ? l.approxDistance(Formatters.groupDigits(draft.distanceKm)) : null,
    draft.durationMin !== null ? DateFmt.duration(l, draft.durationMin) : null,
  ]
    .filter((f): f is string => f !== null)
    // Each fact stays on one line ("5 h 32 min" never breaks inside).
    .map((f) => f.replace(/ /g, '\u00A0'));
  // Joined after the spaces inside each fact became non-breaking, so the line can wrap only around
  // the dots or within the place name. An address in a city 300 km away reads 'address · city ·
  // distance · duration'; a bare city starts with its name and goes straight on to the distance.
  const destination = [shortText(draft.to, lang), ...facts].join(' · ');
  return (
    <Sheet
      action={
        <AppButton
          label={l.orderAction}
          onPress={draft.routeStepValid ? p.onOrder : null}
          reason={draft.from !== null && draft.to !== null && draft.from.sameAs(draft.to) ? l.sameEnds : null}
        />
      }
      onFling={draft.routeStepValid ? p.onOrder : undefined}
      sheetRef={p.sheetRef}
    >
      <div className={styles.routeRows}>
        <div className={styles.rows}>
          <PointRow
            end="pickup"
            caption={l.whereFrom}
            value={withCity(draft.from, lang)}
            onPress={p.onSearchPickup}
            onMap={p.onRepickPickup}
            mapLabel={l.pickOnMap}
          />
          <PointRow
            end="destination"
            caption={l.whereTo}
            value={destination}
            long
            onPress={p.onSearchDestination}
            onMap={p.onRepickDestination}
            mapLabel={l.pickOnMap}
          />
        </div>
        <button type="button" className={styles.iconButton} aria-label={l.swap} title={l.swap} onClick={p.onSwap}>
          <IconSwapVert size={24} />
        </button>
      </div>
      <OrderTypeTabs />
    </Sheet>
  );
}
