import { useMemo } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useContainer } from '../di/app_container';
import type { UrlLauncherPort } from '../device/url_launcher';
import { useL10n } from '../localization/locale_controller';
import { showNotice } from '../widgets/notice';
import { useShown } from './use_shown';

/** What leaving the app needs: the platform launcher, the texts and where a failure is told. */
export interface LaunchContext {
  readonly launcher: UrlLauncherPort;
  readonly l10n: AppLocalizations;
  /** Shows the failure text; the shared short notice (which hides the current one first) by default. */
  readonly notify?: (text: string) => void;
  /** False once the calling screen has gone: a failure is then not shown. */
  readonly isShown?: () => boolean;
}

// Schemes that would run code or read local data instead of leaving the app.
const refusedSchemes = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:', 'about:']);

/** Tries the address; any error or refusal counts as a failure, which the screen is told about. */
async function launch(url: string | null, ctx: LaunchContext): Promise<boolean> {
  let opened = false;
  if (url !== null) {
    try {
      opened = (await ctx.launcher.open(url)) === true;
    } catch {
      opened = false;
    }
  }
  if (!opened && (ctx.isShown?.() ?? true)) (ctx.notify ?? showNotice)(ctx.l10n.couldNotOpen);
  return opened;
}

/** The "tel" address of a phone written with blanks, brackets or hyphens; null when nothing is left. */
export function telUrl(phone: string): string | null {
  const number = phone.replace(/[\s()-]/g, '');
  return number === '' ? null : `tel:${encodeURI(number)}`;
}

/** The "mailto" address; the address is encoded so it cannot add headers ("?bcc=…"). */
export function mailtoUrl(address: string): string | null {
  const trimmed = address.trim();
  return trimmed === '' ? null : `mailto:${encodeURIComponent(trimmed).replace(/%40/g, '@')}`;
}

/** A link that may be opened outside the app, or null for one that does not parse or is unsafe. */
export function externalUrl(url: string): string | null {
  try {
    const parsed = new URL(url.trim());
    return refusedSchemes.has(parsed.protocol) ? null : parsed.href;
  } catch {
    return null;
  }
}

/** Opens the dialler with the number; the success flag comes back in every case. */
export function callPhone(phone: string, ctx: LaunchContext): Promise<boolean> {
  return launch(telUrl(phone), ctx);
}

/** Opens the mail app with the address. */
export function sendEmail(address: string, ctx: LaunchContext): Promise<boolean> {
  return launch(mailtoUrl(address), ctx);
}

/** Opens the link in the browser or in the app that owns it. */
export function openLink(url: string, ctx: LaunchContext): Promise<boolean> {
  return launch(externalUrl(url), ctx);
}

export interface Launcher {
  callPhone(phone: string): Promise<boolean>;
  sendEmail(address: string): Promise<boolean>;
  openLink(url: string): Promise<boolean>;
}

/** The launch functions bound to this screen: its texts, and no notice once it has gone. */
export function useLaunch(): Launcher {
  const launcher = useContainer().device.urlLauncher;
  const l10n = useL10n();
  const shown = useShown();
  return useMemo(() => {
    const ctx: LaunchContext = { launcher, l10n, isShown: shown };
    return {
      callPhone: (phone) => callPhone(phone, ctx),
      sendEmail: (address) => sendEmail(address, ctx),
      openLink: (url) => openLink(url, ctx),
    };
  }, [launcher, l10n, shown]);
}
