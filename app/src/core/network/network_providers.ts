import { createStore, type StoreApi } from 'zustand/vanilla';

export interface SessionExpiredState {
  readonly count: number;
  trip(): void;
}

/** Counts session expiries; listeners react to each change, not to the value. */
export type SessionExpiredNotifier = StoreApi<SessionExpiredState>;

export function createSessionExpiredNotifier(): SessionExpiredNotifier {
  return createStore<SessionExpiredState>((set) => ({
    count: 0,
    trip: () => set((state) => ({ count: state.count + 1 })),
  }));
}
