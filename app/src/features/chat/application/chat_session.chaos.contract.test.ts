// @vitest-environment node
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocketNode from 'ws';
import { rideBody } from '../../../../../server/src/testing/fixtures';
import type { TestContainer } from '../../../core/di/test_container';
import { AppSocket } from '../../../core/realtime/app_socket';
import { startLocalServer, type LocalServer } from '../../../testing/contract/local_server';
import { currentUserId } from '../../auth/application/auth_providers';
import { isJsonMap } from '../../../core/json/json_read';
import { IDBFactory } from 'fake-indexeddb';
import { ChatRepository } from '../data/chat_repository';
import { indexedDbChatStore } from '../data/chat_store';
import { ChatOutbox, pageLocks } from './chat_outbox';
import { ChatSession } from './chat_session';

let server: LocalServer;
let c: TestContainer;

beforeAll(async () => {
  server = await startLocalServer();
  c = await server.signIn();
}, 30_000);

afterAll(async () => {
  await server?.close();
});

/** Deterministic, so a failing run can be replayed. */
function rng(seed: number): () => number {
  let x = seed;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 2 ** 32;
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A link that loses a request on the way out, or lets the server store it and loses the answer,
 * or delays it, at random.
 */
function flakyLink(random: () => number, tally: Record<'lostOut' | 'lostBack' | 'delayed', number>): AxiosAdapter {
  const real = axios.getAdapter('http');
  return async (config: InternalAxiosRequestConfig) => {
    const r = random();
    if (r < 0.1) {
      tally.lostOut += 1;
      throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    }
    if (r < 0.4) {
      tally.delayed += 1;
      await sleep(Math.floor(random() * 15));
    }
    const response = await real(config);
    if (r > 0.8) {
      tally.lostBack += 1;
      throw new AxiosError('timeout of 35000ms exceeded', 'ECONNABORTED', config);
    }
    return response;
  };
}

interface StoredMessage {
  readonly id: string;
  readonly text: string;
  readonly kind: string;
}

/** Every message of the conversation as the server holds it, oldest first. */
async function allStored(conversationId: string): Promise<StoredMessage[]> {
  const out: StoredMessage[] = [];
  let after = '0';
  for (;;) {
    const page = (await c.dio.get(`/conversations/${conversationId}/messages`, { params: { limit: 100, after } })).data as {
      results: StoredMessage[];
    };
    out.push(...page.results);
    if (page.results.length < 100) return out;
    after = page.results.at(-1)!.id;
  }
}

/** Polls until `done` holds; fails past `limitMs`. */
async function until(done: () => boolean | Promise<boolean>, limitMs: number, what: string): Promise<void> {
  const started = Date.now();
  while (!(await done())) {
    if (Date.now() - started > limitMs) throw new Error(`timed out waiting for ${what}`);
    await sleep(20);
  }
}

it('delivers 1000 messages over a lossy link through reloads, exactly once each and in order, none failed', async () => {
  const order = (await c.dio.post('/orders/', rideBody())).data as { id: string };
  expect((await server.call('POST', `/dev/orders/${order.id}/accept`)).status).toBe(200);

  const random = rng(20250301);
  const tally = { lostOut: 0, lostBack: 0, delayed: 0 };
  // With a receive limit, as the app's client has: a request the server never answers ends.
  const flaky = axios.create({ baseURL: c.config.apiBase, timeout: 10_000, headers: { Authorization: `Bearer ${c.tokenStore.access!}` } });
  flaky.defaults.adapter = flakyLink(random, tally);
  const repository = new ChatRepository(flaky, c.config, c.device.tempFiles);
  // What survives a reload: the device's database, and the browser's locks (a page that went
  // holds none).
  const device = new IDBFactory();
  const locks = pageLocks();

  interface Page {
    readonly session: ChatSession;
    readonly outbox: ChatOutbox;
    readonly socket: AppSocket;
  }

  /** Opens the chat as a freshly loaded page does: sender and session built from the device. */
  async function load(conversationId: string | null): Promise<Page> {
    const store = indexedDbChatStore(device);
    // Short waits: what is tested here is the line and its order, not the clock.
    const outbox = new ChatOutbox({ store, api: () => repository, files: c.device.tempFiles, locks, backoff: () => 5 });
    const session = new ChatSession({ conversationId, myId: currentUserId(c), orderId: order.id, repository, outbox, store, media: c.config, pollEveryMs: 25 });
    // The chat socket's echoes race the answers, as on a phone.
    const socket = new AppSocket(c.config.wsBase, '/ws/chat/', () => c.tokenStore.access, {
      webSocket: (url) => new WebSocketNode(url) as unknown as WebSocket,
      onReconnect: () => session.linkBack(),
    });
    socket.events((frame) => {
      const { conversation_id: conv, message } = frame.data;
      if (frame.event === 'chat:message' && typeof conv === 'string' && isJsonMap(message)) session.onSocketMessage(conv, message);
    });
    for (let attempt = 0; ; attempt += 1) {
      expect(attempt).toBeLessThan(20);
      await session.start();
      if (session.getSnapshot().conversationId !== null && session.getSnapshot().error === null) break;
    }
    socket.connect();
    return { session, outbox, socket };
  }

  function unload(p: Page): void {
    p.socket.dispose();
    p.session.dispose();
    p.outbox.stop();
  }

  /** The timeline must never show an own message twice, nor out of the order it was sent. */
  function expectShownOnceInOrder(p: Page): void {
    const own = p.session.getSnapshot().entries.filter((e) => e.mine && !e.isEvent).map((e) => e.text);
    expect(new Set(own).size).toBe(own.length);
    const numbers = own.map((t) => Number(t.slice(-4)));
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
  }

  let page = await load(null);
  const conversationId = page.session.getSnapshot().conversationId!;
  const total = 1000;
  const texts = Array.from({ length: total }, (_, i) => `message ${String(i + 1).padStart(4, '0')}`);
  let reloads = 0;
  for (const [i, text] of texts.entries()) {
    await page.session.send(text);
    // The last one is followed by a reload too: only the opened chat's sender can deliver it.
    if (random() < 0.02 || i === total - 1) {
      // A reload lands anywhere: while answers are on their way, while the line waits.
      if (random() < 0.5) await sleep(Math.floor(random() * 30));
      expectShownOnceInOrder(page);
      unload(page);
      page = await load(conversationId);
      reloads += 1;
      // Everything sent so far is there again, delivered or waiting, once each and in order.
      const own = page.session.getSnapshot().entries.filter((e) => e.mine && !e.isEvent).map((e) => e.text);
      expect(own).toEqual(texts.slice(0, i + 1));
    }
  }

  const store = indexedDbChatStore(device);
  await until(async () => (await store.outbox(conversationId)).length === 0, 100_000, 'the outbox to empty');
  await until(() => page.session.getSnapshot().entries.filter((e) => e.mine && !e.isEvent && e.status === 'sent').length === total, 20_000, 'every message shown as sent');
  expectShownOnceInOrder(page);

  const stored = await allStored(conversationId);
  // The server holds each once, in the order they were sent.
  expect(stored.filter((m) => m.kind === 'text').map((m) => m.text)).toEqual(texts);

  const check = (p: Page, from: number) => {
    const entries = p.session.getSnapshot().entries;
    expect(entries.filter((e) => e.status !== 'sent')).toEqual([]);
    expect(entries.filter((e) => e.mine && !e.isEvent).map((e) => e.text)).toEqual(texts);
    // The timeline is in the server's order, event line included.
    expect(entries.map((e) => e.serverId)).toEqual(stored.slice(from).map((m) => m.id));
  };
  check(page, 0);
  // One more reload: the device keeps the newest 1000 messages (so the event line above them is
  // no longer shown), each once, in order.
  unload(page);
  await sleep(50);
  page = await load(conversationId);
  await until(() => page.session.getSnapshot().fresh && !page.session.getSnapshot().loading, 20_000, 'the reloaded chat');
  check(page, 1);
  unload(page);

  expect(reloads).toBeGreaterThan(5);
  // The link did misbehave in every way.
  expect(tally.lostOut).toBeGreaterThan(50);
  expect(tally.lostBack).toBeGreaterThan(50);
  expect(tally.delayed).toBeGreaterThan(50);
}, 180_000);
