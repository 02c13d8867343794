import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AppSettings } from '../../src/constant/app_settings';
import type { ServiceContext } from '../context';

/** The service's own origin as the client reached it. */
function ownOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? req.hostname}`;
}

/**
 * The host-list files: a JSON array of API host origins, "/api.json" for production and "/api-dev.json" for test.
 * The list is the setting "serviceHostList" (origins separated by commas), else this service's own origin.
 */
export default function register(app: FastifyInstance, _ctx: ServiceContext): void {
  const hosts = (req: FastifyRequest): string[] => {
    const configured = String(AppSettings.get('serviceHostList') ?? '')
      .split(',')
      .map((h) => h.trim())
      .filter((h) => h !== '');
    return configured.length > 0 ? configured : [ownOrigin(req)];
  };
  app.get('/api.json', async (req, reply) => reply.header('Cache-Control', 'no-cache').send(hosts(req)));
  app.get('/api-dev.json', async (req, reply) => reply.header('Cache-Control', 'no-cache').send(hosts(req)));
}
