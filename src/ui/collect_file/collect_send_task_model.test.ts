import { describe, expect, test } from 'vitest';
import { CollectForm, CollectTaskDetail, Rule } from '@/entity/collect_form';
import type { KLVFile } from '@/entity/klv_file';
import { Template } from '@/entity/template';
import { UserInfo } from '@/entity/user_info';
import type { ErrorCallback } from '@/http_manager/http_manager';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { fillStaticConfiguration } from '@/entity/testing/static_configuration_fill';
import {
  constructTime,
  getFilesNum,
  isFillInAll,
  isMissRequiredField,
  overWhite,
  remainingOf,
  templateLook,
  timeText,
} from './collect_send_rules';
import { type CollectSendDeps, PageCollectSendTaskModel } from './collect_send_task_model';

/**
 * Gives the key back as the text, so the expected strings below are built from keys and hold in
 * any language.
 */
const tr = (k: string) => k;

/**
 * By default there is no password, no form field and no deadline ("-1"), so a test gets a gate or
 * a countdown only by asking for one. The spread comes last to let it do so.
 */
function detailOf(json: Record<string, unknown>): CollectTaskDetail {
  return CollectTaskDetail.fromJson({ nickname: '李雷', need_pwd: false, form: [], expire: '-1', ...json });
}

const requiredField = {
  field_id: 'f1',
  type: 'text',
  title: '姓名',
  values: [],
  rules: [{ rule: 'required', rule_value: '' }],
};
const optionalField = { field_id: 'f2', type: 'text', title: '备注', values: [], rules: [] };

/**
 * Carries no rules unless given, like the answers that come back from the form page.
 */
function answer(id: string, values: string[] | null, rules: Rule[] = []): CollectForm {
  const a = new CollectForm();
  a.fieldId = id;
  a.values = values;
  a.rules = rules;
  return a;
}

describe('the deadline line', () => {
  // 93784 is one day (86400) plus 7384 seconds, which is 2 hours (7200), 3 minutes (180) and 4
  // seconds. Exactly 0 already reads as expired, not as zero days.
  test.each([
    [3661, '0TR_DAYTR_DOUHAO01:01:01'],
    [86400, '1TR_DAYTR_DOUHAO00:00:00'],
    [93784, '1TR_DAYTR_DOUHAO02:03:04'],
    [0, 'TR_EXPIRED3'],
    [-5, 'TR_EXPIRED3'],
  ])('%d seconds read %j', (s, text) => {
    expect(constructTime(s, tr)).toBe(text);
  });

  test('no detail, no deadline, unreadable expire', () => {
    expect(timeText(null, 10, tr)).toBe('');
    // The remaining time is -1, yet the text is not the expired one: whether there is a deadline
    // is asked before the seconds are looked at.
    expect(timeText(detailOf({ expire: '-1' }), -1, tr)).toBe('TR_NODEADLINE');
    // The flag wins over a usable "expire" of 500.
    expect(timeText(detailOf({ expire: '500', no_deadline: true }), 500, tr)).toBe('TR_NODEADLINE');
    // An unreadable text counts as null, not 0, and so leaves the line empty where 0 would show
    // the task as expired.
    expect(timeText(detailOf({ expire: 'soon' }), remainingOf('soon'), tr)).toBe('');
  });

  // "-1" is read as an ordinary number here; that it means no deadline is decided in
  // `hasDeadline`. "1e400" is refused by the pattern, which takes no exponent, before it could
  // become infinite.
  test.each([
    ['3661', 3661],
    ['12.6', 13],
    ['', 0],
    [null, 0],
    ['-1', -1],
    ['soon', null],
    ['1e400', null],
  ])('"expire" %j counts %j seconds', (text, seconds) => {
    expect(remainingOf(text)).toBe(seconds);
  });
});

describe('form tests', () => {
  const detail = detailOf({ form: [requiredField, optionalField] });
  test('without answers: a required field is missing', () => {
    expect(isMissRequiredField(detail, null)).toBe(true);
    expect(isMissRequiredField(detailOf({ form: [optionalField] }), null)).toBe(false);
    // Before the detail has arrived there is no form to miss a field of.
    expect(isMissRequiredField(null, null)).toBe(false);
  });
  test('with answers: only an empty answer that carries a required rule is missing', () => {
    const req = new Rule();
    req.rule = 'required';
    // The empty answer to f2 passes because it carries no rule; once answers exist, the task's own
    // form is no longer consulted.
    expect(isMissRequiredField(detail, [answer('f1', ['x']), answer('f2', [])])).toBe(false);
    expect(isMissRequiredField(detail, [answer('f1', [], [req])])).toBe(true);
  });
  test('all answered: every answer has a value and none is empty', () => {
    expect(isFillInAll(null)).toBe(false);
    expect(isFillInAll([answer('f1', ['x']), answer('f2', [])])).toBe(false);
    // One empty string among the values is enough to make the form incomplete, even beside a
    // filled one.
    expect(isFillInAll([answer('f1', ['x']), answer('f2', ['a', ''])])).toBe(false);
    expect(isFillInAll([answer('f1', ['x']), answer('f2', ['y'])])).toBe(true);
  });
  test('a disc folder counts as its files', () => {
    const folder = { type: 2, filenu: 5 } as KLVFile;
    const file = { type: 1, filenu: null } as KLVFile;
    // One local file, five for the folder and one for the disc file make 7. The null "filenu" of
    // the single file does no harm, since that number is read for folders only.
    expect(getFilesNum(new Map([['a', '/a']]), [folder, file])).toBe(7);
    expect(getFilesNum(null, null)).toBe(0);
  });
});

describe('the template look', () => {
  // Runs while the tests are being collected, so it is in place before the first of them. The
  // address has no scheme; the patterns below match only its end and do not depend on which scheme
  // gets put in front.
  fillStaticConfiguration({ ulPf: '//pics.test/pf/' });
  const template = (styleId: string, style: string) =>
    Template.fromJson({ style_id: styleId, style, logo: 'L1', title: '班级' });
  // The first row has a readable colour and fails on the empty style id alone. "[1]" is valid
  // JSON, and an array is also an "object" to typeof, so it needs its own check. In the last two
  // rows the colour is unreadable or absent.
  test.each([
    ['', '{"bg1":{"type":"col","col":"FF336699"}}', null],
    ['7', 'not json', null],
    ['7', '[1]', null],
    ['7', '{"bg1":{"type":"col","col":"zz"}}', null],
    ['7', '{"bg1":{"type":"col"}}', null],
  ])('style id %j with %j gives the plain look', (id, style, look) => {
    expect(templateLook(template(id, style))).toBe(look);
  });
  test('a picture background, tiled when asked', () => {
    const look = templateLook(template('7', '{"bg1":{"type":"img","img":"B9","repeat":"repeat"}}'))!;
    expect(look.background).toEqual({
      kind: 'img',
      url: expect.stringMatching(/\/\/pics\.test\/pf\/B9\/img$/),
      repeat: true,
    });
    expect(look.logo).toMatch(/\/\/pics\.test\/pf\/L1\/img$/);
    expect(look.title).toBe('班级');
  });
  // For "00000080" the alpha is 128/255, so each channel becomes 0 plus 255 × 127/255 = 127.
  test.each([
    ['#336699', 'rgb(51, 102, 153)'],
    ['336699FF', 'rgb(51, 102, 153)'],
    ['#2B63E6', 'rgb(43, 99, 230)'],
    // eight digits are RRGGBBAA: half the colour over white
    ['00000080', 'rgb(127, 127, 127)'],
  ])('the template colour %j is laid over white', (col, css) => {
    expect(templateLook(template('7', `{"bg1":{"type":"col","col":"${col}"}}`))!.background).toEqual({
      kind: 'col',
      css,
    });
  });
  test('over white', () => {
    // This function takes the alpha first, while template text has it last: 0x80000000 is the same
    // half-transparent black as "00000080" above.
    expect(overWhite(0x80000000)).toBe('rgb(127, 127, 127)');
  });
  test('no template at all', () => {
    expect(templateLook(null)).toBeNull();
  });
});

interface Harness {
  model: PageCollectSendTaskModel;
  calls: string[];
  tick(): void;
  /**
   * Read when the model asks the service, so a test can set or change it up to the moment it calls
   * `refreshData`.
   */
  answer: { detail: CollectTaskDetail | null; error?: NotSuccessException };
}

function harness(over: Partial<CollectSendDeps> = {}): Harness {
  const calls: string[] = [];
  const timers = new Map<number, () => void>();
  let next = 1;
  const h: Harness = {
    calls,
    answer: { detail: null },
    // Goes over a copy, so a callback that stops or starts a timer does not change which callbacks
    // this tick runs.
    tick: () => {
      for (const fn of [...timers.values()]) fn();
    },
    model: null as unknown as PageCollectSendTaskModel,
  };
  // The harness object exists before these functions because they look up `h.answer` when called;
  // the model needs them in turn, so it is filled in last.
  const deps: CollectSendDeps = {
    repo: {
      viewRecvTask: async (tid: string, password: string, o?: { errorCallBack?: ErrorCallback }) => {
        // The password is logged in quotes to make an empty one visible.
        calls.push(`view ${tid} "${password}"`);
        // A refusal is reported through the callback and the call still returns normally, with the
        // detail left at null; nothing is thrown.
        if (h.answer.error) o?.errorCallBack?.(h.answer.error);
        return h.answer.detail;
      },
    } as CollectSendDeps['repo'],
    context: null as unknown as CollectSendDeps['context'],
    user: () => null,
    httpErrorToast: (m) => calls.push(`http ${m}`),
    warnToast: (t) => calls.push(`warn ${t}`),
    errMsg: (m) => `msg(${m})`,
    mounted: () => true,
    openPasswordGate: (tid, avatar, nickname) => calls.push(`gate ${tid} ${avatar} ${nickname}`),
    chooseFiles: async () => null,
    // Undefined stands for leaving the page without a result.
    openForm: async () => undefined,
    openFilesPage: async () => undefined,
    send: async (a) => {
      calls.push(`send ${a.name}`);
    },
    setUploadFrom: (f) => calls.push(`from ${f}`),
    tr,
    // Each start is logged, which lets a test count countdowns; the callback itself runs only from
    // `tick`.
    setInterval: (fn) => {
      const id = next++;
      timers.set(id, fn);
      calls.push('timer');
      return id;
    },
    clearInterval: (id) => {
      timers.delete(id as number);
      calls.push('timer off');
    },
    ...over,
  };
  h.model = new PageCollectSendTaskModel('T1', null, deps);
  return h;
}

describe('loading', () => {
  // These two codes put their message into the page. The exact call list also proves that no toast
  // is shown for them.
  test.each([1139, 1013])('code %d shows its message in the failed view', async (code) => {
    const h = harness();
    h.answer.error = new NotSuccessException(code, 'TR_GONE', null);
    await h.model.refreshData();
    expect(h.model.loadState).toBe('fail');
    expect(h.model.loadFailMessage).toBe('msg(TR_GONE)');
    expect(h.calls).toEqual(['view T1 ""']);
  });

  test('any other refusal is a toast and the default failed text', async () => {
    const h = harness();
    h.answer.error = new NotSuccessException(1004, 'nope', null);
    await h.model.refreshData();
    expect(h.model.loadState).toBe('fail');
    // Null leaves the wording to the view's default text; the service's message went to the toast
    // instead.
    expect(h.model.loadFailMessage).toBeNull();
    expect(h.calls).toContain('http nope');
  });

  test('a task with a password goes to the gate with the owner', async () => {
    const h = harness();
    h.answer.detail = detailOf({ need_pwd: true, avatar: 'A1' });
    await h.model.refreshData();
    expect(h.calls).toContain('gate T1 A1 李雷');
    // The state stays at loading because the gate takes over; showing the task here would bypass
    // the password.
    expect(h.model.loadState).toBe('loading');
  });

  // From 2 seconds the first tick leaves 1 and the second leaves 0, which reads as expired and
  // ends the timer.
  test('one countdown ticks to its end and stops; a reload starts no second one', async () => {
    const h = harness();
    h.answer.detail = detailOf({ expire: '2' });
    await h.model.refreshData();
    await h.model.refreshData();
    // Two loads, one timer: a second one would take two seconds off per tick.
    expect(h.calls.filter((c) => c === 'timer')).toHaveLength(1);
    h.tick();
    expect(h.model.timeText).toBe('0TR_DAYTR_DOUHAO00:00:01');
    h.tick();
    expect(h.model.timeText).toBe('TR_EXPIRED3');
    expect(h.model.overdue).toBe(true);
    expect(h.calls).toContain('timer off');
    expect(h.model.countdownRunning).toBe(false);
  });

  test('3661 seconds, then a second later', async () => {
    const h = harness();
    h.answer.detail = detailOf({ expire: '3661' });
    await h.model.refreshData();
    expect(h.model.timeText).toBe('0TR_DAYTR_DOUHAO01:01:01');
    h.tick();
    expect(h.model.timeText).toBe('0TR_DAYTR_DOUHAO01:01:00');
  });

  // The two texts get here by different ways: "-1" means no deadline, "soon" gives no number of
  // seconds. Neither may count as overdue.
  test('no deadline and an unreadable expire run no countdown', async () => {
    for (const expire of ['-1', 'soon']) {
      const h = harness();
      h.answer.detail = detailOf({ expire });
      await h.model.refreshData();
      expect(h.calls).not.toContain('timer');
      expect(h.model.overdue).toBe(false);
    }
  });

  test('an empty form is the no-form page', async () => {
    const h = harness();
    h.answer.detail = detailOf({ form: [] });
    await h.model.refreshData();
    expect(h.model.noForm).toBe(true);
  });

  // The page counts as closed by the time the service answers, so the detail is dropped: the state
  // does not move and no timer is left running without a page.
  test('an answer after the page closed changes nothing', async () => {
    const h = harness({ mounted: () => false });
    h.answer.detail = detailOf({ expire: '50' });
    await h.model.refreshData();
    expect(h.model.loadState).toBe('loading');
    expect(h.calls).not.toContain('timer');
  });

  test('closing the page stops the countdown', async () => {
    const h = harness();
    h.answer.detail = detailOf({ expire: '50' });
    await h.model.refreshData();
    h.model.dispose();
    expect(h.calls).toContain('timer off');
  });
});

describe('send', () => {
  // Loads the task first, then empties the log so that a test sees only what its own steps cause.
  // The array is emptied in place because the harness functions keep writing to that same one.
  async function loaded(json: Record<string, unknown>, over: Partial<CollectSendDeps> = {}) {
    const h = harness(over);
    h.answer.detail = detailOf(json);
    await h.model.refreshData();
    h.calls.length = 0;
    return h;
  }

  test('a required field without answers warns, even with files chosen', async () => {
    const h = await loaded({ form: [requiredField] });
    // Files and a name are both supplied, so the unanswered required field is the only possible
    // reason for the warning.
    h.model.localFile = new Map([['a.txt', '/a.txt']]);
    h.model.setName('小明');
    await h.model.send();
    expect(h.calls).toEqual(['warn TR_CLT_TIPSOT']);
  });

  test('then the name, then the files of a task that needs them', async () => {
    const h = await loaded({ form: [optionalField], must_upload_file: 1 });
    // Name and files are both missing, but only the name is reported: a send stops at its first
    // failed check.
    await h.model.send();
    h.model.setName('小明');
    await h.model.send();
    expect(h.calls).toEqual(['warn TR_TP_ERR5', 'warn TR_LEAST_1FILE']);
  });

  test('answers only go on when files are not needed; the name is cut at 10', async () => {
    const h = await loaded({ form: [optionalField], must_upload_file: 0 });
    // Twelve characters go in and the last two are cut. The log also shows that the upload's
    // origin is set before the hand-in is sent.
    h.model.setName('一二三四五六七八九十十一');
    await h.model.send();
    expect(h.calls).toEqual(['from ctVisitor', 'send 一二三四五六七八九十']);
  });

  test.each([
    ['a guest', { uid: '', name: '' }, ''],
    ['a signed-in user', { uid: 'u1', name: '李四' }, '李四'],
    ['a signed-in user with a long name', { uid: 'u1', name: '一二三四五六七八九十十一' }, '一二三四五六七八九十'],
    ['a signed-in user without a name', { uid: 'u1', name: '' }, ''],
  ])('the name box of %s starts with %j, and that name is handed in', async (_who, user, shown) => {
    const h = await loaded({ form: [optionalField], must_upload_file: 0 }, { user: () => UserInfo.fromJson(user) });
    expect(h.model.name).toBe(shown);
    await h.model.send();
    // With an empty box the send stops at the name warning; otherwise the name shown is handed in
    // without the user typing one.
    expect(h.calls).toEqual(shown === '' ? ['warn TR_TP_ERR5'] : ['from ctVisitor', `send ${shown}`]);
  });

  test('a second tap while the hand-in runs does nothing', async () => {
    let release = () => {};
    const h = await loaded(
      { form: [optionalField], must_upload_file: 0 },
      {
        send: () =>
          new Promise<void>((r) => {
            // Keeps the first hand-in open until the test lets it finish, so the second tap falls
            // in the middle of it.
            release = r;
          }),
      },
    );
    h.model.setName('a');
    const first = h.model.send();
    // Awaited while the first is still pending: it has to return by itself, or the test would
    // never reach `release`.
    await h.model.send();
    release();
    await first;
    // The replaced `send` logs nothing, so the origin line, written once per hand-in that gets
    // through, is counted instead.
    expect(h.calls.filter((c) => c === 'from ctVisitor')).toHaveLength(1);
  });

  test('the answers of the form page are kept; leaving it keeps the earlier ones', async () => {
    const answers = [answer('f2', ['x'])];
    // Read anew at each opening of the form, so changing it later turns the next visit into one
    // that is left without answers.
    let give: CollectForm[] | undefined = answers;
    const h = await loaded({ form: [optionalField] }, { openForm: async () => give });
    await h.model.openForm();
    expect(h.model.formAnswers).toBe(answers);
    give = undefined;
    await h.model.openForm();
    expect(h.model.formAnswers).toBe(answers);
    expect(h.model.isFillInAll).toBe(true);
  });

  // `opened` collects the arguments of both steps in order: first the task's file types for the
  // chooser, then the chosen map for the files page.
  test('the files card chooses first, then opens the files page on the choice', async () => {
    const chosen = new Map([['a.txt', '/a.txt']]);
    const opened: unknown[] = [];
    const h = await loaded(
      { form: [optionalField], file_type: ['doc'] },
      {
        chooseFiles: async (types) => {
          opened.push(types);
          return chosen;
        },
        openFilesPage: async (a) => {
          opened.push(a.localFile);
          return { localFile: new Map(), wFile: [] };
        },
      },
    );
    await h.model.openFiles();
    expect(opened).toEqual([['doc'], chosen]);
    // One file was chosen, but the files page gave back an empty selection, and that result
    // replaces the choice.
    expect(h.model.localFile?.size).toBe(0);
    expect(h.model.wFile).toEqual([]);
  });
});
