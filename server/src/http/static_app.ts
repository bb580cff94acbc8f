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
 * The page a screen address gets: the app's build writes the page with the start screens' copies
 * (index.html), the same page without them (shell.html), and the addresses whose page may show a
 * copy at load (start_copies.json). Any other address gets the lighter page. A build without the
 * second page or its list, or with a list that cannot be read, gets index.html everywhere.
 */
export function pageChooser(appDist: string): (url: string) => string {
  const index = 'index.html';
  let copied: RegExp[];
  try {
    if (!fs.existsSync(path.join(appDist, SHELL))) return () => index;
    const listed: unknown = JSON.parse(fs.readFileSync(path.join(appDist, COPIED), 'utf8'));
    if (!Array.isArray(listed)) return () => index;
    copied = listed.map((entry: unknown) => {
      const { source, flags } = (entry ?? {}) as { source?: unknown; flags?: unknown };
      if (typeof source !== 'string' || typeof flags !== 'string') throw new Error('not an address pattern');
      return new RegExp(source, flags);
    });
  } catch {
    return () => index;
  }
  return (url) => {
    const p = pathOf(url);
    return copied.some((r) => r.test(p)) ? index : SHELL;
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
  if (built) {
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', cacheControlFor(filePath, appDist));
      },
    });
  } else {
    app.get('/', (_req, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT));
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (isRead && !isReserved(request.url) && !isFileRequest(request.url)) {
      if (built && fs.existsSync(index)) {
        return reply.type('text/html; charset=utf-8').header('cache-control', REVALIDATE).sendFile(pageFor(request.url));
      }
      return reply.status(404).type('text/plain; charset=utf-8').send(NOT_BUILT);
    }
    return sendNotFound(reply);
  });
}
