import { Component, memo, startTransition, Suspense, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { afterStartSettles, markScreenShown, startHasSettled } from './first_screen';
import type { Page } from './nav_state';
import { ScreenLoadError } from './route_table';
import { PageContext, RouterContext } from './router_hooks';
import type { StackRouter } from './stack_router';
import styles from './router_view.module.css';

/** What a page shows when its screen's code could not be fetched; `retry` fetches it again. */
export type ScreenLoadFailed = (retry: () => void) => ReactNode;

interface Framing {
  readonly loadFailed: ScreenLoadFailed;
  /** The document title for the shown page's heading. */
  readonly documentTitle: (heading: string) => string;
}

class ScreenBoundary extends Component<{ loadFailed: ScreenLoadFailed; children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(): void {
    // The retry view is this page's first screen.
    markScreenShown();
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Only a failed fetch of code is ours to mend; any other fault goes on up.
    if (!(error instanceof ScreenLoadError)) throw error;
    return this.props.loadFailed(() => {
      error.forget();
      this.setState({ error: null });
    });
  }
}

/**
 * While a page is shown, its first heading has the focus (once, when the page comes to the top,
 * so a screen reader starts there) and names the document; a heading drawn later (a lazy screen,
 * a new language) is picked up as it appears.
 */
function useHeadingFocus(layer: RefObject<HTMLDivElement | null>, shown: boolean, documentTitle: (h: string) => string): void {
  const title = useRef(documentTitle);
  useEffect(() => {
    title.current = documentTitle;
  });
  useEffect(() => {
    const root = layer.current;
    if (!shown || !root) return;
    let focused = false;
    const follow = (): void => {
      const heading = root.querySelector('h1');
      if (!heading) return;
      const text = heading.textContent.trim();
      const named = text === '' ? null : title.current(text);
      if (named !== null && document.title !== named) document.title = named;
      if (focused) return;
      focused = true;
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      // Another control may already hold the focus on purpose (a field focused on open).
      const active = document.activeElement;
      if (active === null || active === document.body || !root.contains(active)) heading.focus({ preventScroll: true });
    };
    follow();
    const observer = new MutationObserver(follow);
    observer.observe(root, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [layer, shown]);
}

/**
 * Whether a page's screen is drawn: the shown page at once; a page opened under another at the
 * start (a link straight to a chat over its order) once the start has settled, or when it comes
 * to the top, so on a slow phone it does not go before the shown one.
 */
function useDrawn(shown: boolean): boolean {
  const [drawn, setDrawn] = useState(() => shown || startHasSettled());
  useEffect(() => {
    if (drawn) return;
    if (shown) {
      setDrawn(true);
      return;
    }
    let live = true;
    void afterStartSettles().then(() => {
      if (live) startTransition(() => setDrawn(true));
    });
    return () => {
      live = false;
    };
  }, [drawn, shown]);
  return drawn || shown;
}

/** Committed with the screen it follows (not with the loading fallback). */
function ScreenShown(): null {
  const router = useContext(RouterContext);
  useEffect(() => markScreenShown(router ? (location) => router.prefetch(location) : undefined), [router]);
  return null;
}

// Pages are kept as the same objects while they stay on a stack, so a covered page is not redrawn.
const PageLayer = memo(function PageLayer({ page, shown, framing }: { page: Page; shown: boolean; framing: Framing }): ReactNode {
  const Screen = page.route.screen;
  const layer = useRef<HTMLDivElement>(null);
  useHeadingFocus(layer, shown, framing.documentTitle);
  const drawn = useDrawn(shown);
  return (
    <div
      ref={layer}
      className={shown ? styles.layer : `${styles.layer} ${styles.covered}`}
      data-location={page.location}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
    >
      {drawn && (
        <PageContext.Provider value={page}>
          <ScreenBoundary loadFailed={framing.loadFailed}>
            <Suspense fallback={null}>
              <Screen />
              <ScreenShown />
            </Suspense>
          </ScreenBoundary>
        </PageContext.Provider>
      )}
    </div>
  );
});

function Stack({ pages, shown, framing }: { pages: readonly Page[]; shown: boolean; framing: Framing }): ReactNode {
  return pages.map((page, i) => <PageLayer key={page.key} page={page} shown={shown && i === pages.length - 1} framing={framing} />);
}

const noFallback: ScreenLoadFailed = () => null;
const headingAsTitle = (heading: string): string => heading;

export interface RouterViewProps {
  readonly router: StackRouter;
  /** The retry state of a page whose screen's code failed to load. */
  readonly loadFailed?: ScreenLoadFailed;
  readonly documentTitle?: (heading: string) => string;
}

/**
 * Draws the router's stacks. Every page of every visited tab stays mounted, so a screen keeps its
 * state while another tab or a covering page is shown; only the top page is visible.
 */
export function RouterView({ router, loadFailed = noFallback, documentTitle = headingAsTitle }: RouterViewProps): ReactNode {
  const snapshot = () => router.state;
  const state = useSyncExternalStore(router.subscribe, snapshot, snapshot);
  const Shell = router.shell;
  const shell = state.shell;
  const shellShown = shell !== null && state.root.length === 0;
  // One object while the two stay the same, so the memoised pages are not redrawn for nothing.
  const framing = useMemo(() => ({ loadFailed, documentTitle }), [loadFailed, documentTitle]);

  return (
    <RouterContext.Provider value={router}>
      <div className={styles.frame}>
        {shell && (
          <div
            className={shellShown ? styles.layer : `${styles.layer} ${styles.covered}`}
            aria-hidden={shellShown ? undefined : true}
            inert={!shellShown}
          >
            {/* The shell may come in its own chunk: it loads, and may fail to, like a screen. */}
            <ScreenBoundary loadFailed={framing.loadFailed}>
              <Suspense fallback={null}>
                <Shell index={shell.index} onTap={(i) => router.tapTab(i)} shown={shellShown}>
                  {shell.branches.map((pages, i) => {
                    if (pages.length === 0) return null;
                    // A tab in the background lies over the shown one: it takes no taps and is out of the tree.
                    const current = i === shell.index;
                    return (
                      // Keyed by tab, so a tab's pages survive while another tab is shown.
                      <div
                        key={i}
                        className={current ? styles.branch : `${styles.branch} ${styles.covered}`}
                        data-tab={i}
                        aria-hidden={current ? undefined : true}
                        inert={!current}
                      >
                        <Stack pages={pages} shown={shellShown && current} framing={framing} />
                      </div>
                    );
                  })}
                </Shell>
              </Suspense>
            </ScreenBoundary>
          </div>
        )}
        <Stack pages={state.root} shown framing={framing} />
      </div>
    </RouterContext.Provider>
  );
}
