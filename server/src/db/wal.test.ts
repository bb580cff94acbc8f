import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { afterAll, describe, expect, it } from 'vitest';
import { rideBody } from '../testing/fixtures.js';
import { call, signInProcess, startProcess } from '../testing/process.js';

// The whole flood runs 20 s with WAL_FLOOD_SECONDS=20; a shorter one keeps the suite quick and
// already grew the log far past the bound before it was kept small.
const FLOOD_MS = Number(process.env.WAL_FLOOD_SECONDS ?? 2) * 1000;
const LIMIT_BYTES = 64 * 1024 * 1024;

const walSize = (dataDir: string): number => fs.statSync(path.join(dataDir, 'ravono.sqlite-wal'), { throwIfNoEntry: false })?.size ?? 0;

/**
 * One customer edits the profile, blocks and unblocks the driver and renews sessions as fast as
 * eighteen connections allow; answers the largest log seen and how many profile edits were taken.
 */
async function flood(
  base: string,
  dataDir: string,
  phone: string,
  midway?: () => void,
): Promise<{ largest: number; emptiedAfter: number; edits: number }> {
  const sessions = [];
  for (let i = 0; i < 6; i++) sessions.push(await signInProcess(base, phone));
  const token = sessions[0]!.access;
  const order = await call(base, 'POST', '/api/v1/orders/', { token, json: rideBody() });
  await call(base, 'POST', `/dev/orders/${order.body.id as string}/accept`, { json: {} });
  const conv = (await call(base, 'POST', '/api/v1/conversations/start', { token, json: { order_id: order.body.id } })).body.id as string;

  let largest = 0;
  // The largest size the log had reached when it was next seen (nearly) empty.
  let emptiedAfter = 0;
  const sampler = setInterval(() => {
    const size = walSize(dataDir);
    if (size < 256 * 1024) emptiedAfter = Math.max(emptiedAfter, largest);
    largest = Math.max(largest, size);
  }, 10);
  const half = midway ? setTimeout(midway, FLOOD_MS * 0.9) : undefined;
  const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const duration = FLOOD_MS / 1000;
  const pool = sessions.map((s) => s.refresh);
  const [edits] = await Promise.all([
    autocannon({ url: `${base}/api/v1/users/me`, method: 'PATCH', connections: 6, duration, headers: auth, body: JSON.stringify({ first_name: 'Ali' }) }),
    autocannon({
      url: `${base}/api/v1/conversations/${conv}/block`,
      connections: 6,
      duration,
      headers: auth,
      requests: [{ method: 'POST' }, { method: 'DELETE' }],
    }),
    // Each connection rotates a session of its own, always with the newest token.
    autocannon({
      url: `${base}/api/v1/auth/refresh`,
      method: 'POST',
      connections: 6,
      duration,
      headers: { 'content-type': 'application/json' },
      requests: [
        {
          setupRequest: (req, context) => {
            context.refresh ??= pool.pop() ?? '';
            return { ...req, body: JSON.stringify({ refresh: context.refresh }) };
          },
          onResponse: (status, body, context) => {
            if (status === 200) context.refresh = (JSON.parse(body) as { refresh: string }).refresh;
          },
        },
      ],
    }),
  ]);
  clearInterval(sampler);
  clearTimeout(half);
  largest = Math.max(largest, walSize(dataDir));
  return { largest, emptiedAfter, edits: edits.statusCodeStats['200']?.count ?? 0 };
}

describe('the write-ahead log under a flood of small writes', () => {
  const dirs: string[] = [];
  const children: ChildProcess[] = [];
  const dataDir = (): string => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'ravono-wal-'));
    dirs.push(d);
    return d;
  };
  afterAll(() => {
    for (const c of children) c.kill('SIGKILL');
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  it('stays small at the default limits', async () => {
    const dir = dataDir();
    // Three sessions of one number, signed in at once.
    const server = await startProcess(dir, { OTP_RESEND_SECONDS: '0' });
    children.push(server.child);
    const { largest } = await flood(server.base, dir, '+998935550101');
    console.info(`WAL at the default limits: largest ${(largest / 1024 / 1024).toFixed(1)} MB in ${FLOOD_MS / 1000} s`);
    expect(largest).toBeLessThan(LIMIT_BYTES);
  }, FLOOD_MS + 20_000);

  it('stays near its bound with no limits in the way, and empties after a kill near the end of the flood', async () => {
    const dir = dataDir();
    // A small bound, so a few seconds of flood show whether the log is held to it.
    const unlimited = { WAL_LIMIT_MB: '1', OTP_RESEND_SECONDS: '0', LIMIT_PROFILE_EDITS: '100000000/1', LIMIT_BLOCKS: '100000000/1', LIMIT_REFRESHES: '100000000/1' };
    const server = await startProcess(dir, unlimited);
    children.push(server.child);
    await call(server.base, 'PATCH', '/api/v1/users/me', { token: (await signInProcess(server.base, '+998935550102')).access, json: { first_name: 'Before' } });
    const { largest, emptiedAfter, edits } = await flood(server.base, dir, '+998935550102', () => server.child.kill('SIGKILL'));
    console.info(`WAL with no limits: largest ${(largest / 1024 / 1024).toFixed(1)} MB; ${(walSize(dir) / 1024 / 1024).toFixed(1)} MB left by the kill`);
    expect(largest).toBeLessThan(3 * 1024 * 1024);
    // Emptied while the writes kept coming, not only copied back: a passive round alone never does.
    expect(emptiedAfter).toBeGreaterThan(1024 * 1024);
    expect(edits).toBeGreaterThan(100);

    const again = await startProcess(dir, unlimited);
    children.push(again.child);
    // The start copies what the kill left back into the file and empties the log.
    expect(walSize(dir)).toBeLessThan(1024 * 1024);
    const s = await signInProcess(again.base, '+998935550102');
    const me = await call(again.base, 'GET', '/api/v1/users/me', { token: s.access });
    expect(me.body.first_name).toBe('Ali');
  }, FLOOD_MS + 30_000);
});
