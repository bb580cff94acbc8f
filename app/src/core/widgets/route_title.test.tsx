/*
 * Renders the route title in each language and checks the names, the arrow size and the row
 * structure. Names go in as stored and are looked up on render, so the same input gives different
 * text per locale. Some names are there on the first render, while others appear only after more
 * names have loaded.
 */
import { describe, it, expect } from 'vitest';
import { screen } from '@testing-library/react';
import type { LocaleCode } from '../../l10n/app_localizations';
import { textStyles } from '../theme/app_theme';
import { RouteTitle } from './route_title';
import { renderInApp } from './widget_test_utils';

describe('RouteTitle', () => {
  it.each<[LocaleCode, string, string]>([
    ['uz', 'Toshkent', "Farg'ona"],
    ['ru', 'Ташкент', 'Фергана'],
    ['en', 'Tashkent', 'Fergana'],
  ])('in %s shows %s → %s', (locale, from, to) => {
    renderInApp(<RouteTitle from="Ташкент" to="Фергана" />, locale);
    expect(screen.getByText(from)).toBeInTheDocument();
    expect(screen.getByText(to)).toBeInTheDocument();
  });

  it.each<[LocaleCode, string, string]>([
    ['en', 'Чирчик', 'Chirchiq'],
    ['uz', 'Нурафшан', 'Nurafshon'],
    ['ru', 'Chirchiq', 'Чирчик'],
  ])('in %s names %s, a town beyond the served cities, %s once the names are in', async (locale, stored, shown) => {
    renderInApp(<RouteTitle from={stored} to="Самарканд" />, locale);
    // findByText keeps retrying, because the first render may come before the loaded names;
    // getByText would look only once.
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  it('keeps a city the table does not know as it is', () => {
    renderInApp(<RouteTitle from="Алматы" to="Самарканд" />, 'uz');
    expect(screen.getByText('Алматы')).toBeInTheDocument();
    expect(screen.getByText('Samarqand')).toBeInTheDocument();
  });

  it.each([
    ['the title-medium style', textStyles.titleMedium, '19'],
    ['no style', undefined, '16'],
    ['a style without a size', { weight: 600 as const }, '16'],
  ])('sizes the arrow to %s plus 2', (_name, textStyle, arrow) => {
    const { dom } = renderInApp(<RouteTitle from="Ташкент" to="Бухара" textStyle={textStyle} />);
    // The arrow is the font size plus 2. Without a style, or with one that sets only a weight, the
    // size falls back to 14, which gives 16.
    expect(dom.querySelector('svg')).toHaveAttribute('width', arrow);
  });

  it('puts both names in one row, each in its own box that wraps on its own', () => {
    renderInApp(<RouteTitle from="Ташкент" to="Бухара" />, 'ru');
    const from = screen.getByText('Ташкент');
    const to = screen.getByText('Бухара');
    expect(from.parentElement).toBe(to.parentElement);
    // This relies on the CSS module keeping its plain class names under test.
    expect(from).toHaveClass('city');
    expect(to).toHaveClass('city');
  });
});
