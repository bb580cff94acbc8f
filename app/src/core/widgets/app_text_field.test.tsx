/*
 * Renders the text field both on its own and inside a parent that holds its value, then drives it
 * with simulated typing. The parent stores the text that the filter returns and passes it back as
 * the value, so the filter test covers the full loop from key press to redrawn input and caret.
 */
import { describe, it, expect, vi } from 'vitest';
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppTextField } from './app_text_field';
import type { TextInputFilter } from './app_text_field';

// Digits grouped by thousands, caret at the end: the shape of the price field's filter.
const grouped: TextInputFilter = ({ text }) => {
  const digits = text.replace(/\D/g, '');
  // The \B keeps a separator from being put before the first digit: 150000 has one place followed
  // by exactly three digits, while 150 gets none.
  const out = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
  return { text: out, caret: out.length };
};

function Controlled({ onChange }: { onChange: (t: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <AppTextField
      label="Your price"
      value={value}
      inputFilters={[grouped]}
      onChange={(t) => {
        setValue(t);
        onChange(t);
      }}
    />
  );
}

describe('AppTextField', () => {
  it('labels the field and shows the hint inside it', () => {
    render(<AppTextField label="Middle name" hint="Optional" />);
    expect(screen.getByLabelText('Middle name')).toHaveAttribute('placeholder', 'Optional');
  });

  it('starts from the initial value only when it has no controlled value', () => {
    const { rerender } = render(<AppTextField label="Name" initialValue="Ali" />);
    expect(screen.getByLabelText('Name')).toHaveValue('Ali');
    // The new key mounts a fresh field instead of updating the old one, so 'Ali' is offered as a
    // starting value again and must lose to the controlled 'Vali'.
    rerender(<AppTextField key="controlled" label="Name" value="Vali" initialValue="Ali" />);
    expect(screen.getByLabelText('Name')).toHaveValue('Vali');
  });

  it('runs every edit through its filters and puts the caret where the filter says', async () => {
    const onChange = vi.fn();
    render(<Controlled onChange={onChange} />);
    const input = screen.getByLabelText<HTMLInputElement>('Your price');
    // The filter runs after each key: the 'a' is dropped at '15a', and the separator first appears
    // at the fourth digit, as in 1 500.
    await userEvent.type(input, '15a0000');
    expect(input).toHaveValue('150\u00a0000');
    expect(onChange).toHaveBeenLastCalledWith('150\u00a0000');
    expect(input.selectionStart).toBe(input.value.length);
  });

  it('runs the keyboard action on Enter', async () => {
    const onSubmit = vi.fn();
    render(<AppTextField label="Code" keyboardAction="done" onSubmit={onSubmit} />);
    await userEvent.type(screen.getByLabelText('Code'), '12{Enter}');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('takes no typing when disabled', async () => {
    const onChange = vi.fn();
    render(<AppTextField label="Phone number" initialValue="+998 90 123 45 67" enabled={false} onChange={onChange} />);
    await userEvent.type(screen.getByLabelText('Phone number'), '1');
    expect(screen.getByLabelText('Phone number')).toBeDisabled();
    expect(onChange).not.toHaveBeenCalled();
  });
});
