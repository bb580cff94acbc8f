import { afterEach, describe, expect, it, vi } from 'vitest';
import { replayStartTap, startTapKey, type StartTap } from './start_tap';

type TapWindow = Window & { [startTapKey]?: StartTap | null };

function screenWithButton(disabled = false): { button: HTMLButtonElement; pressed: () => number } {
  document.body.innerHTML = `<div id="root"><button type="button"${disabled ? ' disabled' : ''}><span>Continue</span></button></div>`;
  const button = document.querySelector('button')!;
  let count = 0;
  button.addEventListener('click', () => (count += 1));
  // What stands under the tap: the label inside the button, as in a real hit test.
  document.elementFromPoint = vi.fn(() => button.querySelector('span'));
  return { button, pressed: () => count };
}

function tapped(tap: Partial<StartTap> = {}): void {
  (window as TapWindow)[startTapKey] = { x: 10, y: 20, at: performance.now(), path: window.location.pathname, ...tap };
}

describe('replayStartTap', () => {
  afterEach(() => {
    (window as TapWindow)[startTapKey] = null;
    document.body.innerHTML = '';
  });

  it('presses what the app drew where the copy was tapped, once', () => {
    const { pressed } = screenWithButton();
    tapped();
    replayStartTap();
    replayStartTap();
    expect(pressed()).toBe(1);
    expect(document.elementFromPoint).toHaveBeenCalledWith(10, 20);
  });

  it.each([
    ['no tap was kept', undefined, false],
    ['the app shows another address', { path: '/somewhere-else' }, false],
    ['the tap is old', { at: performance.now() - 60_000 }, false],
    ['the control is disabled', {}, true],
  ] as const)('presses nothing when %s', (_, tap, disabled) => {
    const { pressed } = screenWithButton(disabled);
    if (tap) tapped(tap);
    replayStartTap();
    expect(pressed()).toBe(0);
  });

  it('presses nothing that is not a control', () => {
    const { pressed } = screenWithButton();
    document.elementFromPoint = vi.fn(() => document.getElementById('root'));
    tapped();
    replayStartTap();
    expect(pressed()).toBe(0);
  });
});
