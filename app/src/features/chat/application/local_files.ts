import { useEffect, useState } from 'react';
import { useContainer } from '../../../core/di/app_container';
import type { TempFilesPort } from '../../../core/device/temp_files';

// One object URL per device file for the page's life: bubbles come and go as the list scrolls.
const urls = new Map<string, string>();

/** A URL the page can load for a file of the temporary directory; null when it is gone. */
export async function localFileUrl(temp: TempFilesPort, path: string): Promise<string | null> {
  const known = urls.get(path);
  if (known) return known;
  const blob = await temp.read(path);
  if (!blob) return null;
  const made = urls.get(path) ?? URL.createObjectURL(blob);
  urls.set(path, made);
  return made;
}

/** Lets go of the URL of a deleted file, so its data can be freed. */
export function forgetLocalFileUrl(path: string): void {
  const url = urls.get(path);
  if (url === undefined) return;
  urls.delete(path);
  URL.revokeObjectURL(url);
}

/** A URL the page can show for a file of the temporary directory; null until it is read. */
export function useLocalFileUrl(path: string | null): string | null {
  const temp = useContainer().device.tempFiles;
  const [url, setUrl] = useState<string | null>(() => (path === null ? null : (urls.get(path) ?? null)));
  useEffect(() => {
    if (path === null) return;
    const known = urls.get(path);
    if (known) {
      setUrl(known);
      return;
    }
    let live = true;
    void localFileUrl(temp, path).then((made) => {
      if (made !== null && live) setUrl(made);
    });
    return () => {
      live = false;
    };
  }, [path, temp]);
  return path === null ? null : url;
}
