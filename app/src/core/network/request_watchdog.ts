/** How long a request may go without a sign of life, by phase. */
export interface RequestLimits {
  /** No answer at all (and, for an upload, nothing more sent) for this long: the server is unreachable. */
  readonly connectMs: number;
  /** Once the body is sent or the answer has started, this long without more of it. */
  readonly receiveMs: number;
}

export const defaultRequestLimits: RequestLimits = { connectMs: 15_000, receiveMs: 20_000 };

export interface RequestWatchdog {
  /** Part of the body went out; all of it once `loaded` reaches `total`. */
  uploadProgress(loaded: number, total: number | undefined): void;
  /** Part of the answer came in. */
  downloadProgress(): void;
  /** The request ended one way or another. */
  stop(): void;
}

/**
 * Stands for the connect and receive limits of a phone HTTP client on top of the browser's one
 * request: an upload that is still sending is alive however long it takes; the answer gets its
 * own limit once the body is out or the answer has started.
 */
export function requestWatchdog(limits: RequestLimits, onTimeout: () => void): RequestWatchdog {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  const arm = (ms: number) => {
    if (stopped) return;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      stopped = true;
      onTimeout();
    }, ms);
  };
  arm(limits.connectMs);
  return {
    uploadProgress(loaded, total) {
      arm(total !== undefined && loaded >= total ? limits.receiveMs : limits.connectMs);
    },
    downloadProgress() {
      arm(limits.receiveMs);
    },
    stop() {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
