/*
 * Assembles an AppContainer for tests by running the app's own createAppContainer over fake parts,
 * then gives it a query client of its own. The navigator keeps two records: a stack of open
 * locations, which decides location and canPop, and a history of the calls as text for assertions.
 */
import { QueryClient } from '@tanstack/react-query';
import { createAppConfig } from '../config/app_config';
import { fakeDevice, type FakeDevice } from '../device/device';
import { memoryPreferences, type PreferencesStore } from '../device/preferences';
import { createLocalMapKit } from '../map/local/local_map_kit';
import type { MapKit } from '../map/map_kit';
import type { AppNavigator } from '../navigation/app_navigator';
import { TokenStore } from '../network/token_store';
import { createAppContainer, keepQueryClient, type AppContainer } from './app_container';

/** A navigator that only records where it was sent; enough for code that navigates. */
export function recordingNavigator(start = '/'): AppNavigator & { readonly history: string[] } {
  const listeners = new Set<() => void>();
  const stack = [start];
  const history: string[] = [];
  const changed = () => listeners.forEach((l) => l());
  return {
    history,
    get location() {
      return stack[stack.length - 1] ?? '/';
    },
    go(location) {
      history.push(`go ${location}`);
      // The whole stack gives way to one entry, so canPop is false after a go.
      stack.splice(0, stack.length, location);
      changed();
    },
    push(location, options) {
      const replacing = options?.replacing ?? [];
      history.push(replacing.length > 0 ? `push ${location} replacing ${replacing.join(' ')}` : `push ${location}`);
      // Locations are compared without their query: on ['/', '/a?x=1', '/b'], pushing '/c'
      // replacing '/a' leaves ['/', '/b', '/c'].
      const kept = stack.filter((l) => !replacing.includes(l.split('?')[0] ?? l));
      stack.splice(0, stack.length, ...kept, location);
      changed();
    },
    prefetch: () => Promise.resolve(),
    pop() {
      history.push('pop');
      // The last entry stays, yet the call is still recorded and listeners still run.
      if (stack.length > 1) stack.pop();
      changed();
    },
    canPop: () => stack.length > 1,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export interface TestContainerOptions {
  readonly hostBase?: string;
  readonly preferences?: PreferencesStore;
  readonly router?: AppNavigator;
  readonly tokens?: { access?: string; refresh?: string };
  readonly mapKit?: MapKit;
}

export type TestContainer = AppContainer & { readonly device: FakeDevice };

/** A container over fakes: memory storage, a recording navigator, queries that do not retry. */
export function createTestContainer(options: TestContainerOptions = {}): TestContainer {
  const device = fakeDevice();
  const tokenStore = new TokenStore(device.secureStore);
  tokenStore.loaded = true;
  tokenStore.access = options.tokens?.access ?? null;
  tokenStore.refresh = options.tokens?.refresh ?? null;
  const container = createAppContainer({
    config: createAppConfig(options.hostBase ?? 'http://api.test'),
    device,
    tokenStore,
    preferences: options.preferences ?? memoryPreferences(),
    mapKit: options.mapKit ?? createLocalMapKit(),
    router: options.router ?? recordingNavigator(),
  });
  // The spread makes a new object, and cells and query clients are keyed by object identity, so
  // the client must be kept under this copy and not under `container`.
  const test = { ...container, device };
  // Kept before anyone can call queryClientOf, which would otherwise make the app's client with
  // its retries and delays. An infinite gcTime keeps unused query data from being collected during
  // a test.
  keepQueryClient(test, new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: false } } }));
  return test;
}
