import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const e2ePort = Number(process.env.E2E_PORT ?? 8181);
export const baseURL = `http://localhost:${e2ePort}`;
/** The tests sign the same number in more than once; the server's resend wait is shortened for them. */
export const e2eResendSeconds = 2;

export const roomyLimits = {
  LIMIT_OTP_SENDS: '100000/60',
  LIMIT_OTP_CHECKS: '100000/60',
  LIMIT_ORDERS: '100000/60',
  LIMIT_MESSAGES: '100000/60',
  LIMIT_UPLOADS: '100000/60',
  LIMIT_PROFILE_EDITS: '100000/60',
  LIMIT_BLOCKS: '100000/60',
  LIMIT_REFRESHES: '100000/60',
  LIMIT_SOCKETS: '1000',
  LIMIT_ACTIVE_ORDERS: '100000',
};

/** Environment of the server under test: a fresh database, the simulator driven by the tests. */
export function serverEnv(): Record<string, string> {
  const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(path.join(os.tmpdir(), 'ravono-e2e-'));
  process.env.E2E_DATA_DIR = dataDir;
  return {
    PORT: String(e2ePort),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIST: path.join(repoRoot, 'app', 'dist'),
    SIMULATOR: 'manual',
    DEV_ENDPOINTS: '1',
    OTP_RESEND_SECONDS: String(e2eResendSeconds),
    LOG_LEVEL: 'warn',
    // Every test signs numbers in from this one address; the limits are tested by the server's own suite.
    ...roomyLimits,
  };
}
