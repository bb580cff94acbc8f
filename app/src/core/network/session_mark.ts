/**
 * Whether this device holds a session, kept in plain storage beside the encrypted tokens. It is no
 * secret (it says only "signed in"), and it is readable at once, so the first screen (welcome or
 * home) is chosen without waiting for the token store.
 */
export interface SessionMark {
  get(): boolean;
  set(signedIn: boolean): void;
}

export const sessionMarkKey = 'ravono_has_session';

export function webSessionMark(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>): SessionMark {
  return {
    get() {
      try {
        return storage.getItem(sessionMarkKey) === '1';
      } catch {
        return false;
      }
    },
    set(signedIn) {
      try {
        if (signedIn) storage.setItem(sessionMarkKey, '1');
        else storage.removeItem(sessionMarkKey);
      } catch {
        // Storage refused (private mode, full): the next start waits for the tokens to tell.
      }
    },
  };
}

export function memorySessionMark(initial = false): SessionMark & { value: boolean } {
  const mark = {
    value: initial,
    get: () => mark.value,
    set: (signedIn: boolean) => {
      mark.value = signedIn;
    },
  };
  return mark;
}
