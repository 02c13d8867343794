import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { fail } from '../envelope';
import { setClientPolicy } from './security_headers';

/** Built files whose names carry their content hash: they never change under that name. */
const HASHED = /^\/assets\//;

function cacheControlFor(urlPath: string): string {
  return HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the built client: the brotli or gzip copy the build wrote beside a file when the browser takes it, hashed
 * assets cached for good, everything else (index.html above all) checked again on every load, each with the
 * client's content security policy. Client-side routes fall back to the page itself; a missing built file answers
 * 404.
 */
export async function serveClient(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      const rel = `/${path.relative(root, filePath).split(path.sep).join('/')}`;
      res.header('Cache-Control', cacheControlFor(rel));
      setClientPolicy(res, filePath);
    },
  });
  app.setNotFoundHandler((req, reply) => {
    // a built file that is not there (a page of an older build asking for its code) is missing, not the page
    if (req.method === 'GET' && !HASHED.test(req.url) && !req.url.startsWith('/ap/') && !req.url.startsWith('/ag/')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(fail(404, 'not found'));
  });
}
