import { useEffect, useState } from 'react';
import { useContainer } from '../../../core/di/app_container';
import type { OutboxRecord } from '../data/chat_store';
import { chatDeviceData } from './chat_device_data';

/** What a conversation's row shows of its messages still on their way. */
export interface WaitingMark {
  /** The newest message that waits to be sent. */
  readonly last: OutboxRecord;
}

/**
 * The waiting marks by conversation id, from the outbox. A failed message is left to its chat
 * (where Retry is): the row goes back to the server's last message.
 */
export function waitingMarks(records: readonly OutboxRecord[]): ReadonlyMap<string, WaitingMark> {
  const marks = new Map<string, WaitingMark>();
  for (const r of records) {
    if (r.failed) continue;
    const before = marks.get(r.conversationId);
    if (before === undefined || r.seq > before.last.seq) marks.set(r.conversationId, { last: r });
  }
  return marks;
}

/** Follows the outbox: the rows of the conversation list mark what has not reached the server. */
export function useWaitingMarks(): ReadonlyMap<string, WaitingMark> {
  const c = useContainer();
  const [marks, setMarks] = useState<ReadonlyMap<string, WaitingMark>>(() => new Map());
  useEffect(() => {
    const { outbox } = chatDeviceData(c);
    let live = true;
    const read = () => {
      void outbox.all().then(
        (records) => {
          if (live) setMarks(waitingMarks(records));
        },
        () => undefined,
      );
    };
    const stop = outbox.subscribe((e) => {
      if (e.kind === 'changed') read();
    });
    read();
    return () => {
      live = false;
      stop();
    };
  }, [c]);
  return marks;
}
