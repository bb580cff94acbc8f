// The heavy half of the local map: Leaflet, the bundled geodata and what answers from it. Loaded
// on first use (see local_map_kit), so none of it weighs on the first screen.
import 'leaflet/dist/leaflet.css';
import './local_map.css';
import * as L from 'leaflet';
import type { BoundingBox, DrivingRouter, GeoObject, GeoPoint, MapWindow, SuggestItem } from '../map_kit';
import placesJson from './data/places.json';
import regionsJson from './data/regions.json';
import { createReverseIndex, createSuggestIndex, gazetteerFromJson, type MapLanguage } from './gazetteer';
import { attachLeafletMap, maxZoom, type BasemapSetup } from './leaflet_map_window';
import { addOfflineBasemap, offlineAttribution } from './offline_basemap';
import type { LocalMapSettings } from './local_map_settings';
import { createDrivingRouter } from './osrm_router';

export interface LocalMapEngine {
  attach(element: HTMLElement, onReady: (window: MapWindow) => void): () => void;
  suggest(text: string, window: BoundingBox): readonly SuggestItem[];
  placeAt(point: GeoPoint, zoom: number): GeoObject | null;
  readonly router: DrivingRouter;
}

const gazetteer = gazetteerFromJson(placesJson, regionsJson);
const suggestIndex = createSuggestIndex(gazetteer);
const reverseIndex = createReverseIndex(gazetteer);

function basemapFor(settings: LocalMapSettings, language: MapLanguage): BasemapSetup {
  if (settings.tileUrl) {
    const url = settings.tileUrl;
    return {
      attribution: [settings.tileAttribution, 'GeoNames (CC BY 4.0)'].filter(Boolean).join(' · '),
      install(map) {
        const layer = L.tileLayer(url, { maxZoom, crossOrigin: true }).addTo(map);
        return () => layer.remove();
      },
    };
  }
  return { attribution: offlineAttribution, install: (map) => addOfflineBasemap(map, gazetteer, language) };
}

export function createLocalMapEngine(settings: LocalMapSettings, language: MapLanguage): LocalMapEngine {
  const basemap = basemapFor(settings, language);
  return {
    attach: (element, onReady) => attachLeafletMap(element, basemap, onReady),
    suggest: (text, window) => suggestIndex.suggest(text, window, language),
    placeAt: (point, zoom) => reverseIndex.placeAt(point, zoom, language),
    router: createDrivingRouter(settings.routerUrl),
  };
}
