import type { SqlRow, SqlValues } from '@/platform/sql';
import { readInt, readText } from '@/db/row_values';

/** The task's settings as a map; a taskSet of JSON null gives null, anything but an object is refused. */
function decodeTaskSet(taskSet: string): Record<string, unknown> | null {
  const value: unknown = JSON.parse(taskSet);
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw new TypeError('taskSet is not a JSON object');
  return value as Record<string, unknown>;
}

/**
 * A row of the upload queue table and the queue entry that the upload engine and the screens share. Besides the
 * stored columns it carries the live figures of the queue page, which only the queue model changes.
 */
export class DbUploadTask {
  id: number | null = null;
  /**
   * An `UploadType`: 1 upload into the cloud disc, 2 send task, 3 submission to a collect task (a stored row may
   * hold any number).
   */
  type: number;
  taskSet: string;
  files: string;
  bid: string;
  tid: string;
  upid: string | null;
  ufileid: string;
  errCode: string | null = null;
  /** 1 failed, 2 succeeded, 3 uploading, 4 paused, 5 waiting, 6 expired. */
  state: number;
  /** Milliseconds since the epoch, as decimal text. */
  createTime: string;

  taskSetMap: Record<string, unknown> | null;
  /** Progress fraction as decimal text; null for a task loaded from the table until the queue model sets it. */
  progress: string | null = null;
  scanning = false;
  almostComplete = false;
  speedPending = true;
  speed = '';
  remainingSeconds: number | null = null;

  private constructor(fields: {
    type: number;
    taskSet: string;
    files: string;
    bid: string;
    tid: string;
    upid: string | null;
    ufileid: string;
    state: number;
    createTime: string;
  }) {
    this.type = fields.type;
    this.taskSet = fields.taskSet;
    this.files = fields.files;
    this.bid = fields.bid;
    this.tid = fields.tid;
    this.upid = fields.upid;
    this.ufileid = fields.ufileid;
    this.state = fields.state;
    this.createTime = fields.createTime;
    this.taskSetMap = decodeTaskSet(fields.taskSet);
  }

  /** A new queue entry, not yet inserted. */
  static all(
    type: number,
    taskSet: string,
    files: string,
    bid: string,
    tid: string,
    upid: string | null,
    ufileid: string,
    state: number,
    createTime: string,
  ): DbUploadTask {
    const task = new DbUploadTask({ type, taskSet, files, bid, tid, upid, ufileid, state, createTime });
    task.progress = '0.0';
    return task;
  }

  static fromMap(map: SqlRow): DbUploadTask {
    const task = new DbUploadTask({
      type: readInt(map.type) ?? 0,
      taskSet: readText(map.taskSet) ?? '',
      files: readText(map.files) ?? '',
      bid: readText(map.bid) ?? '',
      tid: readText(map.tid) ?? '',
      upid: readText(map.upid),
      ufileid: readText(map.ufileid) ?? '',
      state: readInt(map.state) ?? 0,
      createTime: readText(map.createTime) ?? '',
    });
    task.id = readInt(map.id);
    task.errCode = readText(map.errCode);
    return task;
  }

  static fromMapList(rows: readonly SqlRow[]): DbUploadTask[] {
    return rows.map((row) => DbUploadTask.fromMap(row));
  }

  /** The stored columns; the progress column is written only through the helper's updateProgress. */
  toMap(): SqlValues {
    return {
      type: this.type,
      taskSet: this.taskSet,
      files: this.files,
      bid: this.bid,
      tid: this.tid,
      upid: this.upid,
      ufileid: this.ufileid,
      errCode: this.errCode,
      state: this.state,
      id: this.id,
      createTime: this.createTime,
    };
  }
}
