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
