import type { QueryClient } from '@tanstack/react-query';
import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { AppConfig } from '../config/app_config';
import type { Device } from '../device/device';
import type { PreferencesStore } from '../device/preferences';
import type { MapKit } from '../map/map_kit';
import type { AppNavigator } from '../navigation/app_navigator';
import { LazyDioClient, type ApiClient } from '../network/lazy_dio_client';
import { createSessionExpiredNotifier, type SessionExpiredNotifier } from '../network/network_providers';
import type { TokenStore } from '../network/token_store';

/**
 * The process-wide singletons, built once at start-up (tests build one with fakes). Feature state
 * is not listed here: features declare their own cells with `cell`, built on first use.
 */
export interface AppContainer {
  readonly config: AppConfig;
  readonly device: Device;
  readonly tokenStore: TokenStore;
  readonly preferences: PreferencesStore;
  readonly mapKit: MapKit;
  readonly sessionExpired: SessionExpiredNotifier;
  /** The HTTP client, loaded on first use. */
  readonly dioClient: LazyDioClient;
  readonly dio: ApiClient;
  readonly router: AppNavigator;
}

export interface ContainerParts {
  readonly config: AppConfig;
  readonly device: Device;
  readonly tokenStore: TokenStore;
  readonly preferences: PreferencesStore;
  readonly mapKit: MapKit;
  readonly router: AppNavigator;
}

// The data cache, once made (by `queryClientOf`, which carries the cache's code).
const queryClients = new WeakMap<AppContainer, QueryClient>();

/** The container's data cache if one has been made; nothing is cached before it is. */
export function peekQueryClient(c: AppContainer): QueryClient | null {
  return queryClients.get(c) ?? null;
}

/** Sets the container's data cache: by `queryClientOf` on first use, or by a test with its own. */
export function keepQueryClient(c: AppContainer, client: QueryClient): void {
  queryClients.set(c, client);
}

export function createAppContainer(parts: ContainerParts): AppContainer {
  const sessionExpired = createSessionExpiredNotifier();
  const dioClient = new LazyDioClient(() => sessionExpired.getState().trip(), parts.tokenStore, parts.config.apiBase);
  return { ...parts, sessionExpired, dioClient, dio: dioClient.dio };
}

const cells = new WeakMap<AppContainer, Map<object, unknown>>();

/** A value built on first use and kept for the container's life. */
export function cell<T>(build: (c: AppContainer) => T): (c: AppContainer) => T {
  const read = (c: AppContainer): T => {
    let values = cells.get(c);
    if (!values) {
      values = new Map();
      cells.set(c, values);
    }
    if (!values.has(read)) values.set(read, build(c));
    return values.get(read) as T;
  };
  return read;
}

const ContainerContext = createContext<AppContainer | null>(null);

export function ContainerProvider({ container, children }: { container: AppContainer; children: ReactNode }) {
  return createElement(ContainerContext.Provider, { value: container }, children);
}

export function useContainer(): AppContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside ContainerProvider');
  return container;
}
