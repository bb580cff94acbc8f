// The chat as the product has it: a conversation with a full page of real messages (the server
// sends at most 100), the time until the chat shows its newest one, and the frames while the
// customer scrolls back as new messages arrive, under 4x CPU throttling.
import { request as playwrightRequest, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { rideBody } from '../../server/src/testing/fixtures';
import { freshPhone, seedTokens, signInViaApi, type Tokens } from '../support/session';
import { spread, type Spread } from './first_screen';
import { phoneContext } from './first_tap';

/**
 * Messages are numbered from 0, so the newest is number 99. The wait in benchChat looks for the
 * short text "Message 99", which holds because 99 % 7 is 1; a size of 99 would make number 98 the
 * newest, and that one gets the long text.
 */
const fullPage = 100;

/**
 * Each run adds one value to firstPaint and three to appendMs; the frame figures come from the
 * frames of all runs pooled together.
 */
export interface ChatFigures {
  readonly firstPaint: Spread;
  readonly appendMs: Spread;
  readonly frameMedianMs: number;
  readonly frameP95Ms: number;
  readonly frameMaxMs: number;
}

interface Chat {
  readonly tokens: Tokens;
  readonly orderId: string;
  readonly conversationId: string;
}

async function chatWithFullPage(api: APIRequestContext): Promise<Chat> {
  const tokens = await signInViaApi(api, freshPhone());
  const headers = { Authorization: `Bearer ${tokens.access}` };
  const order = (await (await api.post('/api/v1/orders/', { data: rideBody(), headers })).json()) as { id: string };
  await api.post(`/dev/orders/${order.id}/accept`);
  const conv = ((await (await api.post('/api/v1/conversations/start', { data: { order_id: order.id }, headers })).json()) as { id: string }).id;
  for (let i = 0; i < fullPage; i += 1) {
    // Every seventh message, 0, 7 and so on up to 98, is long, which mixes 15 tall bubbles among
    // the short ones. Each post is awaited before the next, so the messages are created in number
    // order.
    const text = i % 7 === 0 ? `A longer message number ${i}, long enough to wrap onto a second line of the bubble` : `Message ${i}`;
    const res = await api.post(`/dev/conversations/${conv}/messages`, { data: { text } });
    if (!res.ok()) throw new Error(`seeding the chat failed: ${res.status()}`);
  }
  return { tokens, orderId: order.id, conversationId: conv };
}

/** Scrolls back 60 px a frame for 150 frames; returns each frame's length. */
async function scrollFrames(page: Page): Promise<number[]> {
  // The loop runs inside the page, so no round trip to the test process falls between two frames.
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

export async function benchChat(browser: Browser, base: string, runs: number): Promise<ChatFigures> {
  const api = await playwrightRequest.newContext({ baseURL: base });
  const first: number[] = [];
  const append: number[] = [];
  const frames: number[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const chat = await chatWithFullPage(api);
      const context = await phoneContext(browser);
      const page = await context.newPage();
      // Functions handed to the page travel as source text, so a __name helper they may refer to
      // has to exist there; this one returns its argument unchanged. An init script runs again on
      // each navigation, so it is present on the chat page too.
      await page.addInitScript({ content: 'window.__name = (f) => f;' });
      // Opens a light page on the server's origin, so the tokens are seeded before the app first
      // loads. Throttling starts after that and slows only the measured load.
      await page.goto(`${base}/api/v1/health`);
      await seedTokens(page, chat.tokens);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${base}/order/${chat.orderId}/chat`, { waitUntil: 'commit' });
      // The check repeats each animation frame until it returns a number. performance.now() counts
      // from the start of the latest navigation, so the value is already the time to the newest
      // message, without the seeding.
      const shown = await page.waitForFunction(
        (newest) => {
          const el = [...document.querySelectorAll('[data-testid="chat-timeline"] *')].find((n) => n.textContent === newest);
          return el instanceof HTMLElement && el.offsetHeight > 0 ? performance.now() : null;
        },
        `Message ${fullPage - 1}`,
        { polling: 'raf', timeout: 60_000 },
      );
      first.push((await shown.jsonValue()) as number);
      // The socket is up once a message pushed now shows; then messages keep arriving while the customer scrolls back.
      for (let i = 0; i < 3; i += 1) {
        const text = `Appended ${run}-${i}`;
        // Both readings come from the test process, so the figure covers the post, its delivery to
        // the page and the drawing, not the drawing alone.
        const sent = Date.now();
        await api.post(`/dev/conversations/${chat.conversationId}/messages`, { data: { text } });
        await page.getByText(text, { exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
        append.push(Date.now() - sent);
      }
      let arriving = true;
      // Started without await so that posts overlap the scrolling. It stops at 20 messages or when
      // the flag drops, whichever comes first.
      const arrivals = (async () => {
        for (let i = 0; arriving && i < 20; i += 1) {
          await api.post(`/dev/conversations/${chat.conversationId}/messages`, { data: { text: `While scrolling ${i}` } });
          await new Promise((r) => setTimeout(r, 150));
        }
      })();
      frames.push(...(await scrollFrames(page)));
      arriving = false;
      // Waits for the last post and pause to finish, so none runs on into the closing of the
      // context or the next run.
      await arrivals;
      await context.close();
    }
  } finally {
    await api.dispose();
  }
  // A numeric comparison is needed, as the default sort compares numbers as text. One run gives
  // 149 frames: the median is at index 74 and the 95th percentile at index 141. At least one run
  // is required for these reads to find a value.
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    firstPaint: spread(first),
    appendMs: spread(append),
    frameMedianMs: sorted[Math.floor(sorted.length / 2)]!,
    frameP95Ms: sorted[Math.floor(sorted.length * 0.95)]!,
    frameMaxMs: sorted.at(-1)!,
  };
}
