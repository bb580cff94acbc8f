import { memo, Suspense, useSyncExternalStore, type ReactNode } from 'react';
import type { Page } from './nav_state';
import { PageContext, RouterContext } from './router_hooks';
import type { StackRouter } from './stack_router';
import styles from './router_view.module.css';

// Pages are kept as the same objects while they stay on a stack, so a covered page is not redrawn.
const PageLayer = memo(function PageLayer({ page, shown }: { page: Page; shown: boolean }): ReactNode {
  const Screen = page.route.screen;
  return (
    <div
      className={shown ? styles.layer : `${styles.layer} ${styles.covered}`}
      data-location={page.location}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
    >
      <PageContext.Provider value={page}>
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </PageContext.Provider>
    </div>
  );
});

function Stack({ pages, shown }: { pages: readonly Page[]; shown: boolean }): ReactNode {
  return pages.map((page, i) => <PageLayer key={page.key} page={page} shown={shown && i === pages.length - 1} />);
}

/**
 * Draws the router's stacks. Every page of every visited tab stays mounted, so a screen keeps its
 * state while another tab or a covering page is shown; only the top page is visible.
 */
export function RouterView({ router }: { router: StackRouter }): ReactNode {
  const state = useSyncExternalStore(router.subscribe, () => router.state);
  const Shell = router.shell;
  const shell = state.shell;
  const shellShown = shell !== null && state.root.length === 0;

  return (
    <RouterContext.Provider value={router}>
      <div className={styles.frame}>
        {shell && (
          <div
            className={shellShown ? styles.layer : `${styles.layer} ${styles.covered}`}
            aria-hidden={shellShown ? undefined : true}
            inert={!shellShown}
          >
            <Shell index={shell.index} onTap={(i) => router.tapTab(i)} shown={shellShown}>
              {shell.branches.map((pages, i) =>
                pages.length === 0 ? null : (
                  // Keyed by tab, so a tab's pages survive while another tab is shown.
                  <div key={i} className={styles.branch} data-tab={i}>
                    <Stack pages={pages} shown={shellShown && i === shell.index} />
                  </div>
                ),
              )}
            </Shell>
          </div>
        )}
        <Stack pages={state.root} shown />
      </div>
    </RouterContext.Provider>
  );
}
