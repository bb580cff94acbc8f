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
        // Not the "noopener" feature: with it, open() returns null even when the tab opened, so
        // a blocked pop-up could not be told from a success. The link back is cut by hand instead.
        const opened = window.open(url, '_blank');
        if (opened === null) return false;
        try {
          opened.opener = null;
        } catch {
          // A window of another origin may refuse the write; it can't reach back then anyway.
        }
        return true;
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
