/*
 * Draws the bundled basemap on a bare Leaflet map with a tiny hand-made gazetteer and follows the
 * data-theme attribute through a switch of look. Colours are read back from the container's
 * background and the land's SVG fill.
 */
import * as L from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import type { Gazetteer } from './gazetteer';
import { addOfflineBasemap, mapStyles } from './offline_basemap';

/**
 * One polygon with a single closed ring, its first point repeated at the end. Points are longitude
 * first, the order the basemap swaps when it builds Leaflet coordinates.
 */
const square = (lat: number, lon: number, d: number) => [
  [
    [lon, lat],
    [lon + d, lat],
    [lon + d, lat + d],
    [lon, lat + d],
    [lon, lat],
  ],
];

const names = { ru: 'Самарканд', uz: 'Samarqand', en: 'Samarkand' };
const gazetteer = {
  country: [square(37, 56, 10)],
  regions: [{ iso: 'UZ-SA', ...names, centre: { latitude: 39.6, longitude: 66.9 }, polygons: [square(39, 66, 1)] }],
  places: [{ id: 'p1', kind: 'region-centre', ...names, alt: [], point: { latitude: 39.65, longitude: 66.96 }, population: 500000, region: 'UZ-SA' }],
} as unknown as Gazetteer;

afterEach(() => document.documentElement.removeAttribute('data-theme'));

describe('the offline basemap', () => {
  it('draws in the look shown and repaints when the app switches look', async () => {
    // Set before the basemap is added, because the starting style is picked from the look shown at
    // that moment.
    document.documentElement.setAttribute('data-theme', 'light');
    const element = document.createElement('div');
    document.body.appendChild(element);
    const map = L.map(element).setView([39.65, 66.96], 6);
    const land = () => element.querySelector<SVGPathElement>('.leaflet-rvLand-pane path')?.getAttribute('fill');
    const remove = addOfflineBasemap(map, gazetteer, 'ru');
    expect(element.style.background).toBe(toRgb(mapStyles.light.outside));
    expect(land()).toBe(mapStyles.light.land);

    document.documentElement.setAttribute('data-theme', 'dark');
    // The change of look arrives asynchronously, hence the poll. One callback repaints the
    // background and then the land, so the fill can be checked at once.
    await expect.poll(() => element.style.background).toBe(toRgb(mapStyles.dark.outside));
    expect(land()).toBe(mapStyles.dark.land);

    remove();
    document.documentElement.setAttribute('data-theme', 'light');
    // Once removed it no longer follows, and the container has its own background back.
    await Promise.resolve();
    expect(element.style.background).toBe('');
    map.remove();
  });
});

/**
 * Inline styles read back as rgb() text, so the hex colour is converted to match: '#e7e5df' gives
 * rgb(231, 229, 223).
 */
function toRgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
