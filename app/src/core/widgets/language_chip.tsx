/*
 * Draws a button with the current language's flag and code, and a menu that switches the app to
 * another language. `LanguageChip` reads the locale and passes choices to the locale controller,
 * while `LanguageChipView` holds only the open state, the menu's position and the focus; the new
 * locale comes back to it as a prop. Opening runs a layout effect that places the menu, then an
 * effect that focuses the checked item and listens for Escape and taps outside. Closing removes
 * those listeners.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { supportedLocales } from '../../l10n/app_localizations';
import type { LocaleCode } from '../../l10n/app_localizations';
import { useContainer } from '../di/app_container';
import { localeControllerProvider, useStartL10n, useLocale } from '../localization/locale_controller';
import { languageFlags, languageNames } from './language_names';
import styles from './language_chip.module.css';

export { languageFlags, languageNames };

/** Any code the app does not speak is shown as Russian, the default language. */
export function chipLanguage(code: string | null | undefined): LocaleCode {
  // The match is exact: "en" gives "en", while "EN" or "en-GB" falls back to "ru".
  return supportedLocales.find((l) => l === code) ?? 'ru';
}

export interface LanguageChipViewProps {
  readonly locale: string | null | undefined;
  /**
   * Also called when the current language is picked again.
   */
  readonly onSelect: (locale: LocaleCode) => void;
  /** Accessible name of the chip ("Language"). */
  readonly label: string;
  readonly className?: string;
}

/** The chip and its menu, without the store: the current code and what to do with a choice. */
export function LanguageChipView({ locale, onSelect, label, className }: LanguageChipViewProps) {
  const l10n = useStartL10n();
  const current = chipLanguage(locale);
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<CSSProperties>({});
  const chip = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const menuId = useId();

  // The menu sits in the body, below the chip and aligned to its right edge.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the menu is not seen at its empty
    // starting style.
    if (!open || !chip.current) return;
    const r = chip.current.getBoundingClientRect();
    // `right` counts from the right edge of the viewport and stays at least 8. With a client width
    // of 400, a chip ending at 380 gives 20, and one ending at 396 gives 4, which is raised to 8.
    setPlace({ top: r.bottom + 4, right: Math.max(8, document.documentElement.clientWidth - r.right) });
  }, [open]);

  useEffect(() => {
    if (!open) return;
    // The arrow keys are handled on the menu element, so they work only once the focus is inside
    // it.
    menu.current?.querySelector<HTMLElement>('[aria-checked="true"]')?.focus();
    const onPointerDown = (e: PointerEvent) => {
      const t = e.target as Node;
      // The menu is portalled out of the chip, so both are checked. A tap on the chip is left to
      // its own click handler; closing here as well would make the click that follows open the
      // menu again.
      if (!menu.current?.contains(t) && !chip.current?.contains(t)) setOpen(false);
    };
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key === 'Escape') {
        setOpen(false);
        // The focused item disappears with the menu, so without this the focus would be lost to
        // the document.
        chip.current?.focus();
      }
    };
    // Listening in the capture phase notices a tap even when the element under it stops the event
    // from bubbling.
    document.addEventListener('pointerdown', onPointerDown, true);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);

  // The focus goes back to the chip before the language changes, because the item that was pressed
  // is about to be removed.
  const choose = (code: LocaleCode) => {
    setOpen(false);
    chip.current?.focus();
    onSelect(code);
  };

  const onMenuKey = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    // Keeps the arrow keys from scrolling as well.
    e.preventDefault();
    const items = Array.from(menu.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? []);
    const at = items.indexOf(document.activeElement as HTMLElement);
    // Wraps round at both ends; adding `length - 1` steps back without going negative. With three
    // items, Down from index 2 gives 3 % 3 = 0, and Up from index 0 gives 2 % 3 = 2.
    const next = (at + (e.key === 'ArrowDown' ? 1 : items.length - 1)) % items.length;
    items[next]?.focus();
  };

  return (
    <>
      <button
        ref={chip}
        type="button"
        className={className ? `${styles.chip} ${className}` : styles.chip}
        aria-label={`${label}: ${current.toUpperCase()}`}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((o) => !o)}
      >
        <span className={styles.flag} aria-hidden="true">
          {languageFlags[current]}
        </span>
        <span className={styles.code}>{current.toUpperCase()}</span>
      </button>
      {open &&
        createPortal(
          <div ref={menu} id={menuId} role="menu" aria-label={label} className={styles.menu} style={place} onKeyDown={onMenuKey}>
            {supportedLocales.map((code) => (
              <button
                key={code}
                type="button"
                role="menuitemradio"
                aria-checked={code === current}
                className={styles.item}
                onClick={() => choose(code)}
              >
                <span className={styles.flag} aria-hidden="true">
                  {languageFlags[code]}
                </span>
                <span lang={code}>{languageNames[code](l10n)}</span>
              </button>
            ))}
          </div>,
          document.body,
        )}
    </>
  );
}

/** The language chip of the app bars: shows the chosen language and switches the whole app. */
export function LanguageChip({ className }: { readonly className?: string }) {
  // Needed only to reach the controller when a language is chosen; the shown locale comes from
  // `useLocale`.
  const container = useContainer();
  const locale = useLocale();
  const l10n = useStartL10n();
  return (
    <LanguageChipView
      locale={locale}
      label={l10n.language}
      className={className}
      onSelect={(code) => localeControllerProvider(container).getState().setLocale(code)}
    />
  );
}
