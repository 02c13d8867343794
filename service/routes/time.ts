import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { nowSeconds } from '../lib/time';

/** The service clock: seconds since the epoch, as decimal text. */
export default function register(app: FastifyInstance, _ctx: ServiceContext): void {
  app.get('/ag/time', async () => ok({ time: String(nowSeconds()) }));
}
