import { describe, it, expect, afterEach } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { NoticeHost, hideNotice, showNotice } from './notice';

afterEach(() => {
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
