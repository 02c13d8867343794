import { mkdtempSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildService } from '../../service/app';
import type { ServiceContext, ServiceOptions } from '../../service/context';

/** The local service listening on a random loopback port. */
export interface LocalService {
  app: FastifyInstance;
  ctx: ServiceContext;
  /** "http://127.0.0.1:<port>". */
  origin: string;
  close(): Promise<void>;
}

/**
 * Starts the local service on 127.0.0.1 with a port of its own; the one start used by the repository, engine and
 * end-to-end tests and the benchmarks. Options go to the service as they are (faults, job pace, data folder...).
 */
export async function startLocalService(options: ServiceOptions = {}): Promise<LocalService> {
  const { app, ctx } = await buildService(options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { app, ctx, origin: `http://127.0.0.1:${port}`, close: () => app.close() };
}

/** A local service that can go down as a killed process does and come back on the same port over the same data. */
export interface RestartableService extends LocalService {
  /** True between `stop()` and the next `start()`. */
  readonly stopped: boolean;
  /**
   * Ends the service at once, as a kill does: every connection is cut, answers under way included, and nothing
   * listens on the port until `start()`. Its data folder stays.
   */
  stop(): Promise<void>;
  /**
   * Starts the service again on its port over its data (accounts, tokens, files), with the options it had; what
   * lived only in the running process (fault rules, the key of signed addresses) starts afresh, as after a restart.
   */
  start(): Promise<void>;
}

/**
 * `startLocalService` for a service a test stops and starts again. Without a data folder of the caller's it keeps
 * one of its own, removed by `close()`.
 */
export async function startRestartableService(options: ServiceOptions = {}): Promise<RestartableService> {
  const ownFolder = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'kelvory-service-'));
  const withData = { ...options, dataDir };
  let running: LocalService | null = null;
  try {
    running = await startLocalService(withData);
  } catch (e) {
    if (ownFolder) rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  const first = running;
  const port = Number(new URL(first.origin).port);
  let current: { app: FastifyInstance; ctx: ServiceContext } = first;
  let live = true;

  const stop = async () => {
    if (!live) return;
    live = false;
    const { app } = current;
    // a connection that comes while the listener closes is cut as it opens, as a killed process would refuse it
    const cut = (socket: Socket) => socket.destroy();
    app.server.on('connection', cut);
    app.server.closeAllConnections();
    await app.close();
    app.server.off('connection', cut);
  };

  return {
    get app() {
      return current.app;
    },
    get ctx() {
      return current.ctx;
    },
    origin: first.origin,
    get stopped() {
      return !live;
    },
    stop,
    async start() {
      if (live) return;
      const next = await buildService(withData);
      await next.app.listen({ port, host: '127.0.0.1' });
      current = next;
      live = true;
    },
    async close() {
      try {
        if (live) await current.app.close();
        live = false;
      } finally {
        if (ownFolder) rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}
