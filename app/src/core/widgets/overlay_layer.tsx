import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import styles from './overlay_layer.module.css';

const layerAttribute = 'data-overlay-layer';
/** Matches the overlay layer (and, with `closest`, whatever lies in it). */
export const overlayLayerSelector = `[${layerAttribute}]`;

/**
 * The one layer above every sheet and dialog: notices and the offline banner. It lives beside the
 * app in the page's body (sheets and dialogs are drawn there too, above the app), takes no taps
 * itself, and stays in the accessibility tree while a modal sheet or dialog hides the rest.
 */
export function OverlayLayer({ children }: { readonly children: ReactNode }): ReactNode {
  // Mounted first, then moved out: a page drawn ahead of time (no body there) gets nothing.
  const [host, setHost] = useState<HTMLElement | null>(null);
  useEffect(() => setHost(document.body), []);
  if (!host) return null;
  return createPortal(
    <div className={styles.layer} {...{ [layerAttribute]: '' }} data-radix-aria-hidden-exclude="">
      {children}
    </div>,
    host,
  );
}

/** Whether a tap landed on the overlay layer: a sheet or dialog below does not count it as a tap outside. */
export function isOnOverlayLayer(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(overlayLayerSelector) !== null;
}
