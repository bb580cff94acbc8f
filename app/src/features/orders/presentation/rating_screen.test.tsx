import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { api, meHandler, orderJson, renderOrderPages, tripJson } from './order_pages_test_utils';

const server = setupServer(meHandler);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

function serveCompleted(answer: () => Response) {
  const sent: unknown[] = [];
  let rated = false;
  server.use(
    http.get(`${api}/orders/7`, () =>
      HttpResponse.json(orderJson('7', { status: 'completed', trip: tripJson({ status: 'completed', rated }) })),
    ),
    http.post(`${api}/trips/t1/rating`, async ({ request }) => {
      sent.push(await request.json());
      const r = answer();
      if (r.ok) rated = true;
      return r;
    }),
  );
  return sent;
}

describe('RatingScreen', () => {
  it('sends 5 stars and an empty text for a comment of spaces, then closes to the order with thanks', async () => {
    const sent = serveCompleted(() => HttpResponse.json({}, { status: 201 }));
    const { router } = renderOrderPages(['/order/7/rating']);
    const user = userEvent.setup();
    await user.type(await screen.findByRole('textbox', { name: 'Your review (optional)' }), '   ');
    await user.click(screen.getByRole('button', { name: 'Send rating' }));
    expect(await screen.findByText('Thank you for your rating!')).toBeInTheDocument();
    expect(sent).toEqual([{ stars: 5, text: '' }]);
    expect(router.location).toBe('/order/7');
    // The re-read order is rated: nothing left to rate.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Rate the driver' })).toBeNull());
  });

  it('counts characters as a person sees them and refuses the 501st', async () => {
    serveCompleted(() => HttpResponse.json({}));
    renderOrderPages(['/order/7/rating']);
    const field = await screen.findByRole('textbox', { name: 'Your review (optional)' });
    fireEvent.change(field, { target: { value: '👍🏽'.repeat(3) } });
    expect(screen.getByText('3/500')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: 'ab👨‍👩‍👧'.repeat(167) + 'x' } });
    expect(screen.getByText('500/500')).toBeInTheDocument();
    expect((field as HTMLTextAreaElement).value.endsWith('x')).toBe(false);
  });

  it('a refused rating keeps the chosen stars and comment for another try', async () => {
    const sent = serveCompleted(() => HttpResponse.json({ detail: 'This trip was already rated.' }, { status: 409 }));
    renderOrderPages(['/order/7/rating']);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('radio', { name: '4 stars' }));
    await user.type(screen.getByRole('textbox'), 'Good driver');
    await user.click(screen.getByRole('button', { name: 'Send rating' }));
    expect(await screen.findByText('This trip was already rated.')).toBeInTheDocument();
    expect(sent).toEqual([{ stars: 4, text: 'Good driver' }]);
    expect(screen.getByRole('radio', { name: '4 stars' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('textbox')).toHaveValue('Good driver');
    expect(screen.getByRole('button', { name: 'Send rating' })).toBeEnabled();
  });
});
