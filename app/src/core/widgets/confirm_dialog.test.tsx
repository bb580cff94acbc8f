/*
 * Opens dialogs through a mounted `DialogHost` and checks how they are drawn and what each way of
 * closing them answers. Most tests mount the host first, because a dialog asked for without one
 * settles at once and is not drawn. They then open the dialog inside `act`, find it by role and
 * title, act on it as a user would and await its promise. The list of open dialogs lives in the
 * module, not in the rendered tree, so it outlasts a test and has to be emptied after each one.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { LocaleCode } from '../../l10n/app_localizations';
import { renderInApp } from './widget_test_utils';
import { confirmDialog, dismissAllDialogs, showDialog, DialogHost } from './confirm_dialog';

afterEach(() => {
  act(() => dismissAllDialogs());
});

const renderHost = (locale: LocaleCode = 'en') => renderInApp(<DialogHost />, locale);

/**
 * Options are spread last, so a test can override the defaults, but a different title would make
 * the wait below fail, as it looks for "Log out?".
 */
async function ask(options: Partial<Parameters<typeof confirmDialog>[0]> = {}) {
  // `act` runs its callback synchronously, so this is set before it is returned; the `!` tells the
  // compiler so.
  let answer!: Promise<boolean>;
  act(() => {
    answer = confirmDialog({ title: 'Log out?', message: 'You can sign in again with your phone number.', confirmLabel: 'Log out', ...options });
  });
  await screen.findByRole('dialog', { name: 'Log out?' });
  // Wrapped: an async function returning the promise itself would wait for the answer.
  return { answer };
}

describe('confirmDialog', () => {
  it('shows the title, the message and the two buttons, the confirming one red', async () => {
    renderHost();
    void ask();
    const dialog = await screen.findByRole('dialog', { name: 'Log out?' });
    expect(dialog).toHaveAccessibleDescription('You can sign in again with your phone number.');
    expect(screen.getByRole('button', { name: 'Log out' })).toHaveClass('dangerAction');
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveClass('textAction');
  });

  it('is true only when the red button is pressed', async () => {
    renderHost();
    const { answer } = await ask();
    await userEvent.click(screen.getByRole('button', { name: 'Log out' }));
    await expect(answer).resolves.toBe(true);
    // The entry is gone before the promise settles, but React may redraw later, so the removal is
    // polled.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the cancel button', () => userEvent.click(screen.getByRole('button', { name: 'No' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['a tap outside', () => userEvent.click(screen.getByTestId('dialog-overlay'))],
  ])('is false when closed with %s', async (_how, close) => {
    renderHost();
    const { answer } = await ask({ cancelLabel: 'No' });
    await close();
    await expect(answer).resolves.toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    [true, 'alertdialog'],
    [false, 'dialog'],
  ])('with alert %s is a %s', async (alert, role) => {
    renderHost();
    act(() => {
      void showDialog({ title: 'The driver cancelled', actions: [{ label: 'OK', value: 'ok' }], dismissValue: 'ok', alert });
    });
    expect(await screen.findByRole(role, { name: 'The driver cancelled' })).toBeInTheDocument();
  });

  it('labels the default cancel button in the chosen language', async () => {
    renderHost('ru');
    void ask();
    expect(await screen.findByRole('button', { name: 'Отмена' })).toBeInTheDocument();
  });

  it('is false at once when no host is mounted to show it', async () => {
    // The host count is module state, so this also needs the hosts of earlier tests to be
    // unmounted by now.
    await expect(confirmDialog({ title: 'Block this user?', confirmLabel: 'Block' })).resolves.toBe(false);
  });

  it('puts a second dialog above the first and answers each on its own', async () => {
    renderHost();
    let first!: Promise<string>;
    let second!: Promise<string>;
    act(() => {
      // The button's value and `dismissValue` differ here, so the answer shows which way each
      // dialog was closed.
      first = showDialog({ title: 'Order cancelled', actions: [{ label: 'OK', value: 'ok', look: 'filled' }], dismissValue: 'dismissed' });
    });
    act(() => {
      second = showDialog({ title: 'The driver cancelled', actions: [{ label: 'OK', value: 'ok', look: 'filled' }], dismissValue: 'dismissed' });
    });
    // The lower dialog is hidden from assistive technology while the upper one is open.
    expect(await screen.findAllByRole('dialog', { hidden: true })).toHaveLength(2);
    // Escape reaches the upper dialog only; the first promise stays pending until its own button
    // is pressed below.
    await userEvent.keyboard('{Escape}');
    await expect(second).resolves.toBe('dismissed');
    await userEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await expect(first).resolves.toBe('ok');
  });
});
