/*
 * Tests the language chip from its fallback code to the effect of a choice on the app.
 * `renderInApp` also hands back the container, so after a click the tests can read the locale from
 * the controller's store and the saved preference, not only from the screen.
 */
import { describe, it, expect } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { localeControllerProvider } from '../localization/locale_controller';
import { LanguageChip, chipLanguage } from './language_chip';
import { renderInApp } from './widget_test_utils';

describe('LanguageChip', () => {
  it.each([
    ['ru', 'ru'],
    ['uz', 'uz'],
    ['en', 'en'],
    ['de', 'ru'],
    [null, 'ru'],
  ])('shows %s as %s', (code, shown) => {
    expect(chipLanguage(code)).toBe(shown);
  });

  it('shows the flag and code of the chosen language', () => {
    renderInApp(<LanguageChip />, 'uz');
    // The accessible name is the translated word for "Language" followed by the code, so matching
    // the code alone works in any language.
    const chip = screen.getByRole('button', { name: /UZ/ });
    expect(chip).toHaveTextContent('🇺🇿UZ');
  });

  it('offers Russian, Uzbek and English and switches the app to the chosen one', async () => {
    const { container } = renderInApp(<LanguageChip />, 'ru');
    await userEvent.click(screen.getByRole('button', { name: /RU/ }));
    const rows = screen.getAllByRole('menuitemradio');
    expect(rows.map((r) => r.textContent)).toEqual(['🇷🇺Русский', "🇺🇿O'zbek", '🇬🇧English']);
    // Each name carries its own `lang`, which lets a screen reader pronounce it properly whatever
    // the page language.
    expect(rows.map((r) => r.querySelector('[lang]')?.getAttribute('lang'))).toEqual(['ru', 'uz', 'en']);
    expect(rows[0]).toHaveAttribute('aria-checked', 'true');

    await userEvent.click(rows[2]!);
    expect(localeControllerProvider(container).getState().locale).toBe('en');
    expect(container.preferences.getString('locale')).toBe('en');
    expect(screen.queryByRole('menu')).toBeNull();
    // The word "Language" is now English too, which shows the label was redrawn after the switch.
    expect(screen.getByRole('button', { name: 'Language: EN' })).toBeInTheDocument();
  });

  // The two rows exercise separate document listeners, one for `keydown` and one for
  // `pointerdown`.
  it.each([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['a tap elsewhere', () => userEvent.click(document.body)],
  ])('closes its menu on %s without changing the language', async (_how, close) => {
    const { container } = renderInApp(<LanguageChip />, 'ru');
    await userEvent.click(screen.getByRole('button', { name: /RU/ }));
    expect(screen.getByRole('menu')).toBeInTheDocument();
    await close();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(localeControllerProvider(container).getState().locale).toBe('ru');
  });
});
