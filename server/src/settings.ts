import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type SimulatorMode = 'auto' | 'manual' | 'off';

/** Timings of the simulated driver, all in milliseconds. */
export interface SimulatorTimings {
  readonly acceptDelayMs: number;
  readonly startDelayMs: number;
  readonly completeDelayMs: number;
  readonly replyDelayMs: number;
  readonly readDelayMs: number;
  /** Chance (0..1) that a driver withdraws once from an accepted order. */
  readonly withdrawChance: number;
  readonly withdrawDelayMs: number;
}

export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly appDist: string;
  readonly simulator: SimulatorMode;
  readonly devEndpoints: boolean;
  readonly accessTtlSeconds: number;
  /** Least time between two sign-in codes for one number. */
  readonly otpResendSeconds: number;
  readonly refreshTtlSeconds: number;
  readonly staffPhone: string | null;
  readonly wsPingMs: number;
  /** Pino level, or "silent". */
  readonly logLevel: string;
  readonly sim: SimulatorTimings;
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const defaultSimulatorTimings: SimulatorTimings = {
  acceptDelayMs: 6000,
  startDelayMs: 12000,
  completeDelayMs: 30000,
  replyDelayMs: 2500,
  readDelayMs: 1500,
  withdrawChance: 0.15,
  withdrawDelayMs: 4000,
};

export const defaultSettings: Settings = {
  port: 8080,
  host: 'localhost',
  dataDir: path.join(repoRoot, '.data'),
  appDist: path.join(repoRoot, 'app', 'dist'),
  simulator: 'auto',
  devEndpoints: true,
  accessTtlSeconds: 900,
  otpResendSeconds: 60,
  refreshTtlSeconds: 30 * 24 * 3600,
  staffPhone: '+998900000001',
  wsPingMs: 15000,
  logLevel: 'info',
  sim: defaultSimulatorTimings,
};

export type Env = Readonly<Record<string, string | undefined>>;

function intOf(env: Env, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${key} must be a non-negative number`);
  return n;
}

function flagOf(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  return raw === '1' || raw === 'true' || raw === 'yes' || raw === 'on';
}

function simulatorOf(raw: string | undefined): SimulatorMode {
  const v = (raw ?? '').trim().toLowerCase();
  if (v === '') return defaultSettings.simulator;
  if (v === 'auto' || v === 'manual' || v === 'off') return v;
  throw new Error('SIMULATOR must be auto, manual or off');
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1']);

/** Reads the settings from environment variables; unset ones take the defaults. */
export function settingsFromEnv(env: Env): Settings {
  const d = defaultSettings;
  const ds = d.sim;
  const staff = env.STAFF_PHONE?.trim();
  const host = env.HOST?.trim() || d.host;
  return {
    port: intOf(env, 'PORT', d.port),
    host,
    dataDir: path.resolve(env.DATA_DIR?.trim() || d.dataDir),
    appDist: path.resolve(env.APP_DIST?.trim() || d.appDist),
    simulator: simulatorOf(env.SIMULATOR),
    // They hand out sign-in codes: on by default only where nobody else can reach them.
    devEndpoints: flagOf(env, 'DEV_ENDPOINTS', d.devEndpoints && LOOPBACK.has(host)),
    accessTtlSeconds: intOf(env, 'ACCESS_TTL_SECONDS', d.accessTtlSeconds),
    otpResendSeconds: intOf(env, 'OTP_RESEND_SECONDS', d.otpResendSeconds),
    refreshTtlSeconds: intOf(env, 'REFRESH_TTL_SECONDS', d.refreshTtlSeconds),
    staffPhone: staff === undefined ? d.staffPhone : staff === '' ? null : staff,
    wsPingMs: intOf(env, 'WS_PING_MS', d.wsPingMs),
    logLevel: env.LOG_LEVEL?.trim() || d.logLevel,
    sim: {
      acceptDelayMs: intOf(env, 'SIM_ACCEPT_MS', ds.acceptDelayMs),
      startDelayMs: intOf(env, 'SIM_START_MS', ds.startDelayMs),
      completeDelayMs: intOf(env, 'SIM_COMPLETE_MS', ds.completeDelayMs),
      replyDelayMs: intOf(env, 'SIM_REPLY_MS', ds.replyDelayMs),
      readDelayMs: intOf(env, 'SIM_READ_MS', ds.readDelayMs),
      withdrawChance: Math.min(1, intOf(env, 'SIM_WITHDRAW_CHANCE', ds.withdrawChance)),
      withdrawDelayMs: intOf(env, 'SIM_WITHDRAW_MS', ds.withdrawDelayMs),
    },
  };
}
