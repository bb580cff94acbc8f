// Development page: the local map alone. Query: ?lang=ru|uz|en, ?at=lat,lng&z=zoom for a plain map
// (the address under the centre shows below), or ?route=1 for two pins and a line framed above a
// 400-pixel sheet. Served by the dev server at /map_gallery.html.
import { StrictMode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createLocalMapKit } from '../core/map/local/local_map_kit';
import { suggestWindow, type GeoPoint, type MapWindow, type SuggestItem } from '../core/map/map_kit';
import { installGlobalStyles } from '../core/theme/global_styles';
import styles from './map_gallery.module.css';

const params = new URLSearchParams(window.location.search);
const locale = { ru: 'ru_RU', uz: 'uz_UZ', en: 'en_US' }[params.get('lang') ?? 'ru'] ?? 'ru_RU';
const kit = createLocalMapKit();
void kit.init('', locale);

const from: GeoPoint = { latitude: 41.2995, longitude: 69.2401 };
const to: GeoPoint = { latitude: 39.6542, longitude: 66.9597 };

function pinView(caption: string, color: string): HTMLElement {
  const pin = document.createElement('div');
  pin.className = styles.pin;
  const card = document.createElement('div');
  card.className = styles.card;
  card.textContent = caption;
  const stem = document.createElement('div');
  stem.className = styles.stem;
  const dot = document.createElement('div');
  dot.className = styles.dot;
  dot.style.background = color;
  pin.append(card, stem, dot);
  return pin;
}

function showRoute(map: MapWindow): void {
  map.addPolyline([from, to], '#1a73e8');
  map.addPlacemark({ point: from, view: pinView('Ташкент', '#1a73e8'), zIndex: 10 });
  map.addPlacemark({ point: to, view: pinView('Самарканд', '#e53935'), zIndex: 10 });
  const r = window.devicePixelRatio;
  const s = 48 * r;
  const box = {
    southWest: { latitude: Math.min(from.latitude, to.latitude), longitude: Math.min(from.longitude, to.longitude) },
    northEast: { latitude: Math.max(from.latitude, to.latitude), longitude: Math.max(from.longitude, to.longitude) },
  };
  const focus = { left: s, top: 56 * r, right: map.width - s, bottom: map.height - 400 * r - s };
  const camera = map.cameraForBox(box, focus);
  map.move({ ...camera, zoom: camera.zoom - 0.6 });
}

function MapGallery() {
  const element = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState('…');
  const [query, setQuery] = useState(params.get('q') ?? '');
  const [items, setItems] = useState<readonly SuggestItem[]>([]);
  const [suggest] = useState(() => kit.createSuggestSession());

  useEffect(() => {
    const el = element.current;
    if (!el) return undefined;
    const geocoder = kit.createReverseGeocoder();
    let finished = 0;
    const detach = kit.mapView.attach(el, (map) => {
      if (params.get('route')) {
        showRoute(map);
        setStatus(`${map.width}×${map.height}`);
        return;
      }
      const [lat, lng] = (params.get('at') ?? '41.2995,69.2401').split(',').map(Number);
      map.move({ target: { latitude: lat ?? 41.2995, longitude: lng ?? 69.2401 }, zoom: Number(params.get('z') ?? 11), azimuth: 0, tilt: 0 });
      const look = () => {
        const c = map.camera;
        void geocoder.submit(c.target, c.zoom >= 13 ? 17 : Math.min(12, Math.max(8, Math.round(c.zoom)))).then((o) => {
          setStatus(`${o ? `${o.name} · ${o.description ?? ''}` : '—'} (zoom ${c.zoom.toFixed(1)}, finished ${finished})`);
        });
      };
      map.addCameraListener((_p, done) => {
        if (!done) return;
        finished += 1;
        look();
      });
      look();
    });
    return () => {
      geocoder.cancel();
      detach();
    };
  }, []);

  useEffect(() => {
    if (query.trim() === '') return;
    void suggest.suggest(query, suggestWindow).then(setItems);
  }, [query, suggest]);

  return (
    <div className={styles.page}>
      <div ref={element} className={styles.map} aria-label="Map" />
      <div className={styles.search}>
        <input aria-label="Search" value={query} onChange={(e) => setQuery(e.target.value)} placeholder="Search" />
        {query.trim() !== '' && items.length > 0 && (
          <ul className={styles.results}>
            {items.slice(0, 5).map((i) => (
              <li key={i.displayText}>
                {i.title}
                <small>{i.subtitle}</small>
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className={styles.panel} data-testid="status">
        {status}
      </div>
    </div>
  );
}

installGlobalStyles();
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <MapGallery />
    </StrictMode>,
  );
}
