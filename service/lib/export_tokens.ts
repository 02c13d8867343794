import type { ServiceContext } from '../context';
import { newToken } from './ids';
import { nowSeconds } from './time';

/**
 * The user's "prev_token": a token of its own that may travel in a URL (the answers spreadsheet is fetched by a
 * plain GET), so the log-in token never has to. It opens nothing but such exports.
 */
export function exportTokenFor(ctx: ServiceContext, uid: string): string {
  const found = ctx.db.prepare('SELECT token FROM export_tokens WHERE uid = ?').get(uid) as
    | { token: string }
    | undefined;
  if (found) return found.token;
  const token = newToken();
  ctx.db.prepare('INSERT INTO export_tokens (token, uid, created_at) VALUES (?, ?, ?)').run(token, uid, nowSeconds());
  return token;
}

/** The user id behind an export token, or null. */
export function uidForExportToken(ctx: ServiceContext, token: unknown): string | null {
  if (typeof token !== 'string' || token === '') return null;
  const row = ctx.db.prepare('SELECT uid FROM export_tokens WHERE token = ?').get(token) as { uid: string } | undefined;
  return row?.uid ?? null;
}
