import { useEffect, useRef, useState, type ReactNode } from 'react';
import hidden from './visually_hidden.module.css';

export interface LiveAnnouncementProps {
  /** What the announcement is about (a status); a new value is announced, the first one is not. */
  readonly change: string;
  /** What is read out for it. */
  readonly text: string;
  /** Read at once, interrupting (a driver gave the trip up); otherwise when the reader is idle. */
  readonly urgent?: boolean;
}

/**
 * Reads a change out to screen readers without moving the focus. Both regions are in the page
 * from the start, as live regions must be for their changes to be heard.
 */
export function LiveAnnouncement({ change, text, urgent = false }: LiveAnnouncementProps): ReactNode {
  const last = useRef(change);
  const [said, setSaid] = useState<{ readonly text: string; readonly urgent: boolean } | null>(null);
  useEffect(() => {
    if (last.current === change) return;
    last.current = change;
    setSaid({ text, urgent });
  }, [change, text, urgent]);
  return (
    <>
      <span role="status" className={hidden.hidden}>
        {said !== null && !said.urgent ? said.text : ''}
      </span>
      <span role="alert" className={hidden.hidden}>
        {said?.urgent ? said.text : ''}
      </span>
    </>
  );
}
