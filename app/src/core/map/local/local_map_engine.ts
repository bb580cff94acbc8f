// The heavy half of the local map: Leaflet, the bundled geodata and what answers from them.
// Loaded on first use (see local_map_kit), so none of it weighs on the first screen.
import 'leaflet/dist/leaflet.css';
import './local_map.css';
import * as L from 'leaflet';
import type { GeoObject, MapKit, SuggestItem } from '../map_kit';
import placesJson from './data/places.json';
import namesJson from './data/names.json';
import regionsJson from './data/regions.json';
import { createReverseIndex, createSuggestIndex, gazetteerFromJson, type ReverseIndex, type SuggestIndex } from './gazetteer';
import { attachLeafletMap, maxZoom, type BasemapSetup } from './leaflet_map_window';
import { localMapSettings, type LocalMapSettings } from './local_map_settings';
import { languageOf, type MapLanguage } from './map_language';
import { addOfflineBasemap, offlineAttribution } from './offline_basemap';
import { createDrivingRouter } from './osrm_router';

/** The parts of a MapKit that need the engine; the facade forwards to them. */
export type LocalMapEngine = Pick<MapKit, 'mapView' | 'createDrivingRouter' | 'createReverseGeocoder' | 'createSuggestSession'>;

const gazetteer = gazetteerFromJson(placesJson, regionsJson, namesJson);
// Built on first use: the map's first paint does not wait for what only a search or a lookup needs.
let suggestIndex: SuggestIndex | null = null;
let reverseIndex: ReverseIndex | null = null;
const suggestions = (): SuggestIndex => (suggestIndex ??= createSuggestIndex(gazetteer));
const places = (): ReverseIndex => (reverseIndex ??= createReverseIndex(gazetteer));

// Every marker we draw has its own element; a marker without one must not fetch Leaflet's default
// image (its path does not survive bundling).
L.Marker.prototype.options.icon = L.divIcon({ className: 'rv-placemark-icon', iconSize: [0, 0] });

function basemapFor(settings: LocalMapSettings, language: MapLanguage): BasemapSetup {
  if (settings.tileUrl) {
    const url = settings.tileUrl;
    return {
      attribution: [settings.tileAttribution, 'GeoNames (CC BY 4.0)'].filter(Boolean).join(' · '),
      install(map) {
        const layer = L.tileLayer(url, { maxZoom }).addTo(map);
        return () => layer.remove();
      },
    };
  }
  return { attribution: offlineAttribution, install: (map) => addOfflineBasemap(map, gazetteer, language) };
}

const never = <T,>(): Promise<T> => new Promise<T>(() => undefined);

/** Each new question (and a reset or cancel) leaves the earlier one unanswered. */
function latestOnly() {
  let generation = 0;
  return {
    ask<T>(answer: () => T): Promise<T> {
      const g = (generation += 1);
      // Answered on a later turn, like a network answer, so a quick reset can still drop it.
      return Promise.resolve().then(() => (g === generation ? answer() : never<T>()));
    },
    drop: () => {
      generation += 1;
    },
  };
}

export function createLocalMapEngine(settings: LocalMapSettings | null, language: MapLanguage): LocalMapEngine {
  const resolved = settings ?? localMapSettings();
  const router = createDrivingRouter(resolved.routerUrl);
  return {
    // Labels in the customer's language; answers in the locale the kit was started with.
    mapView: {
      attach: (element, onReady, options) =>
        attachLeafletMap(element, basemapFor(resolved, options?.language ? languageOf(options.language) : language), onReady),
    },
    createDrivingRouter: () => router,
    createReverseGeocoder() {
      const turn = latestOnly();
      return {
        submit: (point, zoom): Promise<GeoObject | null> => turn.ask(() => places().placeAt(point, Math.round(zoom), language)),
        cancel: turn.drop,
      };
    },
    createSuggestSession() {
      const turn = latestOnly();
      return {
        suggest: (text, window): Promise<readonly SuggestItem[]> => turn.ask(() => suggestions().suggest(text, window, language)),
        reset: turn.drop,
      };
    },
  };
}
