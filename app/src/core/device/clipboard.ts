/*
 * Puts text on the system clipboard through the Capacitor plugin in the native app and through the
 * browser's clipboard API elsewhere, with an in-memory fake that keeps the last text written.
 */
import { isNativePlatform } from './platform';

export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

export function platformClipboard(): ClipboardPort {
  if (isNativePlatform()) {
    return {
      async writeText(text) {
        const { Clipboard } = await import('@capacitor/clipboard');
        await Clipboard.write({ string: text });
      },
    };
  }
  return { writeText: (text) => navigator.clipboard.writeText(text) };
}

export function fakeClipboard(): ClipboardPort & { text: string | null } {
  const clip = {
    text: null as string | null,
    async writeText(text: string) {
      clip.text = text;
    },
  };
  return clip;
}
