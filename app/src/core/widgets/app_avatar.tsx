import { useState } from 'react';
import { IconPerson } from '../icons';
import styles from './app_avatar.module.css';

export interface AppAvatarProps {
  /** An absolute image URL; empty or missing shows the person icon. */
  readonly url?: string | null;
  /** Diameter in CSS pixels. */
  readonly size: number;
  readonly className?: string;
}

/** A round photo on primary light, falling back to a person icon when there is none or it fails. */
export function AppAvatar({ url, size, className }: AppAvatarProps) {
  // Remember which URL failed so a new URL is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = !!url && url !== failedUrl;
  return (
    <span
      className={className ? `${styles.avatar} ${className}` : styles.avatar}
      style={{ width: size, height: size }}
      data-testid="app-avatar"
    >
      {showImage ? (
        <img className={styles.image} src={url} alt="" draggable={false} onError={() => setFailedUrl(url)} />
      ) : (
        <IconPerson size={Math.round(size * 0.6)} className={styles.icon} />
      )}
    </span>
  );
}
