import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';

const ECHOED_HEADERS = [
  'x-token',
  'prod',
  'accept-language',
  'content-type',
  'req-time',
  'a-code',
  'c-ticket',
  'request-id',
];
const MAX_HANG_MS = 60_000;

function echo(req: FastifyRequest) {
  const headers: Record<string, string | null> = {};
  for (const name of ECHOED_HEADERS) {
    const v = req.headers[name];
    headers[name] = v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
  }
  return ok({
    host: req.headers.host ?? null,
    method: req.method,
    headers,
    body: req.body ?? null,
    query: req.query ?? {},
  });
}

/**
 * Test-only endpoints of the HTTP client's tests (only with fault injection on): an echo of what arrived, a
 * scripted raw answer, and an answer that hangs.
 */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  if (!ctx.options.faults) return;
  for (const path of ['/ap/test/echo', '/ag/test/echo', '/ap/test/signed', '/ag/test/signed']) {
    app.route({ method: ['GET', 'POST'], url: path, handler: async (req) => echo(req) });
  }

  // Answers `body` exactly as given (any text) with `status`, after `ms` milliseconds when given.
  app.route({
    method: ['GET', 'POST'],
    url: '/ag/test/reply',
    handler: async (req, reply) => {
      const q = req.query as Record<string, string | undefined>;
      const delay = Math.min(Number(q.ms ?? 0) || 0, MAX_HANG_MS);
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      const status = Number(q.status ?? 200);
      return reply
        .code(Number.isInteger(status) && status >= 200 && status <= 599 ? status : 200)
        .type('application/json; charset=utf-8')
        .send(q.body ?? '');
    },
  });

  // Answers only after `ms` milliseconds (or when the client gives up).
  app.route({
    method: ['GET', 'POST'],
    url: '/ag/test/hang',
    handler: async (req) => {
      const ms = Math.min(Number((req.query as Record<string, string>).ms ?? MAX_HANG_MS) || 0, MAX_HANG_MS);
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, ms);
        req.raw.socket.once('close', () => {
          clearTimeout(t);
          resolve();
        });
      });
      return ok({ waited: ms });
    },
  });
}
