// The records lists as queries: the database filters, sorts and pages them with the indexes kept for them, so a
// page costs about the same however long the list is, and only the page's rows become records.

/** A statement and its named arguments. */
export interface PageQuery {
  sql: string;
  args: Record<string, string | number>;
}

const DAY = 86_400;

/**
 * Where the next page of a list starts: the sort key and id of the last row the client holds. A page asked with
 * one reads from that row on through the list's index, however deep it lies; without one the page starts at its
 * position ("start"), which costs the rows before it.
 */
export interface PageCursor {
  /** The sort the cursor was made in ("init_time", "update_time" or "expire_time"). */
  sort: string;
  /** The row's sort value: its time in seconds, null for a task without a deadline. */
  value: number | null;
  id: string;
}

/** The cursor as the client passes it back: opaque text. */
export function encodeCursor(c: PageCursor): string {
  return Buffer.from(`${c.sort}~${c.value ?? ''}~${c.id}`, 'utf8').toString('base64url');
}

/** The cursor of that text for a list sorted so; undefined when it is none (malformed, or of another sort). */
export function decodeCursor(text: unknown, sort: string): PageCursor | undefined {
  if (typeof text !== 'string' || text.length > 200) return undefined;
  const parts = Buffer.from(text, 'base64url').toString('utf8').split('~');
  if (parts.length !== 3 || parts[0] !== sort || !/^[A-Za-z0-9_-]{1,64}$/.test(parts[2])) return undefined;
  if (parts[1] === '') return sort === 'expire_time' ? { sort, value: null, id: parts[2] } : undefined;
  if (!/^-?\d{1,15}$/.test(parts[1])) return undefined;
  return { sort, value: Number(parts[1]), id: parts[2] };
}

/** The sort a records list is read in, by the "sort_item" asked (the creation time unless another is named). */
export function recordSort(sortItem: unknown): string {
  return sortItem === 'expire_time' || sortItem === 'update_time' || sortItem === 'used_space' ? sortItem : 'init_time';
}

/**
 * The rows after the cursor's in an order of `time` descending (a task without a deadline first), ties by `id`
 * ascending; `time <= @afterAt` leads so that the order's index is read from the cursor's row (and leaves out the
 * rows without a time, which come before a row with one).
 */
function afterCursor(c: PageCursor, time: string, id: string, args: Record<string, string | number>): string {
  args.afterId = c.id;
  if (c.value === null) return `AND ((${time} IS NULL AND ${id} > @afterId) OR ${time} IS NOT NULL)`;
  args.afterAt = c.value;
  return `AND ${time} <= @afterAt AND (${time} < @afterAt OR ${id} > @afterId)`;
}

/** A task "t" whose deadline has passed (an extended task never expires). */
const EXPIRED = '(t.is_extension = 0 AND t.expire_at IS NOT NULL AND t.expire_at <= @now)';

/** The condition of a records filter on the task "t": expired, expiring within a day, live, hand-ins or none. */
function taskFilter(filter: unknown): string {
  const handedIn = "EXISTS (SELECT 1 FROM collect_submissions c WHERE c.tid = t.tid AND c.state = 'done')";
  switch (filter) {
    case 1:
      return `AND ${EXPIRED}`;
    case 2:
      return 'AND t.is_extension = 0 AND t.expire_at IS NOT NULL AND t.expire_at > @now AND t.expire_at - @now <= @day';
    case 3:
      return `AND NOT ${EXPIRED}`;
    case 4:
      return `AND ${handedIn}`;
    case 5:
      return `AND NOT ${handedIn}`;
    default:
      return '';
  }
}

/** Newest first by the sort field; a task without a deadline counts as the one that expires last. */
function taskOrder(sortItem: unknown): string {
  if (sortItem === 'expire_time') return '(t.expire_at IS NULL) DESC, t.expire_at DESC';
  return sortItem === 'update_time' ? 't.updated_at DESC' : 't.created_at DESC';
}

/**
 * The page of one records list of the user: 0 the sends he received, 1 his sends (unfinished ones too, so they
 * can be cancelled), 2 his collect tasks. His own records are hidden by a hidden visit of his own. Rows are the
 * tasks (with the visit's "is_new" for list 0), ties broken by task id.
 */
export function recordPageQuery(
  uid: string,
  type: 0 | 1 | 2,
  filter: unknown,
  sortItem: unknown,
  now: number,
  start: number,
  size: number,
  after?: PageCursor,
): PageQuery {
  // the owner is the caller in lists 1 and 2: the few tasks he hid, looked up once
  const notHidden = 't.tid NOT IN (SELECT h.tid FROM task_visits h WHERE h.uid = @uid AND h.hidden = 1)';
  const [tables, listed] =
    type === 0
      ? [
          'task_visits v JOIN tasks t ON t.tid = v.tid',
          "v.uid = @uid AND v.hidden = 0 AND t.owner != v.uid AND t.kind = 'send' AND t.state = 'done'",
        ]
      : type === 1
        ? ['tasks t', `t.owner = @uid AND t.kind = 'send' AND t.state IN ('done', 'open') AND ${notHidden}`]
        : ['tasks t', `t.owner = @uid AND t.kind = 'collect' AND t.state = 'done' AND ${notHidden}`];
  const args: Record<string, string | number> = { uid, now, day: DAY, limit: size, offset: after ? 0 : start };
  const sorted = recordSort(sortItem);
  const keyset =
    after && sorted !== 'used_space'
      ? afterCursor(
          after,
          sorted === 'expire_time' ? 't.expire_at' : sorted === 'update_time' ? 't.updated_at' : 't.created_at',
          't.tid',
          args,
        )
      : '';
  const where = `WHERE ${listed} ${taskFilter(filter)} ${keyset}`;
  if (sortItem === 'used_space') {
    // The size a record shows: the files below the task's root that are not in the recycle bin (what `measure`
    // counts), for every task of the list, since the order depends on all of them.
    return {
      sql: `WITH RECURSIVE folders(tid, bid, fid) AS (
              SELECT t.tid, t.bid, t.root_fid FROM ${tables} ${where}
              UNION ALL
              SELECT f.tid, n.bid, n.fid FROM folders f JOIN nodes n ON n.bid = f.bid AND n.pid = f.fid
              WHERE n.type = 2 AND n.recycled_at IS NULL),
            sizes AS (
              SELECT f.tid, COALESCE(SUM(n.size), 0) AS size FROM folders f
              LEFT JOIN nodes n ON n.bid = f.bid AND n.pid = f.fid AND n.type = 1 AND n.recycled_at IS NULL
              GROUP BY f.tid)
            SELECT t.*${type === 0 ? ', v.is_new AS is_new' : ''} FROM ${tables} JOIN sizes s ON s.tid = t.tid ${where}
            ORDER BY s.size DESC, t.tid LIMIT @limit OFFSET @offset`,
      args,
    };
  }
  // The sort carries only the row ids; the page's rows are read whole afterwards.
  const order = `${taskOrder(sortItem)}, t.tid`;
  const visit = type === 0 ? ', v.is_new AS is_new' : '';
  return {
    sql: `SELECT t.*${type === 0 ? ', p.is_new AS is_new' : ''} FROM (
            SELECT t.rowid AS r${visit} FROM ${tables} ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset
          ) p JOIN tasks t ON t.rowid = p.r ORDER BY ${order}`,
    args,
  };
}

/**
 * The page of the user's own hand-ins (list 3; a withdrawn one is gone), hidden with the visit of their collect
 * task; filters 1 and 3 by the task's expiry, 6 and 7 by whether the hand-in was sent. Rows are the hand-ins.
 */
export function handInPageQuery(
  uid: string,
  filter: unknown,
  sortItem: unknown,
  now: number,
  start: number,
  size: number,
  after?: PageCursor,
): PageQuery {
  const filters: Record<number, string> = {
    1: `AND ${EXPIRED}`,
    3: `AND NOT ${EXPIRED}`,
    6: "AND s.state = 'done'",
    7: "AND s.state != 'done'",
  };
  const condition = typeof filter === 'number' ? (filters[filter] ?? '') : '';
  const order = sortItem === 'init_time' ? 's.created_at DESC' : '(t.expire_at IS NULL) DESC, t.expire_at DESC';
  const args: Record<string, string | number> = { uid, now, limit: size, offset: after ? 0 : start };
  const keyset = after
    ? afterCursor(after, sortItem === 'init_time' ? 's.created_at' : 't.expire_at', 's.child_tid', args)
    : '';
  return {
    sql: `SELECT s.* FROM (
            SELECT s.rowid AS r FROM collect_submissions s JOIN tasks t ON t.tid = s.tid
            WHERE s.uid = @uid AND s.state != 'retracted' AND t.state = 'done' AND t.owner != s.uid
              AND NOT EXISTS (SELECT 1 FROM task_visits v WHERE v.tid = s.tid AND v.uid = s.uid AND v.hidden = 1)
              ${condition} ${keyset}
            ORDER BY ${order}, s.child_tid LIMIT @limit OFFSET @offset
          ) p JOIN collect_submissions s ON s.rowid = p.r JOIN tasks t ON t.tid = s.tid ORDER BY ${order}, s.child_tid`,
    args,
  };
}
