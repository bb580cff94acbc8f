import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useContainer } from '../di/app_container';
import { useLocale } from '../localization/locale_controller';
import type { MapWindow } from '../map/map_kit';
import styles from './map_view.module.css';

export interface MapViewProps {
  /** Called once the map has its window. */
  readonly onReady: (window: MapWindow) => void;
  readonly label: string;
  /** The customer touches, scrolls or keys the map: a move of theirs is about to start. */
  readonly onGesture?: () => void;
  /** Set to the map's box, for a caller that measures it. */
  readonly boxRef?: RefObject<HTMLDivElement | null>;
}

/** What starts a move of the customer's own: a touch or click, the wheel, the keyboard. */
const gestureEvents = ['pointerdown', 'wheel', 'keydown'] as const;

/** The map filling its box; the SDK runs while it is shown. */
export function MapView({ onReady, label, onGesture, boxRef }: MapViewProps): ReactNode {
  const { mapKit } = useContainer();
  const language = useLocale();
  // The labels take the language the map was opened in (a map is not left open across a change of language).
  const labels = useRef(language);
  const ownBox = useRef<HTMLDivElement>(null);
  const box = boxRef ?? ownBox;
  const ready = useRef(onReady);
  const gesture = useRef(onGesture);
  useEffect(() => {
    ready.current = onReady;
    gesture.current = onGesture;
  }, [onReady, onGesture]);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const touched = () => gesture.current?.();
    // Captured, so the map's own handlers that stop the event still let it through.
    for (const type of gestureEvents) element.addEventListener(type, touched, { capture: true, passive: true });
    return () => {
      for (const type of gestureEvents) element.removeEventListener(type, touched, { capture: true });
    };
  }, [box]);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    mapKit.onStart();
    let detach: () => void = () => undefined;
    try {
      detach = mapKit.mapView.attach(element, (w) => ready.current(w), { language: labels.current });
    } catch (error) {
      // No map view on this platform: the screen works without the picture.
      console.debug('map view unavailable', error);
    }
    return () => {
      detach();
      mapKit.onStop();
    };
  }, [mapKit, box]);
  return <div ref={box} className={styles.map} role="region" aria-label={label} />;
}
