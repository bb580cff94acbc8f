// The one place that knows the backend's addresses; everything else derives from `hostBase`.

export interface AppConfig {
  readonly hostBase: string;
  readonly apiBase: string;
  readonly wsBase: string;
  mediaUrl(path: string | null | undefined): string | null;
  /** Map SDK key; a build setting. */
  readonly mapApiKey: string;
}

export function createAppConfig(hostBase: string, mapApiKey = ''): AppConfig {
  const host = hostBase.replace(/\/+$/, '');
  return {
    hostBase: host,
    apiBase: `${host}/api/v1`,
    // Only the first "http" is replaced, so https gives wss and http gives ws.
    wsBase: host.replace('http', 'ws'),
    mapApiKey,
    mediaUrl(path) {
      if (path == null || path === '') return null;
      if (path.startsWith('http://') || path.startsWith('https://')) return path;
      return path.startsWith('/') ? `${host}${path}` : `${host}/${path}`;
    },
  };
}

function buildSetting(): string | undefined {
  const value: unknown = import.meta.env.VITE_API_ORIGIN;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The app's configuration: the build setting, else the page's own origin (the local server serves both). */
export function defaultAppConfig(): AppConfig {
  const origin = buildSetting() ?? (typeof window === 'undefined' ? 'http://localhost:8080' : window.location.origin);
  const key: unknown = import.meta.env.VITE_MAP_API_KEY;
  return createAppConfig(origin, typeof key === 'string' ? key : '');
}
