/*
 * Checks the order status page through the real router and query code, with HTTP answered by a
 * mock server. Each test sets the answer for order 7, opens its page, and then looks at what a
 * user would find: texts, buttons and links found by their English labels. Calls that leave the
 * page are read from recorders, namely the draft calls and the container's device objects for
 * sharing, clipboard and haptics. The answer must be registered before the page is drawn, because
 * drawing starts the read.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { api, draftCalls, meHandler, orderJson, renderOrderPages, tripJson } from './order_pages_test_utils';

/**
 * Handlers given here outlast `resetHandlers`, so the user read is answered in every test, while
 * those added with `server.use` go after each one.
 */
const server = setupServer(meHandler);
// A request no handler knows counts as an error, so a wrong path shows up instead of reaching for
// the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The sheet's drag handling captures the pointer, which jsdom cannot.
beforeAll(() => {
  // Assigned only where jsdom lacks the method, so an existing implementation is kept.
  Element.prototype.setPointerCapture ??= () => undefined;
  Element.prototype.releasePointerCapture ??= () => undefined;
  Element.prototype.hasPointerCapture ??= () => false;
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Uses the query form, which gives an empty list rather than throwing, since it serves to prove
 * that a button is absent.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent ?? '');

describe('OrderStatusScreen', () => {
  it('a failed first load offers Retry, which loads the order', async () => {
    // The handler reads this flag at each request, so one handler can fail first and answer later.
    let fail = true;
    server.use(
      http.get(`${api}/orders/7`, () =>
        fail ? HttpResponse.json({ detail: 'down' }, { status: 500 }) : HttpResponse.json(orderJson('7', { code: '' })),
      ),
    );
    renderOrderPages(['/order/7']);
    const retry = await screen.findByRole('button', { name: 'Retry' });
    // Switched before the click, because the click starts the next read.
    fail = false;
    await userEvent.click(retry);
    expect(await screen.findByText('Finding a driver')).toBeInTheDocument();
    // An order without a code still has its number line.
    expect(screen.getByText('No.', { exact: false }).textContent?.trim()).toBe('No.');
  });

  // Each row holds a name, the members laid over the plain order, the labels that must appear and
  // the labels that must not.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'completed, not rated',
      { status: 'completed', trip: tripJson({ status: 'completed' }) },
      ['Rate the driver', 'Order this route again'],
      ['Cancel order', 'Share trip', 'Emergency call'],
    ],
    ['completed and rated', { status: 'completed', trip: tripJson({ status: 'completed', rated: true }) }, ['Order this route again'], ['Rate the driver', 'Cancel order']],
    ['cancelled before a driver', { status: 'cancelled' }, ['Order this route again'], ['Go to chat', 'Cancel order']],
    ['accepted', { status: 'accepted', trip: tripJson() }, ['Go to chat', 'Cancel order', 'Share trip'], ['Order this route again', 'Emergency call']],
    [
      'on the way',
      { status: 'in_progress', trip: tripJson({ status: 'in_progress' }) },
      ['Go to chat', 'Share trip', 'Emergency call'],
      ['Cancel order', 'Order this route again'],
    ],
  ])('%s: the actions that fit', async (_name, extra, shown, hidden) => {
    server.use(http.get(`${api}/orders/7`, () => HttpResponse.json(orderJson('7', extra))));
    renderOrderPages(['/order/7']);
    // This line belongs to the loaded order's card. Waiting for it matters for the absence checks
    // below, which would pass trivially while the spinner is up.
    expect(await screen.findByText('Cash to the driver')).toBeInTheDocument();
    for (const label of shown) expect(await screen.findByRole('button', { name: new RegExp(label) })).toBeInTheDocument();
    for (const label of hidden) expect(buttons().some((t) => t.includes(label))).toBe(false);
  });

  // An unrated trip gives the primary look to the rating button, so repeating the route steps back
  // to secondary; once rated, it is the main action.
  it.each([
    [false, /secondary/],
    [true, /primary/],
  ])('rated %s: "Order this route again" in the %s look', async (rated, look) => {
    server.use(
      http.get(`${api}/orders/7`, () => HttpResponse.json(orderJson('7', { status: 'completed', trip: tripJson({ status: 'completed', rated }) }))),
    );
    renderOrderPages(['/order/7']);
    const again = await screen.findByRole('button', { name: /Order this route again/ });
    expect(again.className).toMatch(look);
  });

  it('"Order this route again" starts the draft on this order, then opens the create screen', async () => {
    server.use(http.get(`${api}/orders/7`, () => HttpResponse.json(orderJson('7', { status: 'cancelled' }))));
    renderOrderPages(['/order/7']);
    await userEvent.click(await screen.findByRole('button', { name: /Order this route again/ }));
    expect(await screen.findByText('create screen')).toBeInTheDocument();
    // `renderOrderPages` empties the list first, so an exact match proves one call and no
    // `startNew`.
    expect(draftCalls).toEqual([{ repeat: expect.objectContaining({ id: '7', fromCity: 'Ташкент', toCity: 'Самарканд' }) }]);
  });

  it('on the way: sharing goes to the share sheet, else to the clipboard with a notice; the emergency call asks once, then dials with a haptic', async () => {
    server.use(http.get(`${api}/orders/7`, () => HttpResponse.json(orderJson('7', { status: 'in_progress', trip: tripJson({ status: 'in_progress' }) }))));
    const { container } = renderOrderPages(['/order/7']);
    const { share, clipboard, haptics } = container.device;

    await userEvent.click(await screen.findByRole('button', { name: 'Share trip' }));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    // The trip data holds the plate as 01A123BC; the shared text must carry it in its spaced form.
    expect(share.shared[0]!.text).toContain('01 A 123 BC');
    expect(screen.queryByText('Trip details copied')).toBeNull();

    // From here the share sheet reports that it is not available, which leads to the clipboard
    // branch.
    share.outcome = 'unavailable';
    await userEvent.click(screen.getByRole('button', { name: 'Share trip' }));
    expect(await screen.findByText('Trip details copied')).toBeInTheDocument();
    // Compared with the text of the first share: both ways out must carry the same words.
    expect(clipboard.text).toBe(share.shared[0]!.text);

    // The phone's dialler takes the link over; here nothing navigates.
    const hold = (e: MouseEvent) => e.preventDefault();
    // Listens in the capture phase and only prevents the default, so the link's own click handler
    // still runs and the haptic can be seen.
    window.addEventListener('click', hold, true);
    try {
      await userEvent.click(screen.getByRole('button', { name: 'Emergency call' }));
      const sheet = await screen.findByRole('dialog', { name: 'Call emergency services?' });
      // Opening the sheet must not count as the call; the heavy haptic belongs to the link.
      expect(haptics.calls).not.toContain('impact:heavy');
      const links = within(sheet).getAllByRole('link').map((a) => [a.textContent, a.getAttribute('href')]);
      expect(links).toEqual([
        ['Call 112', 'tel:112'],
        ['Police · 102', 'tel:102'],
        ['Ambulance · 103', 'tel:103'],
      ]);
      await userEvent.click(within(sheet).getByRole('link', { name: 'Call 112' }));
      expect(haptics.calls).toContain('impact:heavy');
    } finally {
      // In `finally`, so a failed expectation does not leave later tests with blocked clicks.
      window.removeEventListener('click', hold, true);
    }
  });
});
