/*
 * Checks the rules for withdrawing and repeating a hand-in, first as pure functions in tables and
 * then through CollectFromMeModel with fake dependencies. The harness feeds the model a queue of
 * history answers and records its outward calls in one log, so a test can assert their order as
 * well as the resulting state. Time is fixed at NOW, which makes the 30-minute limit exact.
 */
import { describe, expect, test } from 'vitest';
import { Send2RecvHist, Send2RecvHistList } from '@/entity/task_files';
import { TaskManage } from '@/entity/task_manager';
import {
  type CollectFromMeDeps,
  CollectFromMeModel,
  canWithdraw,
  histNames,
  histTitle,
  mayHandInAgain,
} from './collect_from_me_model';

/**
 * Keys without an entry come back unchanged, so later assertions can compare key names such as
 * TR_TP_ERR30 directly.
 */
const tr = (k: string) =>
  ({ TR_STCTOR: '提交了{1}个文件', TR_DOUHAO: '，', TR_CLT_ETC: '等', TR_SCOAF: '仅提交了表单' })[k] ?? k;
const NOW = 1_800_000_000_000;
const hist = (fields: Partial<Send2RecvHist>) => Object.assign(new Send2RecvHist(), { status: 0, ...fields });
/**
 * Creation times are strings in seconds while NOW is in milliseconds: 29 minutes ago gives
 * (1800000000000 - 1740000) / 1000 = "1799998260".
 */
const ago = (ms: number) => String((NOW - ms) / 1000);

// The limit is inclusive: at exactly 30 minutes the difference is 1800000 ms and still passes, one
// second more gives 1801000 and fails. The status rows are a minute old, so their age cannot be
// what refuses them.
test.each([
  ['29 minutes ago', { createdAt: ago(29 * 60_000) }, true],
  ['exactly 30 minutes ago', { createdAt: ago(30 * 60_000) }, true],
  ['30 minutes and a second ago', { createdAt: ago(30 * 60_000 + 1000) }, false],
  ['status 1', { status: 1, createdAt: ago(60_000) }, false],
  ['status 2', { status: 2, createdAt: ago(60_000) }, false],
  ['an unknown status', { status: null, createdAt: ago(60_000) }, false],
  ['no time', { createdAt: null }, false],
])('%s: withdrawable %s', (_name, fields, can) => {
  expect(canWithdraw(hist(fields), NOW)).toBe(can);
});

// With no files the title returns before the size is read. The names line depends on `files`
// alone, so a count of 2 with null names still gives an empty line.
test.each([
  [{ filesNum: 0, files: [] }, '仅提交了表单', ''],
  [{ filesNum: 1, size: '2048', files: ['作业.docx'] }, '提交了1个文件，2.00 KB', '作业.docx'],
  [{ filesNum: 3, size: '0', files: ['a.txt', 'b.txt', 'c.txt'] }, '提交了3个文件，0 B', 'a.txt等...'],
  [{ filesNum: 2, files: null }, '提交了2个文件，0 B', ''],
])('title and names of %j', (fields, title, names) => {
  expect([histTitle(tr, hist(fields)), histNames(tr, hist(fields))]).toEqual([title, names]);
});

// "-1" wins even at 0 seconds, and an unknown number of seconds does not refuse.
test.each([
  ['-1', 0, true],
  ['0', 0, false],
  ['10', 10, true],
  ['5', null, true],
])('expire %j with %s seconds left: hand in again %s', (expire, seconds, may) => {
  expect(mayHandInAgain(Object.assign(new TaskManage(), { expire }), seconds)).toBe(may);
});

/**
 * Each inner array answers one history call, in order; `retract` is the service's answer to every
 * withdraw.
 */
function harness(history: Send2RecvHist[][], retract = true) {
  const log: string[] = [];
  const deps: CollectFromMeDeps = {
    getTaskInfo: async (tid) => {
      log.push(`info ${tid}`);
      // Expiry "0" becomes 0 seconds, so the model starts no countdown.
      return Object.assign(new TaskManage(), { expire: '0', noDeadline: false });
    },
    getSend2RecvHist: async () => {
      log.push('history');
      const tasks = history.shift();
      // An exhausted queue answers null, which the model treats as a refused call.
      return tasks ? Object.assign(new Send2RecvHistList(), { tasks }) : null;
    },
    recvRetract: async (id) => {
      log.push(`retract ${id}`);
      return retract;
    },
    fire: () => {},
    showOverlay: () => log.push('overlay'),
    closeOverlay: () => log.push('overlay closed'),
    toast: (text, kind) => log.push(`toast ${kind} ${text}`),
    tr,
    openHandIn: (tid) => log.push(`hand in ${tid}`),
    now: () => NOW,
    every: () => () => {},
  };
  return { model: new CollectFromMeModel('t1', deps), log };
}

describe('the page', () => {
  test('an empty history; hand in again at 0 seconds warns', async () => {
    const { model, log } = harness([[]]);
    await model.refreshData();
    expect([model.pageLoadState, model.isHistEmpty, model.expireSeconds]).toEqual(['success', true, 0]);
    model.continueUpload();
    expect(log.at(-1)).toBe('toast warn TR_TP_ERR30');
  });

  test('a good withdraw fetches the history again, not the task record', async () => {
    const first = hist({ childTid: 'c1', createdAt: ago(60_000) });
    const { model, log } = harness([[first], [hist({ childTid: 'c1', status: 2 })]]);
    await model.refreshData();
    expect(model.withdrawRefusal(first)).toBeNull();
    expect(await model.withdraw(first)).toBe(true);
    // The second `history` without a second `info t1` shows that the record already held is
    // reused. The overlay closes before the toast appears.
    expect(log).toEqual([
      'info t1',
      'history',
      'overlay',
      'retract c1',
      'overlay closed',
      'toast normal TR_CLT_RCAED',
      'history',
    ]);
    expect(model.hists[0].status).toBe(2);
    // Status 2 is tested before the clock, so this hist without a creation time reports the
    // withdrawal and not the time-out.
    expect(model.withdrawRefusal(model.hists[0])).toBe('TR_CLT_RCAED');
  });

  test('a refused withdraw changes nothing; a greyed button warns with the time-out text', async () => {
    const late = hist({ childTid: 'c2', createdAt: ago(31 * 60_000) });
    const { model, log } = harness([[late]], false);
    await model.refreshData();
    expect(model.withdrawRefusal(late)).toBe('TR_TIP_RCTO');
    // withdraw does not check the 30 minutes itself; the false comes from the service's answer,
    // and the single `history` entry shows that no reload followed.
    expect(await model.withdraw(late)).toBe(false);
    expect(log.filter((l) => l === 'history')).toHaveLength(1);
  });

  test('a refused history keeps the hand-ins shown', async () => {
    const { model } = harness([[hist({ childTid: 'c1' })]]);
    await model.refreshData();
    // The one queued answer is already used up, so this call is refused: the list state turns to
    // `fail` while the earlier entry remains.
    await model.getFileList();
    expect([model.listLoadState, model.hists.length]).toEqual(['fail', 1]);
  });
});
