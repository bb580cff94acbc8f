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

/** At most `max` in `windowSeconds`, counted per client address or per user. */
export interface Rate {
  readonly max: number;
  readonly windowSeconds: number;
}

export interface Limits {
  /** Sign-in codes asked for, per client address, across numbers. */
  readonly otpSends: Rate;
  /** Sign-in codes tried, per client address, across numbers. */
  readonly otpChecks: Rate;
  /** New orders per user. */
  readonly orders: Rate;
  /** Chat messages (text and media) per user. */
  readonly messages: Rate;
  /** Uploaded files (photos, recordings, avatars) per user. */
  readonly uploads: Rate;
  /** Changes of the profile (names, gender, removing the photo) per user. */
  readonly profileEdits: Rate;
  /** Blocks and unblocks of a chat's peer per user. */
  readonly blocks: Rate;
  /** Refresh-token rotations per user. */
  readonly refreshes: Rate;
  /** Sockets one user may hold open at once. */
  readonly sockets: number;
  /** Orders one customer may have waiting or under way at once. */
  readonly activeOrders: number;
}

export interface Settings {
  readonly port: number;
  readonly host: string;
  /** Serve TLS with a self-signed certificate kept in the data folder (for a phone on the same network). */
  readonly https: boolean;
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
  readonly limits: Limits;
  /**
   * Whose forwarded address (X-Forwarded-For) counts as the client's: false trusts none,
   * true any, otherwise a list of proxy addresses or ranges. Limits count per client address.
   */
  readonly trustProxy: boolean | string;
  /** Past this size the write-ahead log is emptied by a truncating checkpoint. */
  readonly walLimitBytes: number;
  /** A socket holding more unsent bytes than this (a client that stopped reading) is closed. */
  readonly wsMaxBufferedBytes: number;
  /** Origins the page may load map tiles and routes from (besides its own), for its content policy. */
  readonly mapTileUrl: string;
  readonly mapRouterUrl: string;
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

export const defaultLimits: Limits = {
  otpSends: { max: 15, windowSeconds: 600 },
  otpChecks: { max: 30, windowSeconds: 600 },
  orders: { max: 20, windowSeconds: 600 },
  messages: { max: 60, windowSeconds: 60 },
  uploads: { max: 30, windowSeconds: 600 },
  profileEdits: { max: 30, windowSeconds: 600 },
  blocks: { max: 30, windowSeconds: 600 },
  refreshes: { max: 30, windowSeconds: 600 },
  sockets: 8,
  activeOrders: 10,
};

export const defaultSettings: Settings = {
  port: 8080,
  host: 'localhost',
  https: false,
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
  limits: defaultLimits,
  trustProxy: false,
  walLimitBytes: 16 * 1024 * 1024,
  wsMaxBufferedBytes: 1024 * 1024,
  mapTileUrl: '',
  mapRouterUrl: '',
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

function rateOf(env: Env, key: string, fallback: Rate): Rate {
  const raw = env[key]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const m = /^(\d+)\/(\d+)$/.exec(raw);
  if (!m || Number(m[2]) === 0) throw new Error(`${key} must be <count>/<seconds>, such as 20/600`);
  return { max: Number(m[1]), windowSeconds: Number(m[2]) };
}

function trustProxyOf(raw: string | undefined): boolean | string {
  const v = (raw ?? '').trim();
  if (v === '' || v === '0' || v.toLowerCase() === 'false') return false;
  if (v === '1' || v.toLowerCase() === 'true') return true;
  return v;
}

const MB = 1024 * 1024;

const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1']);
/** Every interface: what the HTTPS mode listens on unless HOST says otherwise, as a phone must reach it. */
const ANY_HOST = '0.0.0.0';

/** Reads the settings from environment variables; unset ones take the defaults. */
export function settingsFromEnv(env: Env): Settings {
  const d = defaultSettings;
  const ds = d.sim;
  const dl = d.limits;
  const staff = env.STAFF_PHONE?.trim();
  const https = flagOf(env, 'HTTPS', d.https);
  const host = env.HOST?.trim() || (https ? ANY_HOST : d.host);
  return {
    port: intOf(env, 'PORT', d.port),
    host,
    https,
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
    limits: {
      otpSends: rateOf(env, 'LIMIT_OTP_SENDS', dl.otpSends),
      otpChecks: rateOf(env, 'LIMIT_OTP_CHECKS', dl.otpChecks),
      orders: rateOf(env, 'LIMIT_ORDERS', dl.orders),
      messages: rateOf(env, 'LIMIT_MESSAGES', dl.messages),
      uploads: rateOf(env, 'LIMIT_UPLOADS', dl.uploads),
      profileEdits: rateOf(env, 'LIMIT_PROFILE_EDITS', dl.profileEdits),
      blocks: rateOf(env, 'LIMIT_BLOCKS', dl.blocks),
      refreshes: rateOf(env, 'LIMIT_REFRESHES', dl.refreshes),
      sockets: intOf(env, 'LIMIT_SOCKETS', dl.sockets),
      activeOrders: intOf(env, 'LIMIT_ACTIVE_ORDERS', dl.activeOrders),
    },
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    walLimitBytes: intOf(env, 'WAL_LIMIT_MB', d.walLimitBytes / MB) * MB,
    wsMaxBufferedBytes: intOf(env, 'WS_MAX_BUFFERED_KB', d.wsMaxBufferedBytes / 1024) * 1024,
    // The app's build reads the VITE_ names; `npm start` builds and serves in one environment.
    mapTileUrl: (env.MAP_TILE_URL ?? env.VITE_MAP_TILE_URL)?.trim() ?? d.mapTileUrl,
    mapRouterUrl: (env.MAP_ROUTER_URL ?? env.VITE_MAP_ROUTER_URL)?.trim() ?? d.mapRouterUrl,
  };
}
