import { useEffect, useState } from 'react';
import { useContainer } from '../di/app_container';
import type { NotificationAccess } from './notifications';

/** Whether the phone or browser lets notifications through (null until read), and a way to ask that reads it again. */
export function useNotificationAccess(): readonly [NotificationAccess | null, () => Promise<void>] {
  const port = useContainer().device.notifications;
  const [access, setAccess] = useState<NotificationAccess | null>(null);
  useEffect(() => {
    let live = true;
    void port.access().then(
      (a) => {
        if (live) setAccess(a);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [port]);
  const ask = async () => {
    await port.requestAccess().catch(() => false);
    setAccess(await port.access());
  };
  return [access, ask];
}
