/** A request's result, or its error, as a promise. */
export function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** One IndexedDB connection that is opened when first needed and again after it was lost. */
export interface ReopeningDatabase {
  /** Runs `body` on the connection; a failure drops the connection, so the next call opens again. */
  use<T>(body: (db: IDBDatabase) => Promise<T>): Promise<T>;
  /** Closes the connection (when there is one) and forgets it. */
  close(): void;
}

/**
 * A failed open, or a connection the browser dropped (Safari does after a while in the
 * background), is forgotten so the next call opens again instead of failing for the whole run.
 * A version change (another tab deleting or upgrading the database) closes it, so that tab is not
 * blocked.
 */
export function reopeningDatabase(open: () => IDBOpenDBRequest): ReopeningDatabase {
  let db: Promise<IDBDatabase> | null = null;
  const forget = (which: Promise<IDBDatabase>) => {
    if (db === which) db = null;
  };

  function connection(): Promise<IDBDatabase> {
    if (db) return db;
    const opening: Promise<IDBDatabase> = idbRequest(open()).then((opened) => {
      opened.onclose = () => forget(opening);
      opened.onversionchange = () => {
        opened.close();
        forget(opening);
      };
      return opened;
    });
    db = opening;
    return opening;
  }

  return {
    async use(body) {
      const opening = connection();
      try {
        return await body(await opening);
      } catch (error) {
        forget(opening);
        throw error;
      }
    },
    close() {
      const open = db;
      db = null;
      void open?.then((d) => d.close()).catch(() => undefined);
    },
  };
}
