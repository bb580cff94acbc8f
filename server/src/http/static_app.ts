import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { sendNotFound } from './errors.js';

const RESERVED = ['/api', '/ws', '/media', '/dev'];

const NOT_BUILT = 'The app is not built yet. Run `npm run build -w app` (or `npm start` at the repository root), then reload.\n';

/** Hashed build output never changes under its name; everything else must be revalidated. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

function pathOf(url: string): string {
  return url.split('?', 1)[0]!;
}

function isReserved(url: string): boolean {
  const p = pathOf(url);
  return RESERVED.some((r) => p === r || p.startsWith(`${r}/`));
}

/** A request for a file (its last segment has an extension, or it is under the build's assets) rather than a screen. */
function isFileRequest(url: string): boolean {
  const p = pathOf(url);
  if (p.startsWith('/assets/')) return true;
  const last = p.slice(p.lastIndexOf('/') + 1);
  return /\.[A-Za-z0-9]{1,12}$/.test(last);
}

/**
 * The page a screen address gets. The app's build writes the page with every start screen's copy
 * (index.html), the same page with one language's copies (index.<language>.html), the page without
 * them (shell.html), and start_copies.json: the addresses whose page may show a copy at load, the
 * cookie the app keeps its language in, each language's page and the one to send without the
 * cookie. Those addresses get the visitor's language's page, any other the page without copies.
 * A build without these files, or with a list that cannot be read, gets index.html everywhere.
 */
export function pageChooser(appDist: string): (url: string, cookies?: string) => string {
  const index = 'index.html';
  const everywhere = () => index;
  let list: StartList;
  try {
    if (!fs.existsSync(path.join(appDist, SHELL))) return everywhere;
    list = readStartList(JSON.parse(fs.readFileSync(path.join(appDist, COPIED), 'utf8')));
    for (const page of list.pages.values()) if (!fs.existsSync(path.join(appDist, page))) return everywhere;
  } catch {
    return everywhere;
  }
  const cookie = new RegExp(`(?:^|;\\s*)${list.cookie}=([A-Za-z-]+)(?:;|$)`);
  return (url, cookies = '') => {
    const p = pathOf(url);
    if (!list.addresses.some((r) => r.test(p))) return SHELL;
    const language = cookie.exec(cookies)?.[1] ?? list.fallback;
    return list.pages.get(language) ?? list.pages.get(list.fallback) ?? index;
  };
}

interface StartList {
  readonly addresses: readonly RegExp[];
  readonly cookie: string;
  readonly pages: ReadonlyMap<string, string>;
  readonly fallback: string;
}

/** The build's list, checked: only its own page names, served from the build's folder. */
function readStartList(value: unknown): StartList {
  const { addresses, cookie, pages, fallback } = (value ?? {}) as Record<string, unknown>;
  if (!Array.isArray(addresses) || typeof cookie !== 'string' || !/^\w+$/.test(cookie) || typeof fallback !== 'string') throw new Error('not a start list');
  if (typeof pages !== 'object' || pages === null) throw new Error('no pages');
  const named = new Map<string, string>();
  for (const [language, page] of Object.entries(pages)) {
    if (typeof page !== 'string' || !/^[\w.-]+\.html$/.test(page)) throw new Error('not a page of the build');
    named.set(language, page);
  }
  return {
    addresses: addresses.map((entry: unknown) => {
      const { source, flags } = (entry ?? {}) as { source?: unknown; flags?: unknown };
      if (typeof source !== 'string' || typeof flags !== 'string') throw new Error('not an address pattern');
      return new RegExp(source, flags);
    }),
    cookie,
    pages: named,
    fallback,
  };
}

const SHELL = 'shell.html';
const COPIED = 'start_copies.json';

export function cacheControlFor(filePath: string, appDist: string): string {
  const rel = path.relative(appDist, filePath).split(path.sep).join('/');
  return rel.startsWith('assets/') ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the built single page app. The build writes brotli and gzip twins of every asset; they are
 * sent by the client's Accept-Encoding. A GET for a screen address (no file extension) that is not an
 * API, socket, media or development path gets the app's page so deep links open the app; a missing
 * file is a 404.
 */
export async function registerStaticApp(app: FastifyInstance, appDist: string): Promise<void> {
  const index = path.join(appDist, 'index.html');
  const built = fs.existsSync(index);
  const pageFor = pageChooser(appDist);
  // The page differs by the language cookie and is sent compressed by Accept-Encoding.
  const sendPage = (request: FastifyRequest, reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', REVALIDATE)
      .header('vary', 'Accept-Encoding, Cookie')
      .sendFile(pageFor(request.url, request.headers.cookie));
  if (built) {
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      wildcard: true,
      // The page is chosen per address and language below, '/' included.
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', cacheControlFor(filePath, appDist));
      },
    });
    app.get('/', (request, reply) => sendPage(request, reply));
  } else {
    app.get('/', (_req, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT));
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (isRead && !isReserved(request.url) && !isFileRequest(request.url)) {
      if (built && fs.existsSync(index)) return sendPage(request, reply);
      return reply.status(404).type('text/plain; charset=utf-8').send(NOT_BUILT);
    }
    return sendNotFound(reply);
  });
}
