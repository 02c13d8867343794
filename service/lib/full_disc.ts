import { realpathSync, statfsSync, statSync } from 'node:fs';
import path from 'node:path';
import { isStorageFull } from './errors';

/** The disc a folder is on: where it is mounted, and its free and whole size in bytes. */
export interface DiscSpace {
  mount: string;
  free: number;
  size: number;
}

/** Below this many free bytes a failed read or write of the database is taken for a full disc. */
export const FULL_DISC_FREE_BYTES = 1024 * 1024;

/** The disc of `folder`: its mount point is the highest folder above it on the same device. */
export function discSpace(folder: string): DiscSpace {
  let mount = realpathSync(folder);
  const device = statSync(mount).dev;
  for (let up = path.dirname(mount); up !== mount && statSync(up).dev === device; up = path.dirname(up)) mount = up;
  const fs = statfsSync(folder);
  return { mount, free: fs.bavail * fs.bsize, size: fs.blocks * fs.bsize };
}

const mib = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MiB`;

/**
 * A start that failed because the data folder's disc is full (a write it tried was rolled back). The message, one
 * line, names the disc and the folder and says how to go on.
 */
export class FullDisc extends Error {
  constructor(
    readonly folder: string,
    readonly disc: DiscSpace,
    readonly detail: string,
  ) {
    super(
      `The disc ${disc.mount} that holds the service's data folder ${folder} is full ` +
        `(${mib(disc.free)} free of ${mib(disc.size)}; ${detail}). The service did not start: free some space on that disc ` +
        'or move the data folder to a larger one, then start again; the start then gives back at once what nothing ' +
        'refers to any more.',
    );
    this.name = 'FullDisc';
  }
}

/**
 * The `FullDisc` a start's failure stands for, or null for any other failure: a full disc or database by its code,
 * or an I/O error of the database (SQLite reports one when it cannot even map its shared-memory file) while the
 * disc has next to no room left.
 */
export function fullDiscOf(err: unknown, folder: string, space = discSpace): FullDisc | null {
  const code = String((err as { code?: unknown } | null)?.code ?? '');
  if (!isStorageFull(err) && !code.startsWith('SQLITE_IOERR')) return null;
  let disc: DiscSpace;
  try {
    disc = space(folder);
  } catch {
    return null;
  }
  if (!isStorageFull(err) && disc.free >= FULL_DISC_FREE_BYTES) return null;
  return new FullDisc(folder, disc, `${code}: ${(err as Error).message}`.replace(/\s+/g, ' '));
}
