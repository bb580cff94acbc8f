// Starts the real local backend inside a test (node environment only): a free port, a fresh
// database in a temp folder, the simulated driver in manual mode, development endpoints on.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../../../../server/src/app';
import { defaultSettings, type Settings } from '../../../../server/src/settings';
import { roomyLimits } from '../../../../server/src/testing/harness';
import { createTestContainer, type TestContainer } from '../../core/di/test_container';
import { sessionControllerProvider } from '../../features/auth/application/auth_providers';
import { AuthUser } from '../../features/auth/data/auth_models';

export interface LocalServer {
  /** Origin of the server, such as http://127.0.0.1:41234. */
  readonly origin: string;
  /** A JSON call on the server's own origin (development endpoints, setup steps). */
  call(method: string, pathAndQuery: string, body?: unknown): Promise<{ status: number; body: unknown }>;
  /** Signs a fresh number in through the code flow; the container holds its tokens and user. */
  signIn(phone?: string): Promise<TestContainer>;
  close(): Promise<void>;
}

function objectOf(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${what}: expected an object, got ${JSON.stringify(value)}`);
  }
  return value as Record<string, unknown>;
}

function textOf(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new Error(`${what}: expected text, got ${JSON.stringify(value)}`);
  return value;
}

export async function startLocalServer(overrides: Partial<Settings> = {}): Promise<LocalServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravono-contract-'));
  const settings: Settings = {
    ...defaultSettings,
    dataDir,
    appDist: path.join(dataDir, 'no-app'),
    simulator: 'manual',
    devEndpoints: true,
    logLevel: 'silent',
    // The contract tests check the API's answers, not its per-client limits.
    limits: roomyLimits,
    ...overrides,
  };
  const app = await buildServer(settings);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('the server is not listening on a port');
  const origin = `http://127.0.0.1:${address.port}`;
  let phoneSeq = 0;

  const call: LocalServer['call'] = async (method, pathAndQuery, body) => {
    const res = await fetch(`${origin}${pathAndQuery}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
  };

  const signIn: LocalServer['signIn'] = async (phone) => {
    phoneSeq += 1;
    const number = phone ?? `+99894${String(1_000_000 + phoneSeq).slice(-7)}`;
    const sent = await call('POST', '/api/v1/auth/request-otp', { phone: number });
    if (sent.status !== 200) throw new Error(`request-otp answered ${sent.status}`);
    const code = textOf(objectOf((await call('GET', `/dev/otp?phone=${encodeURIComponent(number)}`)).body, 'otp').code, 'code');
    const verified = await call('POST', '/api/v1/auth/verify-otp', { phone: number, code });
    if (verified.status !== 200) throw new Error(`verify-otp answered ${verified.status}`);
    const answer = objectOf(verified.body, 'verify-otp');
    const tokens = objectOf(answer.tokens, 'tokens');
    const container = createTestContainer({
      hostBase: origin,
      tokens: { access: textOf(tokens.access, 'access'), refresh: textOf(tokens.refresh, 'refresh') },
    });
    sessionControllerProvider(container).setUser(AuthUser.fromJson(answer.user, container.config));
    return container;
  };

  return {
    origin,
    call,
    signIn,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
