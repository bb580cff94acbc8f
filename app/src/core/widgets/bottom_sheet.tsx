import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { RouterContext } from '../navigation/router_hooks';
import { cssVars } from '../theme/app_theme';
import { useMeasuredHeight } from './measured_height';
import { useNoticeBottomInset } from './notice';
import { isOnOverlayLayer } from './overlay_layer';
import styles from './bottom_sheet.module.css';
import { focusedOpener, returnFocus } from './focus_return';

export interface BottomSheetProps {
  readonly open: boolean;
  /** Asked to close (drag down, a tap on the scrim, Escape, back); not called while `busy`. */
  readonly onClose: () => void;
  /** The sheet's accessible name; shown as its heading unless `titleHidden`. */
  readonly title: string;
  readonly titleHidden?: boolean;
  /**
   * Heights the sheet rests at, as fractions of the screen height, lowest first; it opens at the
   * highest. One value makes a sheet of fixed height.
   */
  readonly snapPoints?: readonly number[];
  /** While true the sheet refuses every way of closing (a request is under way). */
  readonly busy?: boolean;
  /** Scrolls with the sheet. */
  readonly children: ReactNode;
  /** Stays at the bottom of the visible part, above the keyboard. */
  readonly footer?: ReactNode;
  /** Runs after the closing animation. */
  readonly onClosed?: () => void;
  readonly className?: string;
  /** As tall as its content (up to most of the screen), without snap points: a short list of choices. */
  readonly fitContent?: boolean;
}

const defaultSnapPoints: readonly number[] = [0.5, 0.9];
/** Kept between a revealed field and the edges of the part that scrolls. */
const revealMargin = 8;

/** Scrolls `list` (only it) so that `field` lies inside its visible part, its top first. */
export function revealInside(list: HTMLElement, field: Element): void {
  const box = list.getBoundingClientRect();
  const r = field.getBoundingClientRect();
  const below = r.bottom + revealMargin - box.bottom;
  const above = box.top + revealMargin - r.top;
  if (above > 0) list.scrollTop -= above;
  else if (below > 0) list.scrollTop += Math.min(below, -above);
}

/**
 * The keyboard's height over the layout, from the visual viewport: where the browser does not
 * shrink the page for the on-screen keyboard, the sheet lifts itself by this much.
 */
function useKeyboardInset(active: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!active || !vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, [active]);
  return active ? inset : 0;
}

/**
 * Whether the element's content is taller than the element: a body that scrolls takes the focus
 * itself then, so its rows can be scrolled to from the keyboard.
 */
function useScrolls(): [(el: HTMLDivElement | null) => void, boolean] {
  const [scrolls, setScrolls] = useState(false);
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!el || typeof ResizeObserver === 'undefined') return;
    const check = () => setScrolls(el.scrollHeight > el.clientHeight + 1);
    const observer = new ResizeObserver(check);
    observer.observe(el);
    for (const child of el.children) observer.observe(child);
    check();
    return () => observer.disconnect();
  }, [el]);
  return [setEl, scrolls];
}

/**
 * A modal sheet from the bottom: draggable between its snap points, closed by a drag below the
 * lowest one, a tap on the scrim, Escape or the back action (which it takes from the page below).
 * Its body scrolls inside it; the footer keeps to the visible part.
 */
export function BottomSheet(props: BottomSheetProps) {
  // vaul's drawer reads the page's scroll position as it mounts, which forces a layout: a sheet not
  // opened yet is not mounted, so a page's first render does not pay for its closed sheets.
  const [opened, setOpened] = useState(props.open);
  if (props.open && !opened) setOpened(true);
  return opened ? <OpenedSheet {...props} /> : null;
}

function OpenedSheet({
  open,
  onClose,
  title,
  titleHidden = false,
  snapPoints = defaultSnapPoints,
  busy = false,
  children,
  footer,
  onClosed,
  className,
  fitContent = false,
}: BottomSheetProps) {
  const points = snapPoints.length > 0 ? snapPoints : defaultSnapPoints;
  const highest = points[points.length - 1]!;
  const [snap, setSnap] = useState<number | string | null>(highest);
  const router = useContext(RouterContext);
  const titleRef = useRef<HTMLHeadingElement>(null);
  const opener = useRef<Element | null>(null);
  const latest = useRef({ busy, onClose });
  latest.current = { busy, onClose };
  const keyboard = useKeyboardInset(open);
  const footerHeight = useMeasuredHeight<HTMLDivElement>(open && footer !== undefined);
  // Notices show above the footer, so its main action stays in reach while one is up.
  useNoticeBottomInset(footerHeight.px > 0 ? footerHeight.px + keyboard : 0);
  const body = useRef<HTMLDivElement>(null);

  // Once the sheet has made room for the keyboard, the field being typed in comes into its view
  // (a browser that scrolled it there itself did so before the sheet got shorter). The same when
  // the browser shrinks the whole page for the keyboard.
  useLayoutEffect(() => {
    if (!open) return;
    const revealFocused = () => {
      const list = body.current;
      const focused = document.activeElement;
      if (list && focused && list.contains(focused)) revealInside(list, focused);
    };
    if (keyboard > 0) revealFocused();
    window.addEventListener('resize', revealFocused);
    return () => window.removeEventListener('resize', revealFocused);
  }, [open, keyboard]);
  const [bodyRef, bodyScrolls] = useScrolls();
  const setBody = useCallback(
    (el: HTMLDivElement | null) => {
      body.current = el;
      bodyRef(el);
    },
    [bodyRef],
  );

  // Back at the page below closes the sheet instead of the page; while busy it does nothing.
  useEffect(() => {
    const page = router?.top;
    if (!open || !router || !page) return;
    return router.addBackGuard(page.key, () => {
      if (!latest.current.busy) latest.current.onClose();
      return false;
    });
  }, [open, router]);

  // A sheet belongs to the page it was opened on: when another page comes over that one (a trip
  // alert opens the accepted page), the sheet closes rather than hide the new page.
  useEffect(() => {
    const page = router?.top;
    if (!open || !router || !page) return;
    return router.subscribe(() => {
      if (router.top?.key !== page.key) latest.current.onClose();
    });
  }, [open, router]);

  useEffect(() => {
    if (open) setSnap(highest);
  }, [open, highest]);

  const requestClose = () => {
    if (!latest.current.busy) latest.current.onClose();
  };

  const visible = typeof snap === 'number' ? snap : highest;
  const common = {
    open,
    onOpenChange: (next: boolean) => {
      if (!next) requestClose();
    },
    dismissible: !busy,
    // The sheet lifts its own footer over the keyboard (below); vaul's resizing would do it twice.
    repositionInputs: false,
    onAnimationEnd: (isOpen: boolean) => {
      if (!isOpen) onClosed?.();
    },
  };
  const rootProps: ComponentProps<typeof Drawer.Root> = fitContent
    ? common
    : { ...common, snapPoints: [...points], activeSnapPoint: snap, setActiveSnapPoint: setSnap, fadeFromIndex: 0 };
  return (
    <Drawer.Root {...rootProps}>
      <Drawer.Portal>
        <Drawer.Overlay className={styles.overlay} />
        <Drawer.Content
          className={[styles.sheet, fitContent ? styles.fit : '', className ?? ''].filter(Boolean).join(' ')}
          style={cssVars({
            '--sheet-visible': `${visible * 100}dvh`,
            '--sheet-keyboard': `${keyboard}px`,
          })}
          aria-describedby={undefined}
          onOpenAutoFocus={(e) => {
            // Focus starts at the sheet's name, not on its first field (which would open the keyboard).
            opener.current = focusedOpener();
            e.preventDefault();
            titleRef.current?.focus();
          }}
          onCloseAutoFocus={(e) => {
            e.preventDefault();
            returnFocus(opener.current);
          }}
          onEscapeKeyDown={(e) => {
            if (busy) e.preventDefault();
          }}
          // A tap on a notice over the sheet is not a tap beside it.
          onPointerDownOutside={(e) => {
            if (isOnOverlayLayer(e.detail.originalEvent.target)) e.preventDefault();
          }}
        >
          <div className={keyboard > 0 ? `${styles.frame} ${styles.typing}` : styles.frame}>
            <div className={styles.handle} aria-hidden="true" />
            <Drawer.Title ref={titleRef} tabIndex={-1} className={titleHidden ? styles.hiddenTitle : styles.title}>
              {title}
            </Drawer.Title>
            <div
              ref={setBody}
              className={styles.body}
              tabIndex={bodyScrolls ? 0 : undefined}
              onFocus={(e) => {
                if (keyboard > 0) revealInside(e.currentTarget, e.target);
              }}
            >
              {children}
            </div>
            {footer && (
              <div ref={footerHeight.ref} className={styles.footer}>
                {footer}
              </div>
            )}
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
