import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/** The origin a tile template or router address points at (`{s}` subdomains become a wildcard), or null. */
export function originOf(template: string): string | null {
  if (template.trim() === '') return null;
  try {
    const url = new URL(template.replace(/\{s\}/g, 'subdomain').replace(/\{[^}]*\}/g, '0'));
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    return url.origin.replace('//subdomain.', '//*.');
  } catch {
    return null;
  }
}

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g;

/**
 * The build writes a few lines of script into its pages (the start screen picker, the preload of
 * the start's files); the policy allows exactly those by their hashes. Read again whenever a page
 * changes, so a new build is served without a restart.
 */
export class PageScripts {
  private seen = '';
  private hashes: string[] = [];
  private checkedAt = -Infinity;
  private text = '';

  constructor(
    private readonly appDist: string,
    /** How long a look at the pages holds: every answer carries the policy, few need a fresh one. */
    private readonly recheckMs = 1000,
  ) {}

  current(now = Date.now()): readonly string[] {
    if (now - this.checkedAt < this.recheckMs) return this.hashes;
    this.checkedAt = now;
    let pages: string[];
    try {
      pages = fs.readdirSync(this.appDist).filter((f) => f.endsWith('.html'));
    } catch {
      return [];
    }
    const stamp = pages.map((p) => `${p}:${fs.statSync(path.join(this.appDist, p)).mtimeMs}`).join('|');
    if (stamp !== this.seen) {
      const found = new Set<string>();
      for (const p of pages) {
        for (const m of fs.readFileSync(path.join(this.appDist, p), 'utf8').matchAll(INLINE_SCRIPT)) {
          if (m[1]!.trim() !== '') found.add(`'sha256-${crypto.createHash('sha256').update(m[1]!).digest('base64')}'`);
        }
      }
      this.hashes = [...found].sort();
      this.text = this.hashes.join(' ');
      this.seen = stamp;
    }
    return this.hashes;
  }

  /** The hashes as the policy lists them. */
  joined(): string {
    this.current();
    return this.text;
  }
}

/** The request's own host as socket origins; anything odd in it is left out. */
function socketOrigins(host: string): string[] {
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? [`ws://${host}`, `wss://${host}`] : [];
}

export interface SecurityOptions {
  readonly appDist: string;
  readonly mapTileUrl: string;
  readonly mapRouterUrl: string;
}

type Headers = ReturnType<typeof helmet>;

/**
 * Security headers on every answer (the page, its files, the API, media): a content policy that
 * allows what the app loads (its own origin, the configured map tiles and router, its own sockets,
 * photos and recordings held in memory), no framing, no sniffing, and referrers only as origins
 * to other sites (tile servers ask for one).
 */
export function registerSecurityHeaders(app: FastifyInstance, o: SecurityOptions): void {
  const scripts = new PageScripts(o.appDist);
  const tiles = originOf(o.mapTileUrl);
  const router = originOf(o.mapRouterUrl);
  const map = [tiles, router].filter((x): x is string => x !== null);
  const build = (scriptHashes: string, host: string): Headers =>
    helmet({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'", ...(scriptHashes === '' ? [] : [scriptHashes])],
          // The start screens drawn at build time carry style attributes, and so do React's.
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", 'data:', 'blob:', ...(tiles ? [tiles] : [])],
          mediaSrc: ["'self'", 'data:', 'blob:'],
          fontSrc: ["'self'", 'data:'],
          connectSrc: ["'self'", ...socketOrigins(host), ...map],
          workerSrc: ["'self'"],
          manifestSrc: ["'self'"],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
        },
      },
      // Served over plain HTTP on a developer's machine too: HSTS there would pin localhost to HTTPS.
      strictTransportSecurity: false,
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      // Media links are opened by the app's own page; nothing else needs them.
      crossOriginResourcePolicy: { policy: 'same-origin' },
    });
  // A hashed file of the build is never a document nor a worker, so the page's policy does nothing
  // on it; a short one (nothing but its own origin, never framed) keeps a file opened on its own
  // shut, and saves the slow link about 550 bytes on each of the start's two dozen files. The
  // headers that only a document reads (its opener, agent cluster, DNS prefetch, legacy download,
  // Flash and XSS-filter switches) are left off them too: about 190 bytes more on each.
  const fileHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'self'"], frameAncestors: ["'none'"] } },
    crossOriginOpenerPolicy: false,
    originAgentCluster: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
    strictTransportSecurity: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });
  // Helmet's headers are made once per page build and host, not per request: built for each
  // request (as its Fastify wrapper does) they doubled the cost of a small answer.
  const built = new Map<string, Headers>();
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.startsWith('/assets/')) {
      fileHeaders(request.raw, reply.raw, (err?: unknown) => done(err instanceof Error ? err : undefined));
      return;
    }
    const hashes = scripts.joined();
    const host = request.headers.host ?? '';
    const key = `${hashes}|${host}`;
    let headers = built.get(key);
    if (!headers) {
      if (built.size >= 64) built.clear();
      headers = build(hashes, host);
      built.set(key, headers);
    }
    headers(request.raw, reply.raw, (err?: unknown) => done(err instanceof Error ? err : undefined));
  });
}
