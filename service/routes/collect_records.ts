/*
 * Serves what happens around a collect task once it exists: the owner's lists of recipients and
 * hand-ins, a spreadsheet download, the submitter's password-gated view and history, and changes
 * to the task's limits. Handlers keep no state between requests; they work out who is calling,
 * then load the task with its settings and read hand-ins through the collect_records library.
 * Direct SQL serves the recipient look-up and the settings update. Paged lists slice the full
 * result, so their totals count the rows before slicing.
 */
import { sayTo } from '../lib/texts';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';
import { getUser, type UserRow } from '../lib/accounts';
import { requireUser } from '../lib/auth';
import { collectSettings, handInName } from '../lib/collect';
import {
  answeredForm,
  answerRow,
  fieldsOf,
  isVip,
  ownCollectTask,
  paging,
  readableSubmission,
  recordedSubmissions,
  sizeLimit,
  statusOf,
  submissionEntries,
  submissionFigures,
  textList,
  WITHDRAWN,
} from '../lib/collect_records';
import { Codes, notFound, ServiceError } from '../lib/errors';
import { uidForExportToken } from '../lib/export_tokens';
import { fileJson } from '../lib/file_json';
import { guessPassword } from '../lib/guess_limits';
import { contentDisposition } from '../lib/ranges';
import { buildXlsx } from '../lib/sheet';
import { resolveShortLink } from '../lib/short_links';
import {
  checkBoxAccess,
  getTask,
  hasPassed,
  isExpired,
  originOf,
  recordVisit,
  secondsLeft,
  checkedTaskPassword,
} from '../lib/tasks';

type Body = Record<string, unknown>;
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {});

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Local date and time as "YYYY-MM-DD HH:mm:ss". */
function localTime(seconds: number): string {
  // Date wants milliseconds, and its getters use the server's time zone and count months from 0.
  // On a server set to UTC, 0 seconds gives "1970-01-01 00:00:00".
  const d = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The receivers of a task, their history and what they handed in. */
function registerReceiverLists(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/task/receivers', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const task = getTask(ctx, body.tid);
    if (!task || task.owner !== user.uid) throw notFound('task not found');
    // The recipients are stored in the task row as JSON text, a list of phone numbers or e-mail
    // addresses.
    const contacts = JSON.parse(task.recvs) as string[];
    const { offset, size } = paging(body, 50);
    // A recipient has read the task once an account with his phone number or e-mail address opened it.
    const reader = ctx.db.prepare(
      `SELECT u.name AS name, EXISTS (SELECT 1 FROM task_visits v WHERE v.tid = ? AND v.uid = u.uid) AS seen
       FROM users u WHERE u.tel = ? OR u.email = ? LIMIT 1`,
    );
    // Slicing comes before the look-up, so the query runs once per contact on the page: offset 50
    // with size 50 reads contacts 50 to 99. The contact is bound twice because it may match either
    // the phone or the e-mail column.
    const receivers = contacts.slice(offset, offset + size).map((contact) => {
      const found = reader.get(task.tid, contact, contact) as { name: string; seen: number } | undefined;
      // EXISTS comes back as the number 1 or 0, hence the comparison with 1. A contact without an
      // account finds no row and is listed as unread with an empty nickname.
      return { read: found?.seen === 1, nickname: found?.name ?? '', contact };
    });
    return ok({ receivers, total: contacts.length });
  });

  app.post('/ap/task/recv_hist', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const { task } = ownCollectTask(ctx, user, body.tid);
    const rows = recordedSubmissions(ctx, task.tid);
    const { offset, size } = paging(body, 50);
    // Files are read just for the rows of this page, while the total below counts the whole list,
    // withdrawn hand-ins included.
    const tasks = rows.slice(offset, offset + size).map((row) => {
      // A withdrawn hand-in stays in the list, marked, without its files.
      const withdrawn = statusOf(row) === WITHDRAWN;
      return {
        child_tid: row.child_tid,
        avatar: '',
        nickname: handInName(ctx, row),
        files_num: withdrawn ? 0 : submissionFigures(ctx, row).files,
        status: statusOf(row),
        created_at: String(row.created_at),
        files: withdrawn ? [] : submissionEntries(ctx, row).map((n) => fileJson(ctx, n)),
      };
    });
    return ok({ tasks, total: rows.length });
  });

  app.post('/ap/task/recv_info', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const { task, settings } = ownCollectTask(ctx, user, body.tid);
    // Withdrawn hand-ins are dropped before paging, unlike in recv_hist, so they take no place on
    // a page. With 60 recorded and 5 withdrawn the total is 55, and a second page of 50 holds 5
    // rows.
    const rows = recordedSubmissions(ctx, task.tid).filter((r) => statusOf(r) !== WITHDRAWN);
    const { offset, size } = paging(body, 50);
    return ok({ list: rows.slice(offset, offset + size).map((r) => answerRow(settings, r)), total: rows.length });
  });

  app.post('/ap/task/recv_metainfo', async (req) => {
    const { settings } = ownCollectTask(ctx, requireUser(req), bodyOf(req.body).tid);
    return ok({ fields: fieldsOf(settings) });
  });
}

/** A receiver's hand-in as a page and its views. */
function registerReceiverViews(app: FastifyInstance, ctx: ServiceContext): void {
  // The answers as a spreadsheet. A plain GET of a URL, so it carries the export token instead of the log-in token;
  // an unknown token and a task that is not the token holder's look the same.
  app.get('/ag/task/recv_info', async (req, reply) => {
    const query = req.query as Record<string, unknown>;
    const uid = uidForExportToken(ctx, query.token);
    const task = uid ? getTask(ctx, query.tid) : undefined;
    // Settings are loaded only for a collect task whose owner is the token's holder. Any earlier
    // miss leaves this undefined too, so one test below covers them all.
    const settings = task?.kind === 'collect' && task.owner === uid ? collectSettings(ctx, task.tid) : undefined;
    if (!task || !settings) return reply.code(404).send(fail(404, 'not found'));
    const fields = fieldsOf(settings);
    const rows = recordedSubmissions(ctx, task.tid).filter((r) => statusOf(r) !== WITHDRAWN);
    const said = (text: string) => sayTo(req, text);
    // Three fixed columns come first, then one per form field. The rows pushed below must keep
    // this order: a form with 2 fields gives 5 cells in each row.
    const sheet: string[][] = [[said('提交人'), said('提交时间'), said('文件数'), ...fields.map((f) => f.title)]];
    for (const row of rows) {
      const answers = answerRow(settings, row);
      // Answers are looked up by field id in the header's field order. An unanswered field becomes
      // an empty cell, which keeps the later answers under their own titles.
      sheet.push([
        handInName(ctx, row),
        localTime(row.created_at),
        String(submissionFigures(ctx, row).files),
        ...fields.map((f) => answers[f.field_id] ?? ''),
      ]);
    }
    const bytes = await buildXlsx(said('收集记录'), sheet);
    return reply
      .code(200)
      .header('Content-Type', XLSX_TYPE)
      .header('Content-Disposition', contentDisposition(said(`收集记录-${task.tid}.xlsx`)))
      .header('Content-Length', String(bytes.length))
      .send(bytes);
  });

  app.post('/ap/task/viewrecv', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const task = getTask(ctx, body.tid);
    const settings = task?.kind === 'collect' ? collectSettings(ctx, task.tid) : undefined;
    // The owner may open the task in any state, everyone else only when its state is "done". A
    // missing task, one of another kind and one not yet done all give the same answer.
    if (!task || !settings || (task.owner !== user.uid && task.state !== 'done')) {
      throw new ServiceError(Codes.collectGone, '该收集任务已被删除');
    }
    // The deadline does not bind the owner. This test needs the one above it, which has already
    // established that the task exists.
    if (task.owner !== user.uid && isExpired(task)) throw new ServiceError(Codes.collectEnded, '该收集任务已截止');
    const owner = getUser(ctx, task.owner);
    let passed = hasPassed(ctx, task, user);
    const typed = typeof body.password === 'string' ? body.password : '';
    // An empty or absent password is no guess: the call goes on with the gate closed and gets the
    // short answer, which tells the client to ask for one.
    if (!passed && typed !== '') {
      // a password that cannot be read is refused before any guess is counted
      const pwd = checkedTaskPassword(ctx, task);
      // Guesses are keyed by user and task, and the callback compares a candidate with the task's
      // password. A failed guess throws, so the visit below is not recorded for that call.
      if (!(await guessPassword(ctx, req, { uid: user.uid, target: `task:${task.tid}` }, (p) => p === pwd, typed))) {
        throw new ServiceError(Codes.taskPassword, '密码错误');
      }
      passed = true;
    }
    // Runs after the guess so that it is told this call's outcome, and also for a viewer who has
    // not passed the gate yet.
    recordVisit(ctx, task, user, passed);
    const head = { nickname: owner?.name ?? '', avatar: '', need_pwd: !passed };
    // Behind the password gate the submitter learns who asks, nothing of the task itself.
    if (!passed) return ok({ ...head, need_pwd: true });
    const left = secondsLeft(task);
    // Counts and sizes go out as decimal text. A task without a deadline is reported both by
    // no_deadline and by an expire of "-1"; otherwise expire holds the seconds left.
    return ok({
      nickname: head.nickname,
      contact: task.sender,
      intro: task.remark,
      avatar: head.avatar,
      createdat: String(task.created_at),
      need_pwd: false,
      sendMaxFile: String(settings.person_max_num),
      sendMaxSize: String(settings.file_max_size),
      send_max_total_size: String(settings.person_max_size),
      file_type: JSON.parse(settings.file_type) as string[],
      up_folder: settings.up_folder === 1,
      reply: settings.reply,
      form: fieldsOf(settings),
      must_upload_file: settings.must_upload_file,
      no_deadline: task.expire_at === null,
      expire: task.expire_at === null ? '-1' : String(left),
      is_vip: isVip(owner) ? 1 : 0,
    });
  });
}

/** The history of sending to receivers and the times left. */
function registerSendHistory(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/task/send_2recv_hist', async (req) => {
    const user = requireUser(req);
    const task = getTask(ctx, bodyOf(req.body).tid);
    const settings = task?.kind === 'collect' ? collectSettings(ctx, task.tid) : undefined;
    if (!task || !settings) throw notFound('task not found');
    // Any user may ask about a collect task here, because the caller's own uid goes into the
    // query, where the owner's lists pass only the task id. The reversal gives the opposite order
    // to recv_hist.
    const tasks = recordedSubmissions(ctx, task.tid, user.uid)
      .reverse()
      .map((row) => {
        const figures = submissionFigures(ctx, row);
        return {
          child_tid: row.child_tid,
          size: String(figures.size),
          files_num: figures.files,
          status: statusOf(row),
          created_at: String(row.created_at),
          reply: settings.reply,
          files: submissionEntries(ctx, row).map((n) => n.name),
        };
      });
    return ok({ tasks });
  });

  app.post('/ap/task/send_2recv_hist/files', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const { row } = readableSubmission(ctx, user, body.child_tid);
    // All entries are read even for one page, since the total is their number.
    const entries = submissionEntries(ctx, row);
    const { offset, size } = paging(body, 50);
    return ok({ total: entries.length, files: entries.slice(offset, offset + size).map((n) => fileJson(ctx, n)) });
  });

  app.post('/ap/task/send_2recv_hist/info', async (req) => {
    const { row, settings } = readableSubmission(ctx, requireUser(req), bodyOf(req.body).child_tid);
    return ok({ form: answeredForm(settings, row) });
  });

  app.post('/ap/task/rest_times', async (req) => {
    const user = requireUser(req);
    const { task } = checkBoxAccess(ctx, bodyOf(req.body).bid, user, 'view');
    // -1: no limit for this viewer (his own disc, or a task without a count limit).
    if (!task || task.owner === user.uid || task.down_pre_count_limit <= 0) return ok({ times: -1 });
    // The floor of 0 keeps an overdrawn count from looking like the -1 that means no limit: a
    // limit of 5 with 3 used gives 2, and with 6 used gives 0 rather than -1.
    return ok({ times: Math.max(0, task.down_pre_count_limit - task.prev_dl_times) });
  });
}

/** The file type, size and name rules of a collection and the share location. */
function registerCollectRules(app: FastifyInstance, ctx: ServiceContext): void {
  const changeSettings = (user: UserRow, tid: unknown, sets: Record<string, string | number>) => {
    const { task } = ownCollectTask(ctx, user, tid);
    const columns = Object.keys(sets);
    ctx.db
      .prepare(`UPDATE collect_settings SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE tid = @tid`)
      .run({ ...sets, tid: task.tid });
    // The spread above puts tid last, so the resolved task's id is the one bound.
    return ok({ tid: task.tid });
  };

  app.post('/ap/task/file_type', async (req) => {
    const body = bodyOf(req.body);
    // Arguments are evaluated left to right, so the caller is checked before the list is. The list
    // is stored as JSON text, which viewrecv parses back for the submitter.
    return changeSettings(requireUser(req), body.tid, {
      file_type: JSON.stringify(textList(body.file_type, 'file_type')),
    });
  });

  app.post('/ap/task/file_size', async (req) => {
    const body = bodyOf(req.body);
    // All three limits are worked out before the single UPDATE, so they change together or not at
    // all.
    return changeSettings(requireUser(req), body.tid, {
      file_max_size: sizeLimit(body.file_max_size, 'file_max_size'),
      person_max_size: sizeLimit(body.person_max_size, 'person_max_size'),
      person_max_num: sizeLimit(body.person_max_num, 'person_max_num'),
    });
  });

  app.post('/ap/task/file_name', async (req) => {
    const body = bodyOf(req.body);
    return changeSettings(requireUser(req), body.tid, {
      rename_file: JSON.stringify(textList(body.rename_file, 'rename_file')),
    });
  });

  app.post('/ap/shtk/location', async (req) => {
    // Called only for its refusal of a request without a user; the link itself is resolved without
    // regard to who asks.
    requireUser(req);
    return ok({ url: resolveShortLink(ctx, originOf(req), bodyOf(req.body).stk) });
  });
}

/** Recipients of the caller's task, a collect task's records and answers, a submitter's view and history, rules. */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  registerReceiverLists(app, ctx);
  registerReceiverViews(app, ctx);
  registerSendHistory(app, ctx);
  registerCollectRules(app, ctx);
}
