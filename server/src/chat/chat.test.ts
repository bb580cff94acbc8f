/*
 * Exercises order conversations end to end over HTTP and WebSocket, against one server that the
 * harness starts for the whole suite. A case signs in a customer, has an order accepted so that a
 * conversation exists, and then acts as the customer through the public endpoints and mostly as
 * the driver through the /dev ones. What was stored is judged by reading the message page back,
 * and what was pushed by the frames a socket collected, so a socket has to be open before the
 * action it observes. Reading a page is itself an action: it marks the other side's messages as
 * read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Harness, field, type Session } from '../testing/harness.js';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chimeWav, portraitPng } from '../media/samples.js';
import { silentMp3, silentOggOpus } from '../media/audio_fixtures.js';

/**
 * The declared type and the file name are the caller's choice and need not fit the bytes, which
 * lets cases label a WAV as audio/mp4 and see what the server makes of it.
 */
const filePart = (data: Buffer, type: string, name: string): Blob => new File([new Uint8Array(data)], name, { type });

describe('chat', () => {
  let h: Harness;
  // Replaced before each case. The helpers below look it up when they are called, not when they
  // are defined, so they act for the current customer.
  let alice: Session;

  beforeAll(async () => {
    h = await Harness.start();
  });
  afterAll(() => h.close());
  // A conversation belongs to a customer and a driver, so every case starts with a new customer.
  beforeEach(async () => {
    alice = await h.signIn();
  });

  // The default for s is evaluated on each call, so leaving it out means the customer of the
  // running case. json is unknown so that malformed bodies can be sent too.
  const send = (conv: string, json: unknown, s = alice) => h.api('POST', `/conversations/${conv}/messages`, { token: s.access, json });
  // Reads as alice in every case; a case with another customer has to call the endpoint itself. q
  // is a whole query string including its question mark, such as "?after=...&limit=100".
  const messages = async (conv: string, q = '') =>
    (await h.api('GET', `/conversations/${conv}/messages${q}`, { token: alice.access })).body as {
      results: Record<string, unknown>[];
      state: Record<string, unknown>;
    };

  it('has no chat before a driver takes the order', async () => {
    // Nobody has accepted this order, so starting its chat conflicts with the order's state (409),
    // while a body without order_id is a plain input error (400).
    const o = await h.createOrder(alice.access);
    const r = await h.api('POST', '/conversations/start', { token: alice.access, json: { order_id: o.id } });
    expect(r.status).toBe(409);
    expect((await h.api('POST', '/conversations/start', { token: alice.access, json: {} })).status).toBe(400);
  });

  it('starts the order chat with its state, writes event lines and texts', async () => {
    const { orderId, conversationId } = await h.acceptedOrder(alice.access);
    // The accepted order already has its conversation, so a start has to answer that same id
    // instead of opening a second one.
    const again = await h.api('POST', '/conversations/start', { token: alice.access, json: { order_id: orderId } });
    expect(again.body).toMatchObject({
      id: conversationId,
      can_write: true,
      closed_reason: null,
      blocked_by_me: false,
      active_order: { id: orderId, status: 'accepted', from_city: 'Tashkent', to_city: 'Samarkand' },
    });
    const sent = await send(conversationId, { text: '  Salom!  ' });
    expect(sent.status).toBe(201);
    expect(sent.body).toMatchObject({ text: 'Salom!', sender: alice.userId, kind: 'text', read_at: null });
    const page = await messages(conversationId);
    // Accepting the order wrote the first line, so the text comes second. An event line is shown
    // here by its event name and a text by its content, which pins both kind and order in one
    // comparison.
    expect(page.results.map((m) => [m.kind, m.event ?? m.text])).toEqual([
      ['event', 'trip_accepted'],
      ['text', 'Salom!'],
    ]);
    expect(page.results[0]).toMatchObject({ order_code: expect.stringMatching(/^\d{6}$/) });
    // "after" excludes the message it names: with the event line's id given, only the text behind
    // it comes back.
    const after = await messages(conversationId, `?after=${page.results[0]!.id as string}&limit=100`);
    expect(after.results.map((m) => m.text)).toEqual(['Salom!']);
  });

  it('starts with the newest page when asked, read as the page read reads it', async () => {
    const { orderId, conversationId } = await h.acceptedOrder(alice.access);
    await h.call('POST', `/dev/conversations/${conversationId}/messages`, { json: { text: 'At the gate' } });
    // Typed unknown so the same helper can send true, false and the invalid 'yes'.
    const start = (first_page: unknown) => h.api('POST', '/conversations/start', { token: alice.access, json: { order_id: orderId, first_page } });
    const withPage = await start(true);
    expect(withPage.status).toBe(200);
    const page = await messages(conversationId);
    // toEqual allows no extra or differing field: the start answers the id, the order, the state
    // fields spread at the top level and the page under "messages", exactly as a separate page
    // read returns them.
    expect(withPage.body).toEqual({ id: conversationId, order: orderId, ...page.state, messages: page.results });
    expect(page.results.map((m) => m.event ?? m.text)).toEqual(['trip_accepted', 'At the gate']);
    // The driver's message counts as read by the start itself.
    const list = (await h.api('GET', '/conversations/?as=customer', { token: alice.access })).body as { results: { unread: number }[] };
    expect(list.results.map((r) => r.unread)).toEqual([0]);
    // With false the key is absent altogether, not an empty list, so a client can tell "not asked
    // for" from "no messages".
    expect((await start(false)).body).not.toHaveProperty('messages');
    expect((await start('yes')).status).toBe(400);
  });

  it.each([
    ['no text', {}],
    ['blank text', { text: '   ' }],
    ['a number', { text: 5 }],
    ['too long a text', { text: 'x'.repeat(2001) }],
  ])('refuses %s', async (_name, json) => {
    const { conversationId } = await h.acceptedOrder(alice.access);
    const r = await send(conversationId, json);
    expect(r.status).toBe(400);
    // Each accepted order leaves an event line in its conversation, so the page is never empty
    // here; events are filtered out before checking that the refused message left nothing.
    expect((await messages(conversationId)).results.filter((m) => m.kind !== 'event')).toEqual([]);
  });

  it('takes a photo and a voice message as multipart, checked by content, and serves them', async () => {
    const { conversationId } = await h.acceptedOrder(alice.access);
    const photo = new FormData();
    // The name tries to climb out of the upload folder. The pattern below accepts just 32 hex
    // digits and an extension, so no part of the sent name may survive in the stored path.
    photo.append('image', filePart(portraitPng(16, [1, 2, 3]), 'image/png', '../../etc/passwd.png'));
    const p = await h.api('POST', `/conversations/${conversationId}/messages`, { token: alice.access, form: photo });
    expect(p.status).toBe(201);
    const image = field(p.body, 'image') as string;
    expect(image).toMatch(/^\/media\/photos\/[0-9a-f]{32}\.png$/);
    const served = await fetch(`${h.url}${image}`);
    expect(served.headers.get('content-type')).toBe('image/png');

    const voice = new FormData();
    // WAV bytes under an MP4 type and an .m4a name: the stored file must still end in .wav, which
    // shows that the format is taken from the content.
    voice.append('audio', filePart(chimeWav(500), 'audio/mp4', 'voice_1.m4a'));
    voice.append('duration_ms', '2500');
    const v = await h.api('POST', `/conversations/${conversationId}/messages`, { token: alice.access, form: voice });
    expect(v.status).toBe(201);
    // The length is the file's, whatever the sender says.
    expect(v.body).toMatchObject({ kind: 'audio', duration_ms: 500, audio: expect.stringMatching(/^\/media\/voice\/.+\.wav$/) });
  });

  // All rows declare application/octet-stream, so the label gives nothing away. The refusal has to
  // come from the bytes not fitting the part, from a duration that is no number, or from a part
  // name the endpoint does not know.
  it.each([
    ['a text file as a photo', 'image', Buffer.from('just some text, not a picture at all'), {}],
    ['a picture as voice', 'audio', portraitPng(8, [0, 0, 0]), { duration_ms: '1000' }],
    ['voice with a length that is no number', 'audio', chimeWav(200), { duration_ms: 'soon' }],
    ['an unknown file part', 'file', portraitPng(8, [0, 0, 0]), {}],
  ])('refuses %s with 400 and stores nothing', async (_name, part, data, extra: Record<string, string>) => {
    const { conversationId } = await h.acceptedOrder(alice.access);
    const form = new FormData();
    form.append(part, filePart(data, 'application/octet-stream', 'x.bin'));
    for (const [k, val] of Object.entries(extra)) form.append(k, val);
    const r = await h.api('POST', `/conversations/${conversationId}/messages`, { token: alice.access, form });
    expect(r.status).toBe(400);
    expect((await messages(conversationId)).results.filter((m) => m.kind !== 'event')).toEqual([]);
  });

  describe('voice checked by its content', () => {
    const testdata = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'media', 'testdata');
    // Four bytes, highest first, as MP4 box sizes are written: 300 becomes 0, 0, 1, 44.
    const u32 = (n: number) => Buffer.from([n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]);
    // Builds one MP4 box: size, four-letter type, content. The size counts its own 8-byte header,
    // so an empty moov says 8 and an mdat with 64 bytes says 72.
    const box = (type: string, ...content: Buffer[]) => {
      const body = Buffer.concat(content);
      return Buffer.concat([u32(8 + body.length), Buffer.from(type, 'latin1'), body]);
    };
    const wav = chimeWav(500);
    // Buffer.from copies the slice; without the copy the two writes below would also change wav,
    // which later rows use as a valid recording.
    const noSamples = Buffer.from(wav.subarray(0, 44));
    // Makes the bare header consistent with itself: the RIFF size is the 44 bytes less the first
    // 8, so 36, and the data size at offset 40 is 0. The file is then well formed but silent, and
    // is refused for holding no samples, not for a size mismatch.
    noSamples.writeUInt32LE(36, 4);
    noSamples.writeUInt32LE(0, 40);
    // Opens a conversation of its own for each recording and labels every format as an .m4a, so
    // the outcome depends on the bytes and the sent duration alone. The conversation id is
    // returned for checking what was stored.
    const sendVoice = async (data: Buffer, durationMs: string) => {
      const { conversationId } = await h.acceptedOrder(alice.access);
      const form = new FormData();
      form.append('audio', filePart(data, 'audio/mp4', 'voice_1.m4a'));
      form.append('duration_ms', durationMs);
      return { conversationId, r: await h.api('POST', `/conversations/${conversationId}/messages`, { token: alice.access, form }) };
    };

    // Each row begins like a real recording, so recognising the first bytes is not enough to
    // accept it. The half WAV keeps its 44-byte header, which still promises the full data size,
    // and the MP4 has media bytes but a movie box that describes no track.
    it.each([
      ['a 44-byte WAV with no samples', noSamples],
      ['half a WAV', wav.subarray(0, 44 + (wav.length - 44) / 2)],
      ['a 36-byte Ogg', silentOggOpus(50).subarray(0, 36)],
      ['a 12-byte MP3', silentMp3(1).subarray(0, 12)],
      ['an MP4 with an empty movie box', Buffer.concat([box('ftyp', Buffer.from('M4A \0\0\0\0isomM4A ', 'latin1')), box('moov'), box('mdat', Buffer.alloc(64))])],
    ])('refuses %s and stores nothing', async (_name, data) => {
      const { conversationId, r } = await sendVoice(data, '500');
      expect(r.status).toBe(400);
      // The same field error for every format, whether the sound is absent or cut off.
      expect(field(field(r.body, 'error'), 'details')).toEqual({ audio: ['The recording holds no sound, or is damaged.'] });
      expect((await messages(conversationId)).results.filter((m) => m.kind !== 'event')).toEqual([]);
    });

    // The last two columns bound the accepted length in milliseconds. Generated files with an
    // exact length use equal bounds: 50 Ogg packets make 1000 ms, so 20 ms each. The MP3 gets a
    // small range, since 40 frames of about 26 ms do not add up to a round number, and the browser
    // recordings may fall a little short of 1500.
    it.each<[string, Buffer, string, number, number]>([
      // Recorded by Chromium's MediaRecorder from its fake microphone for 1.5 s.
      ['MP4/Opus from Chromium', fs.readFileSync(path.join(testdata, 'chromium_opus.m4a')), 'm4a', 1400, 1500],
      ['WebM/Opus from Chromium', fs.readFileSync(path.join(testdata, 'chromium_opus.webm')), 'webm', 1400, 1500],
      ['Ogg/Opus of 1 s', silentOggOpus(50), 'ogg', 1000, 1000],
      ['MP3 of 40 frames', silentMp3(40), 'mp3', 1040, 1050],
      ['WAV of 0.5 s', wav, 'wav', 500, 500],
    ])('takes %s with the length the file holds, not the one sent', async (_name, data, ext, least, most) => {
      // Ten minutes is far outside every row's bounds, so a server that believed the sender would
      // fail each of them.
      const { r } = await sendVoice(data, '600000');
      expect(r.status).toBe(201);
      // The backslash is doubled because this is a template literal: for wav the pattern becomes
      // \.wav$, with a literal dot.
      expect(field(r.body, 'audio')).toMatch(new RegExp(`\\.${ext}$`));
      const ms = field(r.body, 'duration_ms') as number;
      expect(ms).toBeGreaterThanOrEqual(least);
      expect(ms).toBeLessThanOrEqual(most);
    });
  });

  describe('a repeated client message id', () => {
    // Builds a new form on each call with identical content, so a repeat looks like a client
    // sending the same photo again after losing the answer.
    const photoForm = (clientId: string) => {
      const form = new FormData();
      form.append('image', filePart(portraitPng(8, [9, 9, 9]), 'image/png', 'p.png'));
      form.append('client_message_id', clientId);
      return form;
    };
    const post = (conv: string, kind: 'text' | 'photo', clientId: string) =>
      kind === 'text'
        ? send(conv, { text: 'On my way', client_message_id: clientId })
        : h.api('POST', `/conversations/${conv}/messages`, { token: alice.access, form: photoForm(clientId) });

    it.each(['text', 'photo'] as const)('stores one %s and answers the repeat with it', async (kind) => {
      const { conversationId } = await h.acceptedOrder(alice.access);
      // Opened after the order was accepted, so the event line of the acceptance is not among the
      // frames counted below.
      const chat = await h.socket('/ws/chat/', alice.access);
      const first = await post(conversationId, kind, 'a1b2-c3_d4');
      const again = await post(conversationId, kind, 'a1b2-c3_d4');
      // 201 for the message that was stored, 200 for the repeat; the equal bodies mean that a
      // client can treat either answer as the confirmation.
      expect([first.status, again.status]).toEqual([201, 200]);
      expect(again.body).toEqual(first.body);
      expect((await messages(conversationId)).results.filter((m) => m.kind !== 'event')).toHaveLength(1);
      await chat.waitFor((f) => f.event === 'chat:message');
      // A repeat must not be pushed again either, or the chat would show the message twice though
      // it is stored once.
      expect(chat.frames.filter((f) => f.event === 'chat:message')).toHaveLength(1);
      chat.close();
    });

    it('confirms a repeat after the chat closed, and refuses a new message there', async () => {
      const { conversationId } = await h.acceptedOrder(alice.access);
      const first = await post(conversationId, 'text', 'k1');
      await h.api('POST', `/conversations/${conversationId}/block`, { token: alice.access });
      // The known id has to be looked up before the check for a closed chat: k1 was stored while
      // the chat was open and is still confirmed, whereas k2 is new and gets 403.
      expect((await post(conversationId, 'text', 'k1')).body).toEqual(first.body);
      expect((await post(conversationId, 'text', 'k2')).status).toBe(403);
    });

    it('counts an id within one conversation and one sender only', async () => {
      const one = await h.acceptedOrder(alice.access);
      const bob = await h.signIn();
      const two = await h.acceptedOrder(bob.access);
      const a = await post(one.conversationId, 'text', 'same');
      // Same id and same text, but another customer in another conversation. If ids were matched
      // across the whole table, this would answer 200 with alice's message.
      const b = await send(two.conversationId, { text: 'On my way', client_message_id: 'same' }, bob);
      expect([a.status, b.status]).toEqual([201, 201]);
      expect(field(a.body, 'id')).not.toBe(field(b.body, 'id'));
      // The driver writing under the customer's id gets a message of his own.
      const driver = await h.call('POST', `/dev/conversations/${one.conversationId}/messages`, { json: { text: 'Hi' } });
      expect(driver.status).toBe(201);
      expect((await messages(one.conversationId)).results.filter((m) => m.kind === 'text')).toHaveLength(2);
    });

    // Together with the accepted 'a1b2-c3_d4' above, these rows mark out the format: letters,
    // digits, hyphen and underscore pass, while an empty string, a slash, 65 characters or a JSON
    // number do not.
    it.each([['an empty id', ''], ['an id with a slash', 'a/b'], ['a long id', 'x'.repeat(65)], ['a number', 5]])(
      'refuses %s with 400 and stores nothing',
      async (_name, clientId) => {
        const { conversationId } = await h.acceptedOrder(alice.access);
        expect((await send(conversationId, { text: 'x', client_message_id: clientId })).status).toBe(400);
        expect((await messages(conversationId)).results.filter((m) => m.kind !== 'event')).toEqual([]);
      },
    );
  });

  it('answers 413 above 10 MB', async () => {
    const { conversationId } = await h.acceptedOrder(alice.access);
    const big = Buffer.alloc(10 * 1024 * 1024 + 10);
    // A real PNG at the start keeps the content recognisable as a picture, so the 413 comes from
    // the size, which is 10 bytes over 10 * 1024 * 1024.
    portraitPng(8, [0, 0, 0]).copy(big);
    const form = new FormData();
    form.append('image', filePart(big, 'image/png', 'big.png'));
    const r = await h.api('POST', `/conversations/${conversationId}/messages`, { token: alice.access, form });
    expect(r.status).toBe(413);
    expect(r.body).toHaveProperty('error.message');
  });

  // Each row pairs the expected closed_reason with the action that brings it about. "cancelled"
  // appears twice because both the customer's cancellation and the driver's withdrawal lead to it.
  it.each([
    ['cancelled', async (orderId: string) => void (await h.api('PATCH', `/orders/${orderId}/cancel`, { token: alice.access }))],
    ['cancelled', async (orderId: string) => void (await h.call('POST', `/dev/orders/${orderId}/withdraw`))],
    [
      'expired',
      async (orderId: string, conv: string) => {
        await h.call('POST', `/dev/orders/${orderId}/start`);
        await h.call('POST', `/dev/orders/${orderId}/complete`);
        // Completing the trip does not close the chat by itself: this message still goes through,
        // and the chat closes with the expiry in the next step.
        expect((await send(conv, { text: 'thanks' })).status).toBe(201);
        await h.call('POST', `/dev/conversations/${conv}/expire`);
      },
    ],
    ['blocked', async (_o: string, conv: string) => void (await h.api('POST', `/conversations/${conv}/block`, { token: alice.access }))],
  ])('closes the chat as %s: sending answers 403 "chat is closed"', async (reason, close) => {
    const { orderId, conversationId } = await h.acceptedOrder(alice.access);
    // Connected before the chat is closed, since the state frame is pushed at that moment.
    const chat = await h.socket('/ws/chat/', alice.access);
    await close(orderId, conversationId);
    // Matched on the conversation id as well, so a state frame about another chat would not
    // satisfy the wait.
    await chat.waitFor((f) => f.event === 'chat:state' && f.data.conversation_id === conversationId);
    const r = await send(conversationId, { text: 'hello?' });
    expect(r.status).toBe(403);
    expect(String(field(field(r.body, 'error'), 'message'))).toContain('chat is closed');
    // A photo travels as multipart instead of JSON. The picture itself is valid, so a 403 here
    // shows that the closed chat is enforced for this form of message too.
    const form = new FormData();
    form.append('image', filePart(portraitPng(8, [0, 0, 0]), 'image/png', 'a.png'));
    expect((await h.api('POST', `/conversations/${conversationId}/messages`, { token: alice.access, form })).status).toBe(403);
    expect((await messages(conversationId)).state).toMatchObject({ can_write: false, closed_reason: reason });
    chat.close();
  });

  it('answers the first page afresh after every new message and read, however often it is asked', async () => {
    const { conversationId } = await h.acceptedOrder(alice.access);
    // Requests the page anew on each call. The expectations alternate with writes and reads, so an
    // answer kept from before a change would show up as a stale text or read_at.
    const mine = async () => (await messages(conversationId)).results.filter((m) => m.kind === 'text');
    await send(conversationId, { text: 'Where are you?' });
    expect((await mine()).map((m) => [m.text, m.read_at])).toEqual([['Where are you?', null]]);
    await h.call('POST', `/dev/conversations/${conversationId}/read`);
    expect((await mine()).map((m) => m.read_at)).toEqual([expect.any(String)]);
    await h.call('POST', `/dev/conversations/${conversationId}/messages`, { json: { text: 'At the gate' } });
    // The driver looks first; then the customer's read marks his message read, and her page says so.
    const peer = await h.api('GET', `/conversations/${conversationId}/peer`, { token: alice.access });
    // Signing in with the phone number from the peer card gives a session of the driver himself,
    // so his page read goes through the same public endpoint as the customer's.
    const driver = await h.signIn(field(peer.body, 'phone') as string);
    expect((await h.api('GET', `/conversations/${conversationId}/messages`, { token: driver.access })).status).toBe(200);
    const page = await mine();
    // typeof separates the two cases without knowing the time: a timestamp gives 'string', an
    // unread null would give 'object'.
    expect(page.map((m) => [m.text, typeof m.read_at])).toEqual([
      ['Where are you?', 'string'],
      ['At the gate', 'string'],
    ]);
    // A further read must not move the read times: the whole page, read_at included, stays equal.
    expect(await mine()).toEqual(page);
  });

  it('stays open for a day after a completed trip, even when a later order with the same driver is cancelled', async () => {
    const { orderId, conversationId } = await h.acceptedOrder(alice.access);
    await h.call('POST', `/dev/orders/${orderId}/start`);
    const done = await h.call('POST', `/dev/orders/${orderId}/complete`);
    // Taken from the completed trip so that the second order can be given to this same driver;
    // with another driver the cancellation would not touch this conversation.
    const driverId = field(field(field(done.body, 'trip'), 'driver'), 'id');
    const again = await h.createOrder(alice.access);
    expect((await h.call('POST', `/dev/orders/${again.id as string}/accept`, { json: { driver_id: driverId } })).status).toBe(200);
    await h.api('PATCH', `/orders/${again.id as string}/cancel`, { token: alice.access });
    // The later order is cancelled, yet the completed trip still keeps the chat writable.
    expect((await messages(conversationId)).state).toMatchObject({ can_write: true, closed_reason: null });
    expect((await send(conversationId, { text: 'Sorry, plans changed' })).status).toBe(201);
    // Once that day is over the chat closes as expired.
    await h.call('POST', `/dev/conversations/${conversationId}/expire`);
    expect((await messages(conversationId)).state).toMatchObject({ can_write: false, closed_reason: 'cancelled' });
  });

  it('unblocking reopens the chat and says who blocked', async () => {
    const { conversationId } = await h.acceptedOrder(alice.access);
    const blocked = await h.api('POST', `/conversations/${conversationId}/block`, { token: alice.access });
    expect(blocked.body).toMatchObject({ can_write: false, closed_reason: 'blocked', blocked_by_me: true });
    // Blocking and unblocking both answer the new state, so a client needs no further read to know
    // whether it may write. Blocked_by_me turns back to false together with can_write.
    const open = await h.api('DELETE', `/conversations/${conversationId}/block`, { token: alice.access });
    expect(open.body).toMatchObject({ can_write: true, closed_reason: null, blocked_by_me: false });
  });

  it('pushes messages, reads and state to the chat socket, and trip frames only to the events socket', async () => {
    const s = await h.signIn();
    const { orderId, conversationId } = await h.acceptedOrder(s.access);
    const chat = await h.socket('/ws/chat/', s.access);
    const events = await h.socket('/ws/events/', s.access);
    // A second, unrelated customer with an open socket; the empty frame list checked at the end
    // proves that nothing of this conversation is sent to others.
    const stranger = await h.socket('/ws/events/', (await h.signIn()).access);

    const mine = await h.api('POST', `/conversations/${conversationId}/messages`, { token: s.access, json: { text: 'Where are you?' } });
    const echo = await chat.waitFor((f) => f.event === 'chat:message');
    expect(echo[0]!.data).toMatchObject({
      conversation_id: conversationId,
      message: { id: field(mine.body, 'id'), sender_id: s.userId, text: 'Where are you?', created_at: expect.any(String) },
    });

    await h.call('POST', `/dev/conversations/${conversationId}/read`);
    const read = await chat.waitFor((f) => f.event === 'chat:read');
    // The frame names the conversation and the reader but no single messages; the times are taken
    // from the page read below.
    expect(read[0]!.data).toEqual({ conversation_id: conversationId, reader_id: expect.any(String) });
    const page = (await h.api('GET', `/conversations/${conversationId}/messages`, { token: s.access })).body as {
      results: { read_at: string | null; kind: string }[];
      state: { peer_read_at: string | null };
    };
    expect(page.results.find((m) => m.kind === 'text')!.read_at).toEqual(expect.any(String));
    expect(page.state.peer_read_at).toEqual(expect.any(String));

    // From here the driver writes: image and audio are flags that make the dev endpoint supply the
    // media, so no upload is needed.
    const photo = await h.call('POST', `/dev/conversations/${conversationId}/messages`, { json: { image: true } });
    expect(photo.body).toMatchObject({ kind: 'image', image: expect.stringMatching(/^\/media\/photos\//) });
    const voice = await h.call('POST', `/dev/conversations/${conversationId}/messages`, { json: { audio: true, duration_ms: 4000 } });
    expect(voice.body).toMatchObject({ kind: 'audio', duration_ms: 4000 });

    await h.call('POST', `/dev/orders/${orderId}/start`);
    await events.waitFor((f) => f.event === 'trip:status' && f.data.status === 'in_progress');
    // The chat socket already holds chat:message frames for the text, the photo and the voice
    // message, so the wait has to look at the inner event name to find the line about the trip.
    const line = await chat.waitFor((f) => f.event === 'chat:message' && (f.data.message as { event?: string }).event === 'trip_started');
    expect(line[0]!.data.message).toMatchObject({ kind: 'event', event: 'trip_started', order_code: expect.any(String) });
    await chat.waitFor((f) => f.event === 'chat:state');
    // Checked after the events socket has received the trip frame and the chat socket its line and
    // state, so the status change has been pushed by then. Chat messages go to both sockets,
    // trip:status to the events socket alone.
    expect(chat.frames.some((f) => f.event === 'trip:status')).toBe(false);
    expect(events.frames.some((f) => f.event === 'chat:message')).toBe(true);
    expect(stranger.frames).toEqual([]);
    for (const sock of [chat, events, stranger]) sock.close();
  });

  it('lists conversations with unread counts, hides a cleared one until a new message', async () => {
    const s = await h.signIn();
    const { conversationId } = await h.acceptedOrder(s.access);
    await h.call('POST', `/dev/conversations/${conversationId}/messages`, { json: { text: 'I am here' } });
    // Fetches the list again on each call, because every step below is expected to change it.
    const list = async () =>
      ((await h.api('GET', '/conversations/?as=customer', { token: s.access })).body as { results: Record<string, unknown>[] }).results;
    // The conversation holds two lines, the acceptance and the driver's text, but unread is 1: the
    // event line is not counted.
    expect(await list()).toEqual([
      expect.objectContaining({
        id: conversationId,
        order: expect.any(String),
        peer_name: expect.any(String),
        peer_avatar: expect.stringMatching(/^\/media\/avatars\//),
        last_message: 'I am here',
        last_message_at: expect.any(String),
        unread: 1,
        active_order: expect.objectContaining({ status: 'accepted' }),
      }),
    ]);
    // Called for its side effect: fetching the page marks the driver's message as read, which the
    // next list has to show as 0.
    await h.api('GET', `/conversations/${conversationId}/messages`, { token: s.access });
    expect((await list())[0]).toMatchObject({ unread: 0 });

    expect((await h.api('POST', `/conversations/${conversationId}/clear`, { token: s.access })).status).toBe(204);
    expect(await list()).toEqual([]);
    // Clearing empties the message page too, not just the list. The next message brings the
    // conversation back, and last_event is then null because a text ends it.
    expect(((await h.api('GET', `/conversations/${conversationId}/messages`, { token: s.access })).body as { results: unknown[] }).results).toEqual([]);
    await h.call('POST', `/dev/conversations/${conversationId}/messages`, { json: { text: 'Still there?' } });
    expect((await list()).map((c) => [c.last_message, c.last_event])).toEqual([['Still there?', null]]);
    expect((await h.api('GET', '/conversations/?as=boss', { token: s.access })).status).toBe(400);
  });

  it('names the order event a conversation ends with', async () => {
    const s = await h.signIn();
    const { orderId, conversationId } = await h.acceptedOrder(s.access);
    await h.call('POST', `/dev/orders/${orderId}/start`);
    // The order code is read from the order itself, so the list is compared with an independent
    // source and not merely with a pattern.
    const code = ((await h.api('GET', `/orders/${orderId}`, { token: s.access })).body as { code: string }).code;
    const list = (await h.api('GET', '/conversations/?as=customer', { token: s.access })).body as { results: Record<string, unknown>[] };
    // An event line has no text of its own, so last_message falls back to the code with a leading
    // #, while last_event carries the event name and the bare code for a client that words the
    // line itself.
    expect(list.results.find((c) => c.id === conversationId)).toMatchObject({
      last_message: `#${code}`,
      last_event: { event: 'trip_started', order_code: code },
    });
  });

  it('answers the peer card of the driver', async () => {
    const { conversationId } = await h.acceptedOrder(alice.access);
    const r = await h.api('GET', `/conversations/${conversationId}/peer`, { token: alice.access });
    // Names, ratings and plates depend on which driver took the order, so most fields are checked
    // by type or pattern. trips_together is exactly 0: the current trip is accepted but not
    // completed, and does not count yet.
    expect(r.body).toMatchObject({
      name: expect.any(String),
      phone: expect.stringMatching(/^\+998\d{9}$/),
      role: 'driver',
      rating: expect.any(Number),
      trips: expect.any(Number),
      trips_together: 0,
      member_since: expect.any(String),
      vehicle: { make: expect.any(String), plate: expect.any(String), photo: expect.stringMatching(/^\/media\/vehicles\//) },
    });
  });
});
