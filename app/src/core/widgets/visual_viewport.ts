import { sizes } from '../theme/app_theme';

/** The custom property the page frame takes its height from while the keyboard covers part of it. */
export const visualViewportHeightProperty = '--visual-viewport-height';
/** Set on the root element while the visible part is too short to keep a footer pinned. */
export const shortViewportAttribute = 'data-short-viewport';

type Listening = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** The part of `window` the follower reads, so a test can hand in its own. */
export interface ViewportWindow extends Listening {
  readonly innerHeight: number;
  readonly visualViewport: (Pick<VisualViewport, 'height' | 'scale'> & Listening) | null;
  readonly document: Document;
}

/**
 * A browser that honours `interactive-widget=resizes-content` shrinks the whole page when the
 * on-screen keyboard opens. One that does not lays the page out under the keyboard, so the frame
 * follows the visible part instead and the focused field is brought back into view. Pinch zoom
 * also shrinks the visible part; it is left to the browser. On a short screen (landscape, 200 %
 * zoom, the keyboard open) footers stop being pinned, so they never cover what they follow.
 */
export function followVisualViewport(win: ViewportWindow): () => void {
  const viewport = win.visualViewport;
  const root = win.document.documentElement;
  const update = () => {
    const covered = viewport !== null && viewport.scale <= 1.01 && win.innerHeight - viewport.height >= 1;
    const visible = covered ? viewport.height : win.innerHeight;
    root.toggleAttribute(shortViewportAttribute, visible < sizes.pinnedFooterMinViewport);
    if (!covered) {
      root.style.removeProperty(visualViewportHeightProperty);
      return;
    }
    root.style.setProperty(visualViewportHeightProperty, `${Math.round(visible)}px`);
    const focused = win.document.activeElement;
    if (focused instanceof HTMLElement && focused !== win.document.body) focused.scrollIntoView({ block: 'nearest' });
  };
  const source: Listening = viewport ?? win;
  source.addEventListener('resize', update);
  update();
  return () => {
    source.removeEventListener('resize', update);
    root.style.removeProperty(visualViewportHeightProperty);
    root.removeAttribute(shortViewportAttribute);
  };
}
