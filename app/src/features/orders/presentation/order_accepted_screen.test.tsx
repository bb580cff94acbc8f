/*
 * Tests the page shown once a driver accepts, against a mocked server whose answers change from
 * read to read. The accepted order may arrive before its trip, so the polling tests run on a fake
 * clock and count the reads. The others use real time and check where the page leads when the
 * order or trip has moved on, or when the cached order is out of date.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ordersKeys } from '../application/orders_providers';
import { api, meHandler, orderJson, renderOrderPages, tripJson } from './order_pages_test_utils';
import { queryClientOf } from '../../../core/di/query_client';

const server = setupServer(meHandler);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  // Restores the real clock even after a failed test, so fake time can't leak into the next one.
  vi.useRealTimers();
});
afterAll(() => server.close());

/** Serves order 7 from a list of answers, the last one repeated; counts the reads. */
function serve(...answers: Record<string, unknown>[]) {
  const reads = { count: 0 };
  server.use(
    http.get(`${api}/orders/7`, () => {
      // With three answers, the fourth read and later ones get index 2 again. The object is
      // returned, not the number, so tests see the count grow.
      const answer = answers[Math.min(reads.count, answers.length - 1)]!;
      reads.count += 1;
      return HttpResponse.json(answer);
    }),
  );
  return reads;
}

const noTripYet = orderJson('7', { status: 'accepted' });

async function waitTwoSeconds(times = 1) {
  // Moves in separate steps so that each answer is rendered and the next wait scheduled before the
  // clock advances again.
  for (let i = 0; i < times; i += 1) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
  }
}

describe('OrderAcceptedScreen', () => {
  it('reads the order again until the trip shows up, then presents the driver', async () => {
    // Lets the fake clock also run along with real time; otherwise the library's own waiting would
    // stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const reads = serve(noTripYet, noTripYet, orderJson('7', { status: 'accepted', trip: tripJson() }));
    // Pushed over home, as the alert does from a tab: no status page below reading the order too.
    renderOrderPages(['/home', '/order/7/accepted']);
    await screen.findAllByRole('progressbar');
    await waitTwoSeconds(2);
    expect(await screen.findByText('Rustam')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Track order' })).toBeInTheDocument();
    // The first load plus two re-reads; polling stops once the trip is there.
    expect(reads.count).toBe(3);
  });

  it('gives up after five re-reads without a trip; Retry starts five more', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const reads = serve(noTripYet);
    renderOrderPages(['/home', '/order/7/accepted']);
    await screen.findAllByRole('progressbar');
    await waitTwoSeconds(6);
    expect(await screen.findByText("Couldn't load data. Check your connection.")).toBeInTheDocument();
    // One load and five re-reads. The sixth wait leaves room for a seventh read, which must not
    // come.
    expect(reads.count).toBe(6);
    // user-event pauses between its actions with timers, so it has to be told how to advance the
    // fake ones.
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(screen.getByRole('button', { name: 'Retry' }));
    await waitTwoSeconds(6);
    // Retry reads at once and then five more times, which adds 6 to the earlier 6.
    expect(reads.count).toBe(12);
  });

  it('an order back in the search leaves for its status page once', async () => {
    serve(orderJson('7', { status: 'searching' }));
    const { router } = renderOrderPages(['/order/7', '/order/7/accepted']);
    await vi.waitFor(() => expect(router.location).toBe('/order/7'));
    // Nothing lies below, so the accepted page was removed and no second status page was stacked
    // on top of the first.
    expect(router.canPop()).toBe(false);
  });

  it('a cancelled trip on a still accepted order reads as cancelled, with the way to the order', async () => {
    serve(orderJson('7', { status: 'accepted', trip: tripJson({ status: 'cancelled' }) }));
    const { router } = renderOrderPages(['/order/7', '/order/7/accepted']);
    await userEvent.click(await screen.findByRole('button', { name: 'View order' }));
    expect(router.location).toBe('/order/7');
  });

  it('opened while the order from before the event (still searching) is read again, it stays', async () => {
    let accepted = false;
    server.use(
      http.get(`${api}/orders/7`, async () => {
        if (!accepted) return HttpResponse.json(orderJson('7', { status: 'searching' }));
        // The delay keeps the re-read in flight while the accepted page opens, so that page first
        // sees the cached "searching" order.
        await new Promise((r) => setTimeout(r, 200));
        return HttpResponse.json(orderJson('7', { status: 'accepted', trip: tripJson() }));
      }),
    );
    const { container, router } = renderOrderPages(['/order/7']);
    expect(await screen.findByText('Finding a driver')).toBeInTheDocument();
    // What the event does: the order is marked stale, then the accepted page is pushed.
    accepted = true;
    // Not awaited on purpose: waiting would bring in the fresh order before the push and skip the
    // case under test.
    void queryClientOf(container).invalidateQueries({ queryKey: ordersKeys.order('u1', '7') });
    act(() => router.push('/order/7/accepted'));
    expect(await screen.findByRole('button', { name: 'Track order' })).toBeInTheDocument();
    expect(router.location).toBe('/order/7/accepted');
  });
});
