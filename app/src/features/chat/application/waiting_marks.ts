import { useEffect, useState } from 'react';
import { useContainer } from '../../../core/di/app_container';
import type { OutboxRecord } from '../data/chat_store';
import { chatDeviceData } from './chat_device_data';

/** What a conversation's row shows of its messages still on the device. */
export interface WaitingMark {
  /** Nothing of it is on its way: all that waits was refused or given up. */
  readonly failed: boolean;
  /** The newest message that waits. */
  readonly last: OutboxRecord;
}

/** The waiting marks by conversation id, from the outbox. */
export function waitingMarks(records: readonly OutboxRecord[]): ReadonlyMap<string, WaitingMark> {
  const marks = new Map<string, WaitingMark>();
  for (const r of records) {
    const before = marks.get(r.conversationId);
    const last = before === undefined || r.seq > before.last.seq ? r : before.last;
    marks.set(r.conversationId, { failed: (before?.failed ?? true) && r.failed, last });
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
