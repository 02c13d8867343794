import { JobStates } from '../../src/constant/service_contract';
import type Database from 'better-sqlite3';
import { errorText } from '../../src/base/error_text';
import { newId } from './ids';
import { nowMs } from './time';

/** One unit of a job's work; the job's progress moves after each. */
export type JobStep = () => void | Promise<void>;

/** The last part of a job, after its steps; it may tell how far it is (0..1) and record a result. */
export type JobFinish = (report: (fraction: number) => void) => unknown;

export interface JobOptions {
  /** The share of the progress bar the finishing part covers (0 when it is quick); the steps cover the rest. */
  finishShare?: number;
  /**
   * The pause between this job's steps in place of the runner's, read before each: 0 runs them back to back, only
   * letting other work run between them (work a user waits for, such as a package, goes as fast as the store reads).
   */
  stepMs?: () => number;
}

export interface JobRow {
  id: string;
  uid: string;
  kind: string;
  pro: number;
  /** Empty while running, "success" when done, else the reason it ended. */
  rst: string;
  /** 2 running, 3 finished, 4 failed (the pack and unzip pollers read these). */
  err_code: number;
  payload: string;
  result: string;
  created_at: number;
  updated_at: number;
}

interface Work {
  plan: () => JobStep[] | Promise<JobStep[]>;
  finish?: JobFinish;
  finishShare: number;
  stepMs: () => number;
}

export const JobState = { running: JobStates.working, done: JobStates.done, failed: JobStates.stopped } as const;

/**
 * Runs server-side jobs (copies, moves, packing) one step per tick of `stepMs` (or the job's own pause), so clients
 * see them progress and poll them. State lives in the jobs table; a job that
 * a restart interrupted is marked failed.
 */
export class JobRunner {
  private timers = new Set<NodeJS.Timeout>();
  private stopped = false;
  /** The work of each job started by this runner, so a stopped job can be run again. */
  private readonly work = new Map<string, Work>();
  private readonly aborted = new Set<string>();
  /** Each run of a job has its number; a run that a newer one replaced stops quietly. */
  private readonly runs = new Map<string, number>();

  constructor(
    private readonly db: Database.Database,
    private readonly stepMs: number,
  ) {
    db.prepare("UPDATE jobs SET rst = 'interrupted', err_code = ? WHERE err_code = ?").run(
      JobState.failed,
      JobState.running,
    );
  }

  /**
   * Starts a job. `plan` runs on the first tick and returns the steps (so a job's planning failure is its result,
   * not an error of the starting request); `finish` runs after the last step and may record a result.
   */
  start(
    uid: string,
    kind: string,
    payload: unknown,
    plan: () => JobStep[] | Promise<JobStep[]>,
    finish?: JobFinish,
    options: JobOptions = {},
  ): string {
    const id = newId(20);
    const now = nowMs();
    this.db
      .prepare(
        'INSERT INTO jobs (id, uid, kind, err_code, payload, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(id, uid, kind, JobState.running, JSON.stringify(payload ?? {}), now, now);
    const work: Work = {
      plan,
      finish,
      finishShare: Math.min(1, Math.max(0, options.finishShare ?? 0)),
      stepMs: options.stepMs ?? (() => this.stepMs),
    };
    this.work.set(id, work);
    void this.run(id, work);
    return id;
  }

  /** Stops a running job after its current step; true when it was running. */
  abort(id: string): boolean {
    const job = this.get(id);
    if (!job || job.err_code !== JobState.running) return false;
    this.aborted.add(id);
    this.update(id, { rst: 'aborted', err_code: JobState.failed });
    return true;
  }

  /** Marks a failed job as given up by its user, like an aborted one; true when it had failed. */
  markAborted(id: string): boolean {
    const job = this.get(id);
    if (!job || job.err_code !== JobState.failed) return false;
    if (job.rst !== 'aborted') this.update(id, { rst: 'aborted' });
    return true;
  }

  /** Whether the job ended by an abort (or was given up after it failed). */
  isAborted(job: JobRow): boolean {
    return job.err_code === JobState.failed && job.rst === 'aborted';
  }

  /** Runs a stopped or failed job again from its start; false when there is nothing to resume. */
  recover(id: string): boolean {
    const job = this.get(id);
    const work = this.work.get(id);
    if (!job || !work || job.err_code !== JobState.failed) return false;
    this.aborted.delete(id);
    this.update(id, { pro: 0, rst: '', err_code: JobState.running });
    void this.run(id, work);
    return true;
  }

  get(id: unknown): JobRow | undefined {
    if (typeof id !== 'string' || id === '') return undefined;
    return this.db.prepare('SELECT * FROM jobs WHERE id = ?').get(id) as JobRow | undefined;
  }

  /** Stops every timer (the service is closing); running jobs stay as they are. */
  stop(): void {
    this.stopped = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /**
   * The pause before a step: `pace` is read again while it lasts (every 100 ms at most), so a pause shortened
   * meanwhile ends then. False once the runner stopped.
   */
  private async tick(pace: () => number): Promise<boolean> {
    const started = Date.now();
    for (;;) {
      if (this.stopped) return false;
      const left = pace() - (Date.now() - started);
      if (left <= 0) break;
      await this.sleep(Math.min(left, 100));
    }
    await new Promise((resolve) => setImmediate(resolve));
    return !this.stopped;
  }

  /** Resolves after `ms`, unless the runner stops first (then never: running jobs stay as they are). */
  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  private update(id: string, fields: Partial<Pick<JobRow, 'pro' | 'rst' | 'err_code' | 'result'>>): void {
    if (this.stopped) return;
    const sets = Object.keys(fields).map((k) => `${k} = @${k}`);
    this.db.prepare(`UPDATE jobs SET ${sets.join(', ')}, updated_at = @now WHERE id = @id`).run({
      ...fields,
      now: nowMs(),
      id,
    });
  }

  private async run(id: string, { plan, finish, finishShare, stepMs }: Work): Promise<void> {
    const run = (this.runs.get(id) ?? 0) + 1;
    this.runs.set(id, run);
    // Stopped by an abort, or replaced by a newer run after a recovery.
    const gone = () => this.aborted.has(id) || this.runs.get(id) !== run;
    let shown = 0;
    // 100 only once the result is recorded; the figure never goes back, and is written when it moves
    const show = (fraction: number) => {
      const pro = Math.min(99, Math.floor(fraction * 100 + 1e-9)); // a sum of shares a hair under a percent counts it
      if (pro <= shown || this.stopped || gone()) return;
      shown = pro;
      this.update(id, { pro });
    };
    try {
      if (!(await this.tick(stepMs)) || gone()) return;
      const steps = await plan();
      const stepsShare = finish ? 1 - finishShare : 1;
      for (let i = 0; i < steps.length; i++) {
        await steps[i]();
        if (this.stopped || gone()) return;
        show(((i + 1) / steps.length) * stepsShare);
        if (i + 1 < steps.length && (!(await this.tick(stepMs)) || gone())) return;
      }
      const result = finish
        ? await finish((fraction) => show(stepsShare + Math.min(1, Math.max(0, fraction)) * finishShare))
        : undefined;
      if (gone()) return;
      this.update(id, {
        pro: 100,
        rst: 'success',
        err_code: JobState.done,
        result: JSON.stringify(result ?? {}),
      });
    } catch (err) {
      if (gone()) return;
      const reason = errorText(err);
      this.update(id, { rst: reason || 'failed', err_code: JobState.failed });
    }
  }
}
