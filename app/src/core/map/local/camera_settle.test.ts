// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createCameraSettle, wheelQuietMs, type SettleClock } from './camera_settle';

/**
 * Time stands still until `advance` is called, so the quiet time of the wheel is tested without
 * real waiting.
 */
function manualClock(): SettleClock & { advance(ms: number): void } {
  let now = 0;
  let timers: { at: number; fn: () => void; id: number }[] = [];
  let next = 0;
  return {
    setTimeout(fn, ms) {
      next += 1;
      timers.push({ at: now + ms, fn, id: next });
      return next;
    },
    clearTimeout(handle) {
      timers = timers.filter((t) => t.id !== handle);
    },
    advance(ms) {
      now += ms;
      // Due timers are taken off the list before they run, so a timer set by a callback is kept
      // and waits for the next `advance`. The clock has already moved the full step by then.
      const due = timers.filter((t) => t.at <= now);
      timers = timers.filter((t) => t.at > now);
      due.forEach((t) => t.fn());
    },
  };
}

/**
 * Steps: d<n>/u<n> pointer n down/up (D<n>: down as the first pointer, as a mouse or a first
 * finger is), l every pointer lost, s/e the engine starts/ends a movement, c a camera change,
 * w a wheel tick, t<ms> time passes. The expected string is what listeners saw: '.' for a change,
 * 'F' for finished.
 */
function run(script: string): string {
  const clock = manualClock();
  let seen = '';
  const settle = createCameraSettle((finished) => (seen += finished ? 'F' : '.'), clock);
  for (const step of script.split(' ')) {
    // A step without a number, such as `c`, gives 0, which its case ignores; `t250` gives 250.
    const arg = Number(step.slice(1));
    switch (step[0]) {
      case 'd':
        settle.pointerDown(arg);
        break;
      case 'D':
        settle.pointerDown(arg, true);
        break;
      case 'u':
        settle.pointerUp(arg);
        break;
      case 'l':
        settle.pointersLost();
        break;
      case 's':
        settle.movementStarted();
        break;
      case 'e':
        settle.movementEnded();
        break;
      case 'c':
        settle.changed();
        break;
      case 'w':
        settle.wheel();
        break;
      case 't':
        clock.advance(arg);
        break;
      default:
        // A mistyped script fails loudly; a double space does too, since it yields an empty step.
        throw new Error(`bad step ${step}`);
    }
  }
  return seen;
}

describe('camera settle: one finished event per gesture or animation', () => {
  // In the three-step wheel case each `w` restarts the 250 ms timer. The last `e` comes 50 ms
  // after the last `w`, so the timer still holds the finish back; `t250` then passes the remaining
  // 200 ms and gives the single F. When the timer runs out during a movement, the finish waits for
  // `e` instead. In the interrupted animation two `s` are closed by one `e`, because moving is a
  // flag and not a count. A tap changes no camera, so there is nothing to finish.
  it.each([
    ['a move at once', 's c e', '.F'],
    ['an animation', 's c c c c e', '....F'],
    ['a drag released after the engine ended its move', 'd1 s c c e u1', '..F'],
    ['a drag released before the engine ended its move', 'd1 s c c u1 e', '..F'],
    ['a drag with a glide after the release', 'd1 s c c u1 c c e', '....F'],
    ['a drag that pauses, the finger still down', 'd1 s c e t1000 s c e u1', '..F'],
    ['a pinch lifting one finger at a time', 'd1 d2 s c c e u1 s c e u2', '...F'],
    ['a pinch that pans and zooms as two engine moves', 'd1 d2 s c e s c e u1 u2', '..F'],
    ['a tap on the map', 'd1 u1', ''],
    ['a wheel zoom of three steps', `w s c e w s c e w t50 s c e t${wheelQuietMs}`, '...F'],
    ['a wheel zoom whose last step outlasts the quiet time', `w s c t${wheelQuietMs} c e`, '..F'],
    ['an animation interrupted by another', 's c c s c e', '...F'],
    ['two animations one after the other', 's c e s c e', '.F.F'],
    ['a touch during an animation, released after it', 's c d1 c e t300 u1', '..F'],
    ['a drag whose release was never seen, then a click', 'D1 s c e D1 u1', '.F'],
    ['a drag cut short by the window losing focus', 'D1 s c e l', '.F'],
    ['a second finger is not the first pointer', 'D1 d2 s c e u1 u2', '.F'],
  ])('%s', (_name, script, expected) => {
    expect(run(script)).toBe(expected);
  });

  it('reports nothing of what runs silently (a resize that keeps the centre)', () => {
    let seen = '';
    const settle = createCameraSettle((finished) => (seen += finished ? 'F' : '.'), manualClock());
    // The silent change must leave no trace: if it were remembered, the next end of a movement
    // would report a finish for it.
    settle.silently(() => {
      settle.movementStarted();
      settle.changed();
      settle.movementEnded();
    });
    expect(seen).toBe('');
    // The same three steps outside the call are reported again, which shows that the silence ends
    // with it.
    settle.movementStarted();
    settle.changed();
    settle.movementEnded();
    expect(seen).toBe('.F');
  });
});
