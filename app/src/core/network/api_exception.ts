/*
 * Turns what a failed HTTP call throws into one error type whose message can be shown as it
 * stands. `guardApi` catches an axios error and hands it to `fromDio`, which settles in turn
 * whether the request went unanswered, which text the status or body calls for, and how long the
 * server asks to wait. Server texts pass through `friendly`, which swaps known phrases for
 * built-in ones and returns the others as they came. The text is picked when the error is built,
 * so a later change of language doesn't alter an existing error.
 */
import { isAxiosError } from './axios_error';
import { setUiLanguage, uiLanguage } from '../localization/ui_language';

export type ApiTextKey =
  | 'network'
  | 'throttled'
  | 'server'
  | 'wrongCode'
  | 'blocked'
  | 'incomplete'
  | 'chatClosed'
  | 'unexpected';

type Lang = 'en' | 'ru' | 'uz';

/**
 * The nested Record types make a missing key or language a compile error, so `t` can index the
 * table without a check.
 */
const texts: Record<ApiTextKey, Record<Lang, string>> = {
  network: {
    en: 'No internet connection. Check it and try again.',
    ru: 'Нет связи с интернетом. Проверьте подключение и попробуйте снова.',
    uz: "Internet bilan aloqa yo'q. Ulanishni tekshirib, qayta urinib ko'ring.",
  },
  throttled: {
    en: 'Too many attempts. Please try again a little later.',
    ru: 'Слишком много попыток. Попробуйте немного позже.',
    uz: "Juda ko'p urinish. Birozdan so'ng qayta urinib ko'ring.",
  },
  server: {
    en: 'The server is having trouble. Please try again shortly.',
    ru: 'Сбой на сервере. Попробуйте немного позже.',
    uz: "Serverda nosozlik. Birozdan so'ng qayta urinib ko'ring.",
  },
  wrongCode: {
    en: "That code isn't right. Try again.",
    ru: 'Неверный код. Попробуйте ещё раз.',
    uz: "Kod noto'g'ri. Qayta kiriting.",
  },
  blocked: {
    en: 'This account is blocked. Please contact support.',
    ru: 'Аккаунт заблокирован. Обратитесь в поддержку.',
    uz: 'Hisobingiz bloklangan. Qo‘llab-quvvatlash xizmatiga murojaat qiling.',
  },
  incomplete: {
    en: 'Some details are missing. Check the fields and try again.',
    ru: 'Не все данные заполнены. Проверьте поля и попробуйте снова.',
    uz: "Ma'lumotlar to'liq emas. Maydonlarni tekshirib, qayta urinib ko'ring.",
  },
  chatClosed: {
    en: 'This chat is closed — messages can no longer be sent.',
    ru: 'Этот чат закрыт — отправить сообщение нельзя.',
    uz: "Bu chat yopilgan — xabar yuborib bo'lmaydi.",
  },
  unexpected: {
    en: 'Something went wrong. Please try again.',
    ru: 'Что-то пошло не так. Попробуйте ещё раз.',
    uz: "Kutilmagan xatolik yuz berdi. Qayta urinib ko'ring.",
  },
};

// Axios codes that mean the request never got an answer.
const noAnswerCodes = new Set([
  'ECONNABORTED',
  'ETIMEDOUT',
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * Arrays and null are also of type 'object', so both are ruled out before a caller reads fields by
 * name.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Null and undefined become '', which `friendly` then turns into the general text. Other values
 * are shown as JSON, so { a: 1 } reads {"a":1}.
 */
function asText(value: unknown): string {
  if (value == null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The one error type of the API layer: a text to show as it is, and the HTTP status when there was one. */
export class ApiException extends Error {
  /** Language of the built-in texts: the UI language. */
  static get lang(): string {
    return uiLanguage();
  }

  /**
   * No copy is kept here: setting this changes the language of the whole UI, not just of the error
   * texts.
   */
  static set lang(code: string) {
    setUiLanguage(code);
  }

  /**
   * Null when no response came, or when the thrower gave no status.
   */
  readonly statusCode: number | null;
  /** Seconds the server asks to wait before trying again (a refusal for too many attempts). */
  readonly retryAfterSeconds: number | null;

  constructor(message: string, statusCode: number | null = null, retryAfterSeconds: number | null = null) {
    super(message);
    // Without this the name would be the inherited 'Error'.
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.retryAfterSeconds = retryAfterSeconds;
  }

  static t(key: ApiTextKey): string {
    const row = texts[key];
    const lang = ApiException.lang;
    // The comparisons narrow a plain string to a column of the table; any other code falls back to
    // Russian.
    return lang === 'en' || lang === 'ru' || lang === 'uz' ? row[lang] : row.ru;
  }

  /**
   * The first matching rule wins, so their order matters: 'Too many invalid code attempts' gives
   * the wrong-code text, because that rule stands before the one for too many attempts.
   */
  static friendly(text: string): string {
    const lower = text.toLowerCase();
    if (lower === '' || lower === 'request failed.') return ApiException.t('unexpected');
    if (lower.includes('incorrect code') || lower.includes('invalid code')) return ApiException.t('wrongCode');
    if (lower.includes('too many') || lower.includes('throttled')) return ApiException.t('throttled');
    if (lower.includes('chat is closed')) return ApiException.t('chatClosed');
    if (lower.includes('blocked')) return ApiException.t('blocked');
    if (
      lower.includes('may not be null') ||
      lower.includes('may not be blank') ||
      lower.includes('this field is required')
    ) {
      return ApiException.t('incomplete');
    }
    return text;
  }

  /**
   * Looks depth first, in the order of the items or keys, and returns the first string. Numbers,
   * booleans and null are passed over, so { a: [1, { b: 'deep' }] } gives 'deep'.
   */
  static firstMessage(value: unknown): string | null {
    if (typeof value === 'string') return value;
    const items = Array.isArray(value) ? value : isMap(value) ? Object.values(value) : null;
    if (items === null) return null;
    for (const item of items) {
      const found = ApiException.firstMessage(item);
      // Compared with null, not by truth: an empty string is a result too and ends the search.
      if (found !== null) return found;
    }
    return null;
  }

  static fromDio(error: unknown): ApiException {
    if (!isAxiosError(error)) return new ApiException(ApiException.t('unexpected'));
    const status = error.response?.status ?? null;
    // Only a request without a response can count as a lost connection. A cancelled one has a code
    // outside the set, goes on with a null status and no body, and ends with the general text.
    if (error.response === undefined && error.code !== undefined && noAnswerCodes.has(error.code)) {
      return new ApiException(ApiException.t('network'));
    }
    const data: unknown = error.response?.data;
    return new ApiException(messageFor(status, data), status, retryAfterOf(error.response?.headers, data));
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'}): ${this.message}`;
  }
}

/** Whole seconds from the error details (`retry_after`) or else the `Retry-After` header. */
function retryAfterOf(headers: unknown, body: unknown): number | null {
  const seconds = (value: unknown): number | null => {
    // Strings must be digits with optional spaces around them, since Number('') would give 0. So
    // '17' gives 17, 1.2 is rounded up to 2, and -1 or a date gives null.
    const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
    return Number.isFinite(n) && n >= 0 ? Math.ceil(n) : null;
  };
  // A wait in the body that can't be read falls through to the header instead of ending the
  // search.
  if (isMap(body) && isMap(body.error) && isMap(body.error.details)) {
    const fromBody = seconds(body.error.details.retry_after);
    if (fromBody !== null) return fromBody;
  }
  // Axios gives header names in lower case.
  return isMap(headers) ? seconds(headers['retry-after']) : null;
}

/**
 * The status is judged before the body: a 429 or 5xx gets its fixed text even when the body has a
 * message. After that come the `error` envelope, `detail`, and a plain map of field errors, in
 * that order.
 */
function messageFor(status: number | null, body: unknown): string {
  if (status === 429) return ApiException.t('throttled');
  if (status !== null && status >= 500) return ApiException.t('server');
  if (isMap(body) && isMap(body.error)) {
    const details = body.error.details;
    let text = asText(body.error.message);
    // An empty or placeholder message says nothing, so the details are searched: { phone: ['This
    // Field Is Required.'] } leads to the text for missing details. If they hold no string, the
    // message stays as it was.
    if ((text === '' || text === 'Request failed.') && details != null) {
      text = ApiException.firstMessage(details) ?? text;
    }
    return ApiException.friendly(text);
  }
  // The key alone decides: a `detail` of null gives the general text, and the other fields aren't
  // searched.
  if (isMap(body) && 'detail' in body) return ApiException.friendly(asText(body.detail));
  if (isMap(body) && Object.keys(body).length > 0) {
    const found = ApiException.firstMessage(body);
    if (found !== null) return ApiException.friendly(found);
  }
  // Reached by a body that is no map, such as '' or an array, and by a map without a single string
  // in it.
  return ApiException.t('unexpected');
}

/** Runs one HTTP call; a transport failure becomes an ApiException, anything else passes through. */
export async function guardApi<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The await keeps the rejection inside this try; returning the bare promise would let it get
    // past the catch.
    return await call();
  } catch (error) {
    if (isAxiosError(error)) throw ApiException.fromDio(error);
    throw error;
  }
}
