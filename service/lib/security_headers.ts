import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceOptions } from '../context';
import { alternativeOrigin } from './static_config';

/**
 * The security headers of every answer, and the content security policy of the served client. The policy is one
 * table of directives (`clientPolicy`): what the app loads is its own origin (scripts, styles, frames of the
 * service's own pages, its manifest and service worker), the pictures and media it makes (blob: and data:), its
 * WebAssembly (SQLite, PDF) and its workers (some from blob: URLs), and uploads to this service under its other
 * loopback name. Nothing else may frame the client or the service's pages.
 */

export type PolicyDirectives = Record<string, string[]>;

const SELF = "'self'";

/** The policy of the client's files served for a page at `origin`; `scriptHashes` allow the page's inline scripts. */
export function clientPolicy(origin: string, scriptHashes: readonly string[] = []): PolicyDirectives {
  const other = alternativeOrigin(origin);
  const alsoOther = other === origin ? [] : [other];
  return {
    'default-src': [SELF],
    'script-src': [SELF, "'wasm-unsafe-eval'", ...scriptHashes.map((h) => `'${h}'`)],
    // React sets styles through the CSSOM, but announcements from the service keep their style attributes.
    'style-src': [SELF, "'unsafe-inline'"],
    'img-src': [SELF, 'blob:', 'data:', ...alsoOther],
    'media-src': [SELF, 'blob:', ...alsoOther],
    'font-src': [SELF, 'data:'],
    'connect-src': [SELF, 'blob:', 'data:', ...alsoOther],
    'worker-src': [SELF, 'blob:'],
    'manifest-src': [SELF],
    'frame-src': [SELF],
    'frame-ancestors': [SELF],
    'form-action': [SELF],
    'base-uri': [SELF],
    'object-src': ["'none'"],
  };
}

export function policyText(directives: PolicyDirectives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/** The answers that are not the client's own files may be framed by the service's own pages only. */
const FRAMING_ONLY = policyText({ 'frame-ancestors': [SELF] });

/** The origin a request reached this service by. */
function requestOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? 'localhost'}`;
}

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The CSP hashes of an HTML file's inline scripts, read again when the file changes. */
const hashesByFile = new Map<string, { mtimeMs: number; hashes: string[] }>();

export function inlineScriptHashes(file: string): string[] {
  const { mtimeMs } = statSync(file);
  const known = hashesByFile.get(file);
  if (known?.mtimeMs === mtimeMs) return known.hashes;
  const hashes = [...readFileSync(file, 'utf8').matchAll(INLINE_SCRIPT)]
    .map((m) => m[1])
    .filter((body) => body.trim() !== '')
    .map((body) => `sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}`);
  hashesByFile.set(file, { mtimeMs, hashes });
  return hashes;
}

/** Sets the client's policy on the answer of one of its files (`file` is the file on disc, maybe compressed). */
export function setClientPolicy(reply: FastifyReply, file: string): void {
  const plain = file.replace(/\.(br|gz)$/, '');
  const hashes = plain.endsWith('.html') ? inlineScriptHashes(plain) : [];
  reply.header('Content-Security-Policy', policyText(clientPolicy(requestOrigin(reply.request), hashes)));
}

/** Every answer: no type sniffing, the origin alone as referrer elsewhere, no framing by other sites. */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    reply.header('X-Frame-Options', 'SAMEORIGIN');
    if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', FRAMING_ONLY);
    return payload;
  });
}

/**
 * Which web origins may call the service across origins: in the demo and test modes any (true); otherwise the configured
 * client origins (`clientOrigins`) and the page the service serves itself, under its other loopback name (its
 * uploads go there). Requests without an origin (apps, tools, same-origin reads) are no CORS requests at all.
 */
export function corsOriginAllowed(
  options: ServiceOptions,
): true | ((origin: string | undefined, req: FastifyRequest) => boolean) {
  if (options.faults || (options.seedDemo && !options.production)) return true;
  const configured = new Set((options.clientOrigins ?? []).map((o) => new URL(o).origin));
  return (origin, req) => {
    if (origin === undefined || configured.has(origin)) return true;
    const own = requestOrigin(req);
    try {
      return origin !== own && alternativeOrigin(origin) === own;
    } catch {
      // "null" and other origins that are no URL
      return false;
    }
  };
}
