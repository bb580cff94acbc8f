/*
 * Posts one voice message through the API, then fetches its link whole and in parts. Setup runs
 * once, and the tests share the link and the byte count it leaves; they only read, so their order
 * does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Harness, field } from '../testing/harness.js';
import { chimeWav } from './samples.js';

// Browsers fetch audio in ranges to learn its length and to seek; a server that ignores them
// leaves a voice message unseekable (and, in Safari, unplayable).
describe('media served in ranges', () => {
  let h: Harness;
  let link: string;
  let size: number;

  beforeAll(async () => {
    h = await Harness.start();
    const alice = await h.signIn();
    const { conversationId } = await h.acceptedOrder(alice.access);
    const sound = chimeWav(1500);
    // The length of the bytes sent is the reference for later checks, so they also show that the
    // stored file kept its size.
    size = sound.length;
    const form = new FormData();
    form.append('audio', new File([new Uint8Array(sound)], 'voice_1.m4a', { type: 'audio/mp4' }));
    form.append('duration_ms', '1500');
    const sent = await h.api('POST', `/conversations/${conversationId}/messages`, { token: alice.access, form });
    expect(sent.status).toBe(201);
    link = `${h.url}${field(sent.body, 'audio') as string}`;
  });
  afterAll(() => h.close());

  it('answers a whole file with its length and says it takes ranges', async () => {
    const whole = await fetch(link);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect((await whole.arrayBuffer()).byteLength).toBe(size);
  });

  it.each([
    ['the start', 'bytes=0-99', 0, 99],
    ['the middle', 'bytes=1000-1499', 1000, 1499],
    ['the tail', 'bytes=-100', 'tail', 100],
  ] as const)('answers %s with 206 and exactly those bytes', async (_n, range, from, to) => {
    const whole = new Uint8Array(await (await fetch(link)).arrayBuffer());
    // A suffix range counts back from the end: in a file of 1000 bytes, the last 100 are 900 to
    // 999.
    const [start, end] = from === 'tail' ? [size - to, size - 1] : [from, to];
    const part = await fetch(link, { headers: { range } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    // The end of a range is inclusive and that of `slice` is not, hence the + 1: 0-99 is 100
    // bytes.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(whole.slice(start, end + 1));
  });

  it('refuses a range past the end with 416', async () => {
    // The start must lie beyond the file: a range that starts inside and runs over is shortened,
    // not refused.
    const r = await fetch(link, { headers: { range: `bytes=${size + 10}-${size + 20}` } });
    expect(r.status).toBe(416);
  });
});
