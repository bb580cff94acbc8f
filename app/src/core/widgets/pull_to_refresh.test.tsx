/*
 * Exercises pulling with simulated mouse drags and refreshing with the keyboard. Each test passes
 * its own `onRefresh` promise, which settles at once, on demand or with an error, and then looks
 * at the call count, the spinner and the status text.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh, pullThreshold } from './pull_to_refresh';
import { renderInApp } from './widget_test_utils';

function deferred() {
  // The Promise constructor runs its callback at once, so `resolve` is set before the function
  // returns it; hence the `!`.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function mouseDrag(target: Element, from: number, to: number) {
  fireEvent.pointerDown(target, { pointerType: 'mouse', button: 0, clientY: from, pointerId: 1 });
  for (let y = from; y <= to; y += 20) fireEvent.pointerMove(target, { pointerType: 'mouse', clientY: y, pointerId: 1 });
  // Steps of 20 may stop short of `to`, so a last move lands exactly on it.
  fireEvent.pointerMove(target, { pointerType: 'mouse', clientY: to, pointerId: 1 });
  fireEvent.pointerUp(target, { pointerType: 'mouse', clientY: to, pointerId: 1 });
  // `fireEvent` sends only what it is told, so the click a browser adds after press and release is
  // sent by hand.
  fireEvent.click(target);
}

describe('PullToRefresh', () => {
  // The distance is the pointer's travel, not the pull itself: travel equal to `pullThreshold`
  // must not refresh, while twice that plus 20 must.
  it.each([
    ['a pull past the threshold refreshes', pullThreshold * 2 + 20, 1],
    ['a short pull springs back without refreshing', pullThreshold, 0],
  ])('%s', (_name, distance, calls) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    renderInApp(
      <PullToRefresh onRefresh={onRefresh}>
        <p>rows</p>
      </PullToRefresh>,
    );
    mouseDrag(screen.getByText('rows'), 100, 100 + distance);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });

  it('keeps the spinner until the refresh settles, refreshes once at a time, and does not click the row it was pulled by', async () => {
    const pending = deferred();
    const onRefresh = vi.fn(() => pending.promise);
    const onRow = vi.fn();
    renderInApp(
      <PullToRefresh onRefresh={onRefresh}>
        <button type="button" onClick={onRow}>
          row
        </button>
      </PullToRefresh>,
    );
    mouseDrag(screen.getByText('row'), 100, 300);
    expect(onRow).not.toHaveBeenCalled();
    expect(screen.getByTestId('pull-indicator').querySelector('[role="progressbar"]')).not.toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('Loading');
    // A second drag while the promise is still pending: it must not start another refresh, and as
    // it is no pull, its click does reach the row.
    mouseDrag(screen.getByText('row'), 100, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Awaiting the promise inside `act` lets the state updates that follow it be applied before
    // the checks.
    await act(async () => {
      pending.resolve();
      await pending.promise;
    });
    expect(screen.getByTestId('pull-indicator').querySelector('[role="progressbar"]')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('');
    // Only the drag that became a pull lost its click: the one made while busy and a plain click reach the row.
    await userEvent.click(screen.getByText('row'));
    expect(onRow).toHaveBeenCalledTimes(2);
  });

  it('does not start a pull while the list is scrolled down', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { dom } = renderInApp(
      <PullToRefresh onRefresh={onRefresh}>
        <p>rows</p>
      </PullToRefresh>,
    );
    // Set on the wrapper's first element, which has to be the scroller. The 300 px drag that
    // follows is as long as it is so that only the scroll position can hold the pull back.
    (dom.firstElementChild as HTMLElement).scrollTop = 40;
    mouseDrag(screen.getByText('rows'), 100, 400);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('refreshes from the keyboard with its Refresh button, and a failed refresh still ends', async () => {
    // The rejection must end the busy state just as success does, and must not escape as an
    // unhandled error.
    const onRefresh = vi.fn(() => Promise.reject(new Error('offline')));
    renderInApp(
      <PullToRefresh onRefresh={onRefresh}>
        <p>rows</p>
      </PullToRefresh>,
      'ru',
    );
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'Обновить' })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // `findByRole` waits for the button, as the rejection is handled only after the key press
    // returns.
    expect(await screen.findByRole('button', { name: 'Обновить' })).toBeEnabled();
    expect(screen.getByTestId('pull-indicator').querySelector('[role="progressbar"]')).toBeNull();
  });
});
