/*
 * Checks the page models behind the settings of a collect task without rendering any page:
 * deadline, file types, size limits, rename rule and reply. A small factory in each group builds a
 * model over stubbed services and hands back the model with two logs, one of what the user was
 * shown and one of what went to the service. The tests drive the model through its setters, then
 * call save or read the result, and compare both logs. Time is pinned to a fixed moment, so the
 * day and hour limits can be worked out by hand.
 */
import { describe, expect, test } from 'vitest';
import { CollectForm } from '@/entity/collect_form';
import type { LoadingOverlayPort } from '@/util/screen_ports';
import { AutomaticResponsePageModel, REPLY_MAX_CHARS } from './automatic_response_page_model';
import { DAY_MS, type DeadlineDeps, DeadlinePageModel } from './deadline_page_model';
import { FileTypePageModel } from './file_type_page_model';
import { gbText, LimitFileSizePageModel, type SizeLimits } from './limit_file_size_page_model';
import { RenameFilePageModel } from './rename_file_page_model';
import type { SettingsSaveDeps } from './settings_page_model';

/** Saving deps that record what the page showed. */
function saveDeps() {
  // One list takes overlay, toast and warning entries together, so a test can check their order as
  // well as their presence. Each call of saveDeps starts a new list, which keeps models built in
  // the same test apart.
  const shown: string[] = [];
  const overlay: LoadingOverlayPort = {
    showSimple: () => shown.push('overlay'),
    show: () => shown.push('overlay'),
    dismiss: () => shown.push('dismiss'),
    isShowing: false,
  };
  const deps: SettingsSaveDeps = {
    overlay,
    toast: (_c, t) => shown.push(`toast:${t}`),
    warn: (_c, t) => shown.push(`warn:${t}`),
    // Texts come back as their keys, so expectations such as "toast:TR_TP_OK2" hold in any
    // language.
    text: (k) => k,
  };
  return { shown, deps };
}

// 2024-05-10 14:30 local
const NOW = new Date(2024, 4, 10, 14, 30, 0, 0).getTime();

/**
 * A null deadline has to be passed explicitly: the default of three days from now replaces only an
 * argument left out or undefined.
 */
function deadline(overrides: Partial<DeadlineDeps> = {}, expireAt: number | null = NOW + 3 * DAY_MS) {
  const { shown, deps } = saveDeps();
  const sent: unknown[] = [];
  const model = new DeadlinePageModel(
    { expireAt, isNotExpire: false, isManage: true, tid: 't1' },
    {
      ...deps,
      now: () => NOW,
      collectDefExp: 7,
      collectMaxExp: 30,
      signedIn: true,
      serverTime: async () => null,
      taskDelay: async (...a) => {
        // Only the first three arguments are kept: the task id, the deadline in seconds as text,
        // and the no-deadline flag. Whatever follows them does not enter the comparison.
        sent.push(a.slice(0, 3));
        return true;
      },
      ...overrides,
    },
  );
  return { model, shown, sent };
}

describe('deadline', () => {
  // now: 10 May 14:30; the span ends 30 days later at 14:30
  test.each([
    ['a day before today gives now', [10, 15], [2024, 5, 9], NOW],
    ['today with the kept time past gives now', [10, 15], [2024, 5, 10], NOW],
    ['a day inside keeps the hour and minute', [10, 15], [2024, 5, 20], new Date(2024, 4, 20, 10, 15).getTime()],
    ['the last day past the end gives the end', [23, 50], [2024, 6, 9], NOW + 30 * DAY_MS],
    ['a day after the last gives the end', [10, 15], [2024, 7, 1], NOW + 30 * DAY_MS],
  ])('%s', (_, [hour, minute], [y, m, d], expected) => {
    // The deadline passed here only supplies the hour and minute that chooseDay carries over to
    // the new day. In the third row 12 May 10:15 becomes 20 May 10:15; in the fourth, 9 June 23:50
    // lies past the end of the span, 9 June 14:30, and is pulled back to it. chooseDay counts
    // months from 1, while Date counts them from 0, so its 5 and the 4 here are both May.
    const { model } = deadline({}, new Date(2024, 4, 12, hour, minute).getTime());
    model.chooseDay(y, m, d);
    expect(model.chosenTime).toBe(expected);
  });

  test('the wheels stay inside the span', () => {
    const { model } = deadline({}, new Date(2024, 4, 10, 20, 0).getTime());
    // 9:00 on the same day is before the pinned 14:30, so the choice is raised to now; 16:45 lies
    // inside the span and is taken as it is.
    model.chooseTime(9, 0);
    expect(model.chosenTime).toBe(NOW);
    model.chooseTime(16, 45);
    expect(model.chosenTime).toBe(new Date(2024, 4, 10, 16, 45).getTime());
  });

  test.each([
    ['.500 goes up', 1_700_000_000_500, '1700000001'],
    ['.499 goes down', 1_700_000_000_499, '1700000000'],
  ])('"expire_at": %s', async (_, ms, seconds) => {
    // The clock is set one day before the deadline under test. Against the pinned 2024 time this
    // deadline would lie in the past and be moved to the start of the span, and the rounding would
    // never show.
    const { model, sent, shown } = deadline({ now: () => ms - DAY_MS }, ms);
    expect(await model.save(null)).toBe(true);
    // The service gets whole seconds as a string, rounded to the nearest: 1700000000.5 becomes
    // "1700000001" and 1700000000.499 becomes "1700000000".
    expect(sent).toEqual([['t1', seconds, false]]);
    expect(shown).toEqual(['overlay', 'dismiss', 'toast:TR_TP_OK2']);
  });

  test('results by mode: 0 without a deadline, else the chosen ms; a failed save shows no toast', async () => {
    const { model, shown } = deadline({ taskDelay: async () => false });
    expect(model.result).toBe(NOW + 3 * DAY_MS);
    model.setNotExpire(true);
    expect(model.result).toBe(0);
    // Switching the deadline off and on again must bring back the moment chosen before, so the 0
    // belongs to the mode and does not overwrite the choice.
    model.setNotExpire(false);
    expect(model.result).toBe(NOW + 3 * DAY_MS);
    expect(await model.save(null)).toBe(false);
    expect(shown).toEqual(['overlay', 'dismiss']);
  });

  test('without a deadline the service time sets the span and the proposal; a late one keeps a chosen day', async () => {
    // The service clock runs one hour ahead of the local one and answers in seconds, which is why
    // the expectations multiply by 1000.
    const server = (NOW + 3_600_000) / 1000;
    const fresh = deadline({ serverTime: async () => server }, null);
    // Before the service has answered, the local clock gives the proposal: now plus the default of
    // 7 days. As nobody has chosen a day yet, the answer moves the proposal along with both ends
    // of the span.
    expect(fresh.model.chosenTime).toBe(NOW + 7 * DAY_MS);
    await fresh.model.loadServerTime(null);
    expect([fresh.model.minTime, fresh.model.chosenTime, fresh.model.maxTime]).toEqual([
      server * 1000,
      server * 1000 + 7 * DAY_MS,
      server * 1000 + 30 * DAY_MS,
    ]);
    const late = deadline({ serverTime: async () => server }, null);
    late.model.chooseDay(2024, 5, 10); // today, past the kept time: now
    await late.model.loadServerTime(null);
    // A day chosen by hand is not replaced by the 7-day proposal. It is only fitted to the new
    // span: the local now is one hour before the service's now, so it rises to that start.
    expect(late.model.chosenTime).toBe(server * 1000);
    const given = deadline({ serverTime: async () => server });
    expect(given.model.askServerTime).toBe(false);
  });

  test('date and time tabs: one open at a time', () => {
    const { model } = deadline();
    // A function, because the two flags have to be read again after each tap.
    const tabs = () => [model.isDateOpen, model.isTimeOpen];
    expect(tabs()).toEqual([true, false]);
    model.tapTimeTab();
    expect(tabs()).toEqual([false, true]);
    // Tapping the tab that is already open closes it, so both can be closed at once, though never
    // both open.
    model.tapTimeTab();
    expect(tabs()).toEqual([false, false]);
    model.tapDateTab();
    expect(tabs()).toEqual([true, false]);
  });
});

const CONFIG = JSON.stringify([
  { name: '图片', arg: 'img', suffix: ['jpg', 'png'] },
  { name: '文档', arg: 'doc', suffix: ['pdf'] },
  { name: '其他', arg: 'other' },
]);

describe('file types', () => {
  function types(fileType: string[], isManage: boolean, configText: string | null = CONFIG, ok = true) {
    const { deps, shown } = saveDeps();
    const sent: string[][] = [];
    const model = new FileTypePageModel(
      { fileType, isManage, tid: 't1' },
      {
        ...deps,
        configText,
        updateFileType: async (_t, list) => {
          // The list is logged by reference, not copied, so a later change to that same array
          // would show up in the log too.
          sent.push(list);
          return ok;
        },
      },
    );
    // Collects the ticked rows in row order, whatever the order of ticking, which the file type
    // list itself does keep.
    const ticked = () => model.rows.filter((r) => model.isChosen(r)).map((r) => r.arg);
    return { model, shown, sent, ticked };
  }

  test('rows, suffix lines and toggles', () => {
    const list: string[] = [];
    const { model, ticked } = types(list, false);
    expect(model.rows.map((r) => [r.arg, r.suffixes])).toEqual([
      ['no_limit', null],
      ['img', 'jpg、png'],
      ['doc', 'pdf'],
      ['other', ''],
    ]);
    expect(ticked()).toEqual(['no_limit']);
    // Row 0 is the no-limit row put before the configured kinds, so rows[2] is "doc" and rows[1]
    // is "img". Ticking them in this order leaves ['doc', 'img'] in the list, while the rows read
    // img, doc.
    model.toggle(model.rows[2]);
    model.toggle(model.rows[1]);
    expect(ticked()).toEqual(['img', 'doc']);
    expect(list).toEqual(['doc', 'img']);
    model.toggle(model.rows[2]);
    model.toggle(model.rows[1]);
    // No limit is not stored as a value: it is the state of an empty list, so unticking the last
    // kind ticks that row again.
    expect(ticked()).toEqual(['no_limit']);
    model.toggle(model.rows[1]);
    // Tapping the no-limit row while "img" is ticked empties the list.
    model.toggle(model.rows[0]);
    expect(list).toEqual([]);
    // For a new task the model edits the caller's own array, so identity is checked here and not
    // just equal content.
    expect(model.fileType).toBe(list);
  });

  test('an existing task edits a copy: cancelling leaves the list, a save writes it back', async () => {
    const list = ['img'];
    const failing = types(list, true, CONFIG, false);
    failing.model.toggle(failing.model.rows[2]);
    expect(await failing.model.save(null)).toBe(false);
    expect(list).toEqual(['img']);
    // The failed save left the list at ['img'], so the second model starts from the same state as
    // the first.
    const saving = types(list, true);
    saving.model.toggle(saving.model.rows[2]);
    expect(await saving.model.save(null)).toBe(true);
    expect(saving.sent).toEqual([['img', 'doc']]);
    expect(list).toEqual(['img', 'doc']);
    expect(saving.shown.at(-1)).toBe('toast:TR_TP_OK2');
  });

  test.each([null, '', 'not json'])('configuration %j: only the no-limit row', (text) => {
    expect(types([], false, text).model.rows.map((r) => r.arg)).toEqual(['no_limit']);
  });
});

describe('size limits', () => {
  function limits(a: [number, number, number], ok = true) {
    const { deps, shown } = saveDeps();
    const sent: unknown[] = [];
    const model = new LimitFileSizePageModel(
      { fileMaxSize: a[0], personMaxSize: a[1], personMaxNum: a[2], isManage: true, tid: 't1' },
      {
        ...deps,
        // Both sizes reach the service as decimal strings, the number of files as a number.
        updateFileSizeLimit: async (_t, f, p, n) => {
          sent.push([f, p, n]);
          return ok;
        },
      },
    );
    const fields = () => [model.isLimit, model.fileMaxText, model.personMaxText, model.personNumText];
    return { model, shown, sent, fields };
  }
  const read = (m: LimitFileSizePageModel) => {
    const r = m.read(null) as SizeLimits;
    // A refused input reads as null and is passed through; otherwise the fields become a triple in
    // the same order as the argument of limits.
    return r && [r.fileMaxSize, r.personMaxSize, r.personMaxNum];
  };

  test('-1 thrice: off, empty fields, and -1 back even after typing', () => {
    const { model, fields } = limits([-1, -1, -1]);
    expect(fields()).toEqual([false, '', '', '']);
    model.setFileMaxText('3');
    model.setPersonNumText('5');
    // Typing does not turn the limit on. While it is off, the typed 3 and 5 are ignored and each
    // value reads as -1.
    expect(read(model)).toEqual([-1, -1, -1]);
  });

  test('only 10 files: on, -1, -1, 10', () => {
    const { model, fields } = limits([-1, -1, 10]);
    expect(fields()).toEqual([true, '', '', '10']);
    expect(read(model)).toEqual([-1, -1, 10]);
  });

  test.each([
    ['33', '32.00', true],
    ['32', '32', false],
    ['1.5', '1.5', false],
  ])('typing %s in the size per file shows %s', (typed, shown, capped) => {
    const { model } = limits([-1, -1, -1]);
    // The setter returns true only when it replaced the typed text: 33 is above the 32 GB cap and
    // becomes "32.00", while exactly 32 is allowed and stays as typed.
    expect(model.setFileMaxText(typed)).toBe(capped);
    expect(model.fileMaxText).toBe(shown);
  });

  test.each([
    [2 * 1024 ** 3, '2.0'],
    [100 * 1024 ** 2, '0.0977'],
    [0, '0.0'],
    [1.5 * 1024 ** 3, '1.5'],
  ])('%i bytes show as %s', (bytes, text) => {
    // 100 MB is 100 / 1024 = 0.09765625 GB and shows as 0.0977, while whole values keep one
    // decimal, as in 2.0.
    expect(gbText(bytes)).toBe(text);
  });

  test('1.5 GB is sent as 1,610,612,736 bytes, the count as a number', async () => {
    const { model, sent, shown } = limits([-1, -1, -1]);
    // Three times -1 opens with the limit off, so it must be switched on first or the typed values
    // would not count.
    model.setLimit(true);
    model.setFileMaxText('1.5');
    model.setPersonNumText('3');
    expect(await model.save(null)).toEqual({ fileMaxSize: 1_610_612_736, personMaxSize: -1, personMaxNum: 3 });
    expect(sent).toEqual([['1610612736', '-1', 3]]);
    expect(shown.at(-1)).toBe('toast:TR_TP_OK2');
  });

  test.each([
    ['past 2^53 - 1 bytes', '9000000', ''],
    ['a count past 2^53 - 1', '', '99999999999999999999'],
  ])('%s is refused with a warning and nothing is sent', async (_, size, count) => {
    // The 0 in the first place opens the page with the limit on. 9,000,000 GB is about 9.66e15
    // bytes, above 2^53 - 1 (about 9.007e15), where numbers stop being exact. The warning is the
    // only entry in the log, so the overlay was never raised.
    const { model, sent, shown } = limits([0, -1, -1]);
    model.setPersonMaxText(size);
    model.setPersonNumText(count);
    expect(await model.save(null)).toBeNull();
    expect(sent).toEqual([]);
    expect(shown).toEqual(['warn:TR_CLT_SZINV']);
  });
});

describe('rename rule', () => {
  const form = (type: string, title: string, fieldId: string) =>
    CollectForm.fromJson({ type, title, field_id: fieldId });
  // The radio field sits between the two text fields on purpose: it gets no key but still takes up
  // position 1.
  const FORMS = [form('text', '姓名', 'f7'), form('radio', '班级', 'f8'), form('text', '学号', 'f9')];
  function rename(renameFile: string[], isManage = false) {
    const { deps, shown } = saveDeps();
    const sent: string[][] = [];
    const model = new RenameFilePageModel(
      { renameFile, forms: FORMS, isManage, tid: 't1' },
      {
        ...deps,
        updateFileRenameRule: async (_t, rule) => {
          sent.push(rule);
          return true;
        },
      },
    );
    const row = (key: string) => model.keyWords.find((k) => k.key === key)!;
    return { model, shown, sent, row };
  }

  test.each([
    [false, ['original_file', 'uploader', 'upload_time', 'custom_field:0', 'custom_field:2']],
    [true, ['original_file', 'uploader', 'upload_time', 'custom_field:f7', 'custom_field:f9']],
  ])('existing task %s: keys of text fields only', (isManage, keys) => {
    // A new task names a field by its position in the whole form list, so 学号 is custom_field:2 and
    // not 1. An existing task uses the field id instead, here f9.
    expect(rename([], isManage).model.keyWords.map((k) => k.key)).toEqual(keys);
  });

  test('ticks in order, preview in that order, switch off gives []', () => {
    const { model, row } = rename([]);
    expect([model.isRename, model.showPreview]).toEqual([false, false]);
    model.setRename(true);
    expect([model.showPreview, model.preview]).toEqual([true, '']);
    model.toggle(row('upload_time'));
    model.toggle(row('original_file'));
    // The rule follows the order of ticking: upload_time comes first although its row stands below
    // original_file. The preview joins the labels with "_" in the same order.
    expect(model.result).toEqual(['upload_time', 'original_file']);
    expect(model.preview).toBe('TR_CLT_UPTIME_TR_CLT_ORFNA');
    model.setRename(false);
    expect(model.result).toEqual([]);
    // Switching off empties only the result. Both ticks are kept, so switching on again can
    // restore them.
    expect(model.chosen.length).toBe(2);
  });

  test('keys that name no row are dropped; the save sends the rule', async () => {
    // Position 1 is the radio field and "gone" matches nothing, so neither has a row. The two keys
    // left keep their order, and a rule that is not empty opens the page switched on.
    const { model, sent, shown } = rename(['custom_field:2', 'custom_field:1', 'gone', 'uploader']);
    expect(model.isRename).toBe(true);
    expect(model.result).toEqual(['custom_field:2', 'uploader']);
    expect(await model.save(null)).toEqual(['custom_field:2', 'uploader']);
    expect(sent).toEqual([['custom_field:2', 'uploader']]);
    expect(shown.at(-1)).toBe('toast:TR_TP_OK2');
  });
});

describe('reply', () => {
  test('at most 100 characters; an empty reply is sent as is with "TR_TP_OK1"', async () => {
    const { deps, shown } = saveDeps();
    const sent: string[] = [];
    const model = new AutomaticResponsePageModel(
      { reply: null, isManage: true, tid: 't1' },
      {
        ...deps,
        saveReply: async (_t, text) => {
          sent.push(text);
          return true;
        },
      },
    );
    // 105 characters are typed and 100 remain. Spreading the text counts code points, not UTF-16
    // units.
    model.setText('谢'.repeat(REPLY_MAX_CHARS + 5));
    expect([...model.text].length).toBe(100);
    model.setText('');
    expect(await model.save(null)).toBe(true);
    expect(sent).toEqual(['']);
    expect(shown).toEqual(['overlay', 'dismiss', 'toast:TR_TP_OK1']);
  });
});
