import type { ServiceContext } from '../context';
import type { UserRow } from './accounts';
import { Codes, ServiceError } from './errors';
import { nowSeconds } from './time';

export interface UploadRow {
  up_id: string;
  uid: string;
  utype: string;
  bid: string;
  preid: string;
  linkid: string;
  length: number;
  count: number;
  state: 'open' | 'renewed' | 'stopped';
  created_at: number;
  expires_at: number;
  /** The upload that took over a renewed one's files. */
  renewed_to: string | null;
}

export interface UploadFileRow {
  id: string;
  up_id: string;
  fname: string;
  state: 'open' | 'done';
  fid: string | null;
  created_at: number;
}

/** How long an upload id stays usable, in seconds. */
export const UPLOAD_TTL = 24 * 3600;

export function findUpload(ctx: ServiceContext, upId: unknown, user: UserRow): UploadRow | undefined {
  if (typeof upId !== 'string' || upId === '') return undefined;
  const row = ctx.db.prepare('SELECT * FROM uploads WHERE up_id = ?').get(upId) as UploadRow | undefined;
  return row && row.uid === user.uid ? row : undefined;
}

/**
 * The upload that holds what was uploaded under `upId` now: the end of its chain of renewals (a client may renew
 * from the id it started with more than once).
 */
export function renewalHolder(ctx: ServiceContext, upId: unknown, user: UserRow): UploadRow | undefined {
  let row = findUpload(ctx, upId, user);
  const seen = new Set<string>();
  while (row?.state === 'renewed' && row.renewed_to && !seen.has(row.up_id)) {
    seen.add(row.up_id);
    const next = findUpload(ctx, row.renewed_to, user);
    if (!next) break;
    row = next;
  }
  return row;
}

/** The caller's open upload; 1052 when it is unknown, someone else's, renewed or expired. */
export function requireUpload(ctx: ServiceContext, upId: unknown, user: UserRow): UploadRow {
  const row = findUpload(ctx, upId, user);
  if (row?.state !== 'open' || row.expires_at <= nowSeconds()) {
    throw new ServiceError(Codes.uploadIdExpired, 'the upload id is invalid or has expired');
  }
  return row;
}

/** Files of an upload that are complete, and how many it announced. */
export function uploadProgress(ctx: ServiceContext, upload: UploadRow): { done: number; count: number } {
  const done = (
    ctx.db.prepare("SELECT COUNT(*) AS n FROM upload_files WHERE up_id = ? AND state = 'done'").get(upload.up_id) as {
      n: number;
    }
  ).n;
  return { done, count: upload.count };
}

/** The instant-upload hashes a client announced for a file of an upload ("cm" only in the check's second form). */
export interface UploadClaim {
  cm1: string;
  cs1: string;
  cm: string | null;
}

/** Records what the client announced last for the file. */
export function saveClaim(ctx: ServiceContext, upId: string, fname: string, claim: UploadClaim): void {
  ctx.db
    .prepare(
      `INSERT INTO upload_claims (up_id, fname, cm1, cs1, cm) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (up_id, fname) DO UPDATE SET cm1 = excluded.cm1, cs1 = excluded.cs1, cm = excluded.cm`,
    )
    .run(upId, fname, claim.cm1, claim.cs1, claim.cm);
}

export function claimOf(ctx: ServiceContext, upId: string, fname: string): UploadClaim | undefined {
  return ctx.db.prepare('SELECT cm1, cs1, cm FROM upload_claims WHERE up_id = ? AND fname = ?').get(upId, fname) as
    | UploadClaim
    | undefined;
}

export function dropClaim(ctx: ServiceContext, upId: string, fname: string): void {
  ctx.db.prepare('DELETE FROM upload_claims WHERE up_id = ? AND fname = ?').run(upId, fname);
}

/** A renewed upload id keeps the announcements made under the old one. */
export function moveClaims(ctx: ServiceContext, fromUpId: string, toUpId: string): void {
  ctx.db.prepare('UPDATE OR REPLACE upload_claims SET up_id = ? WHERE up_id = ?').run(toUpId, fromUpId);
}
