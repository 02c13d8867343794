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

/** Whether a request's Want-Content-Digest asks for SHA-256 (a weight above 0, as in "sha-256=10"). */
export function wantsSha256(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const item of text.split(',')) {
    const m = /^\s*sha-256\s*=\s*(\d+)\s*$/i.exec(item);
    if (m && Number(m[1]) > 0) return true;
  }
  return false;
}

/** Whether an If-Match field lets the request through to the content of that ETag (strong comparison). */
export function ifMatchPasses(header: string | undefined, etag: string | null): boolean {
  if (header === undefined) return true;
  const tags = header.split(',').map((t) => t.trim());
  if (tags.includes('*')) return etag !== null;
  return etag !== null && tags.includes(etag);
}

/** A Content-Digest field of one SHA-256 given in hex. */
export function contentDigestOf(sha256Hex: string): string {
  return `sha-256=:${Buffer.from(sha256Hex, 'hex').toString('base64')}:`;
}

/**
 * Answers a GET or HEAD of a stored content the way object storage does: the whole content (200) or one range of
 * it (206 with Content-Range), 416 for a range outside it, Accept-Ranges always; the SHA-256 as ETag once known.
 * A GET whose Want-Content-Digest asks for SHA-256 gets the Content-Digest of the bytes it is sent (the range's,
 * or the whole content's), so that a client fetching pieces side by side checks each piece on its own.
 * The fault rules of the URL's path (throttle, drop) apply to the body.
 */
export async function sendStored(
  ctx: ServiceContext,
  req: FastifyRequest,
  reply: FastifyReply,
  content: StoredContent,
): Promise<FastifyReply> {
  const urlPath = req.url.split('?')[0];
  const { size } = content;
  reply.header('Accept-Ranges', 'bytes');
  reply.header('Content-Type', content.contentType);
  reply.header('Content-Disposition', contentDisposition(content.name));
  // The ETag is the content's SHA-256, which downloads check the bytes against, once the service knows it.
  const sha256 = ctx.store.knownSha256(content.blob);
  const etag = sha256 ? `"${sha256}"` : null;
  if (etag) reply.header('ETag', etag);
  // a client fetching pieces of one content asks that each comes from that very content
  if (!ifMatchPasses(req.headers['if-match'], etag)) {
    return reply.code(412).type('application/json').send(fail(412, 'PreconditionFailed'));
  }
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
  if (wantsSha256(req.headers['want-content-digest'])) {
    const whole = start === 0 && end === size - 1 ? sha256 : null;
    reply.header('Content-Digest', contentDigestOf(whole ?? (await ctx.store.rangeSha256(content.blob, start, end))));
  }
  let body: Readable = ctx.store.openBlob(content.blob, { start, end });
  const throttle = ctx.faults.take(urlPath, 'throttle');
  if (throttle) body = body.pipe(throttleStream(throttle.bytesPerSecond!));
  const drop = ctx.faults.take(urlPath, 'drop');
  if (drop) body = body.pipe(cutStream(drop.afterBytes ?? 0, () => reply.raw.destroy()));
  return reply.send(body);
}
