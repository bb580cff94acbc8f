/** Build settings of the local map (Vite variables, see the README). */
export interface LocalMapSettings {
  /** A tile URL template ({z}/{x}/{y}); without one the map draws the bundled outline. */
  readonly tileUrl: string | null;
  /** Shown on the map, next to the data's own credit, when tiles are used. */
  readonly tileAttribution: string | null;
  /** Base address of an OSRM-compatible server; without one driving routes fail at once. */
  readonly routerUrl: string | null;
}

const setting = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);

export function localMapSettings(env: Record<string, unknown> = import.meta.env): LocalMapSettings {
  return {
    tileUrl: setting(env.VITE_MAP_TILE_URL),
    tileAttribution: setting(env.VITE_MAP_TILE_ATTRIBUTION),
    routerUrl: setting(env.VITE_MAP_ROUTER_URL),
  };
}
