import { useEffect, useRef, useState, type ReactNode } from 'react';
import hidden from './visually_hidden.module.css';

export interface LiveAnnouncementProps {
  /** What the announcement is about (a status); a new value is announced, the first one is not. */
  readonly change: string;
  /** What is read out for it. */
  readonly text: string;
}

/**
 * Reads a change out to screen readers when they are idle, without moving the focus. The region
 * is in the page from the start, as a live region must be for its changes to be heard.
 */
export function LiveAnnouncement({ change, text }: LiveAnnouncementProps): ReactNode {
  const last = useRef(change);
  const [said, setSaid] = useState('');
  useEffect(() => {
    if (last.current === change) return;
    last.current = change;
    setSaid(text);
  }, [change, text]);
  return (
    <span role="status" className={hidden.hidden}>
      {said}
    </span>
  );
}
