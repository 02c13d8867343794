import type { ServiceContext } from '../context';
import { notFound } from './errors';
import { newId } from './ids';
import { getTask, isExpired, taskLinks } from './tasks';
import { nowSeconds } from './time';

export type ShortLinkKind = 'public' | 'social';

/** A short link id that stands for one of a task's links; the link is looked up again each time it is resolved. */
export function issueShortLink(ctx: ServiceContext, tid: string, kind: ShortLinkKind): string {
  const stk = newId(10);
  ctx.db
    .prepare('INSERT INTO short_links (stk, tid, kind, created_at) VALUES (?, ?, ?, ?)')
    .run(stk, tid, kind, nowSeconds());
  return stk;
}

/**
 * Two short links of the test mode that stand for each other, so a client that follows short links without a
 * bound never ends.
 */
export const LOOPING_SHORT_LINKS: Readonly<Record<string, string>> = {
  loopA12345: 'loopB12345',
  loopB12345: 'loopA12345',
};

/** The link a short link stands for now; a link that was turned off, or a task that is gone, resolves to nothing. */
export function resolveShortLink(ctx: ServiceContext, origin: string, stk: unknown): string {
  if (ctx.options.faults && typeof stk === 'string' && Object.hasOwn(LOOPING_SHORT_LINKS, stk)) {
    return `${origin}/r/${LOOPING_SHORT_LINKS[stk]}`;
  }
  const row =
    typeof stk === 'string' && stk !== ''
      ? (ctx.db.prepare('SELECT tid, kind FROM short_links WHERE stk = ?').get(stk) as
          | { tid: string; kind: ShortLinkKind }
          | undefined)
      : undefined;
  const task = row ? getTask(ctx, row.tid) : undefined;
  if (!row || !task || task.state !== 'done' || isExpired(task)) throw notFound('the link has expired');
  const links = taskLinks(origin, task);
  const url = row.kind === 'public' ? links.public_url : links.social_url;
  if (url === '') throw notFound('the link has expired');
  return url;
}
