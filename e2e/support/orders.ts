import type { APIRequestContext, Page, WebSocket } from '@playwright/test';
import { rideBody } from '../../server/src/testing/fixtures';
import type { Tokens } from './session';

/** Creates an order through the API, as the app's creation flow would; answers its id. */
export async function createOrder(request: APIRequestContext, tokens: Tokens, overrides: Record<string, unknown> = {}): Promise<string> {
  const answer = await request.post('/api/v1/orders/', {
    data: { ...rideBody(), ...overrides },
    headers: { Authorization: `Bearer ${tokens.access}` },
  });
  if (answer.status() !== 201) throw new Error(`create answered ${answer.status()}: ${await answer.text()}`);
  const body = (await answer.json()) as { id?: unknown };
  if (typeof body.id !== 'string') throw new Error('the order came back without an id');
  return body.id;
}

export type DriverStep = 'accept' | 'start' | 'complete' | 'withdraw' | 'repeat-status';

/** Plays the driver's side of an order through the simulator's development endpoints. */
export async function driver(request: APIRequestContext, orderId: string, step: DriverStep): Promise<void> {
  const answer = await request.post(`/dev/orders/${orderId}/${step}`);
  if (!answer.ok()) throw new Error(`${step} answered ${answer.status()}: ${await answer.text()}`);
}

/** Resolves with the page's next event socket once it is open (the server has accepted it). */
export function nextEventSocket(page: Page): Promise<WebSocket> {
  return page.waitForEvent('websocket', { predicate: (ws) => ws.url().includes('/ws/events/'), timeout: 20_000 });
}

/**
 * The event socket has no frame of its own to wait for, so a socket counts as ready once the
 * browser opened it and a moment has passed for the handshake on this local link.
 */
export async function settled(page: Page, socket: Promise<WebSocket>): Promise<WebSocket> {
  const ws = await socket;
  await page.waitForTimeout(400);
  return ws;
}
