// The basemap drawn from the bundled data when no tile server is configured: the country and its
// regions, the built-up areas of towns, region names far out and place names by zoom, with
// overlapping names left out (the more important one stays).
import * as L from 'leaflet';
import { shownScheme, watchScheme, type ColorScheme } from '../../theme/app_theme';
import type { Gazetteer, GazetteerPlace, MapLanguage } from './gazetteer';
import { tashkentCity, urbanRadiusKm } from './gazetteer';

export const offlineAttribution = '© GeoNames (CC BY 4.0), Natural Earth';

// The drawn map's own style (like a vendor's map style, apart from the app's palette), one per look.
interface MapStyle {
  readonly outside: string;
  readonly land: string;
  readonly regionFill: readonly string[];
  readonly builtUp: string;
  readonly minorStreet: string;
  readonly mainStreet: string;
  readonly border: string;
  readonly countryBorder: string;
  readonly paperLine: string;
  readonly paperGrain: string;
}

export const mapStyles: Readonly<Record<ColorScheme, MapStyle>> = {
  light: {
    outside: '#e7e5df',
    land: '#f6f3ec',
    regionFill: ['#f4efe4', '#f7f3ea', '#f2eee6', '#f6f1e6'],
    builtUp: '#ebe5da',
    minorStreet: '#f8f5ef',
    mainStreet: '#fff6dc',
    border: '#a59ab8',
    countryBorder: '#8a7fa3',
    paperLine: 'rgba(120, 110, 90, 0.07)',
    paperGrain: 'rgba(120, 110, 90, 0.10)',
  },
  dark: {
    outside: '#0b0e13',
    land: '#1b2029',
    regionFill: ['#1d222b', '#1a1f28', '#1e232c', '#1c212a'],
    builtUp: '#272d38',
    minorStreet: '#1f242d',
    mainStreet: '#3b3628',
    border: '#6f6690',
    countryBorder: '#9a8fc0',
    paperLine: 'rgba(200, 205, 220, 0.05)',
    paperGrain: 'rgba(200, 205, 220, 0.07)',
  },
};

let style: MapStyle = mapStyles.light;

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

/** Which name stays when two would overlap: the capital, region centres, big towns, then by size. */
function labelPriority(place: GazetteerPlace): number {
  if (place.kind === 'capital') return 0;
  if (place.kind === 'region-centre') return 1;
  return 2 + 1 / (1 + place.population);
}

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
      g.strokeStyle = style.paperLine;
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
      g.fillStyle = style.paperGrain;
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

/** A built-up area: a circle around a town, or an outline (Tashkent city's own). */
type UrbanArea =
  | { readonly kind: 'circle'; readonly centre: L.LatLng; readonly radiusMeters: number }
  | { readonly kind: 'outline'; readonly rings: readonly (readonly L.LatLng[])[] };

const metersPerPixel = (latitude: number, zoom: number): number => (40075016.686 * Math.cos((latitude * Math.PI) / 180)) / (256 * 2 ** zoom);

/**
 * Built-up areas: a tint and, from the zoom where blocks would be big enough to see, a regular
 * pattern of blocks with a wider street every fifth. The bundled data has no streets, so the
 * pattern is a symbol for "town here" (and shows the map moving), not a street plan.
 */
class UrbanLayer extends L.GridLayer {
  constructor(
    private readonly owner: L.Map,
    private readonly areas: readonly UrbanArea[],
    options: L.GridLayerOptions,
  ) {
    super(options);
  }

  /** The area's shape in the tile's pixels; null when it misses the tile. */
  private shapeIn(area: UrbanArea, origin: L.Point, zoom: number, size: L.Point): ((g: CanvasRenderingContext2D) => void) | null {
    if (area.kind === 'circle') {
      const c = this.owner.project(area.centre, zoom).subtract(origin);
      const r = area.radiusMeters / metersPerPixel(area.centre.lat, zoom);
      if (c.x + r < 0 || c.x - r > size.x || c.y + r < 0 || c.y - r > size.y) return null;
      return (g) => g.arc(c.x, c.y, r, 0, Math.PI * 2);
    }
    const rings = area.rings.map((ring) => ring.map((ll) => this.owner.project(ll, zoom).subtract(origin)));
    const xs = rings.flat().map((p) => p.x);
    const ys = rings.flat().map((p) => p.y);
    if (Math.max(...xs) < 0 || Math.min(...xs) > size.x || Math.max(...ys) < 0 || Math.min(...ys) > size.y) return null;
    return (g) => {
      for (const ring of rings) {
        ring.forEach((p, i) => (i === 0 ? g.moveTo(p.x, p.y) : g.lineTo(p.x, p.y)));
        g.closePath();
      }
    };
  }

  // Each tile is drawn in a task of its own: a screenful of built-up areas makes no long task.
  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('canvas');
    setTimeout(() => {
      this.draw(tile, coords);
      done(undefined, tile);
    }, 0);
    return tile;
  }

  private draw(tile: HTMLCanvasElement, coords: L.Coords): void {
    const size = this.getTileSize();
    tile.width = size.x;
    tile.height = size.y;
    const g = tile.getContext('2d');
    if (!g) return;
    const origin = L.point(coords.x * size.x, coords.y * size.y);
    // One block size per zoom (at the country's middle latitude), so blocks line up across tiles.
    const step = Math.min(110, 170 / metersPerPixel(41, coords.z));
    for (const area of this.areas) {
      // Most areas miss the tile: they cost no canvas state.
      const shape = this.shapeIn(area, origin, coords.z, size);
      if (!shape) continue;
      g.save();
      g.beginPath();
      shape(g);
      g.clip();
      g.fillStyle = style.builtUp;
      g.fillRect(0, 0, size.x, size.y);
      for (const axis of ['x', 'y'] as const) {
        for (let k = Math.ceil(origin[axis] / step); k * step <= origin[axis] + size[axis]; k += 1) {
          const main = k % 5 === 0;
          if (!main && step < 16) continue;
          if (main && step * 5 < 24) continue;
          const w = main ? Math.max(2, step * 0.2) : Math.max(1.5, step * 0.08);
          g.fillStyle = main ? style.mainStreet : style.minorStreet;
          const at = k * step - origin[axis] - w / 2;
          if (axis === 'x') g.fillRect(at, 0, w, size.y);
          else g.fillRect(0, at, size.x, w);
        }
      }
      g.restore();
    }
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

/** Runs each step in a task of its own, the first after the next frame; returns their cancel. */
function inLaterTasks(steps: readonly (() => void)[]): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  const next = (i: number) => {
    timer = setTimeout(() => {
      steps[i]!();
      if (i + 1 < steps.length) next(i + 1);
    }, 0);
  };
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(() => next(0));
  else next(0);
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

export function addOfflineBasemap(map: L.Map, gazetteer: Gazetteer, language: MapLanguage): () => void {
  const layers: L.Layer[] = [];
  const container = map.getContainer();
  const background = container.style.background;
  style = mapStyles[shownScheme(container.ownerDocument)];
  container.style.background = style.outside;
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
  const areaPane = pane('rvAreas', 300);
  const paperPane = pane('rvPaper', 310);
  const urbanPane = pane('rvUrban', 320);
  const borderPane = pane('rvBorder', 330);
  const labelPane = pane('rvLabels', 450);
  // The names are the picture's: screen readers get places from the screen's own texts.
  map.getPane(labelPane)?.setAttribute('aria-hidden', 'true');

  // One outline, filled below the regions and stroked above them.
  const country = gazetteer.country.map(toLatLngs);
  const landShape = add(L.polygon(country, { pane: landPane, stroke: false, fillColor: style.land, fillOpacity: 1, interactive: false }));
  const paper = add(new PaperLayer({ pane: paperPane, tileSize: 256 }));
  const regionShapes = gazetteer.regions.map((region, i) =>
    add(
      L.polygon(region.polygons.map(toLatLngs), {
        pane: areaPane,
        color: style.border,
        weight: 1,
        opacity: 0.8,
        dashArray: '4 4',
        fillColor: style.regionFill[i % style.regionFill.length],
        fillOpacity: region.iso === tashkentCity ? 0 : 0.55,
        interactive: false,
      }),
    ),
  );
  const countryBorder = add(
    L.polygon(country, { pane: borderPane, color: style.countryBorder, weight: 2.5, opacity: 0.9, fill: false, interactive: false }),
  );

  let urban: UrbanLayer | null = null;
  // The app switching its look repaints the drawing in the other style.
  const stopWatching = watchScheme(container.ownerDocument, (scheme) => {
    style = mapStyles[scheme];
    container.style.background = style.outside;
    landShape.setStyle({ fillColor: style.land });
    regionShapes.forEach((shape, i) => shape.setStyle({ color: style.border, fillColor: style.regionFill[i % style.regionFill.length] }));
    countryBorder.setStyle({ color: style.countryBorder });
    paper.redraw();
    urban?.redraw();
  });

  const labels: Label[] = [];
  const shown = new Set<L.Marker>();
  const layout = () => {
    const zoom = map.getZoom();
    // Which names win is decided over the whole map; only those near the view are put on the page
    // (a view's size around it, so a drag shows them already there), the others as the view nears them.
    const near = map.getPixelBounds().pad(1);
    const taken: { x: number; y: number; w: number }[] = [];
    for (const label of labels) {
      let visible = zoom >= label.minZoom && zoom <= label.maxZoom;
      if (visible) {
        const p = map.project(label.at, zoom);
        const box = { x: p.x - label.width / 2, y: p.y, w: label.width };
        visible = !taken.some((t) => Math.abs(t.x + t.w / 2 - (box.x + box.w / 2)) < (t.w + box.w) / 2 && Math.abs(t.y - box.y) < 18);
        if (visible) taken.push(box);
        visible &&= near.contains(p);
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

  // The first view is the land and its regions; the built-up areas and the names follow, each in
  // a task of its own once that view has been drawn, so the map shows as early as it can.
  const addUrban = () => {
    const city = gazetteer.regions.find((r) => r.iso === tashkentCity);
    const areas: UrbanArea[] = [
      ...(city ? city.polygons.map((rings): UrbanArea => ({ kind: 'outline', rings: toLatLngs(rings) })) : []),
      ...gazetteer.places
        // The city's districts are inside its own area; the capital's circle covers what its outline misses.
        .filter((p) => p.region !== tashkentCity || p.kind === 'capital')
        .map((p): UrbanArea => ({ kind: 'circle', centre: L.latLng(p.point.latitude, p.point.longitude), radiusMeters: urbanRadiusKm(p) * 1000 })),
    ];
    urban = add(new UrbanLayer(map, areas, { pane: urbanPane, tileSize: 256 }));
  };
  const addLabels = () => {
    for (const region of gazetteer.regions) {
      if (region.iso === tashkentCity) continue;
      const name = region[language];
      const at = L.latLng(region.centre.latitude, region.centre.longitude);
      labels.push({ marker: labelMarker(at, `<span>${escapeHtml(name)}</span>`, 'rv-map-label rv-map-region', labelPane), at, minZoom: 6, maxZoom: 8.99, width: textWidth(name, 11), priority: 4 });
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
        priority: labelPriority(place),
      });
    }
    labels.sort((a, b) => a.priority - b.priority);

    map.on('moveend', layout);
    layout();
  };
  const cancelDetails = inLaterTasks([addUrban, addLabels]);

  return () => {
    cancelDetails();
    stopWatching();
    map.off('moveend', layout);
    shown.forEach((m) => m.remove());
    layers.forEach((l) => l.remove());
    container.style.background = background;
  };
}
