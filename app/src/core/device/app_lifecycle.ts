export type LifecycleState = 'active' | 'background';

export interface AppLifecyclePort {
  readonly state: LifecycleState;
  onChange(listener: (state: LifecycleState) => void): () => void;
}

export function webLifecycle(): AppLifecyclePort {
  const current = (): LifecycleState => (document.visibilityState === 'hidden' ? 'background' : 'active');
  return {
    get state() {
      return current();
    },
    onChange(listener) {
      const handler = () => listener(current());
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
  };
}

export function fakeLifecycle(): AppLifecyclePort & { set(state: LifecycleState): void } {
  let state: LifecycleState = 'active';
  const listeners = new Set<(s: LifecycleState) => void>();
  return {
    get state() {
      return state;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      state = next;
      listeners.forEach((l) => l(next));
    },
  };
}
