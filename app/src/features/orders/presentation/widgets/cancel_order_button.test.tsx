/*
 * Tests cancelling an order against a mocked HTTP server, from the click through the confirmation
 * to the server's answer. The first group opens whole order pages by route and looks at what the
 * customer sees; the second renders the button alone with a spy as its follow-up action. Handlers
 * record or hold back requests, so the tests can check what was already true when a request
 * arrived and what happens before an answer comes.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { queryClientOf } from '../../../../core/di/query_client';
import type { TestContainer } from '../../../../core/di/test_container';
import { orderEvents } from '../../application/order_events';
import { orderProvider } from '../../application/orders_providers';
import { api, inApp, meHandler, orderJson, renderOrderPages, signedInContainer, tripJson } from '../order_pages_test_utils';
import { CancelOrderButton } from './cancel_order_button';

const server = setupServer(meHandler);
// A request no handler covers is an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers a test added and leaves `meHandler`, so no order carries over to the next
// test.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/** Serves order 7 as `current` and answers the cancel with `cancel`. */
function serve(current: Record<string, unknown>, cancel: () => Response, seen: { marked?: boolean }, c: () => TestContainer) {
  // Kept between requests, so a read after a successful cancel returns the cancelled order, as a
  // real server would.
  let order = current;
  server.use(
    http.get(`${api}/orders/7`, () => HttpResponse.json(order)),
    http.patch(`${api}/orders/7/cancel`, () => {
      // Sampled while the request is being handled: this is what proves the mark is set before the
      // answer. The container comes through a function because it exists only once the page has
      // rendered, after the handlers are set up.
      seen.marked = orderEvents(c()).isSelfCancelled('7');
      const answer = cancel();
      // A refusal such as the 409 below leaves the order as it was, so the re-read brings the
      // button back.
      if (answer.ok) order = { ...order, status: 'cancelled' };
      return answer;
    }),
  );
}

describe('CancelOrderButton', () => {
  it('a searching order: asks with the search text, marks the cancel as the customer’s before sending, then goes', async () => {
    const seen: { marked?: boolean } = {};
    const app: { c?: TestContainer } = {};
    serve(orderJson('7'), () => HttpResponse.json(orderJson('7', { status: 'cancelled' })), seen, () => app.c!);
    app.c = renderOrderPages(['/order/7']).container;
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Cancel order' }));
    expect(await screen.findByText('Your request will be removed from the search.')).toBeInTheDocument();
    // The page's button and the dialog's confirm button share this name; the last match is the one
    // in the dialog.
    await user.click(screen.getAllByRole('button', { name: 'Cancel order' }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull());
    expect(seen.marked).toBe(true);
    expect(await screen.findByRole('button', { name: 'Order this route again' })).toBeInTheDocument();
  });

  it('an accepted order: the driver text; a refusal is told, unmarked, and the button comes back', async () => {
    const seen: { marked?: boolean } = {};
    const app: { c?: TestContainer } = {};
    serve(
      orderJson('7', { status: 'accepted', trip: tripJson() }),
      () => HttpResponse.json({ detail: 'The trip has already started and cannot be cancelled.' }, { status: 409 }),
      seen,
      () => app.c!,
    );
    const c = renderOrderPages(['/order/7']).container;
    app.c = c;
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Cancel order' }));
    expect(await screen.findByText('The driver will be notified that the order is cancelled.')).toBeInTheDocument();
    await user.click(screen.getAllByRole('button', { name: 'Cancel order' }).at(-1)!);
    expect(await screen.findByText('The trip has already started and cannot be cancelled.')).toBeInTheDocument();
    // The pair shows both halves: marked while the request was in flight, unmarked once the server
    // refused. A mark left behind would treat a later cancel as the customer's own.
    expect(seen.marked).toBe(true);
    expect(orderEvents(c).isSelfCancelled('7')).toBe(false);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cancel order' })).toBeEnabled());
  });

  it('"No" sends nothing; a trip under way offers no cancel', async () => {
    // No handler for the cancel is set here, so a request sent by mistake would have nothing to
    // answer it.
    server.use(http.get(`${api}/orders/7`, () => HttpResponse.json(orderJson('7'))));
    server.use(http.get(`${api}/orders/8`, () => HttpResponse.json(orderJson('8', { status: 'in_progress', trip: tripJson({ status: 'in_progress' }) }))));
    const { router } = renderOrderPages(['/order/7']);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Cancel order' }));
    await user.click(await screen.findByRole('button', { name: 'No' }));
    expect(screen.getByRole('button', { name: 'Cancel order' })).toBeEnabled();
    router.go('/order/8');
    // Waiting for the driver's name first proves the second order has loaded; before that the
    // button is missing anyway.
    expect(await screen.findByText('Rustam')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
  });
});

/** A request answered only once the test lets it through. */
function held() {
  // A promise runs its executor at once, so the real resolver has replaced this placeholder before
  // `held` returns.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release: () => release() };
}

describe('CancelOrderButton with an action after the cancel (the created page)', () => {
  async function confirmCancel(): Promise<void> {
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Cancel order' }));
    await user.click((await screen.findAllByRole('button', { name: 'Cancel order' })).at(-1)!);
  }

  it('acts on the answer at once, while the re-read of the order is still on its way', async () => {
    const reread = held();
    let reads = 0;
    server.use(
      http.get(`${api}/orders/7`, async () => {
        reads += 1;
        // The first read lets the button appear; the second waits at the gate until the test opens
        // it.
        if (reads === 1) return HttpResponse.json(orderJson('7'));
        await reread.gate;
        return HttpResponse.json(orderJson('7', { status: 'cancelled' }));
      }),
      http.patch(`${api}/orders/7/cancel`, () => HttpResponse.json(orderJson('7', { status: 'cancelled' }))),
    );
    const onCancelled = vi.fn();
    render(inApp(signedInContainer(), <CancelOrderButton orderId="7" compact onCancelled={onCancelled} />));
    await confirmCancel();
    // The gate is still closed here, so the action cannot have waited for the second read.
    await waitFor(() => expect(onCancelled).toHaveBeenCalledTimes(1));
    // The server's answer already shows: nothing left to cancel.
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
    // Confirms that a re-read was started at all, which the checks above would not notice.
    await waitFor(() => expect(reads).toBe(2));
    // Lets the waiting handler finish before the test ends.
    reread.release();
  });

  it('a page left before the answer still records the cancel but does not run the action', async () => {
    const answer = held();
    let asked = false;
    server.use(
      http.get(`${api}/orders/7`, () => HttpResponse.json(orderJson('7'))),
      http.patch(`${api}/orders/7/cancel`, async () => {
        asked = true;
        await answer.gate;
        return HttpResponse.json(orderJson('7', { status: 'cancelled' }));
      }),
    );
    const onCancelled = vi.fn();
    const c = signedInContainer();
    const { rerender } = render(inApp(c, <CancelOrderButton orderId="7" compact onCancelled={onCancelled} />));
    await confirmCancel();
    // The page may be left only once the request is out. Leaving earlier would stop the cancel at
    // the check that follows the dialog, and nothing would be sent.
    await waitFor(() => expect(asked).toBe(true));
    // Removes the button but keeps the same container, whose cache and marks are read below.
    rerender(inApp(c, <p>home screen</p>));
    answer.release();
    // Waiting for the cache makes the next check meaningful: the button writes the cache and
    // decides about the action in one uninterrupted run, so by now the action would have been
    // called.
    await waitFor(() => expect(queryClientOf(c).getQueryData(orderProvider(c, '7').queryKey)?.status).toBe('cancelled'));
    expect(onCancelled).not.toHaveBeenCalled();
    expect(orderEvents(c).isSelfCancelled('7')).toBe(true);
    expect(screen.getByText('home screen')).toBeInTheDocument();
  });
});
