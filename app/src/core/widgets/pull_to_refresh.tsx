import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IconRefresh } from '../icons';
import { useStartL10n } from '../localization/locale_controller';
import { useShown } from '../utils/use_shown';
import { Spinner } from './spinner';
import styles from './pull_to_refresh.module.css';

export interface PullToRefreshProps {
  /** Runs when the customer pulls far enough (or presses the refresh button); the spinner stays until it settles. */
  readonly onRefresh: () => Promise<unknown>;
  readonly children: ReactNode;
  /** Added to the scrolling body (the page frame's body already applies). */
  readonly className?: string;
}

/** How far (CSS pixels) the list must be pulled before letting go refreshes it. */
export const pullThreshold = 64;
const maxPull = 112;
// The finger moves twice as far as the list: a pull feels heavy, like on the platforms.
const resistance = 0.5;
// Height the indicator keeps while the refresh runs.
const busyHeight = 56;
// A mouse must move this far down before a press counts as a pull, so clicks stay clicks.
const dragSlop = 6;
const indicatorSize = 36;

/** Whether the list and every scrolling box around it (the page may scroll as one) are at their top. */
function atTop(el: HTMLElement): boolean {
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

/**
 * A scrolling body that refreshes when pulled down from its top: by touch, by a mouse drag, or by
 * the "Refresh" button that appears when focused from the keyboard or found by a screen reader.
 */
export function PullToRefresh({ onRefresh, children, className }: PullToRefreshProps): ReactNode {
  const l = useStartL10n();
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  const shown = useShown();
  const latest = useRef(onRefresh);
  const gesture = useRef<{ startY: number; pulling: boolean; pointerId?: number } | null>(null);
  const pullNow = useRef(0);

  useEffect(() => {
    latest.current = onRefresh;
  }, [onRefresh]);

  const showPull = (px: number) => {
    pullNow.current = px;
    setPull(px);
  };

  const refresh = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    showPull(busyHeight);
    try {
      await latest.current();
    } catch {
      // The caller shows its own failure; the indicator only has to end.
    } finally {
      busy.current = false;
      if (shown()) {
        setRefreshing(false);
        showPull(0);
      }
    }
  }, [shown]);

  const start = (y: number, pointerId?: number): void => {
    const el = scroller.current;
    if (busy.current || !el || !atTop(el)) return;
    gesture.current = { startY: y, pulling: false, pointerId };
  };

  /** True while the move is a pull (the page must not scroll as well). */
  const move = (y: number, slop: number): boolean => {
    const g = gesture.current;
    if (!g) return false;
    const dy = y - g.startY;
    if (!g.pulling) {
      if (dy < slop) {
        if (dy < 0) gesture.current = null; // scrolling up into the list: not a pull
        return false;
      }
      g.pulling = true;
    }
    if (dy <= 0) {
      // Pushed back past where it started: no pull any more, the list scrolls again.
      gesture.current = null;
      showPull(0);
      return false;
    }
    showPull(Math.min(maxPull, dy * resistance));
    return true;
  };

  const end = (): boolean => {
    const g = gesture.current;
    gesture.current = null;
    if (!g?.pulling) return false;
    if (pullNow.current >= pullThreshold) void refresh();
    else showPull(0);
    return true;
  };

  // Touch: listeners of our own, because a pull must cancel the native scroll (not passive).
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length === 1) start(e.touches[0]!.clientY);
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && move(t.clientY, 0) && e.cancelable) e.preventDefault();
    };
    const onEnd = () => {
      end();
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
    // start, move and end read only refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A drag that became a pull is not also a click on the row it started on.
  const swallowClick = useRef(false);

  const reached = pull >= pullThreshold;
  const indicatorShown = pull > 0 || refreshing;

  return (
    <div
      ref={scroller}
      className={className ? `${styles.scroller} ${className}` : styles.scroller}
      data-pulling={pull > 0 && !refreshing ? true : undefined}
      aria-busy={refreshing || undefined}
      onPointerDown={(e) => {
        if (e.pointerType === 'touch' || e.button !== 0) return;
        start(e.clientY, e.pointerId);
      }}
      onPointerMove={(e) => {
        if (e.pointerType === 'touch') return;
        const g = gesture.current;
        const wasPulling = g?.pulling ?? false;
        // Once it is a pull, the drag keeps reporting to us even when it leaves the list.
        if (move(e.clientY, dragSlop) && !wasPulling && g?.pointerId !== undefined) {
          e.currentTarget.setPointerCapture?.(g.pointerId);
        }
      }}
      onPointerUp={(e) => {
        if (e.pointerType === 'touch') return;
        if (end()) swallowClick.current = true;
      }}
      onPointerCancel={() => {
        gesture.current = null;
        if (!busy.current) showPull(0);
      }}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      <button
        type="button"
        className={styles.keyboardRefresh}
        onClick={() => void refresh()} disabled={refreshing}>
        <IconRefresh size={18} />
        <span>{l.refresh}</span>
      </button>
      <div
        className={indicatorShown ? styles.indicator : `${styles.indicator} ${styles.idle}`}
        style={{ height: pull }}
        data-testid="pull-indicator"
        aria-hidden
      >
        <span
          className={styles.bubble}
          style={{
            width: indicatorSize,
            height: indicatorSize,
            opacity: refreshing ? 1 : Math.min(1, pull / pullThreshold),
          }}
        >
          {refreshing ? (
            <Spinner size={20} stroke={2.4} />
          ) : (
            <IconRefresh size={20} style={{ transform: `rotate(${Math.round((pull / pullThreshold) * 270)}deg)` }} className={reached ? styles.reached : undefined} />
          )}
        </span>
      </div>
      <span className={styles.status} role="status">
        {refreshing ? l.loading : ''}
      </span>
      {children}
    </div>
  );
}
