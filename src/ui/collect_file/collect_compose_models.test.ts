/*
 * Tests the models behind the collect pages without any UI: composing and sending a task, its
 * settings, the form designer's effect on rename rules, and the page shown after creation. Each
 * model receives its outside world as a deps object, so the builders here supply fakes that record
 * toasts, requests and side effects in arrays. Time, random digits and timers are faked as well,
 * which makes exact values assertable.
 */
import { describe, expect, test } from 'vitest';
import { CollectForm } from '@/entity/collect_form';
import { CollectFormList, CollectTask, CollectTaskSetInfo } from '@/entity/collect_task';
import { TemplateSimpleList } from '@/entity/template';
import { UserInfo } from '@/entity/user_info';
import type { NewCollectTask } from '@/repository/collect_file_repository';
import type { ScreenContext } from '@/util/screen_ports';
import {
  type AddCollectInfoDeps,
  AddCollectInfoPageModel,
  bindTarget,
  type CreatedArgs,
  expireAtText,
} from './add_collect_info_model';
import {
  type AddCollectTaskInfoDeps,
  AddCollectTaskInfoPageModel,
  deepCopy,
  fileTypeSummary,
  followRenameRule,
  staticFileTypesFrom,
} from './add_collect_task_info_model';
import { CollectCreatedPageModel, copyText, createdHeadline, CreatedCountdown } from './collect_created_model';
import { type CollectionFormDeps, CollectionFormPageModel } from './collection_form_model';

/**
 * Returns the key itself, so expectations name the text that was chosen and do not depend on its
 * wording in a language.
 */
const tr = (k: string) => k;
const ctx = { mounted: true } as unknown as ScreenContext;
/**
 * A fixed clock: deadlines derived from it can be compared exactly.
 */
const NOW = Date.UTC(2026, 0, 1, 0, 0, 0);

/**
 * The default level allows three receivers, two of them mobile numbers, and a deadline seven days
 * ahead. Values in vip are spread last, so a test overrides only the limit it is about.
 */
function user(vip: Record<string, unknown> = {}, uid = 'u1'): UserInfo {
  return UserInfo.fromJson({
    uid,
    vip_info: {
      collect_def_exp: 7,
      recv_people: 3,
      send_people: 10,
      sendPhonePeople: 2,
      send_arenew: true,
      tpl_on_task: true,
      send_exp_mod: true,
      ...vip,
    },
  });
}

/**
 * Builds a composer whose deps all succeed. The calls array is shared by several fakes, which lets
 * a test check the order of side effects across them; over is spread last and replaces single
 * fakes.
 */
function composer(over: Partial<AddCollectInfoDeps> = {}, who: UserInfo | null = user()) {
  const toasts: string[] = [];
  const sent: NewCollectTask[] = [];
  const calls: string[] = [];
  const d: AddCollectInfoDeps = {
    user: () => who,
    queryHistory: async () => [],
    clearHistory: async () => {},
    saveHistory: (l) => calls.push(`history ${l.join(',')}`),
    // Runs delayed work at once, so no test has to wait for a timer; the cancel function it
    // returns has nothing left to stop.
    later: (_ms, run) => {
      run();
      return () => {};
    },
    checkContactsPermission: async () => true,
    chooseContacts: async () => null,
    templates: async () => null,
    openSettings: async () => undefined,
    addCollectTask: async (task) => {
      sent.push(task);
      return CollectTask.fromJson({ tid: 'T9', public_url: 'http://k/c/T9' });
    },
    tplBind: async (target, id) => calls.push(`bind ${target} "${id}"`),
    openCreated: async (_c, a: CreatedArgs) => calls.push(`created ${a.recipientList.join(',')}`),
    fireRecordsEvent: () => calls.push('records'),
    overlay: { show: () => {}, showSimple: () => {}, dismiss: () => {} } as AddCollectInfoDeps['overlay'],
    warnToast: (_c, t) => toasts.push(t),
    now: () => NOW,
    tr,
    ...over,
  };
  return { model: new AddCollectInfoPageModel(d), toasts, sent, calls };
}

describe('committing a receiver', () => {
  test('blanks go; a repeat is kept once without a word; a word is refused', () => {
    const { model, toasts } = composer();
    expect(model.commitRecipient(ctx, '139 0000 0001')).toBe(true);
    // With its blanks removed this equals the first receiver. The commit still reports success,
    // but the list does not grow and no toast appears.
    expect(model.commitRecipient(ctx, '13900000001')).toBe(true);
    expect(model.commitRecipient(ctx, 'hello')).toBe(false);
    expect(model.recipients).toEqual(['13900000001']);
    expect(toasts).toEqual(['TR_TP_WRONG_PN_EM']);
  });

  test('the receiver limit, and no mobile numbers without "sendPhonePeople"', () => {
    // Two limits meet here: a mobile allowance of 0 refuses the number although the receiver list
    // is empty, and the second address then exceeds the single receiver allowed. The order of the
    // toasts tells the two refusals apart.
    const c = composer({}, user({ recv_people: 1, sendPhonePeople: 0 }));
    expect(c.model.commitRecipient(ctx, '13900000001')).toBe(false);
    expect(c.model.commitRecipient(ctx, 'a@kelvory.test')).toBe(true);
    expect(c.model.commitRecipient(ctx, 'b@kelvory.test')).toBe(false);
    expect(c.toasts).toEqual(['TR_TIPS131', 'TR_TIPS26']);
  });

  test('the mobile limit says its number; an edited mobile chip is not counted', () => {
    const { model, toasts } = composer();
    model.commitRecipient(ctx, '13900000001');
    model.commitRecipient(ctx, '13900000002');
    // Two receivers are in the list and three are allowed, so this refusal can only come from the
    // mobile limit of two.
    expect(model.commitRecipient(ctx, '13900000003')).toBe(false);
    expect(toasts).toEqual(['TR_TIPS132']);
    // The last argument is the index of the chip being replaced. Leaving that chip out of the
    // count leaves one mobile number, so the replacement fits the limit of two.
    expect(model.commitRecipient(ctx, '13900000009', 1)).toBe(true);
    expect(model.recipients).toEqual(['13900000001', '13900000009']);
  });
});

describe('creating', () => {
  test('a guest needs his own contact; a wrong contact is refused', async () => {
    // An empty uid stands for a guest, who is stopped before anything is sent when no contact was
    // entered.
    const guest = composer({}, UserInfo.fromJson({ uid: '' }));
    expect(await guest.model.sendClick(ctx, '')).toBe(false);
    expect(guest.toasts).toEqual(['TR_TP_COLL_ER1']);
    const c = composer();
    c.model.setContact('not an address');
    expect(await c.model.sendClick(ctx, '')).toBe(false);
    expect(c.toasts).toEqual(['TR_TP_WRONG_PN_EM']);
  });

  test('the pending text: the address and the number join, the word is dropped silently', async () => {
    const { model, sent, toasts } = composer();
    // The pending text mixes a full-width semicolon, a comma and outer blanks. Both marks separate
    // receivers, and the blanks must not end up in an address.
    await model.sendClick(ctx, ' a@kelvory.test；13900000001,word ');
    // The fixed entries "social" and "public" follow the typed receivers; turning the public link
    // off removes only the latter.
    expect(sent[0].recvs).toEqual(['a@kelvory.test', '13900000001', 'social', 'public']);
    expect(toasts).toEqual([]);
  });

  test('no receivers: "social" alone without the public link; the sender may be empty', async () => {
    const { model, sent } = composer();
    model.set.publicLink = false;
    await model.sendClick(ctx, '');
    expect([sent[0].recvs, sent[0].sender]).toEqual([['social'], '']);
  });

  test('the request: deadline in seconds, renewal of the level, copies of the fields, the kept defaults', async () => {
    const { model, sent } = composer();
    const field = CollectForm.fromJson({ field_id: '201', title: '备注', type: 'text', values: [], rules: [] });
    model.set.forms.forms.push(field);
    // Ends in half a second on purpose: 1,700,000,000.5 seconds must go out as 1700000001, so
    // plain truncation would fail this test.
    model.set.deadline = 1_700_000_000_500;
    await model.sendClick(ctx, '');
    const t = sent[0];
    expect([t.expireAt, t.isextension, t.isNotExpire, t.fileMaxSize, t.personMaxNum, t.mustUploadFile]).toEqual([
      '1700000001',
      true,
      false,
      '-1',
      -1,
      true,
    ]);
    // The request carries an equal field but not the same object, so later edits in the composer
    // cannot change a task already handed over.
    expect(t.form?.[0]).not.toBe(field);
    expect(t.form?.[0].toJson()).toEqual(field.toJson());
  });

  test('with no deadline the stored deadline still goes, with "is_not_expire"', async () => {
    const { model, sent } = composer();
    model.set.noDeadline = true;
    await model.sendClick(ctx, '');
    // The level's 7 days are 604,800,000 ms after NOW. The flag marks the task as open-ended while
    // this stored time is still sent.
    expect([sent[0].expireAt, sent[0].isNotExpire]).toEqual([expireAtText(NOW + 7 * 86_400_000), true]);
  });

  test('a level without a default deadline warns instead of sending a request without one', async () => {
    const { model, sent, toasts } = composer({}, user({ collect_def_exp: null }));
    expect(model.set.deadline).toBeNull();
    expect(await model.sendClick(ctx, '')).toBe(false);
    expect([sent.length, toasts]).toEqual([0, ['TR_TP_COLL_DEADLINE']]);
  });

  test('created: the template bound, the page, the records event, an empty composer; a double tap creates once', async () => {
    const { model, sent, calls } = composer({
      // The entry is marked as selected, so loading also makes it the current template; the bind
      // call with "5" further down depends on that.
      templates: async () => TemplateSimpleList.fromJson({ list: [{ tpl_id: '5', name: 'A', selected: true }] }),
    });
    await model.loadTemplates();
    expect(model.templateList?.map((t) => t.tplId)).toEqual(['0', '5']);
    model.commitRecipient(ctx, 'a@kelvory.test');
    model.setRemark('请交作业');
    // Both calls start before the first request has been answered. The second finds a send in
    // progress and returns false, so only one task is created.
    const [a, b] = await Promise.all([model.sendClick(ctx, ''), model.sendClick(ctx, '')]);
    expect([a, b, sent.length]).toEqual([true, false, 1]);
    // The order matters: binding needs the tid of the created task, and the records event comes
    // after the created page was opened.
    expect(calls).toEqual(['history a@kelvory.test', 'bind collect_task.T9 "5"', 'created a@kelvory.test', 'records']);
    expect([model.recipients, model.remark, model.set.template]).toEqual([[], '', null]);
  });

  test('the default template binds as ""; a refusal keeps every input', async () => {
    const refused = composer({
      // A null answer stands for a refused creation; the receivers, message and settings have to
      // survive it so the user can try again.
      addCollectTask: async () => null,
      templates: async () => TemplateSimpleList.fromJson({ list: [] }),
    });
    await refused.model.loadTemplates();
    expect(refused.model.set.template?.tplId).toBe('0');
    refused.model.commitRecipient(ctx, 'a@kelvory.test');
    refused.model.setRemark('x');
    const set = refused.model.set;
    expect(await refused.model.sendClick(ctx, '')).toBe(false);
    expect([refused.model.recipients, refused.model.remark, refused.model.set]).toEqual([['a@kelvory.test'], 'x', set]);
    expect(bindTarget('0')).toBe('');
    expect(bindTarget('T1')).toBe('collect_task.T1');
  });

  test('history answers are shown only for the newest query', async () => {
    const answers: ((rows: string[]) => void)[] = [];
    // Each query's resolver is kept, so the test decides in which order the answers arrive.
    const { model } = composer({ queryHistory: () => new Promise((r) => answers.push(r)) });
    model.recipientTextChanged('139');
    model.recipientTextChanged('1390');
    // The newer query is answered first and the older one after it. The late answer must not
    // replace the suggestions; the two awaits below let the pending promise callbacks run before
    // the check.
    answers[1](['13900000001']);
    answers[0](['13911111111']);
    await Promise.resolve();
    await Promise.resolve();
    expect(model.suggestions).toEqual(['13900000001']);
  });

  test('the message is cut at 100 characters', () => {
    const { model } = composer();
    model.setRemark('字'.repeat(120));
    expect(model.remark).toHaveLength(100);
  });
});

describe('settings page', () => {
  function settings(set = new CollectTaskSetInfo(), over: Partial<AddCollectTaskInfoDeps> = {}, who = user()) {
    const toasts: string[] = [];
    const d: AddCollectTaskInfoDeps = {
      user: () => who,
      fileTypeCatalogue: () =>
        JSON.stringify([
          { name: '图片', arg: 'img', suffix: ['png'] },
          { name: '文档', arg: 'doc' },
        ]),
      // Repeats one digit, so a password shows by its length how many digits were requested.
      randomDigits: (n) => '8'.repeat(n),
      warnToast: (_c, t) => toasts.push(t),
      openDeadline: async () => undefined,
      openReply: async () => undefined,
      openForm: async (_c, l) => l,
      openFileTypes: async (_c, list) => {
        // Changes the list it was handed and returns that same list, as an in-place editor would.
        // The snapshot test relies on this to show that the opening copy has a list of its own.
        list.push('img');
        return list;
      },
      openLimits: async () => undefined,
      openRename: async () => undefined,
      chooseTemplate: async () => undefined,
      tr,
      ...over,
    };
    return { model: new AddCollectTaskInfoPageModel(set, null, d), toasts };
  }

  test('back gets the opening copy: the type list edited in place does not reach it', async () => {
    const set = new CollectTaskSetInfo();
    set.forms.forms.push(CollectForm.fromJson({ field_id: '201', title: 'a' }));
    const { model } = settings(set);
    await model.fileTypes(ctx);
    model.switchPassword(true);
    // Removes the field from the live settings after the snapshot was made. The snapshot still
    // counting 1 proves that the nested form list was copied too, not just the outer object.
    set.forms.forms.pop();
    expect(set.fileTypes).toEqual(['img']);
    expect([model.snapshot.fileTypes, model.snapshot.password, model.snapshot.forms.forms.length]).toEqual([[], '', 1]);
    expect(deepCopy(set).forms).not.toBe(set.forms);
  });

  test('the password: 4 digits when switched on, 4, 6 or 8 from the sheet, none when off', () => {
    const { model } = settings();
    model.switchPassword(true);
    expect(model.set.password).toBe('8888');
    model.newPassword(8);
    expect(model.set.password).toHaveLength(8);
    model.switchPassword(false);
    expect(model.set.password).toBe('');
  });

  test('files can be made optional only with form fields; an emptied form requires them again', async () => {
    const { model, toasts } = settings();
    // Without form fields a task with optional files would ask for nothing, so the switch is
    // refused with a toast and stays on.
    model.setMustUploadFile(ctx, false);
    expect([model.set.mustUploadFile, toasts]).toEqual([true, ['TR_TP_FORMNEED']]);
    model.set.forms.forms.push(CollectForm.fromJson({ field_id: '201', title: 'a' }));
    model.setMustUploadFile(ctx, false);
    expect(model.set.mustUploadFile).toBe(false);
    // Empties the list in place; the default openForm fake hands the same list back, so the model
    // sees an empty form on return and must require files again.
    model.set.forms.forms.length = 0;
    await model.form(ctx);
    expect(model.set.mustUploadFile).toBe(true);
  });

  test('deadline and template need the level: "TR_TIPS28"', async () => {
    const { model, toasts } = settings(undefined, {}, user({ send_exp_mod: false, tpl_on_task: false }));
    await model.deadline(ctx);
    await model.template(ctx);
    expect(toasts).toEqual(['TR_TIPS28', 'TR_TIPS28']);
  });

  test('the deadline page: 0 is no deadline (the time stays), any other value the new deadline', async () => {
    // Answers are taken from the front: the first visit to the page returns 0, the second a real
    // time.
    const answers: number[] = [0, 1_800_000_000_000];
    const { model } = settings(undefined, { openDeadline: async () => answers.shift() });
    // An unmistakable old value: it must still be 5 after the answer 0, which only sets
    // noDeadline, and be replaced by the second answer, which also clears that flag.
    model.set.deadline = 5;
    await model.deadline(ctx);
    expect([model.set.noDeadline, model.set.deadline]).toEqual([true, 5]);
    await model.deadline(ctx);
    expect([model.set.noDeadline, model.set.deadline]).toEqual([false, 1_800_000_000_000]);
  });

  test('summaries', () => {
    const catalogue = staticFileTypesFrom(
      JSON.stringify([{ name: '图片', arg: 'img' }, 3, { name: '文档', arg: 'doc' }]),
    );
    expect(fileTypeSummary([], catalogue, tr)).toBe('TR_CLT_UNLIM');
    // The name shown is that of the first chosen type, not of the first in the catalogue, and the
    // suffix says that more were chosen. An unknown type gives an empty text.
    expect(fileTypeSummary(['doc', 'img'], catalogue, tr)).toBe('文档TR_CLT_ETC');
    expect(fileTypeSummary(['exe'], catalogue, tr)).toBe('');
    expect(staticFileTypesFrom('nope')).toEqual([]);
    const { model } = settings();
    expect(model.limitsText).toBe('TR_CLT_OFFED');
    model.set.personMaxNum = 0;
    expect(model.limitsText).toBe('TR_CLT_ONED');
  });

  test('the rename rule follows its fields through the designer: moved by a delete, kept by an edit, dropped with its field', async () => {
    const list = new CollectFormList();
    list.forms = ['a', 'b', 'c'].map((t) => CollectForm.fromJson({ field_id: '201', title: t, type: 'text' }));
    // Keeps the original objects, because the menu fakes recognise a row by identity and positions
    // shift after the delete.
    const [a, b, c] = list.forms;
    let designer!: CollectionFormPageModel;
    const deps: CollectionFormDeps = {
      defaultInput: () => null,
      tr,
      warnToast: () => {},
      chooseLabel: async () => undefined,
      rowMenu: async (f) => (f === a ? 'delete' : 'edit'),
      // Returns a new object instead of changing c, so the rename rule has to follow the row to
      // its replacement and cannot rely on finding the old object.
      editField: async (args) => CollectForm.fromJson({ ...args.form.toJson(), title: `${args.form.title}!` }),
    };
    const set = new CollectTaskSetInfo();
    set.forms = list;
    // The numbers are positions in the form list: 0 is a, 2 is c, 1 is b. After a is deleted and c
    // edited the list is b, c!, so rule 0 is dropped, 2 becomes 1 and 1 becomes 0, while the order
    // of the rules stays.
    set.renameRules = ['uploader', 'custom_field:0', 'custom_field:2', 'custom_field:1'];
    const { model } = settings(set, {
      openForm: async (_c, l) => {
        designer = new CollectionFormPageModel(l, deps);
        await designer.openMenu(a);
        await designer.openMenu(c);
        return l;
      },
    });
    await model.form(ctx);
    expect(list.forms.map((f) => f.title)).toEqual(['b', 'c!']);
    expect(model.set.renameRules).toEqual(['uploader', 'custom_field:1', 'custom_field:0']);
    // A position beyond the list and one that is not a number match no field, so both rules are
    // dropped.
    expect(followRenameRule(['custom_field:7', 'custom_field:x'], [b], [b])).toEqual([]);
  });
});

describe('created page', () => {
  test.each([
    [[], 'TR_CFILE7'],
    [['a@kelvory.test'], 'TR_CFILE20'],
    [['1234567890123@k.test'], 'TR_CFILE20'],
    [['a@k.test', 'b', 'c'], 'TR_CFILE4'],
  ])('headline of %j', (list, key) => {
    const texts: Record<string, string> = {
      TR_CFILE7: 'none',
      TR_CFILE20: 'to {people}',
      TR_CFILE4: 'to {people} and {number}',
    };
    const line = createdHeadline(list, (k) => texts[k] ?? k);
    const expected = {
      TR_CFILE7: 'none',
      TR_CFILE20: `to ${list[0]?.length > 12 ? `${list[0].slice(0, 12)}...` : list[0]}`,
      TR_CFILE4: `to ${list[0]} and 3`,
    }[key];
    expect(line).toBe(expected);
  });

  test('copy text with and without the password', () => {
    expect(copyText('http://k/c/T', false, '', tr)).toBe('http://k/c/T TR_TP_LKTBR');
    // The password label and the colon appear as two joined keys because tr echoes them. With an
    // empty link and no password even the closing note is left out.
    expect(copyText('http://k/c/T', true, '1234', tr)).toBe('http://k/c/T TR_PWTR_MAOHAO1234 TR_TP_LKTBR');
    expect(copyText('', false, '', tr)).toBe('');
  });

  test('1 day 02:03:04, then 02:03:03; no deadline runs no timer', () => {
    // Collects the tick callbacks instead of starting a timer, so the test moves time by calling
    // them; the array's length also tells how many timers were requested.
    const ticks: (() => void)[] = [];
    const every = (_ms: number, tick: () => void) => {
      ticks.push(tick);
      return () => {};
    };
    const left = 86_400 + 2 * 3600 + 3 * 60 + 4;
    // The extra 999 ms are cut off, not rounded up: 93,784 whole seconds remain, which is 1 day, 2
    // hours, 3 minutes and 4 seconds.
    const c = new CreatedCountdown(false, NOW + left * 1000 + 999, NOW, every, tr);
    c.start();
    expect(c.text).toBe('1TR_DAYTR_DOUHAO02:03:04');
    ticks[0]();
    expect(c.text).toBe('1TR_DAYTR_DOUHAO02:03:03');
    const none = new CreatedCountdown(true, NOW, NOW, every, tr);
    none.start();
    // The single entry in ticks belongs to the first countdown; starting the one without a
    // deadline added none.
    expect([none.text, ticks.length]).toEqual(['TR_NODEADLINE', 1]);
  });

  test('a passed deadline reads 0 and the timer stops at its first tick', () => {
    let stopped = false;
    let tick = () => {};
    const c = new CreatedCountdown(
      false,
      NOW - 5000,
      NOW,
      (_ms, t) => {
        tick = t;
        return () => {
          stopped = true;
        };
      },
      tr,
    );
    c.start();
    // The countdown starts at -5 seconds. Since that is not above zero, the tick takes the cancel
    // branch and calls the stop function, and the text clamps the negative value to 0.
    tick();
    expect([c.text, stopped]).toEqual(['0TR_DAYTR_DOUHAO00:00:00', true]);
  });

  test('the view card opens the task as a collect task of the owner', async () => {
    const opened: unknown[] = [];
    const model = new CollectCreatedPageModel(
      {
        recipientList: [],
        collectTask: CollectTask.fromJson({ tid: 'T5' }),
        hasPassword: false,
        hasRemark: true,
        isNotExpire: true,
        expireAt: NOW,
        pwd: '',
      },
      {
        every: () => () => {},
        now: () => NOW,
        copy: async () => {},
        overlay: { showSimple: () => {}, dismiss: () => {} } as never,
        newPickupCode: () => ({}) as never,
        showPickupCodeSheet: () => {},
        openTask: (_c, tid, info) => void opened.push([tid, info.type, info.tid]),
        tr,
      },
    );
    await model.openTask(ctx);
    // The tid appears twice, as the task to open and inside its info; type 1 marks a collect task
    // of the user's own.
    expect(opened).toEqual([['T5', 1, 'T5']]);
    // This task has a message, so the poster takes the taller of its two heights; without one it
    // would be 400.
    expect(model.posterHeight).toBe(456);
  });
});
