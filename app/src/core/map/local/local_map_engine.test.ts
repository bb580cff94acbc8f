/*
 * Checks which basemap the engine draws for its settings: remote tiles when a tile address is
 * given, the bundled drawing when it is null. Both tests attach a map to an element of fixed size
 * and read the result from Leaflet's panes. The second also follows the drawing from its bare
 * first view to a move of the map.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MapWindow } from '../map_kit';
import { createLocalMapEngine } from './local_map_engine';

function mapElement(): HTMLElement {
  const element = document.createElement('div');
  // Leaflet sizes the map from clientWidth and clientHeight, so fixing both gives a known view
  // whatever the layout.
  Object.defineProperty(element, 'clientWidth', { value: 390 });
  Object.defineProperty(element, 'clientHeight', { value: 844 });
  document.body.append(element);
  return element;
}

describe('the basemap setting', () => {
  let detach: (() => void) | null = null;
  afterEach(() => {
    detach?.();
    document.body.replaceChildren();
  });

  it('draws tiles from the configured address, crediting the provider and the gazetteer', () => {
    const engine = createLocalMapEngine({ tileUrl: 'https://tiles.example/{z}/{x}/{y}.png', tileAttribution: '© Example maps', routerUrl: null }, 'ru');
    const element = mapElement();
    detach = engine.mapView.attach(element, () => undefined);
    const tiles = [...element.querySelectorAll<HTMLImageElement>('.leaflet-tile-pane img')].map((img) => img.src);
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((src) => /^https:\/\/tiles\.example\/11\/\d+\/\d+\.png$/.test(src))).toBe(true);
    const credit = element.querySelector('.leaflet-control-attribution')?.textContent ?? '';
    expect(credit).toContain('© Example maps');
    expect(credit).toContain('GeoNames');
    expect(element.querySelector('.leaflet-rvLand-pane')).toBeNull();
  });

  it('draws the bundled outline with its credit when no tile address is set, the names after it', async () => {
    const engine = createLocalMapEngine({ tileUrl: null, tileAttribution: null, routerUrl: null }, 'ru');
    const element = mapElement();
    let map: MapWindow | null = null;
    detach = engine.mapView.attach(element, (w) => (map = w));
    expect(element.querySelectorAll('.leaflet-tile-pane img')).toHaveLength(0);
    expect(element.querySelector('.leaflet-rvLand-pane path')).not.toBeNull();
    expect(element.querySelector('.leaflet-control-attribution')?.textContent).toContain('© GeoNames (CC BY 4.0), Natural Earth');
    // The first view is the land alone; the built-up areas and names come in the tasks after it.
    const names = () => [...element.querySelectorAll('.rv-map-label span')].map((s) => s.textContent);
    // Nothing has been awaited yet, so the frame and timers that add the details cannot have
    // fired.
    expect(names()).toHaveLength(0);
    expect(element.querySelector('.leaflet-rvUrban-pane canvas')).toBeNull();
    // At the opening zoom over Tashkent its name is on the map.
    await expect.poll(names).toContain('Ташкент');
    // The built-up layer is added in the task before the names, so it needs no polling of its own.
    expect(element.querySelector('.leaflet-rvUrban-pane canvas')).not.toBeNull();
    // A name far from the view is not on the page until the view comes near it.
    expect(names()).not.toContain('Самарканд');
    // The checks below do not wait, so the labels must be laid out again before this call returns.
    // Names are kept up to one view beyond each edge, 195 + 390 = 585 pixels sideways from the
    // centre; Tashkent is over 3,000 pixels east at zoom 11.
    map!.move({ target: { latitude: 39.654, longitude: 66.96 }, zoom: 11, azimuth: 0, tilt: 0 });
    expect(names()).toContain('Самарканд');
    expect(names()).not.toContain('Ташкент');
  });
});
