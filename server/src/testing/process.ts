/*
 * Runs the server as a child process for tests and talks to it over HTTP. startProcess takes a
 * port from freePort, spawns the server on it and returns only once the health endpoint answers,
 * so the returned base can be used at once. signInProcess is built on call and needs that base.
 * startProbe launches a second, independent process that times requests until it is stopped. The
 * server's child is handed to the caller, and nothing here ends it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two levels above this module's folder; it becomes the child's working directory, which is what
 * makes the relative path src/main.ts resolve.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    // Port 0 makes the system pick an unused port. The promise resolves in the close callback, so
    // the port has been released before the real server tries to bind it.
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

export interface ServerProcess {
  readonly child: ChildProcess;
  readonly base: string;
}

/** The real server as its own process, as `npm start` runs it; `env` adds to or overrides the test defaults. */
export async function startProcess(dataDir: string, env: Readonly<Record<string, string>> = {}): Promise<ServerProcess> {
  const port = await freePort();
  // In the environment later spreads win: the inherited variables, then the test defaults, then
  // the caller's env. Setting TEST_LOG both picks the log level and lets the child's stdout
  // through; stderr is shown either way.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SIMULATOR: 'manual',
      DEV_ENDPOINTS: '1',
      LOG_LEVEL: process.env.TEST_LOG ?? 'error',
      ...env,
    },
    stdio: ['ignore', process.env.TEST_LOG ? 'inherit' : 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  // A refused connection and a non-ok answer both lead to another try 100 ms later. The error
  // comes after the try with i = 151, so after about 15 seconds of waiting plus the time of the
  // requests.
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${base}/api/v1/health`)).ok) return { child, base };
    } catch {
      // not listening yet
    }
    if (i > 150) throw new Error('the server did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
}

export interface CallAnswer {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

export async function call(
  base: string,
  method: string,
  p: string,
  o: { token?: string; json?: unknown; form?: FormData } = {},
): Promise<CallAnswer> {
  const headers: Record<string, string> = {};
  if (o.token) headers.authorization = `Bearer ${o.token}`;
  if (o.json !== undefined) headers['content-type'] = 'application/json';
  // A form takes precedence over json, and it gets no content-type here because fetch must write
  // that header itself with the multipart boundary.
  const res = await fetch(`${base}${p}`, { method, headers, body: o.form ?? (o.json === undefined ? undefined : JSON.stringify(o.json)) });
  const text = await res.text();
  // An empty answer becomes null, since JSON.parse would throw on an empty string.
  return { status: res.status, body: (text === '' ? null : JSON.parse(text)) as Record<string, unknown> };
}

/** Signs a number in through the code flow; answers both tokens. */
export async function signInProcess(base: string, phone: string): Promise<{ access: string; refresh: string }> {
  const sent = await call(base, 'POST', '/api/v1/auth/request-otp', { json: { phone } });
  if (sent.status !== 200) throw new Error(`request-otp answered ${sent.status}`);
  // The code is read back from a dev route instead of a message. Encoding matters because a bare +
  // in a query string is read as a space.
  const { code } = (await call(base, 'GET', `/dev/otp?phone=${encodeURIComponent(phone)}`)).body as { code: string };
  const signed = await call(base, 'POST', '/api/v1/auth/verify-otp', { json: { phone, code } });
  return signed.body.tokens as { access: string; refresh: string };
}

// Asks for health one request at a time from its own process, so the load generator's work
// never shows up as the server's latency; prints every latency when its input closes.
const PROBE = `
const url = process.argv[1];
let running = true;
const times = [];
process.stdin.on('data', () => {}).on('end', () => { running = false; });
(async () => {
  // A cold process's first request says nothing about the server: take it, then say ready.
  await (await fetch(url)).arrayBuffer();
  process.stdout.write('ready;');
  while (running) {
    const t0 = performance.now();
    const res = await fetch(url);
    await res.arrayBuffer();
    times.push(performance.now() - t0);
    await new Promise((r) => setTimeout(r, 20));
  }
  process.stdout.write(JSON.stringify(times));
})();
`;

export async function startProbe(url: string): Promise<{ stop(): Promise<number[]> }> {
  const child = spawn(process.execPath, ['-e', PROBE, url], { stdio: ['pipe', 'pipe', 'inherit'] });
  let out = '';
  let onData = (): void => undefined;
  child.stdout.on('data', (d: Buffer) => {
    out += d.toString();
    onData();
  });
  // The executor runs synchronously, so onData is replaced before any output can arrive. Testing
  // the accumulated text copes with a marker split over several chunks.
  await new Promise<void>((resolve) => {
    onData = () => {
      if (out.startsWith('ready;')) resolve();
    };
  });
  // Registered at start rather than in stop, so an exit that happens earlier is not missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    async stop() {
      // Closing stdin ends the probe's loop after its current round; it then prints its array and
      // exits. Output such as ready;[1.2,0.9] gives [1.2, 0.9] once the marker is cut off.
      child.stdin.end();
      await exited;
      return JSON.parse(out.slice('ready;'.length)) as number[];
    },
  };
}

