/*
 * Checks that the gender buttons report the right choice, mark the current one for assistive
 * technology and take their texts from the chosen language. The component keeps no choice of its
 * own, so each test passes `value` in and, where a tap matters, reads the result from `onChange`.
 */
import { describe, it, expect, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GenderSelector } from './gender_selector';
import type { Gender } from './gender_selector';
import { renderInApp } from './widget_test_utils';

describe('GenderSelector', () => {
  // The columns are the value shown, the button tapped and the value reported.
  it.each<[Gender | null, string, Gender | null]>([
    ['male', 'Male', null],
    ['male', 'Female', 'female'],
    ['female', 'Female', null],
    ['female', 'Male', 'male'],
    [null, 'Male', 'male'],
    [null, 'Female', 'female'],
  ])('showing %s, a tap on %s reports %s', async (value, tapped, reported) => {
    const onChange = vi.fn();
    renderInApp(<GenderSelector value={value} onChange={onChange} />);
    await userEvent.click(screen.getByRole('button', { name: tapped }));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(reported);
  });

  it('marks only the selected option', () => {
    renderInApp(<GenderSelector value="female" onChange={() => {}} />);
    expect(screen.getByRole('button', { name: 'Female' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Male' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('speaks the chosen language', () => {
    renderInApp(<GenderSelector value={null} onChange={() => {}} />, 'uz');
    // The group's name comes from its `aria-label`, here in Uzbek.
    expect(screen.getByRole('group', { name: 'Jins' })).toBeInTheDocument();
  });
});
