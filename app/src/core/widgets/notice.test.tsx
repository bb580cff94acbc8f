/*
 * Covers the short notices and the space kept free beneath them. The first group shows and hides
 * notices through plain functions and reads what the host puts on the page, where an old notice
 * may linger while it leaves. The second mounts small components that each claim a height, and
 * reads the result from a CSS variable on the root element.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { NoticeHost, hideNotice, showNotice, useNoticeBottomInset } from './notice';

afterEach(() => {
  // The notice is held outside the rendered tree, so one left by a test could show up in the next.
  act(() => hideNotice());
});

describe('short notice', () => {
  it('shows one notice at a time: a new one replaces the one on screen', async () => {
    render(<NoticeHost label="Notices" />);
    act(() => showNotice('Saved'));
    expect(await screen.findByText('Saved')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Notices' })).toContainElement(screen.getByText('Saved'));

    act(() => showNotice('Link copied'));
    expect(await screen.findByText('Link copied')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('Saved')).toBeNull());
    // The old one's exit must not take the new one with it.
    await new Promise((r) => setTimeout(r, 500));
    expect(screen.getByText('Link copied')).toBeInTheDocument();
    expect(document.querySelectorAll('[data-sonner-toast]')).toHaveLength(1);
  });

  it('leaves only the last of notices shown in the same moment', async () => {
    render(<NoticeHost label="Notices" />);
    // Both calls share one act, so the second arrives before the first has had a chance to settle
    // on screen.
    act(() => {
      showNotice('Saved');
      showNotice("Couldn't open it on this device.");
    });
    expect(await screen.findByText("Couldn't open it on this device.")).toBeInTheDocument();
    await waitFor(() => expect(document.querySelectorAll('[data-sonner-toast]')).toHaveLength(1));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('hideNotice removes the notice on screen', async () => {
    render(<NoticeHost label="Notices" />);
    act(() => showNotice('User blocked'));
    expect(await screen.findByText('User blocked')).toBeInTheDocument();
    act(() => hideNotice());
    await waitFor(() => expect(screen.queryByText('User blocked')).toBeNull());
  });
});

describe('useNoticeBottomInset', () => {
  const inset = () => document.documentElement.style.getPropertyValue('--notice-bottom-inset');
  // A hook needs a component to run in; this one draws nothing and only claims its height while
  // mounted.
  function Bar({ px }: { px: number }) {
    useNoticeBottomInset(px);
    return null;
  }

  it('keeps notices above the highest bar shown, and lets them down as the bars go', () => {
    const tabBar = render(<Bar px={64} />);
    expect(inset()).toBe('64px');
    // A sheet's footer opens over the tab bar, then the keyboard lifts it.
    const footer = render(<Bar px={86} />);
    // The largest claim wins and the heights are not added up: 64 and 86 give 86, not 150.
    expect(inset()).toBe('86px');
    footer.rerender(<Bar px={386} />);
    expect(inset()).toBe('386px');
    footer.unmount();
    // The footer's claim of 386 goes with it, and the tab bar's 64, held all along, counts again
    // without that bar rendering anew.
    expect(inset()).toBe('64px');
    tabBar.unmount();
    expect(inset()).toBe('');
  });
});
