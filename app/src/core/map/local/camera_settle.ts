// Decides when a camera movement has finished. The map engine reports many ends: one per step of
// a wheel zoom, one when a drag lets go and another after its glide, one per pinch that also
// pans. Callers want exactly one finished event per gesture or animation, so a movement counts
// as finished only when the camera stopped, no finger or button is down and the wheel has been
// quiet for a moment.

export interface CameraSettle {
  /** The camera changed (any frame of any movement). */
  changed(): void;
  /** The engine started or ended one of its movements (a pan, a zoom, an animation). */
  movementStarted(): void;
  movementEnded(): void;
  /** `first`: no other pointer is down (a mouse, or the first finger), so any still held were lost. */
  pointerDown(id: number, first?: boolean): void;
  pointerUp(id: number): void;
  /** Every pointer is gone (the window lost focus mid-gesture). */
  pointersLost(): void;
  wheel(): void;
  /** Runs `fn` without reporting what it does to the camera (a resize that keeps the centre). */
  silently(fn: () => void): void;
  dispose(): void;
}

export interface SettleClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: SettleClock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Longer than the engine's pause between two wheel steps, short enough not to feel late. */
export const wheelQuietMs = 250;

export function createCameraSettle(emit: (finished: boolean) => void, clock: SettleClock = realClock): CameraSettle {
  const pointers = new Set<number>();
  let moving = false;
  let dirty = false;
  let silent = 0;
  let wheelTimer: unknown = null;

  const check = () => {
    if (!dirty || moving || pointers.size > 0 || wheelTimer !== null) return;
    dirty = false;
    emit(true);
  };

  return {
    changed() {
      if (silent > 0) return;
      dirty = true;
      emit(false);
    },
    movementStarted() {
      if (silent > 0) return;
      moving = true;
    },
    movementEnded() {
      if (silent > 0) return;
      moving = false;
      check();
    },
    pointerDown(id, first = false) {
      // A release we never saw (outside the window, a lost touch) must not hold events back for good.
      if (first) pointers.clear();
      pointers.add(id);
    },
    pointersLost() {
      pointers.clear();
      check();
    },
    pointerUp(id) {
      if (!pointers.delete(id)) return;
      check();
    },
    wheel() {
      if (wheelTimer !== null) clock.clearTimeout(wheelTimer);
      wheelTimer = clock.setTimeout(() => {
        wheelTimer = null;
        check();
      }, wheelQuietMs);
    },
    silently(fn) {
      silent += 1;
      try {
        fn();
      } finally {
        silent -= 1;
      }
    },
    dispose() {
      if (wheelTimer !== null) clock.clearTimeout(wheelTimer);
      wheelTimer = null;
      dirty = false;
    },
  };
}
