import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/** A screen element drawn outside the page's tree, for the map to place (a pin, a dot). */
export interface MapElement {
  readonly element: HTMLElement;
  dispose(): void;
}

export function mapElement(node: ReactNode): MapElement {
  const element = document.createElement('div');
  const root = createRoot(element);
  root.render(node);
  return {
    element,
    // Unmounting while React renders is refused; the map removes marks from its own callbacks.
    dispose: () => queueMicrotask(() => root.unmount()),
  };
}
