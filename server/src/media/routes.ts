import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { MIME_BY_EXT } from './sniff.js';

/** Stored files under /media/, with the content type of what they were checked to be. */
export async function mediaRoutes(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    list: false,
    setHeaders: (res, file) => {
      const mime = MIME_BY_EXT[path.extname(file).slice(1)];
      if (mime) res.header('content-type', mime);
      res.header('x-content-type-options', 'nosniff');
      res.header('cache-control', 'private, max-age=31536000, immutable');
    },
  });
}
