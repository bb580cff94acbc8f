import { isNativePlatform } from './platform';

export interface ShareContent {
  readonly title: string;
  readonly text: string;
}

/** "shared" once handed to the system sheet; "cancelled" when the person closed it; "unavailable" when there is none. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

export interface SharePort {
  share(content: ShareContent): Promise<ShareOutcome>;
}

const isAbort = (e: unknown): boolean => e instanceof Error && e.name === 'AbortError';

/** The browser's share sheet where it has one (phones, some desktops). */
export function webShare(nav: Partial<Pick<Navigator, 'share' | 'canShare'>> | null = typeof navigator === 'undefined' ? null : navigator): SharePort {
  return {
    async share(content) {
      if (!nav || typeof nav.share !== 'function') return 'unavailable';
      const data: ShareData = { title: content.title, text: content.text };
      if (typeof nav.canShare === 'function' && !nav.canShare(data)) return 'unavailable';
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        // A closed sheet is the person's answer; any other refusal (no permission, no user
        // gesture) means sharing is not offered here.
        return isAbort(e) ? 'cancelled' : 'unavailable';
      }
    },
  };
}

/** The wrapped app's system share sheet. */
function nativeShare(): SharePort {
  return {
    async share(content) {
      const { Share } = await import('@capacitor/share');
      const { value } = await Share.canShare();
      if (!value) return 'unavailable';
      try {
        await Share.share({ title: content.title, text: content.text, dialogTitle: content.title });
        return 'shared';
      } catch {
        // The plugin rejects when the sheet is dismissed.
        return 'cancelled';
      }
    },
  };
}

export function platformShare(): SharePort {
  return isNativePlatform() ? nativeShare() : webShare();
}

export interface FakeShare extends SharePort {
  readonly shared: ShareContent[];
  outcome: ShareOutcome;
}

export function fakeShare(): FakeShare {
  const fake: FakeShare = {
    shared: [],
    outcome: 'shared',
    async share(content) {
      if (fake.outcome === 'shared') fake.shared.push(content);
      return fake.outcome;
    },
  };
  return fake;
}
