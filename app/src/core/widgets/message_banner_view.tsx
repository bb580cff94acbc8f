import { useEffect, useRef, type ReactNode } from 'react';
import { IconChatBubble, IconClose } from '../icons';
import type { MessageBanner } from './message_banner';
import styles from './message_banner.module.css';

/** How long a banner stays when nobody touches it; the tab's badge keeps counting after. */
export const bannerMs = 8000;

export interface MessageBannerViewProps {
  readonly banner: MessageBanner;
  readonly onOpen: () => void;
  readonly onClose: () => void;
}

export function MessageBannerView({ banner, onOpen, onClose }: MessageBannerViewProps): ReactNode {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    timer.current = setTimeout(() => close.current(), bannerMs);
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);
  // A person reading or about to tap it keeps it.
  const hold = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <div className={styles.banner} onPointerDown={hold} onFocus={hold}>
      <button type="button" className={styles.open} onClick={onOpen}>
        <span className={styles.icon} aria-hidden="true">
          <IconChatBubble size={20} />
        </span>
        <span className={styles.texts}>
          <span className={styles.title}>{banner.title}</span>
          {/* A space between the lines, so the button's name reads as two phrases. */}{' '}
          <span className={styles.body}>{banner.body}</span>
        </span>
      </button>
      <button type="button" className={styles.close} aria-label={banner.closeLabel} onClick={onClose}>
        <IconClose size={20} />
      </button>
    </div>
  );
}
