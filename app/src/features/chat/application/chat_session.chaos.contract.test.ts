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
import { ChatRepository } from '../data/chat_repository';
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

it('delivers 1000 messages over a lossy link exactly once each, in order, none failed', async () => {
  const order = (await c.dio.post('/orders/', rideBody())).data as { id: string };
  expect((await server.call('POST', `/dev/orders/${order.id}/accept`)).status).toBe(200);

  const tally = { lostOut: 0, lostBack: 0, delayed: 0 };
  const flaky = axios.create({ baseURL: c.config.apiBase, headers: { Authorization: `Bearer ${c.tokenStore.access!}` } });
  flaky.defaults.adapter = flakyLink(rng(20250301), tally);
  const session = new ChatSession({
    conversationId: null,
    myId: currentUserId(c),
    orderId: order.id,
    repository: new ChatRepository(flaky, c.config, c.device.tempFiles),
    media: c.config,
    pollEveryMs: 25,
  });

  // The chat socket's echoes race the answers, as on a phone.
  const socket = new AppSocket(c.config.wsBase, '/ws/chat/', () => c.tokenStore.access, {
    webSocket: (url) => new WebSocketNode(url) as unknown as WebSocket,
  });
  socket.events((frame) => {
    const { conversation_id: conv, message } = frame.data;
    if (frame.event === 'chat:message' && typeof conv === 'string' && isJsonMap(message)) session.onSocketMessage(conv, message);
  });

  for (let attempt = 0; session.getSnapshot().conversationId === null || session.getSnapshot().error !== null; attempt += 1) {
    expect(attempt).toBeLessThan(20);
    await session.start();
  }
  socket.connect();

  const total = 1000;
  const texts = Array.from({ length: total }, (_, i) => `message ${String(i + 1).padStart(4, '0')}`);
  for (let i = 0; i < total; i += 50) await Promise.all(texts.slice(i, i + 50).map((t) => session.send(t)));

  for (let round = 0; ; round += 1) {
    const failed = session.getSnapshot().entries.filter((e) => e.status === 'failed');
    if (failed.length === 0) break;
    expect(round).toBeLessThan(30);
    await Promise.all(failed.map((e) => session.retry(e.localId)));
  }
  // Let the last poll and echoes land.
  await sleep(100);
  session.dispose();
  socket.dispose();

  const stored = await allStored(session.getSnapshot().conversationId!);
  const storedTexts = stored.filter((m) => m.kind === 'text').map((m) => m.text);
  expect(storedTexts).toHaveLength(total);
  expect(new Set(storedTexts)).toEqual(new Set(texts));

  const entries = session.getSnapshot().entries;
  expect(entries.filter((e) => e.status !== 'sent')).toEqual([]);
  const shown = entries.filter((e) => e.mine && !e.isEvent).map((e) => e.text);
  expect(shown).toHaveLength(total);
  expect(new Set(shown).size).toBe(total);
  // The timeline is in the server's order, event line included.
  expect(entries.map((e) => e.serverId)).toEqual(stored.map((m) => m.id));
  // The link did misbehave in every way.
  expect(tally.lostOut).toBeGreaterThan(50);
  expect(tally.lostBack).toBeGreaterThan(50);
  expect(tally.delayed).toBeGreaterThan(50);
}, 60_000);
