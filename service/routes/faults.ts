import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';
import { validateRule } from '../lib/faults';

/**
 * Test-only fault control, present only when the service was built with faults allowed:
 * POST /__faults {"rules": [...]} adds rules, {"clear": true} removes them all; GET /__faults lists them.
 */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  if (!ctx.options.faults) return;
  app.get('/__faults', async () => ok({ rules: ctx.faults.list() }));
  app.post('/__faults', async (req, reply) => {
    const body = (req.body ?? {}) as { rules?: unknown; clear?: unknown };
    try {
      const rules = Array.isArray(body.rules) ? body.rules.map(validateRule) : [];
      if (body.clear === true) ctx.faults.clear();
      for (const r of rules) ctx.faults.add(r);
    } catch (err) {
      return reply.code(400).send(fail(400, (err as Error).message));
    }
    return ok({ rules: ctx.faults.list() });
  });
}
