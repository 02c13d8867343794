/*
 * Checks the send rules as plain functions: the same input gives the same text, number or request
 * body, with no page rendered. Most text rules receive their wording through `tr`, which reads the
 * small table below, so the expected strings stay short. The tables of cases concentrate on
 * limits, such as 25 against 26 characters, and on missing values.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { KLVFile } from '@/entity/klv_file';
import { SimpleTemplate } from '@/entity/template';
import { SendTaskOtherSet } from '@/models/send_task_other_set';
import {
  bindTemplateId,
  copyUrlText,
  countdownText,
  discFileBytes,
  filesNum,
  formatFileName,
  percentText,
  recipientText,
  sendRequest,
  successSummary,
} from './send_rules';
import { bindShippedTexts } from '@/localizations/testing/shipped_texts';

// `successSummary` also calls `LocalizationUtil.countKey`, which does not go through the `tr`
// passed in, so the localization is bound before each test.
beforeEach(bindShippedTexts);

/**
 * The bars between the placeholders show at once which value landed in which position.
 */
const TEXTS: Record<string, string> = {
  TR_CLT_ETC: '等',
  TR_PEOPLE_COUNT: '{1}人',
  TR_DAY: '天',
  TR_DOUHAO: '，',
  TR_MAOHAO: '：',
  TR_PW: '密码',
  TR_TP_LKTBR: '(end)',
  TR_EXPIRE_DATE: '到期时间',
  TR_AUTO_RENEW: '自动续期',
  TR_EXPIRE_DATE1: '剩余有效期',
  TR_SD_OK1: '{files}|{size}|{number}人',
  TR_SD_OK2: '{files}|{size}|{people}',
  TR_SD_OK3: '{files}|{size}',
};
/**
 * A key without an entry comes back as itself, so a rule that reads an unexpected key shows it in
 * the failed comparison.
 */
const tr = (key: string) => TEXTS[key] ?? key;

/**
 * Type 2 is a folder, the one type whose `filenu` is counted. `size` is text, as the byte rule
 * parses it.
 */
const disc = (type: number, filenu: number | null, size: string | null = null) => {
  const f = new KLVFile();
  f.type = type;
  f.filenu = filenu;
  f.size = size;
  return f;
};

// The limit is counted in characters of the joined text, commas included. In the last row 13 + 1 +
// 12 = 26, so the cut to 24 keeps the first name, the comma and ten characters of the second.
describe('recipient text', () => {
  test.each([
    { list: [], text: '' },
    { list: ['13800000001'], text: '13800000001' },
    // 11 + 1 + 13 = 25 characters: shown whole
    { list: ['13800000001', 'a@example.com'], text: '13800000001,a@example.com' },
    // 26 characters: cut to 24, then "...", "等", the count and "人"
    { list: ['13800000001', 'ab@example.com'], text: '13800000001,ab@example.c...等2人' },
    {
      list: ['一二三四五六七八九十一二三', '一二三四五六七八九十一二'],
      text: '一二三四五六七八九十一二三,一二三四五六七八九十...等2人',
    },
  ])('$list', ({ list, text }) => {
    expect(recipientText(list, tr)).toBe(text);
  });
});

describe('file count', () => {
  // In the last row the local file counts 1, the type 1 file counts 1 despite its `filenu` of 7,
  // and the folder counts 3: together 5. A folder without a number counts 1.
  test.each([
    { local: 0, discs: [], count: 0 },
    { local: 2, discs: [], count: 2 },
    { local: 0, discs: [disc(2, 10)], count: 10 },
    { local: 0, discs: [disc(2, null)], count: 1 },
    { local: 1, discs: [disc(1, 7), disc(2, 3)], count: 5 },
  ])('$local local files and $discs.length disc files count $count', ({ local, discs, count }) => {
    // The keys must differ, since the rule counts the map's entries and equal keys would collapse
    // into one.
    const map = new Map(Array.from({ length: local }, (_, i) => [`f${i}`, `/p/f${i}`] as [string, string]));
    expect(filesNum(map, discs)).toBe(count);
  });

  // A half rounds up, so 12.5 gives 13. "abc" fails the number pattern and gives 0 instead of an
  // error, while "1e3" passes because exponents are allowed.
  test.each([
    ['12.5', 13],
    ['12.4', 12],
    ['abc', 0],
    [null, 0],
    ['1e3', 1000],
  ])('a disc size of %s counts %i bytes', (size, bytes) => {
    expect(discFileBytes(disc(1, null, size))).toBe(bytes);
  });
});

describe('the create request', () => {
  // Every call starts from a new set, so overrides in one case cannot reach the next.
  const set = (over: Partial<SendTaskOtherSet> = {}) => Object.assign(new SendTaskOtherSet(), over);

  test('members in the order the service reads them, defaults as a fresh set gives them', () => {
    const body = sendRequest(['13800000001'], set({ expire: 7 }), 2048, 3);
    // `toEqual` ignores the order of members, so the order needs this separate check on the keys.
    expect(Object.keys(body)).toEqual([
      'sender',
      'recvs',
      'remark',
      'expire',
      'isextension',
      'pwd',
      'file_size',
      'file_count',
      'notSaveTo',
      'trafficStatus',
      'downPreCountLimit',
      'notDownload',
      'notPreview',
      'fileDisplay',
    ]);
    // The pseudo-recipients follow the real ones. The three "not" members are the negated
    // permissions of the set, so a fresh set, which permits everything, sends false for each.
    expect(body).toEqual({
      sender: null,
      recvs: ['13800000001', 'social', 'public'],
      remark: null,
      expire: 7,
      isextension: null,
      pwd: '',
      file_size: 2048,
      file_count: 3,
      notSaveTo: false,
      trafficStatus: 0,
      downPreCountLimit: 0,
      notDownload: false,
      notPreview: false,
      fileDisplay: 0,
    });
  });

  // The limit goes out as text and only in mode 3, where an amount of 0 still sends "0". With
  // `provideTraffic` off, a stored mode of 3 is replaced by 2, and the limit is then left out as
  // well.
  test.each([
    { what: 'no recipients, public link', over: {}, recvs: ['social', 'public'], traffic: 0, limit: undefined },
    { what: 'public link off', over: { publicLink: false }, recvs: ['social'], traffic: 0, limit: undefined },
    {
      what: 'limited traffic without an amount',
      over: { trafficStatus: 3 },
      recvs: ['social', 'public'],
      traffic: 3,
      limit: '0',
    },
    {
      what: 'limited traffic',
      over: { trafficStatus: 3, taskTrafficLimit: 1073741824 },
      recvs: ['social', 'public'],
      traffic: 3,
      limit: '1073741824',
    },
    {
      what: 'no traffic offered, whatever the stored mode',
      over: { provideTraffic: false, trafficStatus: 3 },
      recvs: ['social', 'public'],
      traffic: 2,
      limit: undefined,
    },
  ])('$what', ({ over, recvs, traffic, limit }) => {
    const body = sendRequest([], set(over), 0, 1);
    expect(body.recvs).toEqual(recvs);
    expect(body.trafficStatus).toBe(traffic);
    expect(body.task_traffic_limit).toBe(limit);
    // The limit is added after the body has been built, which makes it the last member whenever it
    // is present.
    if (limit !== undefined) expect(Object.keys(body).at(-1)).toBe('task_traffic_limit');
  });

  test('an empty or missing password is sent as the empty text', () => {
    expect(sendRequest([], set({ pwd: '' }), 0, 1).pwd).toBe('');
    expect(sendRequest([], set({ pwd: '1234' }), 0, 1).pwd).toBe('1234');
  });

  // The default entry "0" and no template at all both bind as the empty text; any other id passes
  // through unchanged.
  test.each([
    [null, ''],
    ['0', ''],
    ['tpl-9', 'tpl-9'],
  ])('template %s binds as "%s"', (id, sent) => {
    const t = id === null ? null : Object.assign(new SimpleTemplate(), { tplId: id });
    expect(bindTemplateId(set({ pageTemplate: t }))).toBe(sent);
  });
});

describe('sending texts', () => {
  // Rounding happens after multiplying by 100: 0.12345 becomes 12.345 and then 12.35, and 0.00005
  // becomes 0.005 and then 0.01. The rule works on decimal numbers, so binary fractions cannot tip
  // such a half downwards.
  test.each([
    [0, '0.00%'],
    [0.5, '50.00%'],
    [1, '100.00%'],
    [0.12345, '12.35%'],
    [0.00005, '0.01%'],
    [0.33333, '33.33%'],
  ])('progress %d is %s', (p, text) => {
    expect(percentText(p)).toBe(text);
  });

  // Characters are code points here, not UTF-16 units: 25 emoji have a `length` of 50 but still
  // count as 25 and stay whole.
  test.each([
    ['a'.repeat(25), 'a'.repeat(25)],
    ['a'.repeat(26), `${'a'.repeat(24)}...`],
    ['图'.repeat(26), `${'图'.repeat(24)}...`],
    ['😀'.repeat(25), '😀'.repeat(25)],
  ])('the file name %s', (name, shown) => {
    expect(formatFileName(name)).toBe(shown);
  });
});

describe('result texts', () => {
  test('a deadline of 7 days, then one second later', () => {
    expect(countdownText(7 * 86_400, false, tr)).toBe('剩余有效期：7天，00:00:00');
    // 604,800 - 1 = 604,799 seconds, which is 6 days and 86,399 seconds, the last second of a day.
    expect(countdownText(7 * 86_400 - 1, false, tr)).toBe('剩余有效期：6天，23:59:59');
    expect(countdownText(65, false, tr)).toBe('剩余有效期：0天，00:01:05');
    // With renewal on, the seconds are ignored, so the 123 leaves no trace in the text.
    expect(countdownText(123, true, tr)).toBe('到期时间 (自动续期)');
  });

  // One recipient is named, two or more are only counted, and an empty list uses the text without
  // a recipient part.
  test.each([
    { people: ['a@b.cn'], text: '3|1.00 KB|a@b.cn' },
    { people: ['a@b.cn', '13800000001'], text: '3|1.00 KB|2人' },
    { people: [], text: '3|1.00 KB' },
  ])('summary for $people.length recipients', ({ people, text }) => {
    expect(successSummary('3', '1.00 KB', people, tr)).toBe(text);
  });

  // The password appears only when the flag is set and the password is not empty. The closing note
  // is added only to a text that already has content, so no link and no password copy as the empty
  // text.
  test.each([
    { url: 'http://x/f/1', pwd: '1234', has: true, text: 'http://x/f/1 密码：1234 (end)' },
    { url: 'http://x/f/1', pwd: '', has: true, text: 'http://x/f/1 (end)' },
    { url: 'http://x/f/1', pwd: '1234', has: false, text: 'http://x/f/1 (end)' },
    { url: '', pwd: null, has: false, text: '' },
  ])('copy text of $url with password "$pwd"', ({ url, pwd, has, text }) => {
    expect(copyUrlText(url, pwd, has, tr)).toBe(text);
  });
});
