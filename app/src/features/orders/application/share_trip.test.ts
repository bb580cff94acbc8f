/*
 * Checks the text a customer sends about a trip, which trips may be shared or count as under way,
 * and what happens when the share sheet or the clipboard fails. Orders are built through
 * `ClientOrder.fromJson` from server-shaped JSON, so the status passes through the same mapping as
 * real data before the functions see it. The device is replaced by fakes: `outcome` sets how the
 * share sheet answers, and the recorded share and clipboard contents show which path `shareTrip`
 * took.
 */
import { describe, expect, it } from 'vitest';
import { createAppConfig } from '../../../core/config/app_config';
import { fakeClipboard } from '../../../core/device/clipboard';
import { fakeShare } from '../../../core/device/share';
import { Cities } from '../../../core/utils/cities';
import { lookupAppLocalizations } from '../../../l10n/app_localizations_lookup';
import { ClientOrder } from '../data/client_order';
import { canShareTrip, shareTrip, shareTripText, tripUnderWay } from './share_trip';

const config = createAppConfig('http://api.test');

// Local time, so the departure reads the same wherever the tests run.
const departure = new Date(2030, 4, 10, 9, 5).toISOString();

/**
 * `status` is the wire spelling: `in_progress` becomes `inProgress` inside `fromJson`. A null
 * `vehicle` gives a driver without a car.
 */
function order(status = 'in_progress', vehicle: Record<string, unknown> | null = { make: 'Chevrolet', model: 'Cobalt', plate: '01A123BC', color: 'white' }) {
  return ClientOrder.fromJson(
    {
      id: '7',
      code: 'R-1042',
      type: 'passenger',
      status,
      from_city: 'Ташкент',
      to_city: 'Самарканд',
      datetime: departure,
      price: 150000,
      created_at: departure,
      trip: {
        id: 't1',
        status: status === 'accepted' ? 'accepted' : 'in_progress',
        agreed_price: 150000,
        driver: { id: 'd1', name: 'Rustam', phone: '+998901234567', rating: 4.8, vehicle },
      },
    },
    config,
  );
}

describe('shareTripText', () => {
  // `{route}` stands in for the city line, which is filled in per language below. The plate is
  // sent as 01A123BC and expected as 01 A 123 BC, so formatting is checked too.
  it.each([
    [
      'en',
      'My Ravono trip, order No. R-1042\n{route}\nDeparture: May 10, 09:05\nDriver: Rustam\nCar: Chevrolet Cobalt, white, 01 A 123 BC',
    ],
    [
      'ru',
      'Моя поездка Ravono, заказ № R-1042\n{route}\nОтправление: 10 мая, 09:05\nВодитель: Rustam\nАвтомобиль: Chevrolet Cobalt, белый, 01 A 123 BC',
    ],
    [
      'uz',
      'Ravono safarim, buyurtma № R-1042\n{route}\nJo\'nash: 10-may, 09:05\nHaydovchi: Rustam\nAvtomobil: Chevrolet Cobalt, oq, 01 A 123 BC',
    ],
  ])('writes the route, departure, driver, car and order number in %s', (code, text) => {
    // The cities as the app shows them in that language (Uzbek has its own names).
    const route = `${Cities.display('Ташкент', code)} → ${Cities.display('Самарканд', code)}`;
    expect(shareTripText(lookupAppLocalizations(code), order())).toBe(text.replace('{route}', route));
  });

  it('leaves out what the order does not have: an unknown colour stays as it came, a missing car has no line', () => {
    const en = lookupAppLocalizations('en');
    expect(shareTripText(en, order('in_progress', { make: 'Kia', model: 'K5', plate: '30C789DE', color: 'Midnight' }))).toContain('Car: Kia K5, Midnight, 30 C 789 DE');
    // Without a colour the empty part is filtered out before joining, so no doubled comma appears
    // between the car and the plate.
    expect(shareTripText(en, order('in_progress', { make: 'Kia', model: 'K5', plate: '30C789DE' }))).toContain('Car: Kia K5, 30 C 789 DE');
    expect(shareTripText(en, order('in_progress', null))).not.toContain('Car:');
  });
});

describe('which trips offer sharing and the emergency call', () => {
  it.each([
    ['accepted', true, false],
    ['in_progress', true, true],
    ['completed', false, false],
    ['cancelled', false, false],
  ])('%s: share %s, emergency %s', (status, share, emergency) => {
    // The order carries a trip in these rows too, even when completed or cancelled, so the order
    // status alone decides both answers.
    expect(canShareTrip(order(status))).toBe(share);
    expect(tripUnderWay(order(status))).toBe(emergency);
  });
});

describe('shareTrip', () => {
  const en = lookupAppLocalizations('en');

  it('hands the text to the share sheet and copies nothing', async () => {
    const device = { share: fakeShare(), clipboard: fakeClipboard() };
    await expect(shareTrip(device, en, order())).resolves.toBe('shared');
    expect(device.share.shared).toEqual([{ title: 'Share trip', text: shareTripText(en, order()) }]);
    expect(device.clipboard.text).toBeNull();
  });

  it('copies the text where no share sheet is offered, and not when the customer closed the sheet', async () => {
    const none = { share: fakeShare(), clipboard: fakeClipboard() };
    // The outcome must be set before `shareTrip` runs, because the fake is asked during the call.
    none.share.outcome = 'unavailable';
    await expect(shareTrip(none, en, order())).resolves.toBe('copied');
    expect(none.clipboard.text).toBe(shareTripText(en, order()));

    const closed = { share: fakeShare(), clipboard: fakeClipboard() };
    closed.share.outcome = 'cancelled';
    await expect(shareTrip(closed, en, order())).resolves.toBe('cancelled');
    // Closing the sheet is a choice, not a missing feature, so it must not fall through to the
    // clipboard.
    expect(closed.clipboard.text).toBeNull();
  });

  it('reports a failure when the clipboard refuses too', async () => {
    const share = fakeShare();
    share.outcome = 'unavailable';
    // The rejection is caught only because `shareTrip` awaits `writeText` inside its `try`;
    // without the await, the promise would reject outside it.
    const clipboard = { writeText: () => Promise.reject(new Error('denied')) };
    await expect(shareTrip({ share, clipboard }, en, order())).resolves.toBe('failed');
  });
});
