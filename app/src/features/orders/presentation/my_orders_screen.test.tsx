/*
 * Checks the empty state of the active tab against a mocked server: its button must reset the
 * draft and then lead to the create screen.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { api, draftCalls, meHandler, renderOrderPages } from './order_pages_test_utils';

const server = setupServer(meHandler);
// A request without a handler fails the test, so an unexpected call can't go unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

describe('MyOrdersScreen', () => {
  it('an empty active list offers "Create request", which starts an empty draft and opens the create screen', async () => {
    server.use(http.get(`${api}/orders/mine`, () => HttpResponse.json([])));
    const { router } = renderOrderPages(['/orders']);
    await userEvent.click(await screen.findByRole('button', { name: 'Create request' }));
    expect(router.location).toBe('/create');
    // Exact equality also rules out a second reset or any other recorded draft call.
    expect(draftCalls).toEqual(['startNew']);
  });
});
