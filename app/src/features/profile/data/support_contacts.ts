import type { ApiClient } from '../../../core/network/lazy_dio_client';
import { guardApi } from '../../../core/network/api_exception';
import { Formatters } from '../../../core/utils/formatters';
import { asMap, optText, type JsonMap } from '../../../core/json/json_read';

export const telegramLinkPrefix = 'https://t.me/';

const trimmed = (json: JsonMap, key: string): string => (optText(json, key) ?? '').trim();

const uzbekNumber = /^\+998(\d{9})$/;

// The server writes its hours with English day names.
const englishDays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** How to reach support; any field may be empty. */
export class SupportContacts {
  constructor(
    readonly telegram: string,
    readonly telegramUrl: string,
    readonly phone: string,
    readonly email: string,
    readonly workingHours: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): SupportContacts {
    const json = asMap(value, 'support');
    const telegram = trimmed(json, 'telegram');
    const url = trimmed(json, 'telegram_url');
    return new SupportContacts(
      telegram,
      url === '' && telegram !== '' ? `${telegramLinkPrefix}${telegram}` : url,
      trimmed(json, 'phone'),
      trimmed(json, 'email'),
      trimmed(json, 'working_hours'),
    );
  }

  /** An Uzbek number in its spaced form; any other number as the server wrote it. */
  get phoneDisplay(): string {
    const m = uzbekNumber.exec(this.phone);
    return m ? Formatters.phoneFull(m[1]!) : this.phone;
  }

  /** The hours with the server's English day names ("Mon–Sun 08:00–22:00") in the given short names, Monday first. */
  workingHoursIn(weekdays: readonly string[]): string {
    return this.workingHours.replace(/\b(Mon|Tue|Wed|Thu|Fri|Sat|Sun)\b/g, (day) => weekdays[englishDays.indexOf(day)] ?? day);
  }

  get hasAny(): boolean {
    return this.telegram !== '' || this.phone !== '' || this.email !== '';
  }
}

function buildSetting(name: string, fallback: string): string {
  const value: unknown = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** Shown when the server cannot be asked; a build may set its own values. */
export const fallbackSupportContacts = new SupportContacts(
  buildSetting('VITE_SUPPORT_TELEGRAM', 'ravono_support'),
  buildSetting('VITE_SUPPORT_TELEGRAM_URL', `${telegramLinkPrefix}${buildSetting('VITE_SUPPORT_TELEGRAM', 'ravono_support')}`),
  buildSetting('VITE_SUPPORT_PHONE', '+998712000000'),
  buildSetting('VITE_SUPPORT_EMAIL', 'support@ravono.uz'),
  '',
);

export async function fetchSupportContacts(dio: ApiClient): Promise<SupportContacts> {
  const response = await guardApi(() => dio.get('/support'));
  return SupportContacts.fromJson(response.data);
}
