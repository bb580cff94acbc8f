/*
 * Kills a real server process in the middle of a burst of writes, starts another on the same data
 * directory and looks for everything the first one confirmed. Ids are noted only after a 201
 * arrives, so each noted id is a promise the restarted server must keep. Once the second process
 * has exited, the media table and the media folders are compared in both directions.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { portraitPng } from './media/samples.js';
import { rideBody } from './testing/fixtures.js';
import { call, startProcess as startWith } from './testing/process.js';

/**
 * Raised so that rate limits do not turn the burst into refusals. The limit on active orders has
 * to be high as well, because one customer places all the orders and only the first is even
 * accepted.
 */
const roomy = {
  LIMIT_ORDERS: '100000/60',
  LIMIT_MESSAGES: '100000/60',
  LIMIT_UPLOADS: '100000/60',
  LIMIT_ACTIVE_ORDERS: '100000',
};
const startProcess = (dataDir: string) => startWith(dataDir, roomy);

describe('durability', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravono-kill-'));
  const children: ChildProcess[] = [];
  // Processes are killed before their directory is removed, so none is still writing into it.
  // Killing one that has already exited does no harm.
  afterAll(() => {
    for (const c of children) c.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('a server killed with SIGKILL in a burst of writes loses none it acknowledged and leaves no orphan file', async () => {
    const first = await startProcess(dataDir);
    children.push(first.child);
    const phone = '+998935551234';
    await call(first.base, 'POST', '/api/v1/auth/request-otp', { json: { phone } });
    const { code } = (await call(first.base, 'GET', `/dev/otp?phone=${encodeURIComponent(phone)}`)).body as { code: string };
    const signed = await call(first.base, 'POST', '/api/v1/auth/verify-otp', { json: { phone, code } });
    const token = (signed.body.tokens as { access: string }).access;
    const order = await call(first.base, 'POST', '/api/v1/orders/', { token, json: rideBody() });
    await call(first.base, 'POST', `/dev/orders/${order.body.id as string}/accept`, { json: {} });
    const conv = (await call(first.base, 'POST', '/api/v1/conversations/start', { token, json: { order_id: order.body.id } })).body.id as string;

    // A write cut off by the kill is not listed, so the test accepts either outcome for it.
    const acked = { orders: [] as string[], messages: [] as string[], photos: [] as string[] };
    let alive = true;
    const png = portraitPng(64, [10, 120, 200]);
    const writers = [
      async () => {
        const r = await call(first.base, 'POST', '/api/v1/orders/', { token, json: rideBody() });
        if (r.status === 201) acked.orders.push(r.body.id as string);
      },
      async () => {
        const r = await call(first.base, 'POST', `/api/v1/conversations/${conv}/messages`, { token, json: { text: `note ${Math.random()}` } });
        if (r.status === 201) acked.messages.push(r.body.id as string);
      },
      async () => {
        const form = new FormData();
        form.append('image', new File([new Uint8Array(png)], 'p.png', { type: 'image/png' }));
        const r = await call(first.base, 'POST', `/api/v1/conversations/${conv}/messages`, { token, form });
        if (r.status === 201) {
          acked.messages.push(r.body.id as string);
          acked.photos.push(r.body.image as string);
        }
      },
    ];
    // Twelve loops share three writers, four loops to each kind: loops 0, 3, 6 and 9 place orders.
    // Each loop waits for its answer before sending again, so at most twelve requests are open
    // when the kill comes.
    const loops = Array.from({ length: 12 }, async (_, i) => {
      while (alive) {
        try {
          await writers[i % writers.length]!();
        } catch {
          // The flag is shared, so the first failed call stops all the loops and Promise.all below
          // can settle.
          alive = false; // the server is gone
        }
      }
    });
    await new Promise((r) => setTimeout(r, 700));
    first.child.kill('SIGKILL');
    await Promise.all(loops);
    // Without this a burst that wrote next to nothing would pass the checks below.
    expect(acked.orders.length + acked.messages.length).toBeGreaterThan(20);

    const second = await startProcess(dataDir);
    children.push(second.child);
    // The refresh token was issued before the kill, so this also shows that the session survived
    // it.
    const again = await call(second.base, 'POST', '/api/v1/auth/refresh', { json: { refresh: (signed.body.tokens as { refresh: string }).refresh } });
    const token2 = (again.body as { access: string }).access;
    for (const id of acked.orders) expect((await call(second.base, 'GET', `/api/v1/orders/${id}`, { token: token2 })).status).toBe(200);
    const stored = new Set<string>();
    // Walks the messages in pages of up to 100, using the last id of a page as the cursor for the
    // next, until a page comes back empty. This depends on pages being sorted by ascending id.
    for (let after = 0; ; ) {
      const page = (await call(second.base, 'GET', `/api/v1/conversations/${conv}/messages?after=${after}&limit=100`, { token: token2 })).body
        .results as { id: string }[];
      if (page.length === 0) break;
      for (const m of page) stored.add(m.id);
      after = Number(page[page.length - 1]!.id);
    }
    expect(acked.messages.filter((id) => !stored.has(id))).toEqual([]);
    for (const link of acked.photos) expect((await fetch(`${second.base}${link}`)).status).toBe(200);
    second.child.kill('SIGTERM');
    // Waiting for the exit keeps the server from changing the database or the folders while they
    // are compared.
    await new Promise((r) => second.child.once('exit', r));

    // Every file on disk has its row and every row its file.
    const db = new Database(path.join(dataDir, 'ravono.sqlite'), { readonly: true });
    // Stored paths lose their prefix to match the names built from the folders:
    // "/media/photos/a.png" becomes "photos/a.png".
    const rows = new Set((db.prepare('SELECT path FROM media').pluck().all() as string[]).map((p) => p.replace('/media/', '')));
    db.close();
    const files = new Set<string>();
    // Reading a folder that does not exist throws, so all four must be there even when nothing was
    // stored in them.
    for (const folder of ['avatars', 'photos', 'voice', 'vehicles']) {
      for (const f of fs.readdirSync(path.join(dataDir, 'media', folder))) files.add(`${folder}/${f}`);
    }
    expect([...files].filter((f) => !rows.has(f))).toEqual([]);
    expect([...rows].filter((f) => !files.has(f))).toEqual([]);
  }, 40_000);
});
