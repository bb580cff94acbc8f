import { useState, type ReactNode } from 'react';
import { useContainer } from '../di/app_container';
import { IconAdd, IconMyLocation, IconRemove, type IconComponent } from '../icons';
import { locationServiceProvider } from '../location/location_service';
import { useL10n } from '../localization/locale_controller';
import type { MapWindow } from '../map/map_kit';
import { useShown } from '../utils/use_shown';
import { showNotice } from './notice';
import { Spinner } from './spinner';
import styles from './map_controls.module.css';

const minZoom = 3;
const maxZoom = 19;
const stepSeconds = 0.3;
/** Close enough to see the streets around the customer. */
export const locatedZoom = 16;

export interface MapControlsProps {
  /** The map now, or null while there is none. */
  readonly map: () => MapWindow | null;
  readonly showLocation: boolean;
  /** Any button was pressed: the camera moves at the customer's wish. */
  readonly onUse?: () => void;
}

/** Zooms the map one step in either direction, within what the controls allow. */
export function zoomBy(map: MapWindow, step: number): void {
  const camera = map.camera;
  const zoom = Math.min(maxZoom, Math.max(minZoom, camera.zoom + step));
  map.move({ ...camera, zoom }, { smoothSeconds: stepSeconds });
}

function RoundButton({ label, icon: Icon, onPress, busy = false }: { label: string; icon: IconComponent; onPress: () => void; busy?: boolean }) {
  return (
    <button type="button" className={styles.button} aria-label={label} title={label} aria-busy={busy || undefined} onClick={busy ? undefined : onPress}>
      {busy ? <Spinner size={20} stroke={2.4} /> : <Icon size={24} />}
    </button>
  );
}

/** The round map buttons at the right edge: zoom in, zoom out and, when asked for, my location. */
export function MapControls({ map, showLocation, onUse }: MapControlsProps): ReactNode {
  const l = useL10n();
  const container = useContainer();
  const shown = useShown();
  const [locating, setLocating] = useState(false);

  const zoom = (step: number) => {
    onUse?.();
    const m = map();
    if (m) zoomBy(m, step);
  };

  const locate = async () => {
    if (locating) return;
    onUse?.();
    setLocating(true);
    const position = await locationServiceProvider(container).current();
    if (!shown()) return;
    setLocating(false);
    const m = map();
    if (!position || !m) {
      showNotice(l.locationFailed);
      return;
    }
    m.move({ target: position, zoom: locatedZoom, azimuth: 0, tilt: 0 }, { smoothSeconds: stepSeconds });
  };

  return (
    <div className={styles.column}>
      <RoundButton label={l.zoomIn} icon={IconAdd} onPress={() => zoom(1)} />
      <RoundButton label={l.zoomOut} icon={IconRemove} onPress={() => zoom(-1)} />
      {showLocation && <RoundButton label={l.myLocation} icon={IconMyLocation} onPress={() => void locate()} busy={locating} />}
    </div>
  );
}
