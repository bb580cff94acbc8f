// @vitest-environment node
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException, guardApi } from './api_exception';

// The setter writes the shared UI language, so a case that switches it would carry over into the
// next one; Russian is put back after each.
afterEach(() => {
  ApiException.lang = 'ru';
});

/**
 * Builds the error axios raises for a request that was answered. Because `response` is set,
 * `fromDio` goes by status and body and never takes the no-connection path, whatever the error
 * code says.
 */
function answered(status: number, data: unknown, headers: Record<string, string> = {}): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response: AxiosResponse = { status, data, statusText: '', headers, config };
  return new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response);
}

describe('ApiException.fromDio', () => {
  // The cancelled request has no response either, but its code isn't among the no-answer ones, so
  // it gets the general text. In the envelope case the placeholder message gives way to the first
  // string in the details, and the match ignores case. A message of its own, like 'Phone is
  // invalid', wins over the details.
  it.each([
    ['no connection', new AxiosError('x', 'ERR_NETWORK'), 'No internet connection. Check it and try again.', null],
    ['a timeout', new AxiosError('x', 'ECONNABORTED'), 'No internet connection. Check it and try again.', null],
    ['a cancelled request', new AxiosError('x', 'ERR_CANCELED'), 'Something went wrong. Please try again.', null],
    ['429', answered(429, { detail: 'x' }), 'Too many attempts. Please try again a little later.', 429],
    ['503 with any body', answered(503, { detail: 'boom' }), 'The server is having trouble. Please try again shortly.', 503],
    [
      'an envelope whose details say the field is required',
      answered(400, { error: { message: 'Request failed.', details: { phone: ['This Field Is Required.'] } } }),
      'Some details are missing. Check the fields and try again.',
      400,
    ],
    [
      'an envelope with details but a message of its own',
      answered(400, { error: { message: 'Phone is invalid', details: { phone: ['x'] } } }),
      'Phone is invalid',
      400,
    ],
    ['a detail with invalid code', answered(400, { detail: 'Invalid code entered' }), "That code isn't right. Try again.", 400],
    ['a 404 detail no rule knows', answered(404, { detail: 'Order Not Found' }), 'Order Not Found', 404],
    ['an empty envelope message', answered(400, { error: { message: '' } }), 'Something went wrong. Please try again.', 400],
    ['a 401 with an empty body', answered(401, ''), 'Something went wrong. Please try again.', 401],
    ['a plain map of field errors', answered(400, { code: ['Chat is closed'] }), 'This chat is closed — messages can no longer be sent.', 400],
  ])('%s', (_name, error, message, status) => {
    ApiException.lang = 'en';
    const result = ApiException.fromDio(error);
    expect([result.message, result.statusCode]).toEqual([message, status]);
  });

  // The body wins over the header, so 42 is taken and not 40. The header's '17' is a string of
  // digits and becomes a number; a date isn't all digits, so it counts as no wait given.
  it.each([
    ['the details', answered(429, { error: { message: 'x', details: { retry_after: 42 } } }, { 'retry-after': '40' }), 42],
    ['the header alone', answered(429, { error: { message: 'x', details: null } }, { 'retry-after': '17' }), 17],
    ['neither', answered(429, { error: { message: 'x' } }), null],
    ['a date header, not seconds', answered(429, {}, { 'retry-after': 'Wed, 21 Oct 2026 07:28:00 GMT' }), null],
  ])('reads the wait before another try from %s', (_name, error, seconds) => {
    expect(ApiException.fromDio(error).retryAfterSeconds).toBe(seconds);
  });

  // Texts exist for en, ru and uz only; 'de' has none and gets the Russian one.
  it('speaks the current language, and Russian for a language without a column', () => {
    ApiException.lang = 'uz';
    expect(ApiException.fromDio(new AxiosError('x', 'ERR_NETWORK')).message).toBe(
      "Internet bilan aloqa yo'q. Ulanishni tekshirib, qayta urinib ko'ring.",
    );
    ApiException.lang = 'de';
    expect(ApiException.t('blocked')).toBe('Аккаунт заблокирован. Обратитесь в поддержку.');
  });
});

describe('ApiException helpers', () => {
  // Known phrases are found anywhere in the text and in any case, while 'Request failed.' has to
  // be the whole text. A text no rule matches comes back with its capitals intact.
  it.each([
    ['', 'Something went wrong. Please try again.'],
    ['Request failed.', 'Something went wrong. Please try again.'],
    ['Incorrect code', "That code isn't right. Try again."],
    ['Throttled', 'Too many attempts. Please try again a little later.'],
    ['User is BLOCKED', 'This account is blocked. Please contact support.'],
    ['gender may not be null', 'Some details are missing. Check the fields and try again.'],
    ['Keep My Case', 'Keep My Case'],
  ])('friendly(%j)', (text, expected) => {
    ApiException.lang = 'en';
    expect(ApiException.friendly(text)).toBe(expected);
  });

  // The search goes depth first: in the first row 1 is no string, so it enters the object beside
  // it and finds 'deep' before it reaches 'later'. An empty string counts as found, which is why
  // the second row gives '' and not null.
  it.each([
    [{ a: [1, { b: 'deep' }], c: 'later' }, 'deep'],
    [[null, 3, ''], ''],
    [{ a: 1, b: true }, null],
    [7, null],
  ])('firstMessage(%j) is %j', (value, expected) => {
    expect(ApiException.firstMessage(value)).toBe(expected);
  });

  it('prints its status, and guardApi lets non-transport errors through', async () => {
    expect(String(new ApiException('Oops'))).toBe('ApiException(null): Oops');
    expect(String(new ApiException('Gone', 404))).toBe('ApiException(404): Gone');
    // A TypeError carries no axios mark, so it must come out as the same type and not as a text
    // for the user.
    await expect(guardApi(() => Promise.reject(new TypeError('bad shape')))).rejects.toBeInstanceOf(TypeError);
    await expect(guardApi(() => Promise.reject(answered(404, { detail: 'Nope' })))).rejects.toMatchObject({
      message: 'Nope',
      statusCode: 404,
    });
  });
});
