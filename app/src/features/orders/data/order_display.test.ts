// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createAppConfig } from '../../../core/config/app_config';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import { AppLocalizationsRu } from '../../../l10n/app_localizations_ru';
import { AppLocalizationsUz } from '../../../l10n/app_localizations_uz';
import { ClientOrder, OrderStatus } from './client_order';
import { money, orderStatusStyle, orderSummary } from './order_display';

const en = AppLocalizationsEn;
/**
 * The spread comes after the id, so a case can replace it. Going through the real parser also
 * tests its defaults: an empty object reads as a passenger order with one seat.
 */
const read = (json: Record<string, unknown>) => ClientOrder.fromJson({ id: '1', ...json }, createAppConfig('https://h.test'));
/**
 * Digit groups are joined by a no-break space. Typed as an ordinary space, an expected text would
 * look identical and still fail.
 */
const nbsp = '\u00A0';

describe('money', () => {
  // The 1000.4 row shows that the fraction is dropped before grouping, and the 0 row that zero is
  // printed and not left blank.
  it.each([
    [en, 168000, `168${nbsp}000 sum`],
    [AppLocalizationsRu, 168000, `168${nbsp}000 сум`],
    [AppLocalizationsUz, 5000, `5${nbsp}000 so'm`],
    [en, 1000.4, `1${nbsp}000 sum`],
    [en, 0, '0 sum'],
  ])('%#: %d', (l10n, amount, text) => {
    expect(money(l10n, amount)).toBe(text);
  });
});

describe('orderSummary', () => {
  // Weight may arrive as a string ("20.5"), and 0.1254 is cut to three decimals. Zero is treated
  // differently by field: a weight of 0 is printed, a volume of 0 is not.
  it.each([
    ['a cargo order with nothing', { type: 'cargo' }, 'Cargo'],
    ['a cargo order with weight and volume', { type: 'cargo', cargo: { weight_kg: '20.5', volume_m3: 0.1254 } }, 'Cargo, 20.5 kg, 0.125 m³'],
    ['a zero volume is left out', { type: 'cargo', cargo: { weight_kg: 0, volume_m3: 0 } }, 'Cargo, 0 kg'],
    ['the order category', { type: 'cargo', cargo: { category: 'furniture', items: [{ quantity: 1 }] } }, 'Furniture'],
    ['item categories', { type: 'cargo', cargo: { items: [{ category: 'food' }, { category: 'auto_parts' }] } }, 'Food, Auto parts'],
    ['one passenger', {}, 'Passenger, 1 seat'],
    ['two with luggage', { passenger: { passenger_count: 2, has_luggage: true } }, 'Passenger, 2 seats, luggage'],
    ['women', { passenger: { passenger_count: 3, gender: 'female' } }, 'Passenger, 3 seats, women'],
  ])('%s', (_name, json, text) => {
    expect(orderSummary(en, read(json))).toBe(text);
  });

  it('uses the Russian words and plurals', () => {
    expect(orderSummary(AppLocalizationsRu, read({ type: 'cargo', cargo: { weight_kg: 3 } }))).toBe('Груз, 3 кг');
    // Russian picks the noun form by number, and 3 takes "места". The pattern is anchored at the
    // end only, so the word for the passenger stays free to change.
    expect(orderSummary(AppLocalizationsRu, read({ passenger: { passenger_count: 3 } }))).toMatch(/, 3 места$/);
  });
});

describe('orderStatusStyle', () => {
  it.each([
    ['created', 'Looking for a driver', 'cargo', 'cargoLight', 1],
    ['searching', 'Looking for a driver', 'cargo', 'cargoLight', 1],
    ['accepted', 'Driver found', 'primary', 'primaryLight', 1],
    ['inProgress', 'On the way', 'primary', 'primaryLight', 1],
    ['completed', 'Completed', 'success', 'success', 0.12],
    ['cancelled', 'Cancelled', 'danger', 'dangerLight', 1],
    ['expired', 'Expired', 'muted', 'chip', 1],
  ] as const)('%s', (status, label, foreground, background, backgroundOpacity) => {
    expect(orderStatusStyle(en, { status })).toEqual({ label, foreground, background, backgroundOpacity });
  });

  it('follows the order status, not the trip status', () => {
    const o = read({ status: 'accepted', trip: { id: 't', status: 'completed', driver: { id: 'd' } } });
    expect(orderStatusStyle(en, o).label).toBe('Driver found');
    // The type checker doesn't notice a status absent from the table above. This count of 7
    // matches its rows, so adding a status fails here until the number is revisited.
    expect(OrderStatus.values).toHaveLength(7);
  });
});
