import { installSearchFunctions } from './lib/disc_search';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { AppSettings } from '../src/constant/app_settings';
import type { ServiceContext, ServiceOptions } from './context';
import { fail } from './envelope';
import { serveClient } from './lib/static_client';
import { authenticate, authenticateLater, callerOf, isTokenFree, matchedRoute } from './lib/auth';
import { badRequest, Codes, isStorageFull, STORAGE_FULL_MESSAGE, ServiceError } from './lib/errors';
import { MAX_JSON_DEPTH, nestsDeeper } from './lib/json_depth';
import { clientAddress, installLimiter } from './lib/rate_limits';
import { corsOriginAllowed, installSecurityHeaders } from './lib/security_headers';
import { smsSenderFor } from './lib/verify_codes';
import { stopDocumentWork } from './lib/document_work';
import { stopOfficeWork } from './lib/office_work';
import { stopTranscoding } from './lib/transcoder';
import { FaultInjector } from './lib/faults';
import { languageOf } from './lib/language';
import { localisedAnswer } from './lib/texts';
import { JobRunner } from './lib/jobs';
import { maskUrl } from './lib/log_mask';
import { ObjectStore } from './lib/object_store';
import { migrate } from './lib/schema';
import { checkedServiceKey, keyFor } from './lib/secret_box';
import { storageSweep, SWEEP_INTERVAL_MS, sweepPeriodically, UNUSED_CONTENT_GRACE_MS } from './lib/storage_sweep';
import { Turns } from './lib/turns';
import { waitTurn, workKindOf } from './lib/request_turns';
import { WalCheckpoints } from './lib/wal_checkpoints';
import { sealPlainTaskPasswords } from './lib/tasks';
import { sealPlainKeychainKeys } from './lib/keychains';
import { openServiceDatabase } from './lib/database_file';
import { fullDiscOf } from './lib/full_disc';
import { keepStatementsPrepared } from './lib/statement_cache';
import { retireDemoPassword, seedDemo } from './lib/seed';
import { ensureFeedbackTask } from './lib/feedback';
import { ROUTE_MODULES } from './routes';

/** Headers the client sends and reads; CORS must allow and expose them. */
export const SERVICE_HEADERS = ['x-token', 'prod', 'accept-language', 'Req-Time', 'A-Code', 'C-Ticket', 'Request-Id'];
export const EXPOSED_HEADERS = [
  ...SERVICE_HEADERS,
  'Content-Range',
  'Content-Disposition',
  'Content-Length',
  'ETag',
  'Content-Digest',
];

/** The largest JSON (or text) body a request may carry. */
export const JSON_BODY_LIMIT = 1024 * 1024;

/**
 * Builds the local Kelvory service. The route modules register in the order routes/index.ts lists them. A start
 * that fails on a full disc ends with `FullDisc` (lib/full_disc.ts), which names the disc and the folder.
 */
export async function buildService(
  options: ServiceOptions = {},
): Promise<{ app: FastifyInstance; ctx: ServiceContext }> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'kelvory-service-'));
  try {
    return await assemble(options, dataDir);
  } catch (err) {
    throw fullDiscOf(err, dataDir) ?? err;
  }
}

async function assemble(
  options: ServiceOptions,
  dataDir: string,
): Promise<{ app: FastifyInstance; ctx: ServiceContext }> {
  mkdirSync(dataDir, { recursive: true });
  const objectDir = path.join(dataDir, 'objects');
  mkdirSync(objectDir, { recursive: true });
  // A damaged file ends the start (DamagedDatabase) and stays as it is.
  const db = openServiceDatabase(path.join(dataDir, 'service.db'));
  db.pragma('journal_mode = WAL');
  // In WAL mode a commit need not wait for the disc: a killed service loses nothing, only a machine that loses its
  // power may lose the last commits; the file is never damaged either way. Every write waited for an fsync on the
  // event loop before.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  installSearchFunctions(db);
  // A key that does not open what the database sealed before ends the start (ServiceKeyRefused).
  let key: Buffer;
  try {
    key = checkedServiceKey(db, options.serviceKey, dataDir);
  } catch (err) {
    db.close();
    throw err;
  }
  keepStatementsPrepared(db);
  const checkpoints = new WalCheckpoints(db, path.join(dataDir, 'service.db'));
  const store = new ObjectStore(objectDir, db, options.urlSecret);
  // Whatever a killed service left half-written is of no use now.
  store.sweepTmp(0);

  // The request log shows URLs with their signatures, codes, keys and passwords masked.
  const logger = options.logger
    ? {
        level: 'info',
        ...(options.logStream ? { stream: options.logStream } : {}),
        serializers: {
          req: (req: { method: string; url: string; ip?: string }) => ({
            method: req.method,
            url: maskUrl(req.url),
            remoteAddress: req.ip,
          }),
        },
      }
    : false;
  const requestTimeout = options.requestTimeoutMs ?? 10 * 60_000;
  const app = Fastify({
    logger,
    // JSON bodies are small (the largest real one is a long list of ids); object bodies stream and have their own limits.
    bodyLimit: JSON_BODY_LIMIT,
    // A connection that goes quiet is closed, and a request must arrive whole in good time.
    connectionTimeout: options.idleTimeoutMs ?? 30_000,
    requestTimeout,
  });
  const limits = await installLimiter(app, options.limits);
  const ctx: ServiceContext = {
    db,
    objectDir,
    dataDir,
    options,
    store,
    jobs: new JobRunner(db, options.jobStepMs ?? 300),
    faults: new FaultInjector(options.faults === true),
    loginDesKey: String(AppSettings.get('loginDesKey')),
    limits,
    turns: new Turns(),
    sms: smsSenderFor(options),
    taskPasswordKey: keyFor(key, 'task password'),
    keychainSealKey: keyFor(key, 'keychain key'),
  };
  sealPlainTaskPasswords(ctx);
  sealPlainKeychainKeys(ctx);
  ensureFeedbackTask(ctx);
  // Production holds no demo content and no account whose password anyone knows.
  if (options.seedDemo && !options.production) await seedDemo(ctx);
  if (options.production) await retireDemoPassword(ctx);
  // Nothing is answered yet: what nothing refers to goes at once, files no row stands for too.
  await storageSweep(ctx).run({ graceMs: 0, orphans: true });
  installSecurityHeaders(app);
  const corsAllowed = corsOriginAllowed(options);
  const corsOptions = {
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Range', 'If-Match', 'Want-Content-Digest', ...SERVICE_HEADERS],
    exposedHeaders: EXPOSED_HEADERS,
  };
  // Any origin needs no look at the request (and costs nothing per request); the limited rule does.
  await app.register(
    cors,
    corsAllowed === true
      ? { ...corsOptions, origin: true }
      : { delegator: (req, done) => done(null, { ...corsOptions, origin: corsAllowed(req.headers.origin, req) }) },
  );
  installBodiesAndErrors(app);

  app.addHook('onRequest', async (req, reply) => {
    const urlPath = req.url.split('?')[0];
    if (ctx.options.faults && !urlPath.startsWith('/__')) {
      const failRule = ctx.faults.take(urlPath, 'fail');
      if (failRule) return reply.code(failRule.status!).send(fail(failRule.status!, 'injected fault'));
      const codeRule = ctx.faults.take(urlPath, 'code');
      if (codeRule) return reply.send(fail(codeRule.code!, 'injected fault'));
      // Object transfers cut their own bodies; anything else loses its connection before an answer.
      if (!urlPath.startsWith('/obj/') && ctx.faults.take(urlPath, 'drop')) {
        req.raw.socket.destroy();
        return reply.hijack();
      }
    }
    const route = matchedRoute(req);
    if (route?.startsWith('/ap/')) {
      // Token-free routes (the sign-ins above all) look their caller up only when they need one.
      if (isTokenFree(route)) authenticateLater(ctx, req);
      else if (!authenticate(ctx, req)) return reply.send(fail(Codes.loginEnded, 'login expired, please log in again'));
    }
  });

  // The service's own calls take turns on the event loop: each kind of work its share of the time, within a kind the
  // callers in rotation, each caller's calls in the order they came (lib/turns.ts). A caller is a signed-in user or
  // guest, else an address.
  app.addHook('preHandler', async (req, reply) => {
    const route = matchedRoute(req);
    if (!route?.startsWith('/ap/')) return;
    await waitTurn(ctx.turns, reply, workKindOf(route), callerOf(req)?.user.uid ?? clientAddress(req));
  });

  for (const register of ROUTE_MODULES) await register(app, ctx);

  if (options.staticDir && existsSync(path.join(options.staticDir, 'index.html'))) {
    await serveClient(app, options.staticDir, path.join(dataDir, 'client_builds'));
  } else {
    app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail(404, 'not found')));
  }

  installHousekeeping(app, ctx, requestTimeout, checkpoints);
  return { app, ctx };
}

/** How bodies are read and how refusals and failures become envelopes in the request's language. */
function installBodiesAndErrors(app: FastifyInstance): void {
  // Clients post JSON text with any content type; a body that is not JSON stays text.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (req, body, done) => {
    const type = String(req.headers['content-type'] ?? '');
    if (type.startsWith('application/json') || type.startsWith('text/')) {
      const json = type.startsWith('application/json');
      // nesting far deeper than any request needs is refused before the parser spends its time on it
      if (json && nestsDeeper(body as Buffer, MAX_JSON_DEPTH)) return done(badRequest('the body nests too deep'));
      const text = (body as Buffer).toString('utf8');
      if (!json || text.length === 0) return done(null, text);
      try {
        done(null, JSON.parse(text));
      } catch {
        done(null, text);
      }
      return;
    }
    done(null, body);
  });

  // Refusals thrown by routes become envelopes; the framework's own refusals (a body it cannot read...) say only that
  // the request was not valid, and anything else is a 500 envelope without internals.
  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ServiceError) return reply.code(err.httpStatus).send(fail(err.code, err.message));
    // A full disc is no network failure: the client is told so and does not send again. The object storage
    // answers by status, the rest in the envelope.
    if (isStorageFull(err)) {
      return reply.code(req.url.startsWith('/obj/') ? 507 : 200).send(fail(Codes.storageFull, STORAGE_FULL_MESSAGE));
    }
    const status = (err as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) return reply.code(status).send(fail(status, 'bad request'));
    app.log.error(err);
    return reply.code(500).send(fail(500, 'internal error'));
  });
  // Every envelope's message goes out in the language the request asks for, wherever it was made.
  app.addHook('preSerialization', async (req, _reply, payload) => localisedAnswer(languageOf(req), payload));
}

/** What runs beside the requests (digests, sweeps) and what closing the service ends and removes. */
function installHousekeeping(
  app: FastifyInstance,
  ctx: ServiceContext,
  requestTimeout: number,
  checkpoints: WalCheckpoints,
): void {
  const { store, db, options, dataDir } = ctx;
  // Contents whose digest a stopped service never finished get it now; temporary files of uploads that died are
  // swept now and then.
  // What fails beside the requests (a full disc refuses a write, say) is logged, and the service goes on.
  const failed = (what: string) => (err: unknown) => {
    if (options.logger) app.log.error({ err }, what);
    else console.error(`${what}: ${(err as Error)?.message ?? String(err)}`);
  };
  const resumeDigests = setImmediate(() => {
    store.resumeDigests().catch(failed('working out the digests left over failed; the next start tries again'));
  });
  const sweep = setInterval(() => store.sweepTmp(requestTimeout), 60_000);
  sweep.unref();
  const stopSweeps = sweepPeriodically(
    ctx,
    { intervalMs: SWEEP_INTERVAL_MS, graceMs: UNUSED_CONTENT_GRACE_MS },
    failed('the storage sweep failed; the next one tries again'),
  );

  // Work that answers requests is ended first, so that a request waiting on it does not hold the close.
  app.addHook('preClose', async () => {
    stopDocumentWork(ctx);
    stopOfficeWork(ctx);
    stopTranscoding(ctx);
  });
  app.addHook('onClose', async () => {
    clearImmediate(resumeDigests);
    clearInterval(sweep);
    stopSweeps();
    await storageSweep(ctx).idle();
    await store.idle();
    ctx.jobs.stop();
    stopDocumentWork(ctx);
    stopTranscoding(ctx);
    await checkpoints.stop();
    db.close();
    // A service that made its own temporary folder leaves nothing behind.
    if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
}
