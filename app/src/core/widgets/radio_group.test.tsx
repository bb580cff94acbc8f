/*
 * Checks that the group's key handler and tab index rule together give a radio group its keyboard
 * behaviour. A small stateful component wires both the way a screen would: the handler picks an
 * index, state stores it, and the next render gives the tab stop to that option. The table cases
 * cover moving and wrapping; the others cover tabbing, an unchecked group and keys that aren't
 * handled.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { onRadioGroupKeyDown, radioTabIndex } from './radio_group';

const options = ['Russian', 'Uzbek', 'English'];

function Group({ initial }: { initial: number }) {
  const [checked, setChecked] = useState(initial);
  return (
    <>
      <button type="button">Before</button>
      <div role="radiogroup" aria-label="Language" onKeyDown={(e) => onRadioGroupKeyDown(e, setChecked)}>
        {options.map((name, i) => (
          <button key={name} type="button" role="radio" aria-checked={i === checked} tabIndex={radioTabIndex(i, checked)} onClick={() => setChecked(i)}>
            {name}
          </button>
        ))}
      </div>
      <button type="button">After</button>
    </>
  );
}

describe('radio group keys', () => {
  it.each<[string, number, string, string]>([
    ['ArrowRight', 0, '{ArrowRight}', 'Uzbek'],
    ['ArrowDown', 0, '{ArrowDown}', 'Uzbek'],
    ['ArrowLeft at the first, wrapping', 0, '{ArrowLeft}', 'English'],
    ['ArrowUp', 1, '{ArrowUp}', 'Russian'],
    ['ArrowRight at the last, wrapping', 2, '{ArrowRight}', 'Russian'],
    ['End', 0, '{End}', 'English'],
    ['Home', 2, '{Home}', 'Russian'],
  ])('%s moves to, checks and focuses the option', async (_name, initial, key, expected) => {
    render(<Group initial={initial} />);
    // The handler finds its starting point from the focused element, so without this focus the key
    // would do nothing. From index 0 of 3, ArrowLeft then gives (0 - 1 + 3) % 3 = 2, English.
    screen.getByRole('radio', { name: options[initial] }).focus();
    await userEvent.keyboard(key);
    const target = screen.getByRole('radio', { name: expected });
    expect(target).toHaveAttribute('aria-checked', 'true');
    expect(target).toHaveFocus();
    // Choosing must also uncheck the option left behind.
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  });

  it('is one tab stop: Tab goes from before the group to its checked option, then out', async () => {
    render(<Group initial={1} />);
    screen.getByRole('button', { name: 'Before' }).focus();
    await userEvent.tab();
    expect(screen.getByRole('radio', { name: 'Uzbek' })).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'After' })).toHaveFocus();
  });

  it('takes the first option as its tab stop while none is checked', () => {
    // An index of -1 stands for no checked option.
    expect([0, 1, 2].map((i) => radioTabIndex(i, -1))).toEqual([0, -1, -1]);
  });

  it('leaves other keys to the page', () => {
    render(<Group initial={0} />);
    const first = screen.getByRole('radio', { name: 'Russian' });
    first.focus();
    const space = fireEvent.keyDown(first, { key: 'a' });
    // fireEvent returns false once a handler has called preventDefault, so true means the key was
    // left alone.
    expect(space).toBe(true);
    expect(first).toHaveAttribute('aria-checked', 'true');
  });
});
