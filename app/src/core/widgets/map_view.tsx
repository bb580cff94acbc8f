import { useEffect, useRef, type ReactNode } from 'react';
import { useContainer } from '../di/app_container';
import { useLocale } from '../localization/locale_controller';
import type { MapWindow } from '../map/map_kit';
import styles from './map_view.module.css';

export interface MapViewProps {
  /** Called once the map has its window. */
  readonly onReady: (window: MapWindow) => void;
  readonly label: string;
}

/** The map filling its box; the SDK runs while it is shown. */
export function MapView({ onReady, label }: MapViewProps): ReactNode {
  const { mapKit } = useContainer();
  const language = useLocale();
  // The labels take the language the map was opened in (a map is not left open across a change of language).
  const labels = useRef(language);
  const box = useRef<HTMLDivElement>(null);
  const ready = useRef(onReady);
  useEffect(() => {
    ready.current = onReady;
  }, [onReady]);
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
  }, [mapKit]);
  return <div ref={box} className={styles.map} role="region" aria-label={label} />;
}
