/*
 * Sends malformed, oversized and misleading input to one running server and checks the status, the
 * error text and, for some cases, that nothing was stored. A single customer and a single
 * conversation, made before the first test, serve the whole suite. Tests therefore share state:
 * the one that expects an empty photos folder holds only while no earlier test has stored a chat
 * photo.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Harness, field, rideBody, type Session } from '../testing/harness.js';
import { blankPng, portraitPng } from '../media/samples.js';

/**
 * nested(3) gives "[[[]]]", which is valid JSON, so only its depth can be the reason for a
 * refusal.
 */
const nested = (depth: number): string => '['.repeat(depth) + ']'.repeat(depth);

describe('hostile input', () => {
  let h: Harness;
  let s: Session;
  let conversation: string;
  beforeAll(async () => {
    h = await Harness.start();
    s = await h.signIn();
    conversation = (await h.acceptedOrder(s.access)).conversationId;
  });
  afterAll(() => h.close());

  const errorOf = (body: unknown) => field(body, 'error') as { message: string; details: Record<string, string[]> | null };

  // A raw body is sent as written, while json is serialised first. The nested bodies are about
  // 10,000 and 6,000 bytes, well under the 64 KB limit, so they reach the depth check and not the
  // size check. The last column is a piece of text to look for in the error.
  it.each<[string, string, string, { json?: unknown; raw?: string }, number, string]>([
    ['a JSON body over 64 KB', 'PATCH', '/users/me', { raw: JSON.stringify({ first_name: 'x'.repeat(70_000) }) }, 413, '64 KB'],
    ['nested arrays', 'POST', '/orders/', { raw: nested(5000) }, 400, 'nested too deeply'],
    ['nested objects without a token', 'POST', '/auth/request-otp', { raw: '{"a":'.repeat(1000) + '1' + '}'.repeat(1000) }, 400, 'nested too deeply'],
    ['a price that rounds to nothing', 'POST', '/orders/', { json: { ...rideBody(), price: 0.4 } }, 400, 'price'],
    ['a NUL in a name', 'PATCH', '/users/me', { json: { first_name: 'Ali\u0000' } }, 400, 'first_name'],
    ['a direction override in a name', 'PATCH', '/users/me', { json: { last_name: 'Karimov\u202egpj.exe' } }, 400, 'last_name'],
    ['a line break in a city', 'POST', '/orders/', { json: { ...rideBody(), from_city: 'Tash\nkent' } }, 400, 'from_city'],
    ['a bell in a message', 'POST', '/conversations/{c}/messages', { json: { text: 'ding\u0007' } }, 400, 'text'],
    ['an isolate in a message', 'POST', '/conversations/{c}/messages', { json: { text: 'hi \u2067there' } }, 400, 'text'],
    ['a C1 control in a note', 'POST', '/orders/', { json: { ...rideBody(), note: 'call \u0085me' } }, 400, 'note'],
    ['an estimate of an endless weight', 'POST', '/payments/estimate', { json: { vehicle_type: 'truck', distance_km: 10, weight_kg: 1e300 } }, 400, 'weight_kg'],
    ['an estimate of an endless distance', 'POST', '/payments/estimate', { json: { vehicle_type: 'car', distance_km: 1e9 } }, 400, 'distance_km'],
  ])('refuses %s', async (_name, method, path, body, status, hint) => {
    // The conversation id is filled in here because the table is built before beforeAll has
    // created the conversation.
    const r = await h.api(method, path.replace('{c}', conversation), { token: s.access, ...body });
    expect(r.status).toBe(status);
    const err = errorOf(r.body);
    // Message and details are searched together, since some hints are part of the general message
    // and others are the name of the refused field.
    expect(`${err.message} ${JSON.stringify(err.details)}`).toContain(hint);
  });

  // None of these is emptied by trim(), so a plain check for an empty string after trimming would
  // let them all through.
  const invisible: [string, string][] = [
    ['zero-width spaces', '\u200b\u200b'],
    ['Hangul fillers', '\u3164\u3164'],
    ['blank Braille patterns', '\u2800'],
    ['word joiners around a space', '\u2060 \u2060'],
    ['tag characters', '\u{E0041}\u{E0042}\u{E007F}'],
    ['a soft hyphen', '\u00ad'],
  ];
  it.each(invisible)('refuses a name and a message made only of %s', async (_name, value) => {
    const name = await h.api('PATCH', '/users/me', { token: s.access, json: { first_name: value, last_name: 'Karimov' } });
    expect(name.status).toBe(400);
    // The exact match also shows that the valid last_name sent along is not reported.
    expect(errorOf(name.body).details).toEqual({ first_name: ['Must contain a visible character.'] });
    const middle = await h.api('PATCH', '/users/me', { token: s.access, json: { middle_name: value } });
    expect(errorOf(middle.body).details).toEqual({ middle_name: ['Must contain a visible character.'] });
    const msg = await h.api('POST', `/conversations/${conversation}/messages`, { token: s.access, json: { text: value } });
    expect(msg.status).toBe(400);
    expect(errorOf(msg.body).details).toEqual({ text: ['Must contain a visible character.'] });
    // A refusal must leave the stored name as it was.
    const me = await h.api('GET', '/users/me', { token: s.access });
    expect(field(me.body, 'first_name')).not.toBe(value);
  });

  it('keeps a visible character beside the invisible ones, and an emoji on its own', async () => {
    for (const text of ['\u200bok', '👍🏽', 'Ёлка\u00ad']) {
      const r = await h.api('POST', `/conversations/${conversation}/messages`, { token: s.access, json: { text } });
      expect(r.status).toBe(201);
      // The text comes back unchanged: invisible characters beside visible ones are kept, not
      // stripped.
      expect(field(r.body, 'text')).toBe(text);
    }
  });

  it('refuses a lone surrogate instead of storing replacement characters', async () => {
    // Written as JSON escapes: a JavaScript string could not carry it through fetch intact.
    const raw = '{"first_name": "Ali\\ud800", "last_name": "Karimov"}';
    // The body carries the escape as six plain characters, and the surrogate appears only when the
    // server parses the JSON. This one is a high half with nothing after it.
    const r = await h.api('PATCH', '/users/me', { token: s.access, raw });
    expect(r.status).toBe(400);
    expect(errorOf(r.body).details).toEqual({ first_name: ['Must be well-formed text (no lone surrogate).'] });
    // The opposite case, a low half with no high half before it.
    const msg = await h.api('POST', `/conversations/${conversation}/messages`, { token: s.access, raw: '{"text": "hi \\udc00"}' });
    expect(msg.status).toBe(400);
  });

  // The part is opened by --XyZ, but the closing --XyZ-- never comes.
  const cutForm = [
    '--XyZ',
    'Content-Disposition: form-data; name="avatar"; filename="a.png"',
    'Content-Type: image/png',
    '',
    'PNG bytes that never reach the closing boundary',
  ].join('\r\n');
  // In the first case the header names no boundary, so the body cannot be split at all; in the
  // second, splitting starts and the input ends inside a part. Both must give the same message.
  it.each<[string, string, string]>([
    ['no boundary', 'multipart/form-data', cutForm],
    ['a body cut before its closing boundary', 'multipart/form-data; boundary=XyZ', cutForm],
  ])('answers 400 to a multipart body with %s, on the profile and on a chat message', async (_name, type, body) => {
    for (const [method, p] of [['PATCH', '/users/me'], ['POST', `/conversations/${conversation}/messages`]] as const) {
      // Plain fetch with a handwritten content type is needed here, because a FormData body would
      // come with a correct boundary and a proper end.
      const res = await fetch(`${h.url}/api/v1${p}`, { method, headers: { authorization: `Bearer ${s.access}`, 'content-type': type }, body });
      expect(res.status).toBe(400);
      expect(((await res.json()) as { error: { message: string } }).error.message).toBe('Malformed multipart body.');
    }
  });

  it('keeps tabs and line breaks in free text', async () => {
    // A line break is refused in from_city above, but message text may span several lines.
    const r = await h.api('POST', `/conversations/${conversation}/messages`, { token: s.access, json: { text: 'Line one\n\tLine two' } });
    expect(r.status).toBe(201);
    expect(field(r.body, 'text')).toBe('Line one\n\tLine two');
  });

  it('refuses a photo whose header claims 50,000 × 50,000 pixels, and stores nothing', async () => {
    const png = portraitPng(4, [1, 2, 3]);
    // In a PNG the width sits at byte 16 and the height at byte 20, after the 8-byte signature and
    // the length and name of the IHDR chunk. Only the claim changes: the pixel data is still that
    // of a 4 × 4 picture.
    png.writeUInt32BE(50_000, 16);
    png.writeUInt32BE(50_000, 20);
    const form = new FormData();
    form.append('image', new File([new Uint8Array(png)], 'a.png', { type: 'image/png' }));
    const r = await h.api('POST', `/conversations/${conversation}/messages`, { token: s.access, form });
    expect(r.status).toBe(400);
    expect(errorOf(r.body).details).toEqual({ image: ['The picture is too large: at most 16384 pixels a side.'] });
    expect(fs.readdirSync(path.join(h.dataDir, 'media', 'photos'))).toEqual([]);
  });

  it('refuses a 16384 × 16384 PNG (a GiB once decoded) as an avatar and as a chat photo', async () => {
    // A real, complete file of that size: its pixels compress to next to nothing.
    const bomb = blankPng(16384, 16384);
    // Shows that the file is also far below the 10 MB upload limit, which therefore cannot be what
    // refuses it.
    expect(bomb.length).toBeLessThan(1024 * 1024);
    // The parameter hides the imported field helper inside this function.
    const send = (field: 'avatar' | 'image') => {
      const form = new FormData();
      form.append(field, new File([new Uint8Array(bomb)], 'a.png', { type: 'image/png' }));
      return field === 'avatar'
        ? h.api('PATCH', '/users/me', { token: s.access, form })
        : h.api('POST', `/conversations/${conversation}/messages`, { token: s.access, form });
    };
    // Compared before and after instead of with an empty list, so files from earlier tests do not
    // matter.
    const stored = () => ['photos', 'avatars'].flatMap((f) => fs.readdirSync(path.join(h.dataDir, 'media', f)));
    const before = stored();
    for (const f of ['avatar', 'image'] as const) {
      const r = await send(f);
      expect(r.status).toBe(400);
      expect(errorOf(r.body).details).toEqual({ [f]: ['The picture is too large: at most 40 megapixels.'] });
    }
    expect(stored()).toEqual(before);
  });

  it('says the file limit when a photo is over 10 MB', async () => {
    // Ten bytes over the limit.
    const big = Buffer.alloc(10 * 1024 * 1024 + 10);
    // A real picture at the start makes the file look like a PNG, so its size is what stands out
    // as wrong with it.
    portraitPng(8, [0, 0, 0]).copy(big);
    const form = new FormData();
    form.append('avatar', new File([new Uint8Array(big)], 'a.png', { type: 'image/png' }));
    const r = await h.api('PATCH', '/users/me', { token: s.access, form });
    expect(r.status).toBe(413);
    expect(errorOf(r.body).message).toContain('10 MB');
  });

  it('counts a rating comment in characters as a person sees them', async () => {
    const rate = async (text: string) => {
      // Every rating gets a new order taken through start and complete, so no attempt can fail
      // because its trip was already rated or is unfinished.
      const { orderId, tripId } = await h.acceptedOrder(s.access);
      await h.call('POST', `/dev/orders/${orderId}/start`);
      await h.call('POST', `/dev/orders/${orderId}/complete`);
      return h.api('POST', `/trips/${tripId}/rating`, { token: s.access, json: { stars: 5, text } });
    };
    // A thumb with a skin tone is one character but four UTF-16 units.
    expect((await rate('👍🏽'.repeat(500))).status).toBe(201);
    // One character more than the 500 accepted above.
    expect((await rate('👍🏽'.repeat(501))).status).toBe(400);
    // Combining marks piled on one letter do not slip a long text through.
    expect((await rate(`a${'\u0301'.repeat(9000)}`)).status).toBe(400);
    // The letter and its marks make exactly 8,000 UTF-16 units but show as one character, so a
    // count of visible characters alone would accept them. The 500 thumbs above pass with 2,000
    // units.
    expect((await rate(`a${'\u0301'.repeat(7999)}`)).status).toBe(400);
  });
});
