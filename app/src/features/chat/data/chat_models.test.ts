// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createAppConfig } from '../../../core/config/app_config';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import { ActiveOrder } from '../../orders/data/active_order';
import { ActiveOrderText, ChatEntry, ChatMessage, ChatState } from './chat_models';
import { PeerCard } from './peer_card';

const media = createAppConfig('https://host.test');
/**
 * The smallest message the REST reader accepts; the cases below spread it and change what they
 * test.
 */
const rest = { id: '7', sender: 'u1', text: 'Salom', created_at: '2025-03-01T07:30:00Z' };

describe('ChatMessage', () => {
  it('reads the REST form with media links made absolute', () => {
    // The empty audio link reads as null rather than as the bare host, and 2500.9 ms is cut to
    // 2500.
    const m = ChatMessage.fromJson(
      { ...rest, read_at: '2025-03-01T07:31:00Z', image: '/media/p.jpg', audio: '', duration_ms: 2500.9, kind: 'text', order_code: null },
      media,
    );
    expect(m).toMatchObject({ id: '7', senderId: 'u1', text: 'Salom', imageUrl: 'https://host.test/media/p.jpg', audioUrl: null, durationMs: 2500 });
    expect(m.readAt?.toISOString()).toBe('2025-03-01T07:31:00.000Z');
  });

  // Each row breaks one field of a valid message, so the TypeError can come from that field alone.
  it.each([
    ['no sender', { ...rest, sender: undefined }],
    ['a time that is not a date-time', { ...rest, created_at: 'yesterday' }],
    ['no time', { ...rest, created_at: null }],
    ['a numeric id', { ...rest, id: 7 }],
    ['a text that is a number', { ...rest, text: 5 }],
    ['a duration that is text', { ...rest, duration_ms: '2500' }],
  ])('a REST message with %s fails to read', (_name, json) => {
    expect(() => ChatMessage.fromJson(json, media)).toThrow(TypeError);
  });

  it('the same message in a socket frame reads with an empty author and the current time', () => {
    const now = new Date(Date.UTC(2025, 5, 1));
    // The frame has no sender_id and an unreadable time, so the author becomes empty and the
    // injected clock supplies createdAt. Its read_at is valid yet ignored: a socket message starts
    // unread.
    const m = ChatMessage.fromSocket({ id: '7', text: null, created_at: 'yesterday', read_at: '2025-03-01T07:31:00Z' }, media, () => now);
    expect(m).toMatchObject({ senderId: '', text: '', createdAt: now, readAt: null });
    expect(ChatMessage.fromSocket({ id: '8', sender_id: 'd1', created_at: '2025-03-01T07:30:00Z' }, media).createdAt.toISOString()).toBe(
      '2025-03-01T07:30:00.000Z',
    );
  });

  // An event counts only when kind is exactly 'event'; a missing kind or 'text' drops it. An
  // unknown event name passes through unchanged, so new server events do not fail the read.
  it.each([
    [{ kind: 'event', event: 'trip_started' }, 'trip_started'],
    [{ kind: 'event', event: null }, null],
    [{ event: 'trip_started' }, null],
    [{ kind: 'text', event: 'trip_started' }, null],
    [{ kind: 'event', event: 'something_new' }, 'something_new'],
  ])('kind and event %j give the event %j', (extra, event) => {
    expect(ChatMessage.fromJson({ ...rest, ...extra }, media).event).toBe(event);
    expect(ChatMessage.fromSocket({ ...rest, ...extra }, media).event).toBe(event);
  });

  it('truncates a fractional duration toward zero', () => {
    // Rounding down would give -4 here; truncation gives -3.
    expect(ChatMessage.fromJson({ ...rest, duration_ms: -3.7 }, media).durationMs).toBe(-3);
  });
});

describe('ChatState and ActiveOrder', () => {
  // Only the literal false closes the chat. Absent, null, 0 and the text 'false' leave it
  // writable.
  it.each([
    [{}, true],
    [{ can_write: null }, true],
    [{ can_write: 'false' }, true],
    [{ can_write: 0 }, true],
    [{ can_write: false }, false],
  ])('%j is writable: %s', (json, canWrite) => {
    expect(ChatState.fromJson(json).canWrite).toBe(canWrite);
  });

  it('reads blocking, the peer read time leniently and the active order', () => {
    // Blocking works the other way round from can_write: it needs the literal true, so the text
    // 'true' does not block. The numeric order id becomes text and the null city an empty string.
    const s = ChatState.fromJson({
      closed_reason: 'blocked',
      blocked_by_me: 'true',
      peer_read_at: 'not a time',
      active_order: { id: 17, code: 'A1', status: 'in_progress', from_city: 'Ташкент', to_city: null },
    });
    expect(s).toMatchObject({ closedReason: 'blocked', blockedByMe: false, peerReadAt: null });
    expect(s.activeOrder).toEqual(new ActiveOrder('17', 'A1', true, 'Ташкент', ''));
    expect(ChatState.fromJson({ blocked_by_me: true, peer_read_at: '2025-03-01T07:30:00Z' })).toMatchObject({ blockedByMe: true, peerReadAt: new Date(Date.UTC(2025, 2, 1, 7, 30)) });
  });

  // The outer brackets of each row are the argument list, so the first value is an array holding
  // an object, not the object itself.
  it.each([[[{ id: 1 }]], ['order'], [null], [5]])('an active_order of %j is none', (value) => {
    expect(ActiveOrder.fromJson(value)).toBeNull();
  });

  it('names the status of an active order', () => {
    // The two orders differ in the third argument, the progress flag, which alone picks the label.
    expect(ActiveOrderText.status(AppLocalizationsEn, new ActiveOrder('1', 'A', true, '', ''))).toBe(AppLocalizationsEn.activeOrderOnTheWay);
    expect(ActiveOrderText.status(AppLocalizationsEn, new ActiveOrder('1', 'A', false, '', ''))).toBe(AppLocalizationsEn.activeOrderAccepted);
  });
});

describe('ChatEntry.copyWith', () => {
  it('replaces only what it is given and cannot clear the read time', () => {
    const read = new Date(1000);
    const e = new ChatEntry({
      serverId: '1', localId: 3, clientId: null, text: 'x', mine: true, createdAt: new Date(0), status: 'sent', readAt: read,
      imageUrl: null, localImagePath: '/tmp/a.jpg', audioUrl: null, localAudioPath: null, durationMs: null, event: null, orderCode: null,
    });
    expect(e.copyWith({ status: 'failed' })).toMatchObject({ status: 'failed', readAt: read, localId: 3, localImagePath: '/tmp/a.jpg' });
    // A null falls back to the current value, and toBe checks that the very same Date object is
    // carried over.
    expect(e.copyWith({ readAt: null }).readAt).toBe(read);
  });
});

describe('PeerCard', () => {
  it('reads a driver with a car', () => {
    // The rating arrives as text and is read as a number. The null model becomes empty and is left
    // out of the title, giving 'Chevrolet 2020'.
    const card = PeerCard.fromJson(
      {
        name: 'Aziz', phone: '+998901234567', role: 'driver', rating: '4.75', trips: 12, trips_together: 2, avatar: '/media/a.png',
        gender: 'male', member_since: '2024-05-01T00:00:00Z',
        vehicle: { make: 'Chevrolet', model: null, plate: '01A123BC', year: 2020, photo: null },
      },
      media,
    );
    expect(card).toMatchObject({ isDriver: true, rating: 4.75, trips: 12, tripsTogether: 2, avatarUrl: 'https://host.test/media/a.png', gender: 'male' });
    expect(card.vehicle).toMatchObject({ make: 'Chevrolet', model: '', year: 2020, photoUrl: null, title: 'Chevrolet 2020' });
  });

  // Optional details are read leniently: an unreadable rating becomes 0, while an unknown gender
  // or bad date becomes null. Without a role the peer is no driver.
  it.each([
    [{ rating: null }, { rating: 0, gender: null, trips: 0, vehicle: null, memberSince: null, isDriver: false }],
    [{ rating: 'n/a', gender: 'other', member_since: 'soon' }, { rating: 0, gender: null, memberSince: null }],
    [{ rating: 4.8, gender: 'female' }, { rating: 4.8, gender: 'female' }],
  ])('%j reads as %j', (json, expected) => {
    expect(PeerCard.fromJson(json, media)).toMatchObject(expected);
  });

  // Counts and the vehicle are strict, unlike the rating: trips given as '12' throws where a
  // rating of '4.75' is accepted. A wrong type inside the vehicle fails the whole card.
  it.each([[{ trips: '12' }], [{ trips_together: true }], [{ vehicle: 'car' }], [{ vehicle: { year: '2020' } }]])('%j fails to load', (json) => {
    expect(() => PeerCard.fromJson(json, media)).toThrow(TypeError);
  });
});
