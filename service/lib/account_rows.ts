import { createHash } from 'node:crypto';

/** One row of the users table. */
export interface UserRow {
  uid: string;
  kind: 'user' | 'guest';
  tel: string | null;
  email: string | null;
  name: string;
  pwd_hash: string | null;
  vip: string;
  default_bid: string | null;
  created_at: number;
}

/** How the database keeps a token: its SHA-256, so that a copy of the database signs nobody in. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
