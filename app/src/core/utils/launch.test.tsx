/*
 * Covers leaving the app in three layers: building the addresses, the functions that open them and
 * report failure, and the hook that binds them to a container. The middle layer runs on a
 * hand-made context whose notify is a mock, so a case can assert both the resolved flag and
 * whether the failure text was shown.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { ContainerProvider } from '../di/app_container';
import { createTestContainer } from '../di/test_container';
import { fakeUrlLauncher, type UrlLauncherPort } from '../device/url_launcher';
import { callPhone, externalUrl, mailtoUrl, openLink, sendEmail, telUrl, useLaunch } from './launch';

/**
 * Must equal couldNotOpen of the English texts, which the context below passes as l10n.
 */
const failure = "Couldn't open it on this device.";

function context(launcher: UrlLauncherPort = fakeUrlLauncher(), isShown?: () => boolean) {
  const notify = vi.fn<(text: string) => void>();
  return { notify, ctx: { launcher, l10n: AppLocalizationsEn, notify, isShown } };
}

describe('addresses', () => {
  // Only blanks, brackets and hyphens are stripped, so " ( ) - " ends up empty and gives null,
  // while the plus sign stays.
  it.each([
    ['+998 (90) 123-45-67', 'tel:+998901234567'],
    ['  90 123 45 67 ', 'tel:901234567'],
    [' ( ) - ', null],
    ['', null],
  ])('telUrl(%j) → %s', (phone, url) => {
    expect(telUrl(phone)).toBe(url);
  });

  // In the third row "?" and "=" are percent-encoded, so bcc stays part of the address instead of
  // becoming a header; only "@" is turned back.
  it.each([
    ['help@ravono.uz', 'mailto:help@ravono.uz'],
    [' help@ravono.uz ', 'mailto:help@ravono.uz'],
    ['a@b.uz?bcc=x@y.uz', 'mailto:a@b.uz%3Fbcc%3Dx@y.uz'],
    ['  ', null],
  ])('mailtoUrl(%j) → %s', (address, url) => {
    expect(mailtoUrl(address)).toBe(url);
  });

  // The javascript and data rows parse as valid URLs, so their null comes from the scheme check;
  // "not a link" already fails in the URL constructor.
  it.each([
    ['https://t.me/ravono', 'https://t.me/ravono'],
    ['tg://resolve?domain=ravono', 'tg://resolve?domain=ravono'],
    ['not a link', null],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
  ])('externalUrl(%j) → %s', (url, parsed) => {
    expect(externalUrl(url)).toBe(parsed);
  });
});

describe('launch functions', () => {
  it('dials the plus sign and the digits only', async () => {
    const launcher = fakeUrlLauncher();
    const { ctx, notify } = context(launcher);
    await expect(callPhone('+998 (90) 123-45-67', ctx)).resolves.toBe(true);
    expect(launcher.opened).toEqual(['tel:+998901234567']);
    expect(notify).not.toHaveBeenCalled();
  });

  // A false answer and a rejected promise must end the same way: false returned and the failure
  // text shown.
  it.each([
    ['refused', { open: async () => false }],
    ['throwing', { open: async () => Promise.reject(new Error('no handler')) }],
  ])('tells the screen when the platform is %s', async (_, launcher: UrlLauncherPort) => {
    const { ctx, notify } = context(launcher);
    await expect(openLink('https://t.me/ravono', ctx)).resolves.toBe(false);
    expect(notify).toHaveBeenCalledWith(failure);
  });

  it('counts an empty number or address as a failure without trying', async () => {
    const launcher = fakeUrlLauncher();
    const { ctx, notify } = context(launcher);
    await expect(callPhone(' - ', ctx)).resolves.toBe(false);
    await expect(sendEmail('', ctx)).resolves.toBe(false);
    await expect(openLink('javascript:alert(1)', ctx)).resolves.toBe(false);
    expect(launcher.opened).toEqual([]);
    // One notice per call: a null address skips the launcher but is still reported.
    expect(notify).toHaveBeenCalledTimes(3);
  });

  it('shows nothing once the calling screen has gone', async () => {
    // The launcher refuses here, so only isShown returning false keeps notify silent.
    const { ctx, notify } = context({ open: async () => false }, () => false);
    await expect(sendEmail('help@ravono.uz', ctx)).resolves.toBe(false);
    expect(notify).not.toHaveBeenCalled();
  });
});

describe('useLaunch', () => {
  function CallButton() {
    const { callPhone: call } = useLaunch();
    return <button onClick={() => void call('+998 90 000 00 00')}>call</button>;
  }

  it('uses the device launcher of the container', async () => {
    const c = createTestContainer();
    // The button must sit inside the provider, since useLaunch takes its launcher from the
    // container.
    render(
      <ContainerProvider container={c}>
        <CallButton />
      </ContainerProvider>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'call' }));
    expect(c.device.urlLauncher.opened).toEqual(['tel:+998900000000']);
  });
});
