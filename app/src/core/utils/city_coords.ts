import type { GeoPoint } from '../map/map_kit';
import { Cities } from './cities';

/** Map points of the served cities. */
export const CityCoords = {
  /** The city's centre for its canonical name exactly (no case folding); null for any other text. */
  of(city: string): GeoPoint | null {
    return Cities.find(city)?.point ?? null;
  },
} as const;
