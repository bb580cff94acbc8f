export interface UrlLauncherPort {
  /** Resolves false when the device has nothing that can open the link. */
  open(url: string): Promise<boolean>;
}

export function webUrlLauncher(): UrlLauncherPort {
  return {
    async open(url) {
      try {
        if (/^(tel|mailto|sms):/i.test(url)) {
          window.location.href = url;
          return true;
        }
        return window.open(url, '_blank', 'noopener,noreferrer') !== null;
      } catch {
        return false;
      }
    },
  };
}

export interface FakeUrlLauncher extends UrlLauncherPort {
  readonly opened: string[];
  canOpen: boolean;
}

export function fakeUrlLauncher(): FakeUrlLauncher {
  const launcher: FakeUrlLauncher = {
    opened: [],
    canOpen: true,
    async open(url) {
      launcher.opened.push(url);
      return launcher.canOpen;
    },
  };
  return launcher;
}
