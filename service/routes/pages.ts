import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { fail } from '../envelope';
import { Codes } from '../lib/errors';
import { ownValue } from '../lib/lookup';
import { SERVED_PAGES } from '../lib/static_config';

/** The information pages the configuration links to ("PAGES_URL", the exchange shop). */
export default function register(app: FastifyInstance, _ctx: ServiceContext): void {
  app.get('/pages/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const title = ownValue(SERVED_PAGES, name);
    if (typeof title !== 'string') return reply.code(404).send(fail(Codes.notFound, 'no such page'));
    // The titles are the service's own fixed texts; nothing from the request reaches the page.
    const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body><h1>${title}</h1><p>Kelvory</p></body></html>`;
    return reply.code(200).type('text/html; charset=utf-8').send(html);
  });
}
