/** The custom property the page frame takes its height from while the keyboard covers part of it. */
export const visualViewportHeightProperty = '--visual-viewport-height';

/** The part of `window` the follower reads, so a test can hand in its own. */
export interface ViewportWindow {
  readonly innerHeight: number;
  readonly visualViewport: Pick<VisualViewport, 'height' | 'scale' | 'addEventListener' | 'removeEventListener'> | null;
  readonly document: Document;
}

/**
 * A browser that honours `interactive-widget=resizes-content` shrinks the whole page when the
 * on-screen keyboard opens. One that does not lays the page out under the keyboard, so the frame
 * follows the visible part instead and the focused field is brought back into view. Pinch zoom
 * also shrinks the visible part; it is left to the browser.
 */
export function followVisualViewport(win: ViewportWindow): () => void {
  const viewport = win.visualViewport;
  if (!viewport) return () => undefined;
  const style = win.document.documentElement.style;
  const update = () => {
    const covered = viewport.scale <= 1.01 && win.innerHeight - viewport.height >= 1;
    if (!covered) {
      style.removeProperty(visualViewportHeightProperty);
      return;
    }
    style.setProperty(visualViewportHeightProperty, `${Math.round(viewport.height)}px`);
    const focused = win.document.activeElement;
    if (focused instanceof HTMLElement && focused !== win.document.body) focused.scrollIntoView({ block: 'nearest' });
  };
  viewport.addEventListener('resize', update);
  update();
  return () => {
    viewport.removeEventListener('resize', update);
    style.removeProperty(visualViewportHeightProperty);
  };
}
