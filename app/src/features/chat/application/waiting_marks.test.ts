// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { OutboxRecord } from '../data/chat_store';
import { waitingMarks } from './waiting_marks';

/**
 * The number sets both seq and clientId, so an expected k3 means the record with seq 3 won.
 */
function record(n: number, conversationId: string, failed = false, extra: Partial<OutboxRecord> = {}): OutboxRecord {
  return { clientId: `k${n}`, conversationId, orderId: 'o1', seq: n, createdAt: new Date(0), text: `m${n}`, imagePath: null, audioPath: null, durationMs: null, file: null, failed, ...extra };
}

describe('waitingMarks', () => {
  // In the second row the newest record sits in the middle, so seq decides, not position. In the
  // third, c2 has just a failed record and gets no mark.
  it.each([
    ['one waiting', [record(1, 'c1')], { c1: 'k1' }],
    ['the newest of a conversation', [record(1, 'c1'), record(3, 'c1'), record(2, 'c1')], { c1: 'k3' }],
    ['failed ones are left to the chat', [record(1, 'c1'), record(2, 'c1', true), record(3, 'c2', true)], { c1: 'k1' }],
    ['nothing waits', [], {}],
  ])('%s', (_name, records, expected) => {
    const marks = waitingMarks(records);
    expect(Object.fromEntries([...marks].map(([id, m]) => [id, m.last.clientId]))).toEqual(expected);
  });
});
