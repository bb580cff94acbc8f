// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createAppConfig } from '../../../core/config/app_config';
import { activeFirst, Conversation, lastMessageTime, unreadSum } from './conversations';

const media = createAppConfig('https://host.test');
const now = new Date(2025, 2, 6, 18, 0);

describe('Conversation', () => {
  it.each([
    [new Date(2025, 2, 6, 9, 5).toISOString(), '09:05'],
    [new Date(2025, 2, 5, 23, 59).toISOString(), '05.03'],
    [new Date(2024, 2, 6, 9, 5).toISOString(), '06.03'],
    [null, ''],
    ['not a time', ''],
  ])('a last message at %s shows "%s"', (at, shown) => {
    expect(lastMessageTime(at, now)).toBe(shown);
  });

  it('reads a row with defaults and an absolute avatar link', () => {
    const c = Conversation.fromJson({ id: '3', order: '9', peer_avatar: '/media/a.png', unread: null, active_order: 'x' }, media, now);
    expect(c).toMatchObject({ id: '3', orderId: '9', peerName: '', lastMessage: '', peerAvatarUrl: 'https://host.test/media/a.png', unread: 0, activeOrder: null, lastMessageTime: '' });
  });

  it.each([
    [{ event: 'trip_started', order_code: '100002' }, { event: 'trip_started', orderCode: '100002' }],
    [{ event: 'trip_completed' }, { event: 'trip_completed', orderCode: '' }],
    [{ event: '' }, null],
    [null, null],
    ['trip_started', null],
  ])('reads the last event %j', (lastEvent, read) => {
    expect(Conversation.fromJson({ id: '3', order: '9', last_message: '#100002', last_event: lastEvent }, media, now).lastEvent).toEqual(read);
  });

  it.each([[{ order: '9' }], [{ id: '3' }], [{ id: 3, order: '9' }], [{ id: '3', order: '9', unread: '2' }]])('fails %j', (json) => {
    expect(() => Conversation.fromJson(json, media)).toThrow(TypeError);
  });

  it('lists conversations with a running order first, each group in the server order, and sums the unread', () => {
    const rows = [
      { id: 'a', order: '1', unread: 1 },
      { id: 'b', order: '2', unread: 2, active_order: { id: '2', status: 'accepted' } },
      { id: 'c', order: '3' },
      { id: 'd', order: '4', unread: 4, active_order: { id: '4', status: 'in_progress' } },
    ].map((j) => Conversation.fromJson(j, media));
    const ordered = activeFirst(rows);
    expect(ordered.map((c) => c.id)).toEqual(['b', 'd', 'a', 'c']);
    expect(unreadSum(ordered)).toBe(7);
    expect(unreadSum(undefined)).toBe(0);
  });
});
