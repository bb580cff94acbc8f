import path from 'node:path';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { rideBody } from '../../server/src/testing/fixtures';
import type { Tokens } from './session';
import { keepShot } from './shots';

export interface Trip {
  readonly orderId: string;
  readonly conversationId: string;
}

/** A ride order that the simulated driver has accepted, with its conversation started. */
export async function acceptedTrip(request: APIRequestContext, tokens: Tokens): Promise<Trip> {
  const headers = { Authorization: `Bearer ${tokens.access}` };
  const order = await request.post('/api/v1/orders/', { data: rideBody(), headers });
  expect(order.status()).toBe(201);
  const { id } = (await order.json()) as { id: string };
  expect((await request.post(`/dev/orders/${id}/accept`)).ok()).toBe(true);
  const started = await request.post('/api/v1/conversations/start', { data: { order_id: id }, headers });
  expect(started.ok()).toBe(true);
  return { orderId: id, conversationId: ((await started.json()) as { id: string }).id };
}

/** Screenshots of a walk into its own folder of test-results, once what is shown has settled. */
export function shotsIn(name: string): (page: Page, shot: string) => Promise<void> {
  const folder = path.join(import.meta.dirname, '..', 'test-results', name);
  return async (page, shot) => {
    await keepShot(page, path.join(folder, `${shot}.png`));
  };
}
