/*
 * Serves a generated installation package by version, whole or as one byte range. The handler
 * turns away malformed versions and production use with 404, then send takes the bytes from a
 * per-version cache, building them on the first request, and picks between a full, a partial and
 * an unsatisfiable answer.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context';
import { contentDisposition, parseRange } from '../lib/ranges';

/** Size of the demo installation package. */
export const APP_PACKAGE_SIZE = 256 * 1024;

/** The demo package's bytes: a fixed pattern, the same on every start. */
function packageBytes(version: string): Buffer {
  const bytes = Buffer.alloc(APP_PACKAGE_SIZE);
  const seed = createHash('sha256').update(`kelvory-${version}`).digest();
  // The digest has 32 bytes and repeats, mixed with the low byte of the index: byte 300 is
  // seed[12] ^ 44.
  for (let i = 0; i < bytes.length; i++) bytes[i] = seed[i % seed.length] ^ (i & 0xff);
  return bytes;
}

/**
 * Answers send views of these buffers, so their bytes must not change once cached.
 */
const cache = new Map<string, Buffer>();

function send(reply: FastifyReply, version: string, rangeHeader: string | undefined, head: boolean) {
  let bytes = cache.get(version);
  if (!bytes) {
    bytes = packageBytes(version);
    cache.set(version, bytes);
  }
  const size = bytes.length;
  reply.header('accept-ranges', 'bytes');
  reply.header('content-type', 'application/vnd.android.package-archive');
  reply.header('content-disposition', contentDisposition(`kelvory-${version}.apk`));
  const range = parseRange(rangeHeader, size);
  // This case carries no start or end, so it must return before they are read.
  if (range === 'unsatisfiable') {
    reply.code(416).header('content-range', `bytes */${size}`);
    return reply.send();
  }
  // Both ends are inclusive: 1000-1999 gives a length of 1000, and without a range the last offset
  // is size - 1.
  const { start, end } = range ?? { start: 0, end: size - 1 };
  if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
  reply.header('content-length', String(end - start + 1));
  return reply.send(head ? undefined : bytes.subarray(start, end + 1));
}

/**
 * The installation package the update check offers ("update_url"), with HEAD and ranged GET. It is the demo's
 * stand-in: production has none to hand out.
 */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  const url = '/download/kelvory-:version.apk';
  const versionOf = (params: unknown): string | null => {
    const v = (params as { version?: unknown }).version;
    // One to four dotted numbers pass, such as 1.2.0; the anchors keep other text out of the cache
    // key and file name.
    return typeof v === 'string' && /^\d+(\.\d+){0,3}$/.test(v) ? v : null;
  };
  // HEAD shares this handler, so Fastify's automatic HEAD route is turned off.
  app.route({
    method: ['GET', 'HEAD'],
    url,
    exposeHeadRoute: false,
    handler: async (req, reply) => {
      const version = versionOf(req.params);
      if (!version || ctx.options.production)
        return reply.code(404).send({ code: 404, message: 'no such package', data: null });
      return send(reply, version, req.headers.range, req.method === 'HEAD');
    },
  });
}
