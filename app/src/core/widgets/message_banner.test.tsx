/*
 * Drives the message banner through its module-level show and hide functions and watches what the
 * mounted host draws. The banner shown lives outside React, so it outlasts a test's tree and has
 * to be cleared after each one. The view loads on demand, which is why each test first waits for a
 * banner with an asynchronous query before using synchronous ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MessageBannerHost, hideMessageBanner, showMessageBanner } from './message_banner';
import { bannerMs } from './message_banner_view';
import { showNotice } from './notice';

const message = { title: 'Aziz', body: 'I am at the gate', url: '/order/7/chat?conv=3', closeLabel: 'Close' };

afterEach(() => {
  // Hiding comes before real timers return, so a view still mounted clears its timer on the same
  // clock that started it.
  act(() => hideMessageBanner());
  vi.useRealTimers();
});

describe('message banner', () => {
  it('names who wrote and what; a tap takes it to the chat and closes it', async () => {
    const opened: string[] = [];
    render(<MessageBannerHost onOpen={(url) => opened.push(url)} />);
    act(() => showMessageBanner(message));
    const open = await screen.findByRole('button', { name: 'Aziz I am at the gate' });
    expect(screen.getByRole('status')).toContainElement(open);
    fireEvent.click(open);
    expect(opened).toEqual(['/order/7/chat?conv=3']);
    // The host hides the banner before it passes the address on, so it is already gone when the
    // click returns.
    expect(screen.queryByRole('button', { name: /Aziz/ })).toBeNull();
  });

  it('a newer message takes the place of the one shown; the cross closes it without opening', async () => {
    const opened: string[] = [];
    render(<MessageBannerHost onOpen={(url) => opened.push(url)} />);
    act(() => showMessageBanner(message));
    await screen.findByRole('button', { name: /I am at the gate/ });
    // Each call gives the banner a new id, which is also the view's key, so the old view is
    // replaced whole and its timer goes with it.
    act(() => showMessageBanner({ ...message, body: 'Coming out' }));
    await screen.findByRole('button', { name: /Coming out/ });
    expect(screen.queryByRole('button', { name: /I am at the gate/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('button', { name: /Coming out/ })).toBeNull();
    expect(opened).toEqual([]);
  });

  it('goes by itself after a while unless it is touched', async () => {
    render(<MessageBannerHost onOpen={() => undefined} />);
    act(() => showMessageBanner(message));
    await screen.findByRole('button', { name: /I am at the gate/ });
    // The clock is faked only now, because the wait above needs real time while the view loads.
    // The next banner mounts a fresh view, whose timer then starts on the fake clock.
    vi.useFakeTimers();
    act(() => showMessageBanner({ ...message, body: 'Left alone' }));
    act(() => vi.advanceTimersByTime(bannerMs - 1));
    expect(screen.getByRole('button', { name: /Left alone/ })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('button', { name: /Left alone/ })).toBeNull();

    act(() => showMessageBanner({ ...message, body: 'Held' }));
    // Pressing the banner cancels its timer for good rather than restarting it, so even twice the
    // usual time leaves it in place.
    fireEvent.pointerDown(screen.getByRole('button', { name: /Held/ }));
    act(() => vi.advanceTimersByTime(bannerMs * 2));
    expect(screen.getByRole('button', { name: /Held/ })).toBeInTheDocument();
  });

  it('a notice shown after it takes its place', async () => {
    render(<MessageBannerHost onOpen={() => undefined} />);
    act(() => showMessageBanner(message));
    await screen.findByRole('button', { name: /I am at the gate/ });
    act(() => showNotice('Link copied'));
    expect(screen.queryByRole('button', { name: /I am at the gate/ })).toBeNull();
  });
});
