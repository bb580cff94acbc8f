import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import fastifyHelmet from '@fastify/helmet';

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

  constructor(private readonly appDist: string) {}

  current(): readonly string[] {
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
      this.seen = stamp;
    }
    return this.hashes;
  }
}

/** The request's own host, for the socket origins; anything odd in it is left out. */
function socketOrigins(req: IncomingMessage): string {
  const host = req.headers.host ?? '';
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? `ws://${host} wss://${host}` : '';
}

export interface SecurityOptions {
  readonly appDist: string;
  readonly mapTileUrl: string;
  readonly mapRouterUrl: string;
}

/**
 * Security headers on every answer (the page, its files, the API, media): a content policy that
 * allows what the app loads (its own origin, the configured map tiles and router, its own sockets,
 * photos and recordings held in memory), no framing, no sniffing, and referrers only as origins
 * to other sites (tile servers ask for one).
 */
export async function registerSecurityHeaders(app: FastifyInstance, o: SecurityOptions): Promise<void> {
  const scripts = new PageScripts(o.appDist);
  const tiles = originOf(o.mapTileUrl);
  const router = originOf(o.mapRouterUrl);
  const map = [tiles, router].filter((x): x is string => x !== null);
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", () => scripts.current().join(' ')],
        // The start screens drawn at build time carry style attributes, and so do React's.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...(tiles ? [tiles] : [])],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", (req) => socketOrigins(req), ...map],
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
}
