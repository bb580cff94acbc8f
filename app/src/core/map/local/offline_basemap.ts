// The basemap drawn from the bundled data when no tile server is configured: the country and its
// regions, the built-up areas of towns, region names far out and place names by zoom, with
// overlapping names left out (the more important one stays).
import * as L from 'leaflet';
import type { Gazetteer, GazetteerPlace, MapLanguage } from './gazetteer';
import { tashkentCity } from './gazetteer';

export const offlineAttribution = '© GeoNames (CC BY 4.0), Natural Earth';

const land = '#f6f3ec';
const regionFill = ['#f4efe4', '#f7f3ea', '#f2eee6', '#f6f1e6'];
const builtUp = '#ebe4d6';
const border = '#a59ab8';

/** The first zoom at which a place's name shows. */
export function labelZoom(place: GazetteerPlace): number {
  switch (place.kind) {
    case 'capital':
      return 0;
    case 'region-centre':
      return place.population >= 300000 ? 5 : 6;
    case 'district-centre':
      return place.population >= 20000 ? 8 : 9;
    case 'settlement':
      if (place.region === tashkentCity) return 11;
      return place.population >= 50000 ? 8 : place.population >= 10000 ? 9 : 10;
  }
}

const kindOrder: Record<GazetteerPlace['kind'], number> = { capital: 0, 'region-centre': 1, 'district-centre': 2, settlement: 3 };

interface Label {
  readonly marker: L.Marker;
  readonly at: L.LatLng;
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly width: number;
  readonly priority: number;
}

/** A paper texture that moves with the map, so a drag over empty land still shows motion. */
class PaperLayer extends L.GridLayer {
  protected override createTile(coords: L.Coords): HTMLElement {
    const tile = document.createElement('canvas');
    const size = this.getTileSize();
    tile.width = size.x;
    tile.height = size.y;
    const g = tile.getContext('2d');
    if (g) {
      g.strokeStyle = 'rgba(120, 110, 90, 0.07)';
      g.lineWidth = 1;
      const step = size.x / 4;
      for (let i = 0; i <= 4; i += 1) {
        g.beginPath();
        g.moveTo(i * step + 0.5, 0);
        g.lineTo(i * step + 0.5, size.y);
        g.moveTo(0, i * step + 0.5);
        g.lineTo(size.x, i * step + 0.5);
        g.stroke();
      }
      // Sparse dots, fixed per tile, like the grain of a printed map.
      let seed = (coords.x * 73856093) ^ (coords.y * 19349663) ^ (coords.z * 83492791);
      g.fillStyle = 'rgba(120, 110, 90, 0.10)';
      for (let k = 0; k < 24; k += 1) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const x = seed % size.x;
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const y = seed % size.y;
        g.fillRect(x, y, 1.5, 1.5);
      }
    }
    return tile;
  }
}

function textWidth(text: string, px: number): number {
  return Math.ceil(text.length * px * 0.58) + 8;
}

function labelMarker(at: L.LatLng, html: string, className: string, pane: string): L.Marker {
  return L.marker(at, {
    pane,
    icon: L.divIcon({ html, className, iconSize: [0, 0], iconAnchor: [0, 0] }),
    interactive: false,
    keyboard: false,
  });
}

const escapeHtml = (s: string): string => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

export function addOfflineBasemap(map: L.Map, gazetteer: Gazetteer, language: MapLanguage): () => void {
  const layers: L.Layer[] = [];
  const add = <T extends L.Layer>(layer: T): T => {
    layer.addTo(map);
    layers.push(layer);
    return layer;
  };
  const toLatLngs = (rings: readonly (readonly (readonly number[])[])[]) => rings.map((ring) => ring.map(([lon, lat]) => L.latLng(lat!, lon!)));

  const pane = (name: string, zIndex: number) => {
    const element = map.getPane(name) ?? map.createPane(name);
    element.style.zIndex = String(zIndex);
    element.style.pointerEvents = 'none';
    return name;
  };
  const landPane = pane('rvLand', 150);
  const paperPane = pane('rvPaper', 160);
  const areaPane = pane('rvAreas', 300);
  const labelPane = pane('rvLabels', 450);

  add(L.polygon(gazetteer.country.map(toLatLngs), { pane: landPane, stroke: false, fillColor: land, fillOpacity: 1, interactive: false }));
  add(new PaperLayer({ pane: paperPane, tileSize: 256 }));
  gazetteer.regions.forEach((region, i) => {
    add(
      L.polygon(region.polygons.map(toLatLngs), {
        pane: areaPane,
        color: border,
        weight: 1,
        opacity: 0.8,
        dashArray: '4 4',
        fillColor: regionFill[i % regionFill.length],
        fillOpacity: region.iso === tashkentCity ? 0 : 0.55,
        interactive: false,
      }),
    );
  });
  for (const place of gazetteer.places) {
    if (place.kind === 'settlement' && place.region === tashkentCity) continue;
    const radiusKm = place.kind === 'capital' ? 12 : Math.min(8, Math.max(1.2, Math.sqrt(place.population) / 120));
    add(
      L.circle(L.latLng(place.point.latitude, place.point.longitude), {
        pane: areaPane,
        radius: radiusKm * 1000,
        stroke: false,
        fillColor: builtUp,
        fillOpacity: 0.9,
        interactive: false,
      }),
    );
  }
  add(L.polygon(gazetteer.country.map(toLatLngs), { pane: areaPane, color: '#8a7fa3', weight: 2.5, opacity: 0.9, fill: false, interactive: false }));

  const labels: Label[] = [];
  for (const region of gazetteer.regions) {
    if (region.iso === tashkentCity) continue;
    const name = region[language];
    const at = L.latLng(region.centre.latitude, region.centre.longitude);
    labels.push({ marker: labelMarker(at, `<span>${escapeHtml(name)}</span>`, 'rv-map-label rv-map-region', labelPane), at, minZoom: 6, maxZoom: 8.99, width: textWidth(name, 11), priority: 5 });
  }
  for (const place of gazetteer.places) {
    const name = place[language];
    const at = L.latLng(place.point.latitude, place.point.longitude);
    const strong = place.kind === 'capital' || place.kind === 'region-centre';
    const className = `rv-map-label rv-map-place${strong ? ' rv-map-major' : ''}`;
    labels.push({
      marker: labelMarker(at, `<i></i><span>${escapeHtml(name)}</span>`, className, labelPane),
      at,
      minZoom: labelZoom(place),
      maxZoom: Infinity,
      width: textWidth(name, strong ? 13 : 12),
      priority: kindOrder[place.kind],
    });
  }
  labels.sort((a, b) => a.priority - b.priority);

  const shown = new Set<L.Marker>();
  const layout = () => {
    const zoom = map.getZoom();
    const taken: { x: number; y: number; w: number }[] = [];
    for (const label of labels) {
      let visible = zoom >= label.minZoom && zoom <= label.maxZoom;
      if (visible) {
        const p = map.project(label.at, zoom);
        const box = { x: p.x - label.width / 2, y: p.y, w: label.width };
        visible = !taken.some((t) => Math.abs(t.x + t.w / 2 - (box.x + box.w / 2)) < (t.w + box.w) / 2 && Math.abs(t.y - box.y) < 18);
        if (visible) taken.push(box);
      }
      if (visible && !shown.has(label.marker)) {
        label.marker.addTo(map);
        shown.add(label.marker);
      } else if (!visible && shown.has(label.marker)) {
        label.marker.remove();
        shown.delete(label.marker);
      }
    }
  };
  map.on('zoomend', layout);
  layout();

  return () => {
    map.off('zoomend', layout);
    shown.forEach((m) => m.remove());
    layers.forEach((l) => l.remove());
  };
}
