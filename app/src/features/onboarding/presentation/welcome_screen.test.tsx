import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { LocaleCode } from '../../../l10n/app_localizations';
import { renderSignIn } from '../../../testing/sign_in_flow';

describe('WelcomeScreen', () => {
  it.each<[LocaleCode, string]>([
    ['ru', 'Продолжить'],
    ['uz', 'Davom etish'],
    ['en', 'Continue'],
  ])('names the three languages the same way in %s', (locale, continueLabel) => {
    renderSignIn(['/'], { locale });
    expect(screen.getAllByRole('radio').map((tile) => tile.textContent)).toEqual(['🇷🇺Русский', "🇺🇿O'zbek", '🇬🇧English']);
    expect(screen.getByRole('radio', { checked: true })).toHaveTextContent(
      { ru: 'Русский', uz: "O'zbek", en: 'English' }[locale],
    );
    expect(screen.getByRole('button', { name: continueLabel })).toBeInTheDocument();
  });

  it('switches the whole screen at once and keeps the choice', async () => {
    const user = userEvent.setup();
    const { container } = renderSignIn(['/'], { locale: 'ru' });
    await user.click(screen.getByRole('radio', { name: /English/ }));
    expect(screen.getByText('Rides and cargo all over Uzbekistan')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: /English/ })).toHaveAttribute('aria-checked', 'true');
    expect(container.preferences.getString('locale')).toBe('en');
  });

  it('the languages are one tab stop and the arrows switch the language', async () => {
    const user = userEvent.setup();
    const { container } = renderSignIn(['/'], { locale: 'ru' });
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.tabIndex)).toEqual([0, -1, -1]);
    radios[0]!.focus();
    await user.keyboard('{ArrowLeft}');
    const english = screen.getByRole('radio', { name: /English/ });
    expect(english).toHaveAttribute('aria-checked', 'true');
    expect(english).toHaveFocus();
    expect(container.preferences.getString('locale')).toBe('en');
    expect(screen.getAllByRole('radio').map((r) => r.tabIndex)).toEqual([-1, -1, 0]);
  });

  it('"Continue" opens the phone screen over it', async () => {
    const user = userEvent.setup();
    const { router } = renderSignIn(['/']);
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(router.location).toBe('/auth/phone');
    expect(router.canPop()).toBe(true);
  });
});
