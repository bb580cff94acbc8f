/*
 * Shows one photo in a full-screen dialog that is open while src is not null. Pointer events on
 * the stage feed a map of pressed pointers: one pointer pans or double-taps, two pinch. The
 * gestures and the wheel all write a single view of scale and offset, which becomes the image's
 * transform. Closing resets that view and gives focus back to the element remembered on opening.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { IconClose } from '../../../../core/icons';
import { useL10n } from '../../../../core/localization/locale_controller';
import { focusedOpener, returnFocus } from '../../../../core/widgets/focus_return';
import styles from './photo_viewer.module.css';

interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const maxScale = 5;
/**
 * One shared object, so setting it again while already at rest is no state change for React.
 */
const rest: View = { scale: 1, x: 0, y: 0 };

const clampScale = (s: number) => Math.min(maxScale, Math.max(1, s));

/** The photo full screen on black: pinch or wheel to zoom up to five times, drag to pan, double-tap to zoom in or back. */
export function PhotoViewer({ src, onClose }: { src: string | null; onClose: () => void }): ReactNode {
  const l = useL10n();
  const [view, setView] = useState<View>(rest);
  // Pressed pointers by id with their last position. These live in refs because they change on
  // each move and nothing drawn reads them directly.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const lastTap = useRef(0);
  const opener = useRef<Element | null>(null);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps moves and the release coming to the stage even when the pointer leaves it, so
    // no entry is left behind in the map.
    e.currentTarget.setPointerCapture(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      // Remembers the finger distance and scale at the start of the pinch; later moves are
      // measured against these.
      pinch.current = { distance: Math.hypot(a!.x - b!.x, a!.y - b!.y), scale: view.scale };
    } else if (pointers.current.size === 1) {
      const now = Date.now();
      // Two first-pointer presses less than 300 ms apart count as a double tap. Any zoom above 1
      // goes back to rest; otherwise the photo jumps to 2.5, centred.
      if (now - lastTap.current < 300) setView((v) => (v.scale > 1 ? rest : { scale: 2.5, x: 0, y: 0 }));
      lastTap.current = now;
    }
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const before = pointers.current.get(e.pointerId);
    // A mouse also sends moves with no button pressed; those have no entry and are ignored.
    if (!before) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && pinch.current) {
      const [a, b] = [...pointers.current.values()];
      const distance = Math.hypot(a!.x - b!.x, a!.y - b!.y);
      const { distance: start, scale } = pinch.current;
      // Scaling from the start values avoids adding up rounding errors. Fingers going from 100 to
      // 250 apart at scale 1 give 2.5; at 600 the result 6 is clamped to 5.
      setView((v) => ({ ...v, scale: clampScale((scale * distance) / start) }));
    } else if (pointers.current.size === 1) {
      // Adds the step since this pointer's previous position, which is why before is read ahead of
      // the overwrite. An unzoomed photo does not pan.
      setView((v) => (v.scale === 1 ? v : { ...v, x: v.x + e.clientX - before.x, y: v.y + e.clientY - before.y }));
    }
  };
  // Also handles cancelled pointers. When one finger of a pinch lifts, the other goes on as a pan
  // without a jump, because its stored position was kept current during the pinch.
  const up = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    // A photo released at scale 1 drops any offset left from an earlier pan and is centred again.
    setView((v) => (v.scale === 1 ? rest : v));
  };

  return (
    <Dialog.Root open={src !== null} onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Content className={styles.viewer} aria-describedby={undefined} onOpenAutoFocus={() => {
            // Read here, before the dialog moves focus inside; afterwards the opener would no
            // longer be the focused element.
            opener.current = focusedOpener();
          }}
          onCloseAutoFocus={(e) => {
            // Stops the dialog's own focus handling so that returnFocus decides. The view is reset
            // here because this component can stay mounted between photos.
            e.preventDefault();
            setView(rest);
            returnFocus(opener.current);
          }}
        >
          <div className={styles.bar}>
            <Dialog.Close className={styles.close} aria-label={l.close}>
              <IconClose size={24} />
            </Dialog.Close>
            <Dialog.Title className={styles.title}>{l.photo}</Dialog.Title>
          </div>
          <div
            className={styles.stage}
            onPointerDown={down}
            onPointerMove={move}
            onPointerUp={up}
            onPointerCancel={up}
            onWheel={(e) => setView((v) => ({ ...v, scale: clampScale(v.scale * (e.deltaY < 0 ? 1.2 : 1 / 1.2)) }))}
            data-testid="photo-viewer"
          >
            {src && (
              <img
                src={src}
                alt={l.photo}
                className={styles.image}
                draggable={false}
                style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
                data-scale={view.scale}
              />
            )}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
