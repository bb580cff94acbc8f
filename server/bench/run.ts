/**
 * Load figures for the hot paths, against a real server process with a fresh database:
 * GET /orders/mine (50 orders), GET /conversations/{id}/messages (100 messages, and a chat whose
 * 25,000 messages the driver has not read yet), POST /orders/ and POST /conversations/{id}/messages;
 * then health's latency while 20 connections create orders and the simulator plays every trip.
 * Usage: npm run bench -w server  [BENCH_SECONDS=10] [BENCH_CONNECTIONS=50] [BENCH_LOAD_SECONDS=15]
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';
import Database from 'better-sqlite3';
import { rideBody as newRide } from '../src/testing/fixtures.js';
import { startProbe } from '../src/testing/process.js';

/**
 * Both settings fall back only when the variable is unset, since ?? passes every other value on to
 * Number.
 */
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
/**
 * The parent of the bench folder, worked out from this module's own location. The child process
 * runs there, so the relative path src/main.ts resolves wherever the command was started.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Listening on port 0 makes the system choose an unused port. The number is read while the socket
 * is still open, and the promise resolves only after the close, so that the server process can
 * bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      // address() may also give a string or null by its type, hence the narrowing before the port
      // is read.
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/**
 * Used for the setup calls, not for the measured ones. Any answer outside 2xx throws, so a failed
 * setup step stops the bench instead of leaving a half-filled database to measure. The caller's
 * headers are spread last and win over the default content type.
 */
async function json(url: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  const res = await fetch(url, { ...init, headers: { 'content-type': 'application/json', ...(init.headers ?? {}) } });
  if (!res.ok) throw new Error(`${init.method ?? 'GET'} ${url} answered ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Serialised once and shared by the seeding loop and both order benches, so that the same bytes
 * are posted each time.
 */
const rideBody = JSON.stringify(newRide());

/**
 * What a bench needs to drive one server. dataDir and userId are there for writing rows straight
 * into the database; whoever receives the object must call stop, which also deletes that folder.
 */
interface Running {
  readonly base: string;
  readonly auth: Record<string, string>;
  readonly dataDir: string;
  readonly userId: number;
  stop(): Promise<void>;
}

/** A server process on a free port with a fresh database, and one signed-in customer. */
async function startServer(env: Record<string, string>): Promise<Running> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravono-bench-'));
  // BENCH_PORT moves every port the benches use; without it any free one.
  const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) + 3 : await freePort();
  const base = `http://127.0.0.1:${port}`;
  // Later spreads win: the caller's env overrides UNLIMITED, which overrides the fixed values,
  // which override the inherited environment. UNLIMITED is declared further down, which works
  // because startServer is first called at the end of the module, when the constant is already
  // set.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEV_ENDPOINTS: '1', LOG_LEVEL: 'warn', ...UNLIMITED, ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  // The folder is removed only after the process has exited, because until then the server may
  // still have its database files open.
  const stop = async (): Promise<void> => {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    // Polls until health answers. A refused connection and a bad status both land in the catch,
    // which waits 100 ms and tries again; the throw comes when i reaches 101, so after 101 waits,
    // a little over ten seconds.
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
    // The sign-in code is read back through a development route, so the child needs DEV_ENDPOINTS
    // set.
    const { code } = await json(`${base}/dev/otp?phone=${encodeURIComponent(phone)}`);
    const signed = await json(`${base}/api/v1/auth/verify-otp`, { method: 'POST', body: JSON.stringify({ phone, code }) });
    const token = (signed.tokens as { access: string }).access;
    // The API gives the id as a string; the direct inserts into the messages table use it as a
    // number.
    const userId = Number((signed.user as { id: string }).id);
    return { base, auth: { authorization: `Bearer ${token}` }, dataDir, userId, stop };
  } catch (e) {
    // The child is already running here and the caller has not yet received stop, so a failed
    // start has to end the process and delete the folder itself before passing the error on.
    await stop();
    throw e;
  }
}

// The bench measures the server's speed, not its limits: one customer makes thousands of orders.
const UNLIMITED = {
  LIMIT_ORDERS: '1000000000/1',
  LIMIT_MESSAGES: '1000000000/1',
  LIMIT_ACTIVE_ORDERS: '1000000000',
};

/**
 * Fixed column widths keep the figures of successive cases under one another. The failures part is
 * left out when there are none.
 */
function line(name: string, r: Result): string {
  const bad = r.errors + r.timeouts + r.non2xx;
  return `${name.padEnd(42)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p50 ${String(r.latency.p50).padStart(3)} ms   p99 ${String(r.latency.p99).padStart(3)} ms${bad ? `   failures ${bad}` : ''}`;
}

/**
 * The simulator is set to manual, and the trips are accepted through development calls, so the
 * data stay as prepared here while the cases run.
 */
async function hotPaths(): Promise<void> {
  const { base, auth, dataDir, userId, stop } = await startServer({ SIMULATOR: 'manual' });
  try {
    let last = '';
    // After the loop, last holds the id of the fiftieth order, the one that is accepted and gets
    // the conversation.
    for (let i = 0; i < 50; i++) {
      last = (await json(`${base}/api/v1/orders/`, { method: 'POST', headers: auth, body: rideBody })).id as string;
    }
    await json(`${base}/dev/orders/${last}/accept`, { method: 'POST', body: '{}' });
    const conv = (await json(`${base}/api/v1/conversations/start`, { method: 'POST', headers: auth, body: JSON.stringify({ order_id: last }) }))
      .id as string;
    for (let i = 0; i < 99; i++) {
      // Even turns go through the customer's route and odd ones through the development route: 50
      // and 49 of the 99 messages.
      const p = i % 2 === 0 ? `${base}/api/v1/conversations/${conv}/messages` : `${base}/dev/conversations/${conv}/messages`;
      await json(p, { method: 'POST', headers: auth, body: JSON.stringify({ text: `Message number ${i + 1}, on the way.` }) });
    }

    // A second driver's chat holding 25,000 of the customer's messages the driver has not read:
    // written straight into the file, since the API would take minutes to send them.
    const other = (await json(`${base}/api/v1/orders/`, { method: 'POST', headers: auth, body: rideBody })).id as string;
    await json(`${base}/dev/orders/${other}/accept`, { method: 'POST', body: '{}' });
    const busy = (await json(`${base}/api/v1/conversations/start`, { method: 'POST', headers: auth, body: JSON.stringify({ order_id: other }) }))
      .id as string;
    // A second connection to a file the running server also has open. The busy timeout lets a
    // write wait up to five seconds for the server's lock instead of failing at once.
    const db = new Database(path.join(dataDir, 'ravono.sqlite'));
    db.pragma('busy_timeout = 5000');
    const insert = db.prepare("INSERT INTO messages (conversation_id, sender_id, kind, text, created_at) VALUES (?, ?, 'text', ?, ?)");
    // One transaction means one commit for 25,000 rows rather than one commit per row.
    // transaction() only wraps the function; the call at the end runs it.
    db.transaction(() => {
      // The rows are one second apart and all lie in the past: the first is 25,000 seconds old,
      // nearly seven hours, and the last is one second old.
      const t0 = Date.now() - 25_000 * 1000;
      for (let i = 0; i < 25_000; i++) insert.run(Number(busy), userId, `Unread message number ${i + 1}.`, t0 + i * 1000);
    })();
    db.close();

    const sendBody = JSON.stringify({ text: 'On my way, five minutes.' });
    // The reads come before the writes on purpose of order: the two POST cases add orders and
    // messages, which would change the data that the GET cases describe in their names.
    const cases = [
      { name: 'GET /orders/mine (50 orders)', url: `${base}/api/v1/orders/mine?limit=50`, method: 'GET' },
      { name: 'GET /conversations/{id}/messages (100)', url: `${base}/api/v1/conversations/${conv}/messages?limit=100`, method: 'GET' },
      { name: 'GET …/messages (25,000 unread by the peer)', url: `${base}/api/v1/conversations/${busy}/messages?limit=100`, method: 'GET' },
      { name: 'POST /orders/', url: `${base}/api/v1/orders/`, method: 'POST', body: rideBody },
      { name: 'POST /conversations/{id}/messages', url: `${base}/api/v1/conversations/${conv}/messages`, method: 'POST', body: sendBody },
    ];
    console.log(`${connections} connections, ${seconds} s per case`);
    // Each case is awaited before the next begins, so no two cases compete for the server.
    for (const c of cases) {
      const r = await autocannon({
        url: c.url,
        method: c.method,
        connections,
        duration: seconds,
        headers: { ...auth, 'content-type': 'application/json' },
        body: c.body,
      });
      console.log(line(c.name, r));
    }
  } finally {
    await stop();
  }
}

/**
 * Measures two things at once: autocannon posts orders while the probe times health requests
 * against the same process, which shows how long other callers wait when the server is busy.
 */
async function underLoad(): Promise<void> {
  const loadSeconds = Number(process.env.BENCH_LOAD_SECONDS ?? 15);
  // Quick trips, so the simulator has thousands of steps to play while the orders pour in.
  const { base, auth, stop } = await startServer({
    SIMULATOR: 'auto',
    SIM_ACCEPT_MS: '100',
    SIM_START_MS: '200',
    SIM_COMPLETE_MS: '300',
    SIM_WITHDRAW_MS: '100',
  });
  try {
    // Started before the load and stopped after it, so the samples cover the whole run.
    const probe = await startProbe(`${base}/api/v1/health`);
    const r = await autocannon({
      url: `${base}/api/v1/orders/`,
      method: 'POST',
      connections: 20,
      duration: loadSeconds,
      headers: { ...auth, 'content-type': 'application/json' },
      body: rideBody,
    });
    // The comparator is needed because the default sort compares numbers as text and would put 10
    // before 9.
    const health = (await probe.stop()).sort((a, b) => a - b);
    // With 150 samples the index is floor(148.5) = 148, the second slowest. With no samples the
    // index is -1, the lookup gives undefined and the result is 0.
    const p99 = health[Math.min(health.length - 1, Math.floor(health.length * 0.99))] ?? 0;
    const worst = health[health.length - 1] ?? 0;
    console.log(`orders under load with the simulator running: 20 connections, ${loadSeconds} s`);
    console.log(line('POST /orders/', r));
    // A worst sample of 200 ms or more adds a note to the line; it does not make the run fail.
    console.log(
      `${'GET /health meanwhile'.padEnd(42)} ${String(health.length).padStart(7)} probes  p99 ${p99.toFixed(1)} ms   worst ${worst.toFixed(1)} ms${worst < 200 ? '' : '   (over 200 ms)'}`,
    );
  } finally {
    await stop();
  }
}

// One after the other: each bench starts and stops its own server, and with BENCH_PORT set both
// use the same port.
await hotPaths();
await underLoad();
