import type { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { fail } from '../envelope';
import { cutStream, throttleStream } from './faults';
import { contentDisposition, parseRange } from './ranges';

/** A stored content answered at a signed object URL. */
export interface StoredContent {
  blob: string;
  size: number;
  /** The file name the download saves under. */
  name: string;
  contentType: string;
}

/**
 * Answers a GET or HEAD of a stored content the way object storage does: the whole content (200) or one range of
 * it (206 with Content-Range), 416 for a range outside it, Accept-Ranges always; the SHA-256 as ETag once known.
 * The fault rules of the URL's path (throttle, drop) apply to the body.
 */
export function sendStored(
  ctx: ServiceContext,
  req: FastifyRequest,
  reply: FastifyReply,
  content: StoredContent,
): FastifyReply {
  const urlPath = req.url.split('?')[0];
  const { size } = content;
  reply.header('Accept-Ranges', 'bytes');
  reply.header('Content-Type', content.contentType);
  reply.header('Content-Disposition', contentDisposition(content.name));
  // The ETag is the content's SHA-256, which downloads check the bytes against, once the service knows it.
  const sha256 = ctx.store.knownSha256(content.blob);
  if (sha256) reply.header('ETag', `"${sha256}"`);
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    reply.header('Content-Range', `bytes */${size}`);
    return reply.code(416).type('application/json').send(fail(416, 'InvalidRange'));
  }
  const start = range ? range.start : 0;
  const end = range ? range.end : size - 1;
  const length = size === 0 ? 0 : end - start + 1;
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
  else reply.code(200);
  reply.header('Content-Length', String(length));
  if (req.method === 'HEAD' || length === 0) return reply.send();
  let body: Readable = ctx.store.openBlob(content.blob, { start, end });
  const throttle = ctx.faults.take(urlPath, 'throttle');
  if (throttle) body = body.pipe(throttleStream(throttle.bytesPerSecond!));
  const drop = ctx.faults.take(urlPath, 'drop');
  if (drop) body = body.pipe(cutStream(drop.afterBytes ?? 0, () => reply.raw.destroy()));
  return reply.send(body);
}
