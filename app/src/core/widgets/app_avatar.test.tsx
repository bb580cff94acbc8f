/*
 * Renders the avatar and tells its two states apart by the element inside it: an img for the
 * photo, an svg for the person icon.
 */
import { describe, it, expect } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { AppAvatar } from './app_avatar';

const avatar = () => screen.getByTestId('app-avatar');

describe('AppAvatar', () => {
  it.each([[''], [null], [undefined]])('with no URL (%j) shows the person icon and loads nothing', (url) => {
    render(<AppAvatar url={url} size={40} />);
    expect(avatar().querySelector('img')).toBeNull();
    // The icon is 0.6 of the diameter: 40 gives 24.
    expect(avatar().querySelector('svg')).toHaveAttribute('width', '24');
  });

  it('shows the photo covering the circle', () => {
    render(<AppAvatar url="http://h/media/a.jpg" size={48} />);
    expect(avatar().querySelector('img')).toHaveAttribute('src', 'http://h/media/a.jpg');
    expect(avatar()).toHaveStyle({ width: '48px', height: '48px' });
  });

  it('falls back to the person icon when the photo fails, and tries a new URL again', () => {
    const { rerender } = render(<AppAvatar url="http://h/media/broken.jpg" size={100} />);
    // Firing the error event by hand stands for a failed load and makes the component remember
    // this URL.
    fireEvent.error(avatar().querySelector('img')!);
    expect(avatar().querySelector('img')).toBeNull();
    expect(avatar().querySelector('svg')).toHaveAttribute('width', '60');

    // A rerender keeps the remembered failure, so the photo shows only because the new URL differs
    // from it.
    rerender(<AppAvatar url="http://h/media/new.jpg" size={100} />);
    expect(avatar().querySelector('img')).toHaveAttribute('src', 'http://h/media/new.jpg');
  });
});
