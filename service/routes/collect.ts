/*
 * Puts the collect library behind HTTP routes. Handlers work out the caller, hand over the body or
 * raw fields of it, and wrap picked fields of the result in the ok envelope. Nothing is kept
 * between requests here; the shared context goes along with each library call.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { requireSignedIn } from '../lib/account_rules';
import { requireUser } from '../lib/auth';
import {
  checkSubmissionAnswers,
  createCollectTask,
  createSubmission,
  deniedFolders,
  retractSubmission,
} from '../lib/collect';
import { originOf, taskLinks } from '../lib/tasks';

type Body = Record<string, unknown>;
/**
 * A missing, primitive or array body becomes {}, so reading a field gives undefined instead of
 * throwing.
 */
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {});

/** Collect tasks: creating one, handing in to one, withdrawing a hand-in and checking folders before a hand-in. */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/task/addrecv', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const task = createCollectTask(ctx, user, bodyOf(req.body));
    const links = taskLinks(originOf(req), task);
    return ok({
      mgr_url: links.mgr_url,
      public_url: links.public_url,
      social_url: links.social_url,
      tid: task.tid,
      social_token: links.social_token,
    });
  });

  app.post('/ap/task/addchildrecv', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    // Awaited before the submission is created, so an error thrown by the check leaves
    // createSubmission uncalled.
    await checkSubmissionAnswers(ctx, user, body);
    const child = createSubmission(ctx, user, body);
    return ok({ bid: child.bid, tid: child.child_tid, ufileid: child.root_fid });
  });

  app.post('/ap/task/recv_retract', async (req) => {
    const child = retractSubmission(ctx, requireUser(req), bodyOf(req.body).child_tid);
    return ok({ child_tid: child.child_tid });
  });

  app.post('/ap/ufile/hasdeny', async (req) => {
    const body = bodyOf(req.body);
    // The folder ids and file type go on as unknown values; nothing here has checked their shape.
    return ok({ deny_fids: deniedFolders(ctx, requireUser(req), body.fids, body.file_type) });
  });
}
