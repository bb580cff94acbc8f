import type { ApiClient } from '../../../core/network/lazy_dio_client';
import { guardApi } from '../../../core/network/api_exception';
import { asMap, d, optMap, text, typeOf, type JsonMap } from '../../../core/json/json_read';

/** A number that must be a JSON number when present; absent or null gives null. */
function optNumber(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'number') throw new TypeError(`${key}: expected a number, got ${typeOf(value)}`);
  return value;
}

/** The customer's two invitation links and what they brought. */
export class Referrals {
  private constructor(
    readonly clientLink: string,
    readonly driverLink: string,
    readonly invited: number,
    readonly bonusTotal: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): Referrals {
    const json = asMap(value, 'referrals');
    const client = optMap(json, 'client');
    const driver = optMap(json, 'driver');
    const stats = optMap(json, 'stats');
    // The codes are not kept, but a code of another type is a malformed answer.
    text(client, 'code');
    text(driver, 'code');
    const invited = optNumber(stats, 'invited') ?? optNumber(stats, 'total') ?? 0;
    // A bonus that is not a number (nor numeric text) reads as 0 rather than failing the page.
    const bonus = stats.bonus_total ?? stats.bonus;
    return new Referrals(text(client, 'link'), text(driver, 'link'), Math.trunc(invited), d(bonus));
  }
}

export async function fetchReferrals(dio: ApiClient): Promise<Referrals> {
  const response = await guardApi(() => dio.get('/referrals/me'));
  return Referrals.fromJson(response.data);
}
