/*
 * Pins down the texts, colours and rules behind the record rows, mostly as tables of inputs at the
 * edges where a result changes. The records are built by rec through fromJson, so the JSON names
 * and defaults are exercised along with the helpers. Texts come from a small table bound before
 * each test, which keeps expected values readable and independent of the real translations.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { TransferRecord } from '@/entity/transfer_record';
import { UserInfo } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { ageTickMs } from './use_age_clock';
import {
  countLine,
  createDateText,
  delayRefused,
  entryPicture,
  expireColor,
  expireText,
  fileSizeText,
  filterSheet,
  filterTitle,
  iSentReceiver,
  isHideSave,
  publicUrl,
  RECORD_GREY,
  RECORD_ORANGE,
  RECORD_RED,
  senderName,
} from './record_texts';

/**
 * The {n} in the age texts marks where the number goes: 90 seconds fills TR_AGO_MINUTES with 2.
 */
const TEXTS: Record<string, string> = {
  TR_BANNED: 'banned',
  TR_NODEADLINE: 'no-deadline',
  TR_AUTO_RENEW: 'renews',
  TR_DAY: 'day',
  TR_EXCEEDED_DEADLINE: 'deadline-passed',
  TR_HAS_EXPIRED: 'expired',
  TR_NONAME: 'nobody',
  TR_ALL_PEOPLE: 'everyone',
  TR_AGO_SECONDS: '{n} s ago',
  TR_AGO_MINUTES: '{n} min ago',
  TR_AGO_HOURS: '{n} h ago',
  TR_ALL: 'all',
  TR_NOT_EXPIRED: 'not-expired',
  TR_ALREADY_RECEIVED: 'received',
};

// Binding again before each test matters because the one-file test switches to en-US; the tests
// after it would otherwise look for their texts in that table.
beforeEach(() => {
  LocalizationUtil.setLocale({ languageCode: 'zh', countryCode: 'CN' });
  LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langid: '1', langkeys: TEXTS } } });
});

/**
 * The tid is a default: the spread comes after it, so a test can give its own, as the link test
 * does with x.
 */
const rec = (json: Record<string, unknown>) => TransferRecord.fromJson({ tid: 't', ...json });

// Below a day the text is hours and minutes with seconds dropped, so 86,399 gives 23:59; from a
// day on it is rounded days, so 129,600, a day and a half, gives 2. Orange reaches up to exactly
// 86,400 and grey starts one second later. Status 100 wins over the no-deadline and extension
// flags, and a missing expire behaves like 0.
describe('expiry text and colour', () => {
  test.each([
    [{ expire: 86_399 }, false, '23:59', RECORD_ORANGE],
    [{ expire: 86_400 }, false, '1 day', RECORD_ORANGE],
    [{ expire: 86_401 }, false, '1 day', RECORD_GREY],
    [{ expire: 129_600 }, false, '2 day', RECORD_GREY],
    [{ expire: 5_400 }, false, '01:30', RECORD_ORANGE],
    [{ expire: 0 }, false, 'expired', RECORD_ORANGE],
    [{ expire: -5 }, true, 'deadline-passed', RECORD_RED],
    [{ status: 100, no_deadline: true, is_extension: true }, true, 'banned', RECORD_RED],
    [{ no_deadline: true, expire: 0 }, true, 'no-deadline', RECORD_GREY],
    [{ no_deadline: true, expire: 0 }, false, 'expired', RECORD_GREY],
    [{ is_extension: true, expire: 10 }, false, 'renews', RECORD_GREY],
    [{}, false, 'expired', RECORD_ORANGE],
  ])('%j (collect %s)', (json, isCollect, text, colour) => {
    const r = rec(json);
    expect(expireText(r, isCollect)).toBe(text);
    expect(expireColor(r)).toBe(colour);
  });
});

describe('names', () => {
  // Twelve characters fit and a thirteenth brings the dots. The emoji row shows that whole
  // characters are counted: each takes two UTF-16 units, so cutting by units would keep only half
  // as many.
  test.each([
    ['一二三四五六七八九十一二', '一二三四五六七八九十一二'],
    ['一二三四五六七八九十一二三', '一二三四五六七八九十一二...'],
    ['😀😀😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀😀😀...'],
  ])('a sender %s', (call, shown) => {
    expect(senderName(rec({ user: { call } }))).toBe(shown);
  });

  // With no user at all, the two lists fall back to different words; compare the test below, where
  // a user with an empty name is nobody in the I-sent list too.
  test('no user: nobody / everyone', () => {
    expect(senderName(rec({}))).toBe('nobody');
    expect(iSentReceiver(rec({}))).toBe('everyone');
  });

  test.each([
    [1, false, false, 1, 14],
    [1, false, false, 0, 11],
    [3, true, false, 1, 5],
    [3, false, true, 0, 3],
    [3, false, false, 1, 8],
    [0, false, false, 0, 6],
  ])(
    'I-sent: %i receivers, public %s, social %s, status %i: %i characters',
    (usersNum, isPublic, isSocial, status, n) => {
      // Longer than the largest limit in the table, so each case is cut: 5 gives abcde and the
      // dots. The room shrinks for several receivers and for the public or social flag.
      const call = 'abcdefghijklmnopqrstuvwxyz';
      const shown = iSentReceiver(
        rec({ users_num: usersNum, is_public: isPublic, is_social: isSocial, status, user: { call } }),
      );
      expect(shown).toBe(`${call.slice(0, n)}...`);
    },
  );

  test('an empty I-sent name is nobody', () => {
    expect(iSentReceiver(rec({ users_num: 1, user: { call: '' } }))).toBe('nobody');
  });
});

// Values are rounded, with halves going up: 90 seconds is 1.5 minutes and shows 2, 5,399 seconds
// is just under 1.5 hours and shows 1, and 2.5 hours shows 3.
describe('creation time', () => {
  test.each([
    [59, '59 s ago'],
    [90, '2 min ago'],
    [5_399, '1 h ago'],
    [3_600 * 2.5, '3 h ago'],
  ])('%i seconds ago', (from, text) => {
    expect(createDateText(rec({ created_from: from }))).toBe(text);
  });

  test('the age grows from when the record was read, not from when the list came', () => {
    // Taken just before the record is made, so the two moments may differ by some milliseconds;
    // rounding to minutes absorbs that.
    const read = Date.now();
    const r = rec({ created_from: 19 * 60 });
    expect(createDateText(r, read)).toBe('19 min ago');
    expect(createDateText(r, read + 11 * 60_000)).toBe('30 min ago');
    // 19 and 50 minutes make 69, which is past the hour and rounds to 1 h.
    expect(createDateText(r, read + 50 * 60_000)).toBe('1 h ago');
    // A missing starting age stays null instead of growing from 0, so a caller can tell it from a
    // record made just now.
    expect(r.ageAt(null, read)).toBeNull();
  });

  test.each([
    [null, null],
    [0, 1_000],
    [59, 1_000],
    [60, 30_000],
    [86_399, 30_000],
    [86_400, null],
  ])('an age of %s seconds is drawn again after %s ms', (age, ms) => {
    // A null means no further redraw: from 86,400 seconds on the text is a fixed date and time,
    // and without an age there is nothing to update.
    expect(ageTickMs(age)).toBe(ms);
  });

  test('a day or more shows the date and time; no age shows nothing', () => {
    // The month counts from 0, so 3 is April. The date is built and shown in local time, which
    // makes the result the same in each time zone; created_at is in seconds, hence the division.
    const at = new Date(2023, 3, 5, 9, 7, 3).getTime() / 1000;
    expect(createDateText(rec({ created_from: 86_400, created_at: String(at) }))).toBe('2023-04-05 09:07:03');
    expect(createDateText(rec({}))).toBe('');
  });

  test('one file is one file', () => {
    LocalizationUtil.setLocale({ languageCode: 'en', countryCode: 'US' });
    LocalizationUtil.bindLanguages({
      languages: {
        'en-US': {
          langkeys: { TR_TOTAL_FILES: '{number} files', TR_TOTAL_FILES_ONE: '{number} file', TR_DOUHAO: ', ' },
        },
      },
    });
    // The word boundary is what rejects files here, since the s would continue the word. The match
    // stops there because the size follows.
    expect(countLine(rec({ files_num: 1, used_space: '2048' }))).toMatch(/^1 file\b(?!s)/);
    expect(countLine(rec({ files_num: 2, used_space: '2048' }))).toMatch(/^2 files\b/);
  });

  // Parsing only the leading digits would give 12 for the first value; the whole string has to be
  // a number.
  test('a size that is no whole number counts 0', () => {
    expect(fileSizeText(rec({ used_space: '12abc' }))).toBe('0 B');
    expect(fileSizeText(rec({ used_space: '2048' }))).toBe('2.00 KB');
  });
});

describe('save, download and extension rules', () => {
  test.each([
    ['banned', { status: 100, expire: 100 }, 1, false, true],
    ['a guest', { expire: 100 }, 1, true, true],
    ['I sent, expired', { expire: 0 }, 1, false, true],
    ['I sent, live', { expire: 100 }, 1, false, false],
    ['I collected without files', { expire: 100, files: [] }, 2, false, true],
    ['I collected with a file', { expire: 0, files: [{ fid: 'f' }] }, 2, false, false],
    ['sent to me, live, password passed', { expire: 100, in_pwd: true }, 0, false, false],
    ['sent to me, live, password not passed', { expire: 100, in_pwd: false }, 0, false, true],
    ['sent to me, expired', { expire: 0, in_pwd: true }, 0, false, true],
  ])('%s', (_, json, type, temp, hidden) => {
    expect(isHideSave(rec(json), type, temp)).toBe(hidden);
  });

  // Without VIP, extending is allowed only strictly between 0 and 86,400 seconds: both ends are
  // refused and 86,399 passes. With VIP, two days left is no obstacle.
  test.each([
    [{ expire: 2 * 86_400 }, false, true],
    [{ expire: 86_400 }, false, true],
    [{ expire: 0 }, false, true],
    [{ expire: 86_399 }, false, false],
    [{ expire: 2 * 86_400 }, true, false],
  ])('extending %j (VIP %s) refused: %s', (json, vip, refused) => {
    expect(delayRefused(rec(json), 1, vip)).toBe(refused);
  });

  // The list number picks the base address and the tid is appended. List 0 has no public link, and
  // neither does a record that is not public, whatever its list.
  test('public links by list', () => {
    const config = { ulTask: 'https://k/t/', usTask: 'https://k/c/' };
    expect(publicUrl(rec({ is_public: true, tid: 'x' }), 1, config)).toBe('https://k/t/x');
    expect(publicUrl(rec({ is_public: true, tid: 'x' }), 2, config)).toBe('https://k/c/x');
    expect(publicUrl(rec({ is_public: true, tid: 'x' }), 0, config)).toBe('');
    expect(publicUrl(rec({ is_public: false, tid: 'x' }), 1, config)).toBe('');
  });
});

describe('filters and sorts', () => {
  test('titles by kind; a code without a label gives an empty title', () => {
    expect(filterTitle(2, 1)).toBe('deadline-passed');
    expect(filterTitle(1, 1)).toBe('expired');
    expect(filterTitle(0, 6)).toBe('');
    expect(filterTitle(1, 99)).toBe('');
  });

  // Codes 3 and 4 share one entry, at index 1. The sort choices depend on the list: two for 0,
  // three for 1 and four for 2.
  test('the I-collected sheet marks "received" for 3 and 4 and offers four sorts', () => {
    for (const f of [3, 4]) expect(filterSheet(2, f, 'init_time').filters[1]!.marked).toBe(true);
    const sheet = filterSheet(2, 0, 'used_space');
    expect(sheet.filters.map((r) => r.key)).toEqual([
      'TR_SHOW_ALL',
      'TR_ALREADY_RECEIVED',
      'TR_NOT_RECEIVED',
      'TR_EXCEEDED_DEADLINE',
    ]);
    expect(sheet.sorts.map((r) => [r.value, r.marked])).toEqual([
      ['init_time', false],
      ['update_time', false],
      ['expire_time', false],
      ['used_space', true],
    ]);
    expect(filterSheet(0, 3, 'init_time').sorts.map((r) => r.key)).toEqual(['TR_RECORDS_SORT6', 'TR_RECORDS_SORT2']);
    expect(filterSheet(1, 3, 'init_time').sorts.map((r) => r.key)).toEqual([
      'TR_RECORDS_SORT3',
      'TR_RECORDS_SORT2',
      'TR_RECORDS_SORT4',
    ]);
  });
});

describe('entry pictures', () => {
  // The addresses have no scheme, and the patterns below are anchored only at the end, so they
  // accept one put in front.
  const config = { ulUf: '//h/uf/', ulIc: '//h/ic/{icon}_{size}.png' };
  // The limit is itself too large: 999 still gets a thumbnail, while 1000 gets the icon.
  const user = UserInfo.fromJson({ uid: 'u', prev_token: 'tok', vip_info: { prev_img_free_size: '1000' } });
  test('a small picture gets a thumbnail with the preview token; a large one or no user its icon', () => {
    const small = entryPicture(
      { fid: 'f1', preview: 'image', size: '999', icon: 'png', type: 1 } as never,
      user,
      config,
    );
    expect(small).toMatchObject({ kind: 'thumbnail', token: 'tok' });
    expect(small!.url).toMatch(/\/\/h\/uf\/f1\/img\?st=tok&op=zm-120-120$/);
    const large = entryPicture(
      { fid: 'f1', preview: 'image', size: '1000', icon: 'png', type: 1 } as never,
      user,
      config,
    );
    expect(large).toMatchObject({ kind: 'icon', width: 33, height: 40 });
    expect(large!.url).toMatch(/\/\/h\/ic\/png_80px\.png$/);
    expect(entryPicture({ fid: 'd', icon: 'folder', type: 2 } as never, null, config)).toMatchObject({ width: 40 });
    expect(entryPicture(null, user, config)).toBeNull();
  });
});
