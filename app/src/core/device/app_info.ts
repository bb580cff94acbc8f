import { isNativePlatform } from './platform';

export interface AppInfoPort {
  /** The installed app's version, for example "1.0.0". */
  version(): Promise<string>;
  /** The build number of that version, for example "42". */
  build(): Promise<string>;
}

declare const __APP_VERSION__: string | undefined;
declare const __APP_BUILD__: string | undefined;

export function platformAppInfo(): AppInfoPort {
  return {
    async version() {
      if (isNativePlatform()) {
        const { App } = await import('@capacitor/app');
        return (await App.getInfo()).version;
      }
      return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
    },
    async build() {
      if (isNativePlatform()) {
        const { App } = await import('@capacitor/app');
        return (await App.getInfo()).build;
      }
      return typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '0';
    },
  };
}

export const fakeAppInfo = (version = '1.2.3', build = '45'): AppInfoPort => ({
  version: async () => version,
  build: async () => build,
});
