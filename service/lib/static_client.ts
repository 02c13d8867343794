import { stat } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { fail } from '../envelope';
import { ClientBuilds, hashedName } from './static_client_builds';
import { setClientPolicy } from './security_headers';

/** Built files whose names carry their content hash: they never change under that name. */
const HASHED = /^\/assets\//;
/** What a page load or the installed app's look for a new build asks for: the moments a build is noted. */
const BUILD_ENTRIES = new Set(['/', '/index.html', '/sw.js']);

function cacheControlFor(urlPath: string): string {
  return HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The client's own code is fetched by its own pages only: no cross-origin headers, and above all no "Vary: Origin".
 * A module script is asked with an Origin header and a fetch of the same file without one; varying on it, the
 * browser's cache keeps the preloaded copy apart from the module loader's and every file is fetched twice.
 */
function unshared(reply: FastifyReply): void {
  for (const name of [
    'access-control-allow-origin',
    'access-control-expose-headers',
    'access-control-allow-credentials',
  ]) {
    reply.removeHeader(name);
  }
  const vary = String(reply.getHeader('vary') ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '' && v.toLowerCase() !== 'origin');
  if (vary.length > 0) reply.header('vary', vary.join(', '));
  else reply.removeHeader('vary');
}

/** The path a request asks for, decoded; null for one that names no file ("%" that decodes to nothing, "?"...). */
function requestedPath(url: string): string | null {
  try {
    const decoded = decodeURIComponent(url.split('?')[0]!);
    return /[?#\\\0]/.test(decoded) ? null : decoded;
  } catch {
    return null;
  }
}

/**
 * Serves the built client as it is on disc now (a rebuild under the running service is served at once): the
 * brotli or gzip copy the build wrote beside a file when the browser takes it, hashed assets cached for good,
 * everything else (index.html above all) checked again on every load, each with the client's content security
 * policy. The hashed files of the builds served before stay servable after a rebuild (`ClientBuilds`, under
 * `keepDir`). Client-side routes fall back to the page itself; a built file that no kept build has answers 404.
 */
export async function serveClient(app: FastifyInstance, root: string, keepDir: string): Promise<void> {
  const builds = new ClientBuilds(root, keepDir);
  await builds.notice();
  app.addHook('preClose', () => builds.idle());

  /** The file's path as the client names it, from the build on disc or a kept build's folder. */
  const servedPath = (file: string): string => {
    const inRoot = path.relative(root, file);
    const parts = inRoot.startsWith('..')
      ? path.relative(keepDir, file).split(path.sep).slice(1)
      : inRoot.split(path.sep);
    return `/${parts.join('/')}`;
  };
  await app.register(fastifyStatic, {
    serve: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      res.header('Cache-Control', cacheControlFor(servedPath(filePath)));
      setClientPolicy(res, filePath);
    },
  });
  /** The root that serves this request, or null when no file answers it. */
  const rootFor = async (urlPath: string): Promise<string | null> => {
    const name = hashedName(urlPath);
    if (name === null) {
      // a page answered is a build noted: its files are kept before it can ask for them
      if (BUILD_ENTRIES.has(urlPath)) await builds.notice();
      return root;
    }
    const onDisc = await stat(path.join(root, 'assets', name)).catch(() => null);
    if (onDisc?.isFile()) {
      builds.keepServed(name);
      return root;
    }
    return builds.keptRoot(name);
  };
  // the handlers answer through the reply and return nothing (a returned reply would be waited on once more)
  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: (req, reply) => {
      const urlPath = requestedPath(req.url);
      if (urlPath === null) return void reply.callNotFound();
      if (HASHED.test(urlPath)) unshared(reply);
      rootFor(urlPath).then(
        (from) => void (from ? reply.sendFile(urlPath, from) : reply.callNotFound()),
        (err) => void reply.send(err),
      );
    },
  });
  app.setNotFoundHandler((req, reply) => {
    // a built file that is not there (a page of an older build asking for its code) is missing, not the page
    if (req.method === 'GET' && !HASHED.test(req.url) && !req.url.startsWith('/ap/') && !req.url.startsWith('/ag/')) {
      void builds.notice().then(() => void reply.header('Cache-Control', 'no-cache').sendFile('index.html', root));
      return;
    }
    return void reply.code(404).send(fail(404, 'not found'));
  });
}
