import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context';
import { getKeychain, keychainByKey } from '../lib/keychains';
import { resolveShortLink } from '../lib/short_links';
import { LinkForms } from '../lib/static_config';
import { getTask, type TaskRow } from '../lib/tasks';

/**
 * The client's start address that opens a page of the app: "f" a task, "s" a collect task's hand-in page, "k" a
 * keychain (by its key, or by its id, for which the client asks the key).
 */
function startAddress(page: 'f' | 's' | 'k', id: string): string {
  return `/gopage?page=${page}&id=${encodeURIComponent(id)}`;
}

/** The first run of letters and digits of a link's id, as the client reads ids; null for none. */
function idOf(raw: string): string | null {
  return /[A-Za-z0-9]+/.exec(raw)?.[0] ?? null;
}

function taskByToken(ctx: ServiceContext, token: string): TaskRow | undefined {
  return ctx.db.prepare("SELECT * FROM tasks WHERE token = ? AND state != 'deleted'").get(token) as TaskRow | undefined;
}

/**
 * Opens each of the service's public links in the client: a browser that follows one is sent to the start address
 * the client reads, for the task, hand-in page or keychain the link names. The redirect tells nothing of the
 * task; the client's own checks (password, expiry, rights) apply when it opens it. A link that names nothing
 * opens the client's home.
 */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  const go = (reply: FastifyReply, to: string) => reply.code(302).header('Cache-Control', 'no-store').redirect(to);
  const route = (form: string, target: (id: string, raw: string) => string | null) => {
    app.get(`${form}:id`, async (req, reply) => {
      const raw = (req.params as { id: string }).id;
      const id = idOf(raw);
      return go(reply, (id !== null ? target(id, raw) : null) ?? '/');
    });
  };
  // a send link of a collect task (handed out before collect tasks had links of their own) opens its hand-in page
  const sendLink = (id: string) => startAddress(getTask(ctx, id)?.kind === 'collect' ? 's' : 'f', id);
  route(LinkForms.send, sendLink);
  route(LinkForms.configuredSend, sendLink);
  // the owner's link opens the task page, which shows the owner his view
  route(LinkForms.manage, (id) => startAddress('f', id));
  route(LinkForms.collect, (id) => startAddress('s', id));
  // a token is taken whole: it is no id of letters and digits
  route(LinkForms.token, (_id, raw) => {
    const task = taskByToken(ctx, raw.trim());
    if (!task) return null;
    return startAddress(task.kind === 'collect' ? 's' : 'f', task.tid);
  });
  // A keychain's link names its id: the client then asks for the key, the secret that opens it, which nothing
  // answering the link names. A link that carries the key itself (the card picture's) hands that key on.
  route(LinkForms.keychain, (id, raw) => {
    const byKey = keychainByKey(ctx, raw);
    if (byKey) return startAddress('k', byKey.key);
    return getKeychain(ctx, id) ? startAddress('k', id) : null;
  });
  route(LinkForms.redirect, (id) => {
    let target: string;
    try {
      target = resolveShortLink(ctx, '', id);
    } catch {
      return null;
    }
    // a short link stands for another link of this service: its path is followed here in turn
    return target.startsWith('/') ? target : null;
  });
}
