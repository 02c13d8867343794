import { createHmac } from 'node:crypto';
import type { ServiceContext } from '../context';
import { tokenHash } from './account_rows';
import { nowSeconds } from './time';

/**
 * The user's "prev_token": a token of its own that may travel in a URL (the answers spreadsheet is fetched by a
 * plain GET), so the log-in token never has to. It opens nothing but such exports. Each session has its own,
 * derived from the session's token (the database keeps only its hash): it ends with the session at sign-out and
 * changes when the password does.
 */
export function exportTokenFor(ctx: ServiceContext, uid: string, sessionToken: string): string {
  const session = tokenHash(sessionToken);
  const row = ctx.db
    .prepare('SELECT prev_gen FROM tokens WHERE hash = ? AND uid = ? AND revoked = 0')
    .get(session, uid) as { prev_gen: number } | undefined;
  if (!row) return '';
  const token = createHmac('sha256', sessionToken).update(`prev_token\n${row.prev_gen}`).digest('base64url');
  ctx.db
    .prepare('INSERT OR IGNORE INTO export_tokens (hash, uid, session, created_at) VALUES (?, ?, ?, ?)')
    .run(tokenHash(token), uid, session, nowSeconds());
  return token;
}

/** The user id behind an export token of a live session, or null. */
export function uidForExportToken(ctx: ServiceContext, token: unknown): string | null {
  if (typeof token !== 'string' || token === '') return null;
  const row = ctx.db
    .prepare(
      `SELECT e.uid FROM export_tokens e JOIN tokens t ON t.hash = e.session
       WHERE e.hash = ? AND t.revoked = 0 AND t.uid = e.uid`,
    )
    .get(tokenHash(token)) as { uid: string } | undefined;
  return row?.uid ?? null;
}
