import { describe, expect, test, vi } from 'vitest';
import { TaskInfo } from '@/entity/task_info';
import { TaskManage } from '@/entity/task_manager';
import { TaskDeletedEvent, TransferRecordEvent } from '@/entity/transfer_record';
import { UserInfo } from '@/entity/user_info';
import {
  deleteTexts,
  getDelString,
  mayExtend,
  type TaskMenuDeps,
  TaskTopBarMenu,
  taskMenuEntries,
} from './task_top_bar_menu';

const tr = (k: string) =>
  k === 'TR_DEL_TASK2'
    ? '<TR_DEL_TASK2 {number}>'
    : k === 'TR_DELAY2'
      ? '<{days}>'
      : k === 'TR_DAYS'
        ? '{n} days'
        : `<${k}>`;
const ctx = { mounted: true };

function harness({
  type = 2,
  task = Object.assign(new TaskManage(), { expire: '3600', remark: 'hi', fileCount: '3' }) as TaskManage | null,
  vip = false,
  expired = false,
} = {}) {
  const calls: unknown[][] = [];
  const rec =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args.filter((a) => a !== ctx)]);
    };
  const user = new UserInfo();
  user.uid = 'u1';
  user.vip = vip ? 'VIP1' : 'VIP0';
  let dayResult: [boolean, number] | null = [false, 7];
  let deadlineResult: unknown;
  let deleteOk = true;
  const deps: TaskMenuDeps = {
    tr,
    user: () => user,
    fire: rec('fire'),
    warn: rec('warn'),
    toast: rec('toast'),
    shareSheet: async (...a) => rec('share')(...a),
    deadlinePage: async (_c, args) => {
      calls.push(['deadline', args]);
      return deadlineResult;
    },
    daySheet: (_c, ticked, onResult) => {
      calls.push(['daySheet', ticked]);
      if (dayResult) onResult(...dayResult);
    },
    taskDelay: async (tid, days, _c, ext) => {
      calls.push(['delay', tid, days, ext]);
      return true;
    },
    taskSettings: rec('settings'),
    messagePage: async (...a) => rec('message')(...a),
    replyPage: async (...a) => rec('reply')(...a),
    reportPage: rec('report'),
    confirmDelete: async (_c, title, content, action) => {
      calls.push(['confirm', title, content]);
      await action();
    },
    delTask: async (tid) => {
      calls.push(['delTask', tid]);
      return deleteOk;
    },
    delRecord: async (tid) => {
      calls.push(['delRecord', tid]);
      return deleteOk;
    },
    closeTaskPage: rec('closePage'),
  };
  const menu = new TaskTopBarMenu(new TaskInfo(type, 'B', 'T1', 'ROOT'), task, expired, deps);
  const reload = vi.fn();
  return {
    menu,
    calls,
    reload,
    setDay: (r: [boolean, number] | null) => (dayResult = r),
    setDeadline: (r: unknown) => (deadlineResult = r),
    failDelete: () => (deleteOk = false),
  };
}

describe('task menu rows', () => {
  test.each([
    [3, false, false, ['report', 'delete']],
    [3, false, true, ['delete']],
    [2, false, false, ['share', 'expiry', 'info', 'message', 'delete']],
    [1, false, false, ['share', 'expiry', 'info', 'message', 'reply', 'delete']],
    [1, false, true, ['share', 'expiry', 'info', 'message', 'reply', 'delete']],
  ])('type %s (vip %s, templated %s)', (type, vip, templated, keys) =>
    expect(taskMenuEntries(tr, type, vip, templated).map((r) => r.key)).toEqual(keys),
  );

  test.each([
    [1, false, '<TR_COLL_FILE>', '<TR_DEADLINE2>'],
    [2, true, '<TR_SHARE>', '<TR_EXPIRE_DATE_EDIT>'],
    [2, false, '<TR_SHARE>', '<TR_DELAY>'],
  ])('type %s, vip %s: share reads %s, expiry %s', (type, vip, share, expiry) => {
    const rows = taskMenuEntries(tr, type, vip);
    expect([rows[0].label, rows[1].label]).toEqual([share, expiry]);
  });

  test.each([
    [1, '<TR_DEL_TASK>', '<TR_DEL_TASK4>', '<TR_DEL_TASK2 1>\n<TR_DEL_TASK3>'],
    [2, '<TR_DEL_TASK>', '<TR_DEL_TASK4>', '<TR_DEL_TASK2 1>\n<TR_DEL_TASK5>'],
    [3, '<TR_DELETE_RECORD>', '<TR_RECORD_DEL1>', null],
  ])('type %s deletes with %s: %s / %s', (type, label, title, content) => {
    expect(getDelString(tr, type)).toBe(label);
    expect(deleteTexts(tr, type)).toEqual({ title, content });
  });
});

describe('expiry', () => {
  test.each([
    [false, 86_399, true],
    [false, 86_400, false],
    [false, 0, false],
    [false, -5, false],
    [true, 0, true],
    [true, 999_999, true],
  ])('vip %s with %s seconds left may extend: %s', (vip, seconds, ok) => expect(mayExtend(vip, seconds)).toBe(ok));

  test('outside the window a non-VIP gets the warning and no sheet; seconds come from the last load', async () => {
    const h = harness({ task: Object.assign(new TaskManage(), { expire: '86400' }) });
    await h.menu.run('expiry', ctx, h.reload);
    expect(h.calls).toEqual([['warn', '<TR_TP_ERR27>']]);
    const missing = harness({ task: null });
    expect(missing.menu.secondsLeft).toBe(0);
  });

  test('seven days without renewal: "7", false; the toast names the days; then reload and the records event', async () => {
    const h = harness({ task: Object.assign(new TaskManage(), { expire: '86399', isExtension: false }) });
    await h.menu.run('expiry', ctx, h.reload);
    await vi.waitFor(() => expect(h.reload).toHaveBeenCalledWith());
    expect(h.calls).toEqual([
      ['daySheet', false],
      ['delay', 'T1', '7', false],
      ['toast', '<7 days>'],
      ['fire', new TransferRecordEvent()],
    ]);
  });

  test('with renewal on the toast says so; a VIP extends an expired task', async () => {
    const h = harness({ vip: true, expired: true, task: Object.assign(new TaskManage(), { expire: '0' }) });
    h.setDay([true, 30]);
    await h.menu.run('expiry', ctx, h.reload);
    await vi.waitFor(() => expect(h.calls).toContainEqual(['toast', '<TR_TIPS95>']));
  });

  test('a collect deadline: an expired task gives no deadline; saved reloads, anything else nothing', async () => {
    const task = Object.assign(new TaskManage(), { expireAt: '1700000000', noDeadline: null, isExtension: true });
    const expired = harness({ type: 1, task, expired: true });
    await expired.menu.run('expiry', ctx, expired.reload);
    expect(expired.calls).toEqual([['deadline', { expireAt: null, isNotExpire: true, tid: 'T1' }]]);
    expect(expired.reload).not.toHaveBeenCalled();
    const live = harness({ type: 1, task });
    live.setDeadline(true);
    await live.menu.run('expiry', ctx, live.reload);
    expect(live.calls[0]).toEqual(['deadline', { expireAt: 1_700_000_000_000, isNotExpire: true, tid: 'T1' }]);
    expect([live.reload.mock.calls, live.calls.at(-1)]).toEqual([[[]], ['fire', new TransferRecordEvent()]]);
  });
});

describe('share, message and delete', () => {
  test('the share record in field order and the title; then the header reloads and the records refresh', async () => {
    const task = Object.assign(new TaskManage(), {
      pwdOpen: true,
      pwd: '1234',
      socialToken: 'st',
      publicUrl: 'https://x/p',
      remark: 'hello',
      fileCount: 'x',
    });
    const h = harness({ type: 1, task });
    await h.menu.run('share', ctx, h.reload);
    const [, info, title, tid] = h.calls[0] as [string, Record<string, unknown>, string, string];
    expect(Object.keys(info)).toEqual([
      'pwdOpen',
      'taskId',
      'pwd',
      'socialOpen',
      'socialToken',
      'publicUrl',
      'hasRemark',
      'isExpired',
      'fileCount',
      'isCollect',
    ]);
    expect(info).toMatchObject({
      pwdOpen: true,
      socialOpen: true,
      hasRemark: true,
      fileCount: undefined,
      isCollect: true,
    });
    expect([title, tid]).toEqual(['<TR_CFILE1>', 'T1']);
    expect(h.reload).toHaveBeenCalledWith({ onlyRefreshTop: true });
    expect(h.calls.at(-1)).toEqual(['fire', new TransferRecordEvent()]);
  });

  test('the message page gets the task and its message; the header reloads when it closes', async () => {
    const h = harness();
    await h.menu.run('message', ctx, h.reload);
    expect([h.calls, h.reload.mock.calls]).toEqual([[['message', 'T1', 'hi']], [[{ onlyRefreshTop: true }]]]);
  });

  test.each([
    [2, 'delTask'],
    [1, 'delTask'],
    [3, 'delRecord'],
  ])('type %s deletes through %s, then the records refresh and the task page closes', async (type, call) => {
    const h = harness({ type });
    await h.menu.run('delete', ctx, h.reload);
    expect(h.calls.slice(1)).toEqual([
      [call, 'T1'],
      ['toast', '<TR_TP_OK9>'],
      ['fire', new TransferRecordEvent()],
      ['fire', new TaskDeletedEvent('T1')],
      ['closePage'],
    ]);
  });

  test('a refused delete leaves the page as it was', async () => {
    const h = harness({ type: 2 });
    h.failDelete();
    await h.menu.run('delete', ctx, h.reload);
    expect(h.calls.map((c) => c[0])).toEqual(['confirm', 'delTask']);
  });

  test('the report row reports the task as "send"', async () => {
    const h = harness({ type: 3 });
    await h.menu.run('report', ctx, h.reload);
    expect(h.calls).toEqual([['report', 'T1', 'send']]);
  });
});
