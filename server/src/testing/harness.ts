/*
 * Starts a complete server for a test and talks to it as a client would, over real HTTP and
 * WebSocket connections. Requests funnel through one method that returns status, headers and
 * parsed body without judging them; the helpers for signing in and ordering build on it and throw
 * on an unexpected status. Signing in reads the code back from a development endpoint, so those
 * endpoints must stay on. Socket frames are recorded from the moment of connecting, so a test can
 * wait for one that has already arrived.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { buildServer } from '../app.js';
import { defaultSettings, type Limits, type Settings } from '../settings.js';

import { rideBody } from './fixtures.js';

export { inHours, rideBody } from './fixtures.js';

export interface Answer {
  readonly status: number;
  readonly body: unknown;
  readonly headers: Headers;
}

export interface Session {
  readonly access: string;
  readonly refresh: string;
  readonly userId: string;
  readonly phone: string;
}

export interface CallOptions {
  readonly token?: string;
  readonly json?: unknown;
  readonly form?: FormData;
  readonly raw?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

/** Tests sign many numbers in and make many orders from one address; a limit test sets its own. */
export const roomyLimits: Limits = {
  otpSends: { max: 100_000, windowSeconds: 60 },
  otpChecks: { max: 100_000, windowSeconds: 60 },
  orders: { max: 100_000, windowSeconds: 60 },
  messages: { max: 100_000, windowSeconds: 60 },
  uploads: { max: 100_000, windowSeconds: 60 },
  profileEdits: { max: 100_000, windowSeconds: 60 },
  blocks: { max: 100_000, windowSeconds: 60 },
  refreshes: { max: 100_000, windowSeconds: 60 },
  sockets: 1000,
  activeOrders: 100_000,
};

/** A test's own server on a free port with a fresh database in a temp folder. */
export class Harness {
  /**
   * Counts per harness, so a second server on the same data folder hands out the same numbers
   * again from the start.
   */
  private phoneSeq = 0;

  private constructor(
    readonly app: FastifyInstance,
    readonly url: string,
    readonly dataDir: string,
    readonly settings: Settings,
  ) {}

  /**
   * Passing the dataDir of an earlier harness restarts the server on its data; otherwise a new
   * temp folder is made.
   */
  static async start(overrides: Partial<Settings> = {}, dataDir?: string): Promise<Harness> {
    const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'ravono-test-'));
    // Overrides come last and replace whole values: a test that passes limits or sim must give the
    // complete object, usually by spreading a default into it. The app folder points at a path
    // inside the data folder that the harness does not create.
    const settings: Settings = {
      ...defaultSettings,
      dataDir: dir,
      appDist: path.join(dir, 'no-app'),
      simulator: 'manual',
      devEndpoints: true,
      logLevel: 'silent',
      staffPhone: '+998900000001',
      limits: roomyLimits,
      ...overrides,
    };
    const app = await buildServer(settings);
    // Port 0 lets the system choose a free port, so the real one is known only after listening and
    // is read from the address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    const port = typeof addr === 'object' && addr !== null ? addr.port : 0;
    return new Harness(app, `http://127.0.0.1:${port}`, dir, settings);
  }

  /**
   * Pass false to keep the folder for a later start on the same data. The server is closed first,
   * so its files are no longer in use when the folder goes.
   */
  async close(removeData = true): Promise<void> {
    await this.app.close();
    if (removeData) fs.rmSync(this.dataDir, { recursive: true, force: true });
  }

  /**
   * Any status is returned, not thrown, so tests can check refusals. If several bodies are given,
   * form wins over raw and raw over json.
   */
  async call(method: string, p: string, o: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...o.headers };
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    let body: string | FormData | undefined;
    // No content type is set for a form, because fetch must write the multipart boundary into that
    // header itself.
    if (o.form) body = o.form;
    else if (o.raw !== undefined) {
      // Raw text goes out under the JSON type unchanged, which lets a test send malformed JSON.
      headers['content-type'] = 'application/json';
      body = o.raw;
    } else if (o.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(o.json);
    }
    const res = await fetch(`${this.url}${p}`, { method, headers, body });
    const textBody = await res.text();
    let parsed: unknown = textBody;
    try {
      // An empty answer becomes null, since JSON.parse would throw on an empty string.
      parsed = textBody === '' ? null : JSON.parse(textBody);
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, body: parsed, headers: res.headers };
  }

  api(method: string, p: string, o: CallOptions = {}): Promise<Answer> {
    return this.call(method, `/api/v1${p}`, o);
  }

  newPhone(): string {
    this.phoneSeq += 1;
    // The first number ends in 1000001, the next in 1000002; the slice keeps seven digits, so the
    // length stays fixed.
    return `+99893${String(1000000 + this.phoneSeq).slice(-7)}`;
  }

  async lastCode(phone: string): Promise<string> {
    const r = await this.call('GET', `/dev/otp?phone=${encodeURIComponent(phone)}`);
    return field(r.body, 'code') as string;
  }

  /** Signs a new (or given) number in through the real code flow. */
  async signIn(phone = this.newPhone()): Promise<Session> {
    // The code must be requested before it can be looked up. Signing in again with the same phone
    // reaches the same account's flow and gives a new session.
    const sent = await this.api('POST', '/auth/request-otp', { json: { phone } });
    if (sent.status !== 200) throw new Error(`request-otp answered ${sent.status}`);
    const code = await this.lastCode(phone);
    const r = await this.api('POST', '/auth/verify-otp', { json: { phone, code, role: 'customer' } });
    if (r.status !== 200) throw new Error(`verify-otp answered ${r.status}`);
    const tokens = field(r.body, 'tokens');
    return {
      access: field(tokens, 'access') as string,
      refresh: field(tokens, 'refresh') as string,
      userId: field(field(r.body, 'user'), 'id') as string,
      phone,
    };
  }

  async createOrder(token: string, overrides: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    // Overrides replace top-level fields only, so a changed passenger object must be given whole.
    const r = await this.api('POST', '/orders/', { token, json: { ...rideBody(), ...overrides } });
    if (r.status !== 201) throw new Error(`create answered ${r.status}: ${JSON.stringify(r.body)}`);
    return r.body as Record<string, unknown>;
  }

  /** An order with a driver and its conversation id. */
  async acceptedOrder(token: string): Promise<{ orderId: string; conversationId: string; tripId: string }> {
    const order = await this.createOrder(token);
    const accepted = await this.call('POST', `/dev/orders/${order.id as string}/accept`);
    const start = await this.api('POST', '/conversations/start', { token, json: { order_id: order.id } });
    // The accept and start answers are not checked by status; a missing trip shows up as an error
    // from field.
    return {
      orderId: order.id as string,
      conversationId: field(start.body, 'id') as string,
      tripId: field(field(accepted.body, 'trip'), 'id') as string,
    };
  }

  socket(p: '/ws/events/' | '/ws/chat/', token: string): Promise<FrameLog> {
    return FrameLog.open(`${this.url.replace('http', 'ws')}${p}?token=${token}`);
  }
}

/**
 * Throws when the holder is not an object, but a missing key gives undefined. Nested calls
 * therefore fail one level after the gap, with the value in the message.
 */
export function field(v: unknown, key: string): unknown {
  if (typeof v !== 'object' || v === null) throw new Error(`expected an object holding ${key}, got ${JSON.stringify(v)}`);
  return (v as Record<string, unknown>)[key];
}

export interface ReceivedFrame {
  readonly event: string;
  readonly data: Record<string, unknown>;
}

/** A `ws` client that records every frame and waits for the ones a test expects. */
export class FrameLog {
  /**
   * Frames are kept in order of arrival and not removed when matched, so a repeated wait can
   * return old ones.
   */
  readonly frames: ReceivedFrame[] = [];
  private waiters: (() => void)[] = [];

  private constructor(readonly ws: WebSocket) {
    // The listener is attached before the connection opens, so a frame sent right after opening is
    // not lost.
    ws.on('message', (raw) => {
      this.frames.push(JSON.parse(String(raw)) as ReceivedFrame);
      for (const w of this.waiters) w();
    });
  }

  static open(url: string): Promise<FrameLog> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      const log = new FrameLog(ws);
      ws.once('open', () => resolve(log));
      // A refused upgrade is reported with its HTTP status. Once the promise has settled, later
      // events cannot change its result.
      ws.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
      ws.once('error', reject);
    });
  }

  /** Waits until `count` frames match, and answers them. */
  async waitFor(pred: (f: ReceivedFrame) => boolean, count = 1, timeoutMs = 3000): Promise<ReceivedFrame[]> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // The whole record is searched on every round, so frames that came before the call count
      // too. After a timeout wakes the loop, this search runs once more before the error is
      // thrown.
      const hits = this.frames.filter(pred);
      if (hits.length >= count) return hits;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`timed out; frames so far: ${JSON.stringify(this.frames)}`);
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
      this.waiters = [];
    }
  }

  close(): void {
    this.ws.close();
  }
}
