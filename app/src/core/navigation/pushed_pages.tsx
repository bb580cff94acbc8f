import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { focusedOpener, returnFocus } from '../widgets/focus_return';
import { useBackGuard } from './router_hooks';
import styles from './pushed_pages.module.css';

type Finish<T> = (value: T | null) => void;

/** A page covers the screen below it; a sheet lets it show through. */
export type LayerKind = 'page' | 'sheet';

interface Layer {
  readonly key: number;
  readonly kind: LayerKind;
  readonly node: ReactNode;
  readonly cancel: () => void;
}

/**
 * Pages opened over a screen that answer with a value (a picked place), as a phone's navigator
 * push does. Back closes the top one with no value.
 */
export class PushedPages {
  private layers: readonly Layer[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly Layer[] => this.layers;

  /** Shows the page `render` draws; it ends with the value it passes to its finish, or null on back. */
  open<T>(render: (finish: Finish<T>) => ReactNode, kind: LayerKind = 'page'): Promise<T | null> {
    return new Promise((resolve) => {
      const key = this.nextKey++;
      let done = false;
      // Focus goes back to what opened the page, once it takes input again.
      const opener = focusedOpener();
      const finish: Finish<T> = (value) => {
        if (done) return;
        done = true;
        this.set(this.layers.filter((l) => l.key !== key));
        // The page below is still inert until it is drawn again: tried until it takes input.
        returnFocus(opener);
        resolve(value);
      };
      this.set([...this.layers, { key, kind, node: render(finish), cancel: () => finish(null) }]);
    });
  }

  get depth(): number {
    return this.layers.length;
  }

  /** Closes the top page with no value; false when none is open. */
  closeTop(): boolean {
    const top = this.layers.at(-1);
    if (!top) return false;
    top.cancel();
    return true;
  }

  /** Closes every page (the screen below is going away). */
  closeAll(): void {
    for (const layer of [...this.layers].reverse()) layer.cancel();
  }

  private set(layers: readonly Layer[]): void {
    this.layers = layers;
    this.listeners.forEach((l) => l());
  }
}

const PushedPagesContext = createContext<PushedPages | null>(null);

export function usePushedPages(): PushedPages {
  const pages = useContext(PushedPagesContext);
  if (!pages) throw new Error('usePushedPages outside PushedPagesHost');
  return pages;
}

/**
 * Holds the pages pushed over `children`: only the top one takes input, and back closes it
 * before the screen's own back runs.
 */
export function PushedPagesHost({ children }: { children: ReactNode }): ReactNode {
  const ref = useRef<PushedPages | null>(null);
  ref.current ??= new PushedPages();
  const pages = ref.current;
  const layers = useSyncExternalStore(pages.subscribe, pages.snapshot, pages.snapshot);
  useBackGuard(() => !pages.closeTop());
  // Everything under the top-most page is out of sight; a sheet leaves what is under it in view.
  const lastPage = layers.findLastIndex((l) => l.kind === 'page');
  return (
    <PushedPagesContext.Provider value={pages}>
      <div className={styles.base} inert={layers.length > 0} data-covered={lastPage >= 0 || undefined}>
        {children}
      </div>
      {layers.map((layer, i) => (
        <div
          key={layer.key}
          className={layer.kind === 'page' ? styles.page : styles.sheet}
          inert={i < layers.length - 1}
          data-covered={i < lastPage || undefined}
        >
          {layer.node}
        </div>
      ))}
    </PushedPagesContext.Provider>
  );
}
