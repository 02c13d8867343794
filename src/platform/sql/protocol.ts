import type { SqlRunResult } from './connection';
import type { SqlFileInfo, SqlValue } from './index';
import type { StorageFacts } from './storage_failure';

/** Requests from the page to the database worker; every request carries an id that its answer repeats. */
export type SqlRequest =
  | { id: number; type: 'open'; path: string }
  | { id: number; type: 'run'; handle: number; sql: string; args: SqlValue[] }
  | { id: number; type: 'close'; handle: number }
  | { id: number; type: 'stat'; path: string }
  | { id: number; type: 'dir'; path: string }
  | { id: number; type: 'probe'; path: string }
  | { id: number; type: 'room' }
  | { id: number; type: 'facts' }
  | { id: number; type: 'reset' };

/** What each request type answers with. */
export interface SqlAnswers {
  open: number;
  run: SqlRunResult;
  close: null;
  stat: SqlFileInfo | null;
  dir: boolean;
  probe: null;
  /** Whether room was freed for the database. */
  room: boolean;
  facts: StorageFacts;
  reset: null;
}

export type SqlAnswer =
  | { id: number; ok: true; result: SqlAnswers[keyof SqlAnswers] }
  | { id: number; ok: false; message: string; name: string };
