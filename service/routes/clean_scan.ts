import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import type { UserRow } from '../lib/accounts';
import { requireUser } from '../lib/auth';
import { notFound } from '../lib/errors';
import { JobState, type JobStep } from '../lib/jobs';
import { children, descendants, getBox, getNode, type NodeRow } from '../lib/nodes';
import { nowSeconds } from '../lib/time';

type Body = Record<string, unknown>;
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {});

export type ScanKind = 'scan_dupl' | 'scan_emptydir';

/** What a scan has found so far; it grows step by step while the job runs. */
export interface ScanState {
  /** Duplicate files by content, or the empty folders (one group). */
  groups: Map<string, NodeRow[]>;
  startAt: number;
  endAt: number | null;
}

const scansByService = new WeakMap<ServiceContext, Map<string, ScanState>>();

/** The findings of the scans started on this service, by task id. */
export function scans(ctx: ServiceContext): Map<string, ScanState> {
  let map = scansByService.get(ctx);
  if (!map) {
    map = new Map();
    scansByService.set(ctx, map);
  }
  return map;
}

/** A folder with no file anywhere below it. */
function isEmptyFolder(ctx: ServiceContext, folder: NodeRow): boolean {
  return descendants(ctx, folder).every((n) => n.type === 2);
}

/**
 * What a scan found that is still there: the copies not deleted since (a content needs two of them to count), or
 * the folders that are still there and still empty.
 */
export function liveFindings(ctx: ServiceContext, kind: ScanKind, state: ScanState): Map<string, NodeRow[]> {
  const live = new Map<string, NodeRow[]>();
  for (const [key, nodes] of state.groups) {
    const left = nodes.filter((n) => {
      const now = getNode(ctx, n.fid);
      return now !== undefined && (kind === 'scan_dupl' || (now.type === 2 && isEmptyFolder(ctx, now)));
    });
    live.set(key, left);
  }
  return live;
}

/**
 * Counts of a scan, as things are now: the entries its list holds (every copy of a content found more than once,
 * or every empty folder) and the bytes that clearing would free (all copies but one per content).
 */
function figures(
  ctx: ServiceContext,
  kind: ScanKind,
  state: ScanState,
): { group: number; freeCount: number; freeSize: string } {
  const found = liveFindings(ctx, kind, state);
  if (kind === 'scan_emptydir') {
    const empty = found.get('') ?? [];
    return { group: empty.length > 0 ? 1 : 0, freeCount: empty.length, freeSize: '0' };
  }
  let group = 0;
  let freeCount = 0;
  let freeSize = 0;
  for (const files of found.values()) {
    if (files.length < 2) continue;
    group++;
    freeCount += files.length;
    freeSize += files.slice(1).reduce((sum, f) => sum + f.size, 0);
  }
  return { group, freeCount, freeSize: String(freeSize) };
}

/** The clean-up scans of a disc the user owns: duplicate files and empty folders, and their state. */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  const start = (user: UserRow, boxid: unknown, kind: ScanKind): string => {
    const box = getBox(ctx, boxid);
    if (!box || box.owner !== user.uid || box.deleted) throw notFound('disc not found');
    const root = getNode(ctx, box.root_fid)!;
    const state: ScanState = { groups: new Map(), startAt: nowSeconds(), endAt: null };
    const taskid = ctx.jobs.start(
      user.uid,
      kind,
      { boxid: box.bid },
      () => {
        state.groups.clear();
        // One step per top-level item, so the scan is seen to grow.
        return children(ctx, box.bid, root.fid).map<JobStep>((top) => () => {
          for (const n of [top, ...(top.type === 2 ? descendants(ctx, top) : [])]) {
            const key = kind === 'scan_dupl' ? (n.type === 1 && n.blob ? n.blob : null) : '';
            if (key === null || (kind === 'scan_emptydir' && (n.type !== 2 || !isEmptyFolder(ctx, n)))) continue;
            state.groups.set(key, [...(state.groups.get(key) ?? []), n]);
          }
        });
      },
      () => {
        state.endAt = nowSeconds();
      },
    );
    scans(ctx).set(taskid, state);
    return taskid;
  };

  const status = (user: UserRow, taskid: unknown, kind: ScanKind) => {
    const job = ctx.jobs.get(taskid);
    const state = job ? scans(ctx).get(job.id) : undefined;
    if (!job || !state || job.uid !== user.uid || job.kind !== kind) throw notFound('no such scan');
    return {
      ...figures(ctx, kind, state),
      // 2 once the scan has ended, also when it ended early; 1 while it runs.
      status: job.err_code === JobState.running ? 1 : 2,
      startAt: String(state.startAt),
      endAt: state.endAt === null ? '' : String(state.endAt),
    };
  };

  app.post('/ap/ufile/scan/dupl', async (req) =>
    ok({ taskid: start(requireUser(req), bodyOf(req.body).boxid, 'scan_dupl') }),
  );
  app.post('/ap/ufile/scan/emptydir', async (req) =>
    ok({ taskid: start(requireUser(req), bodyOf(req.body).boxid, 'scan_emptydir') }),
  );
  app.post('/ap/ufile/scan/dupl/stat', async (req) =>
    ok(status(requireUser(req), bodyOf(req.body).taskid, 'scan_dupl')),
  );
  app.post('/ap/ufile/scan/emptydir/stat', async (req) =>
    ok(status(requireUser(req), bodyOf(req.body).taskid, 'scan_emptydir')),
  );
}
