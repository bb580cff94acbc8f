// The chat timeline with many entries against few: time until the chat shows its newest message,
// time until one new message is drawn, and the frame times while the list scrolls, all under 4x
// CPU throttling. The first page is widened to the given size on its way to the app.
import { request as playwrightRequest, type Browser, type Page } from '@playwright/test';
import { rideBody } from '../../server/src/testing/fixtures';
import { freshPhone, seedTokens, signInViaApi, type Tokens } from '../support/session';

interface Figures {
  readonly entries: number;
  readonly firstPaintMs: number;
  readonly appendMs: number;
  readonly frameMedianMs: number;
  readonly frameP95Ms: number;
  readonly frameMaxMs: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function synthetic(count: number, me: string): unknown[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    // Above every real id, so the app's polls ask for nothing older.
    id: String(1_000_000 + i),
    sender: i % 3 === 0 ? me : 'driver',
    kind: 'text',
    text: i % 7 === 0 ? `A longer message number ${i}, long enough to wrap onto a second line of the bubble` : `Message ${i}`,
    created_at: new Date(now - (count - i) * 4 * 60_000).toISOString(),
    read_at: null,
  }));
}

async function openChat(page: Page, base: string, orderId: string, count: number, me: string): Promise<number> {
  await page.route('**/api/v1/conversations/*/messages?*', async (route) => {
    const url = new URL(route.request().url());
    if (route.request().method() !== 'GET' || url.searchParams.has('after')) return route.continue();
    const real = (await (await route.fetch()).json()) as { results: unknown[]; state: unknown };
    await route.fulfill({ json: { results: synthetic(count, me), state: real.state } });
  });
  const started = Date.now();
  await page.goto(`${base}/order/${orderId}/chat`);
  await page.getByText(`Message ${count - 1}`, { exact: true }).waitFor({ state: 'visible', timeout: 60_000 });
  return Date.now() - started;
}

async function scrollFrames(page: Page): Promise<number[]> {
  return page.getByTestId('chat-timeline').evaluate(
    (el) =>
      new Promise<number[]>((resolve) => {
        const frames: number[] = [];
        let last = performance.now();
        let n = 0;
        const step = (t: number) => {
          frames.push(t - last);
          last = t;
          el.scrollTop -= 60;
          n += 1;
          if (n < 150) requestAnimationFrame(step);
          else resolve(frames.slice(1));
        };
        requestAnimationFrame(step);
      }),
  );
}

async function measure(browser: Browser, base: string, count: number, runs: number): Promise<Figures> {
  const api = await playwrightRequest.newContext({ baseURL: base });
  const first: number[] = [];
  const append: number[] = [];
  const frames: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const tokens: Tokens = await signInViaApi(api, freshPhone());
    const headers = { Authorization: `Bearer ${tokens.access}` };
    const me = ((await (await api.get('/api/v1/users/me', { headers })).json()) as { id: string }).id;
    const order = (await (await api.post('/api/v1/orders/', { data: rideBody(), headers })).json()) as { id: string };
    await api.post(`/dev/orders/${order.id}/accept`);
    const conv = ((await (await api.post('/api/v1/conversations/start', { data: { order_id: order.id }, headers })).json()) as { id: string }).id;

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    // tsx names the functions it compiles with a helper the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.goto(`${base}/api/v1/health`);
    await seedTokens(page, tokens);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    first.push(await openChat(page, base, order.id, count, me));
    // Let the socket connect before a new message is pushed.
    await page.waitForTimeout(1500);
    for (let i = 0; i < 3; i += 1) {
      const text = `Appended ${run}-${i}`;
      const sent = Date.now();
      await api.post(`/dev/conversations/${conv}/messages`, { data: { text } });
      await page.getByText(text, { exact: true }).waitFor({ state: 'visible' });
      append.push(Date.now() - sent);
    }
    frames.push(...(await scrollFrames(page)));
    await context.close();
  }
  await api.dispose();
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    entries: count,
    firstPaintMs: median(first),
    appendMs: median(append),
    frameMedianMs: median(frames),
    frameP95Ms: sorted[Math.floor(sorted.length * 0.95)]!,
    frameMaxMs: sorted.at(-1)!,
  };
}

export async function benchChatTimeline(browser: Browser, base: string): Promise<void> {
  const rows: Figures[] = [];
  for (const count of [100, 10_000]) rows.push(await measure(browser, base, count, 3));
  console.log('chat timeline at 4x CPU throttling (medians of 3 openings; frames while scrolling 60 px per frame):');
  for (const r of rows) {
    console.log(
      `  ${String(r.entries).padStart(6)} entries: first paint ${r.firstPaintMs} ms, append one ${r.appendMs} ms, ` +
        `scroll frames median ${r.frameMedianMs.toFixed(1)} ms, p95 ${r.frameP95Ms.toFixed(1)} ms, max ${r.frameMaxMs.toFixed(1)} ms`,
    );
  }
}
