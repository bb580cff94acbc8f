import { expect, type APIRequestContext, type Locator, type Page, type WebSocket } from '@playwright/test';
import { Cities } from '../../app/src/core/utils/cities';
import type { AppLocalizations } from '../../app/src/l10n/app_localizations';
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

/**
 * The page's event sockets, oldest first. `listening` waits until the page has opened a socket
 * after the given mark and the server holds exactly one socket of the user (the old one of a
 * reloaded page is gone by then): from then on no pushed event is missed.
 */
export class EventSockets {
  readonly all: WebSocket[] = [];

  constructor(private readonly page: Page) {
    page.on('websocket', (ws) => {
      if (ws.url().includes('/ws/events/')) this.all.push(ws);
    });
  }

  mark(): number {
    return this.all.length;
  }

  async listening(phone: string, mark = 0): Promise<WebSocket> {
    await expect.poll(() => this.all.length, { timeout: 20_000 }).toBeGreaterThan(mark);
    await expect
      .poll(async () => {
        const answer = await this.page.request.get(`/dev/users/sockets?phone=${encodeURIComponent(phone)}`);
        return answer.ok() ? ((await answer.json()) as { open?: unknown }).open : 0;
      })
      .toBe(1);
    return this.all.at(-1)!;
  }
}

/** From home: a ride from Tashkent to Samarkand up to the order details sheet, its recommended price in; answers the sheet. */
export async function openRideDetails(page: Page, l: AppLocalizations): Promise<Locator> {
  const pickCity = async (row: string, title: string, city: string) => {
    await page.getByRole('button', { name: new RegExp(`^${row}`) }).first().click();
    await page.getByRole('searchbox', { name: title }).fill(city);
    await page.getByRole('button', { name: Cities.display(city, l.localeName), exact: true }).click();
  };
  await page.getByRole('button', { name: new RegExp(l.rideCardTitle) }).click();
  await pickCity(l.whereFrom, l.whereFrom, 'Ташкент');
  await pickCity(l.whereToField, l.whereTo, 'Самарканд');
  await page.getByRole('button', { name: l.orderAction }).click();
  const sheet = page.getByRole('dialog', { name: l.orderDetailsTitle });
  await expect(sheet.getByRole('button', { name: new RegExp(`^${l.recommendedPrice('').trim()}`) })).toBeVisible();
  return sheet;
}

/** From home: a ride from Tashkent to Samarkand through the app, at the recommended price; ends on the created page. */
export async function createRideInApp(page: Page, l: AppLocalizations): Promise<string> {
  const sheet = await openRideDetails(page, l);
  await sheet.getByRole('button', { name: l.createRequest }).click();
  await expect(page).toHaveURL(/\/created\/\d+$/);
  return /\/created\/(\d+)$/.exec(page.url())![1]!;
}

/** Resolves when the socket receives a trip status frame of the order with the given status. */
export function tripFrame(ws: WebSocket, orderId: string, status: string): Promise<void> {
  return new Promise((resolve) => {
    ws.on('framereceived', ({ payload }) => {
      const text = typeof payload === 'string' ? payload : payload.toString();
      if (text.includes('"trip:status"') && text.includes(`"order_id":"${orderId}"`) && text.includes(`"status":"${status}"`)) resolve();
    });
  });
}
