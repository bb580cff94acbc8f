/*
 * Checks the button through its accessible role and name: when the action runs, how loading or a
 * missing action disables it, and how the variant, icon and arrow are drawn.
 */
import { describe, it, expect, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppButton } from './app_button';
import { IconCall } from '../icons';

describe('AppButton', () => {
  it('runs its action on a tap', async () => {
    const onPress = vi.fn();
    render(<AppButton label="Get code" onPress={onPress} />);
    await userEvent.click(screen.getByRole('button', { name: 'Get code' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while loading shows the spinner instead of the label, faded, and ignores taps', async () => {
    const onPress = vi.fn();
    render(<AppButton label="Verify" onPress={onPress} loading icon={IconCall} trailingArrow />);
    // Found by name although the label text is gone, so the accessible name must survive loading.
    const button = screen.getByRole('button', { name: 'Verify' });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button).toHaveClass('inactive');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Verify')).toBeNull();
    // Both an icon and an arrow were asked for, yet a single svg may remain while loading.
    expect(button.querySelectorAll('svg')).toHaveLength(1);
    await userEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // Undefined and null must behave alike: the label stays readable and no spinner appears, unlike
  // loading.
  it.each([[undefined], [null]])('without an action (%s) shows its label faded and disabled', (onPress) => {
    render(<AppButton label="Continue" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).toBeDisabled();
    expect(button).toHaveClass('inactive');
    expect(screen.getByText('Continue')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each(['primary', 'secondary', 'danger'] as const)('draws the %s look', (variant) => {
    render(<AppButton label="Go" onPress={() => {}} variant={variant} />);
    // The look is checked only as a class with the same name as the variant.
    expect(screen.getByRole('button', { name: 'Go' })).toHaveClass(variant);
  });

  it('draws the leading icon and the trailing arrow around the label', () => {
    render(<AppButton label="Continue" onPress={() => {}} icon={IconCall} trailingArrow />);
    // The parent of the label's span holds the row, so its child tags show the icon before the
    // label and the arrow after it.
    const content = screen.getByText('Continue').parentElement!;
    const children = Array.from(content.children).map((c) => c.tagName.toLowerCase());
    expect(children).toEqual(['svg', 'span', 'svg']);
  });
});
