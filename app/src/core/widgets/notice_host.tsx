// The notice host's drawing part, loaded after the first screen: sonner is not part of the start.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { Toaster, toast } from 'sonner';
import { cssVars, sizes, spacing } from '../theme/app_theme';
import { actionBoxes, placeNotice, type NoticeSpot } from './notice_place';
import { overlayLayerSelector } from './overlay_layer';
import styles from './notice.module.css';

/** What the light notice module asks of a mounted host. */
export interface NoticeView {
  show(text: string, id: string): void;
  dismiss(id: string): void;
}

interface Shown {
  readonly id: string;
  readonly text: string;
}

/** The narrowest a notice gets beside the actions, in the text's own size (`rem`). */
const minWidthRem = 9;

const sameSpot = (a: NoticeSpot, b: NoticeSpot): boolean =>
  a.covers === b.covers && Math.abs(a.left - b.left) < 0.5 && Math.abs(a.width - b.width) < 0.5 && Math.abs(a.bottom - b.bottom) < 0.5;

const roomVar = '--notice-room';

/**
 * Where the shown notice lies: a place that covers none of the screen's actions, found again
 * whenever the screen under it scrolls, changes or is resized. Where no place is free, the page
 * makes room for it at the bottom (its frame ends above the notice until the notice has gone),
 * with what has the focus kept in view. The last place is kept while the notice leaves.
 */
function useNoticeSpot(
  shown: Shown | null,
  room: RefObject<HTMLDivElement | null>,
  probe: RefObject<HTMLDivElement | null>,
): NoticeSpot | null {
  const [spot, setSpot] = useState<NoticeSpot | null>(null);
  useLayoutEffect(() => {
    if (shown === null) return;
    let frame = 0;
    let roomMade = false;
    const place = () => {
      frame = 0;
      const area = room.current?.getBoundingClientRect();
      const measure = probe.current;
      if (!area || !measure) return;
      const heights = new Map<number, number>();
      const heightAt = (width: number): number => {
        let h = heights.get(width);
        if (h === undefined) {
          measure.style.width = `${width}px`;
          h = measure.getBoundingClientRect().height;
          heights.set(width, h);
        }
        return h;
      };
      const root = document.documentElement;
      const rem = Number.parseFloat(getComputedStyle(root).fontSize) || 16;
      const maxWidth = sizes.layoutMaxWidth - 2 * spacing.xl;
      const next = placeNotice({ area, maxWidth, minWidth: minWidthRem * rem, gap: spacing.md }, actionBoxes(overlayLayerSelector), heightAt);
      if (next.covers > 0 && !roomMade) {
        // Once per notice: taken back only when it has gone, so the page does not jump to and fro.
        roomMade = true;
        const height = heightAt(Math.min(maxWidth, area.width));
        root.style.setProperty(roomVar, `calc(${Math.ceil(height + spacing.xl + spacing.md)}px + var(--safe-bottom, 0px))`);
        if (document.activeElement instanceof HTMLElement && document.activeElement !== document.body) {
          document.activeElement.scrollIntoView({ block: 'nearest' });
        }
        later();
      }
      setSpot((s) => (s && sameSpot(s, next) ? s : next));
    };
    const later = () => {
      if (frame === 0) frame = requestAnimationFrame(place);
    };
    place();
    // Anything that moves the actions under it: scrolling, a resize, the screen's own changes.
    const changed = (records: MutationRecord[]) => {
      if (records.some((r) => !(r.target instanceof Element && r.target.closest(overlayLayerSelector)))) later();
    };
    const observer = typeof MutationObserver === 'undefined' ? null : new MutationObserver(changed);
    observer?.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class', 'style', 'hidden', 'disabled', 'inert', 'aria-hidden', 'open'],
    });
    window.addEventListener('scroll', later, { capture: true, passive: true });
    window.addEventListener('resize', later);
    window.visualViewport?.addEventListener('resize', later);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      if (roomMade) document.documentElement.style.removeProperty(roomVar);
      observer?.disconnect();
      window.removeEventListener('scroll', later, { capture: true });
      window.removeEventListener('resize', later);
      window.visualViewport?.removeEventListener('resize', later);
    };
  }, [shown, room, probe]);
  return spot;
}

export default function SonnerNoticeHost({ label, onReady }: { label: string; onReady: (view: NoticeView | null) => void }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const view = useMemo<NoticeView>(() => {
    const gone = (id: string) => setShown((s) => (s?.id === id ? null : s));
    return {
      show: (text, id) => {
        setShown({ id, text });
        toast(text, { id, onAutoClose: () => gone(id), onDismiss: () => gone(id) });
      },
      dismiss: (id) => {
        toast.dismiss(id);
        gone(id);
      },
    };
  }, []);
  // Sonner draws only what it is told after it has mounted, so the queue is handed over then.
  useEffect(() => {
    onReady(view);
    return () => onReady(null);
  }, [onReady, view]);
  const room = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const spot = useNoticeSpot(shown, room, probe);
  const slot: CSSProperties | undefined = spot ? { left: spot.left, width: spot.width, top: spot.bottom } : undefined;
  return (
    <>
      {/* Where notices may lie: inside the margins, above the bar or footer kept clear at the bottom. */}
      <div ref={room} className={styles.room} aria-hidden="true" />
      {/* The shown text at a trial width, to know how tall the notice is there. */}
      <div ref={probe} className={`${styles.notice} ${styles.probe}`} data-text={shown?.text ?? ''} aria-hidden="true" />
      {/* Sonner lays its list out in this box; the box is the place found, its lower edge the notice's. */}
      <div className={spot ? styles.slot : `${styles.slot} ${styles.home}`} style={slot}>
        <Toaster
          customAriaLabel={label}
          position="bottom-center"
          visibleToasts={1}
          duration={4000}
          gap={spacing.md}
          style={cssVars({ '--width': '100%' })}
          offset={0}
          mobileOffset={0}
          toastOptions={{ unstyled: true, classNames: { toast: styles.notice, title: styles.text } }}
        />
      </div>
    </>
  );
}
