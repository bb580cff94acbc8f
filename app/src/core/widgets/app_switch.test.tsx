/*
 * Exercises the switch inside a small row component that owns the checked value and hands each
 * change on to a spy. One test follows a single switch through name, description, click and key
 * press, so the state shown and the values reported can be compared.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppSwitch } from './app_switch';
import { renderInApp } from './widget_test_utils';

function Row({ onChange }: { onChange: (v: boolean) => void }) {
  const [on, setOn] = useState(false);
  return (
    <div>
      <span id="t">Messages</span>
      <span id="s">New messages from drivers</span>
      <AppSwitch
        checked={on}
        labelledBy="t"
        describedBy="s"
        onChange={(v) => {
          setOn(v);
          onChange(v);
        }}
      />
    </div>
  );
}

describe('AppSwitch', () => {
  it('is a switch named by its row, toggled by a tap and by the space key', async () => {
    const onChange = vi.fn();
    renderInApp(<Row onChange={onChange} />);
    const sw = screen.getByRole('switch', { name: 'Messages' });
    expect(sw).toHaveAccessibleDescription('New messages from drivers');
    expect(sw).not.toBeChecked();
    // The click also leaves the focus on the switch, and the space key pressed next needs it
    // there.
    await userEvent.click(sw);
    expect(sw).toBeChecked();
    await userEvent.keyboard(' ');
    expect(sw).not.toBeChecked();
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });
});
