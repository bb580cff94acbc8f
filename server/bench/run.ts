/**
 * Load figures for the three hot paths, against a real server process with a fresh database:
 * GET /orders/mine (50 orders), GET /conversations/{id}/messages (100 messages) and POST /orders/.
 * Usage: npm run bench -w server  [BENCH_SECONDS=10] [BENCH_CONNECTIONS=50]
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { rideBody as newRide } from '../src/testing/fixtures.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

async function json(url: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  const res = await fetch(url, { ...init, headers: { 'content-type': 'application/json', ...(init.headers ?? {}) } });
  if (!res.ok) throw new Error(`${init.method ?? 'GET'} ${url} answered ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

const rideBody = JSON.stringify(newRide());

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravono-bench-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SIMULATOR: 'manual', DEV_ENDPOINTS: '1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  try {
    for (let i = 0; ; i++) {
      try {
        await json(`${base}/api/v1/health`);
        break;
      } catch {
        if (i > 100) throw new Error('the server did not start');
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    const phone = '+998935550000';
    await json(`${base}/api/v1/auth/request-otp`, { method: 'POST', body: JSON.stringify({ phone }) });
    const { code } = await json(`${base}/dev/otp?phone=${encodeURIComponent(phone)}`);
    const signed = await json(`${base}/api/v1/auth/verify-otp`, { method: 'POST', body: JSON.stringify({ phone, code }) });
    const token = (signed.tokens as { access: string }).access;
    const auth = { authorization: `Bearer ${token}` };
    let last = '';
    for (let i = 0; i < 50; i++) {
      last = (await json(`${base}/api/v1/orders/`, { method: 'POST', headers: auth, body: rideBody })).id as string;
    }
    await json(`${base}/dev/orders/${last}/accept`, { method: 'POST', body: '{}' });
    const conv = (await json(`${base}/api/v1/conversations/start`, { method: 'POST', headers: auth, body: JSON.stringify({ order_id: last }) }))
      .id as string;
    for (let i = 0; i < 99; i++) {
      const p = i % 2 === 0 ? `${base}/api/v1/conversations/${conv}/messages` : `${base}/dev/conversations/${conv}/messages`;
      await json(p, { method: 'POST', headers: auth, body: JSON.stringify({ text: `Message number ${i + 1}, on the way.` }) });
    }

    const cases = [
      { name: 'GET /orders/mine (50 orders)', url: `${base}/api/v1/orders/mine?limit=50`, method: 'GET' },
      { name: 'GET /conversations/{id}/messages (100)', url: `${base}/api/v1/conversations/${conv}/messages?limit=100`, method: 'GET' },
      { name: 'POST /orders/', url: `${base}/api/v1/orders/`, method: 'POST', body: rideBody },
    ];
    console.log(`${connections} connections, ${seconds} s per case`);
    for (const c of cases) {
      const r = await autocannon({
        url: c.url,
        method: c.method,
        connections,
        duration: seconds,
        headers: { ...auth, 'content-type': 'application/json' },
        body: c.body,
      });
      const bad = r.errors + r.timeouts + r.non2xx;
      console.log(
        `${c.name.padEnd(42)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p50 ${String(r.latency.p50).padStart(3)} ms   p99 ${String(r.latency.p99).padStart(3)} ms${bad ? `   failures ${bad}` : ''}`,
      );
    }
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
