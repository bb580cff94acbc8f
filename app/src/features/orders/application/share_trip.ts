import type { Device } from '../../../core/device/device';
import { Cities } from '../../../core/utils/cities';
import { DateFmt } from '../../../core/utils/date_format';
import { Formatters } from '../../../core/utils/formatters';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { ClientOrder } from '../data/client_order';

/** A trip someone else may want to follow: a driver has it and it has not ended. */
export function canShareTrip(order: ClientOrder): boolean {
  return order.trip !== null && (order.status === 'accepted' || order.status === 'inProgress');
}

/** Under way: the car has left with the customer. */
export function tripUnderWay(order: ClientOrder): boolean {
  return order.trip !== null && order.status === 'inProgress';
}

/**
 * What the customer sends to someone who should know where they are: the order number, the route,
 * the departure and who drives which car. The date is written out (not "Today"), since the text
 * may be read another day.
 */
export function shareTripText(l: AppLocalizations, order: ClientOrder): string {
  const lines = [
    l.shareTripHeading(order.code),
    `${Cities.display(order.fromCity, l.localeName)} → ${Cities.display(order.toCity, l.localeName)}`,
    l.shareTripDeparture(`${DateFmt.dayMonth(l, order.datetime)}, ${DateFmt.time(order.datetime)}`),
  ];
  const driver = order.trip?.driver;
  if (driver) {
    if (driver.name.trim() !== '') lines.push(l.shareTripDriver(driver.name.trim()));
    const v = driver.vehicle;
    if (v) {
      const car = [v.title, v.color.trim() === '' ? '' : l.carColor(v.color.trim()), Formatters.plate(v.plate)].filter((part) => part !== '');
      if (car.length > 0) lines.push(l.shareTripCar(car.join(', ')));
    }
  }
  return lines.join('\n');
}

export type ShareTripResult = 'shared' | 'cancelled' | 'copied' | 'failed';

/**
 * Hands the text to the system share sheet; where there is none, puts it on the clipboard so it
 * can be pasted into any messenger. The caller tells the customer about a copy.
 */
export async function shareTrip(device: Pick<Device, 'share' | 'clipboard'>, l: AppLocalizations, order: ClientOrder): Promise<ShareTripResult> {
  const text = shareTripText(l, order);
  let outcome;
  try {
    outcome = await device.share.share({ title: l.shareTrip, text });
  } catch {
    outcome = 'unavailable' as const;
  }
  if (outcome !== 'unavailable') return outcome;
  try {
    await device.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
