// Development page: the local map alone. Query: ?lang=ru|uz|en, ?at=lat,lng&z=zoom for a plain map
// (the address under the centre shows below), or ?route=1 for two pins and the driving route (a
// straight line without a router) framed above a 400-pixel sheet; ?tiles=<url template> and
// ?router=<OSRM base> stand in for the build settings. Served by the dev server at /map_gallery.html.
import { StrictMode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createLocalMapKit } from '../core/map/local/local_map_kit';
import { suggestWindow, type GeoPoint, type MapWindow, type SuggestItem } from '../core/map/map_kit';
import { installGlobalStyles } from '../core/theme/global_styles';
import styles from './map_gallery.module.css';

const params = new URLSearchParams(window.location.search);
const locale = { ru: 'ru_RU', uz: 'uz_UZ', en: 'en_US' }[params.get('lang') ?? 'ru'] ?? 'ru_RU';
const kit = createLocalMapKit(
  params.get('tiles') || params.get('router')
    ? { tileUrl: params.get('tiles'), tileAttribution: params.get('tiles') ? '© Test tiles' : null, routerUrl: params.get('router') }
    : null,
);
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

function frame(map: MapWindow, points: readonly GeoPoint[]): void {
  const r = window.devicePixelRatio;
  const s = 48 * r;
  const box = {
    southWest: { latitude: Math.min(...points.map((p) => p.latitude)), longitude: Math.min(...points.map((p) => p.longitude)) },
    northEast: { latitude: Math.max(...points.map((p) => p.latitude)), longitude: Math.max(...points.map((p) => p.longitude)) },
  };
  const focus = { left: s, top: 56 * r, right: map.width - s, bottom: map.height - 400 * r - s };
  const camera = map.cameraForBox(box, focus);
  map.move({ ...camera, zoom: camera.zoom - 0.6 });
}

function showRoute(map: MapWindow, report: (text: string) => void): void {
  map.addPlacemark({ point: from, view: pinView('Ташкент', '#1a73e8'), zIndex: 10 });
  map.addPlacemark({ point: to, view: pinView('Самарканд', '#e53935'), zIndex: 10 });
  frame(map, [from, to]);
  kit
    .createDrivingRouter()
    .requestRoutes(from, to)
    .result.then(
      (routes) => {
        const route = routes[0];
        const line = route?.geometry ?? [from, to];
        map.addPolyline(line, '#1a73e8');
        frame(map, line);
        report(route ? `route ${(route.distanceMeters / 1000).toFixed(1)} km, ${Math.round(route.timeSeconds / 60)} min` : 'no route');
      },
      (error: unknown) => {
        map.addPolyline([from, to], '#1a73e8');
        report(`straight line (${String(error)})`);
      },
    );
}

function MapGallery() {
  const element = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState('…');
  const [query, setQuery] = useState(params.get('q') ?? '');
  const [items, setItems] = useState<readonly SuggestItem[]>([]);
  const [suggest] = useState(() => kit.createSuggestSession());
  const [map, setMap] = useState<MapWindow | null>(null);
  const zoomBy = (delta: number) => {
    if (!map) return;
    const c = map.camera;
    map.move({ ...c, zoom: Math.min(19, Math.max(3, c.zoom + delta)) }, { smoothSeconds: 0.3 });
  };

  useEffect(() => {
    const el = element.current;
    if (!el) return undefined;
    const geocoder = kit.createReverseGeocoder();
    let finished = 0;
    const detach = kit.mapView.attach(el, (map) => {
      setMap(map);
      if (params.get('route')) {
        showRoute(map, (text) => setStatus(`${map.width}×${map.height} · ${text}`));
        map.addSizeListener((w, h) => setStatus(`resized to ${w}×${h}`));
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
      <div ref={element} className={styles.map} role="region" aria-label="Map" />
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
      <div className={styles.buttons}>
        <button type="button" onClick={() => zoomBy(1)}>+</button>
        <button type="button" onClick={() => zoomBy(-1)}>−</button>
        <button type="button" onClick={() => map?.move({ target: to, zoom: 12, azimuth: 0, tilt: 0 }, { smoothSeconds: 0.4 })}>
          Samarkand
        </button>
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
