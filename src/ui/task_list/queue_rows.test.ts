/*
 * Checks how raw upload and download tasks turn into what the queue pages show: which page opens
 * first, titles, status lines, progress, failure texts and the folder address. The inputs are
 * hand-made tasks or plain values, and the results are compared as whole strings or objects. Texts
 * come from a small table bound before every test, so an expected string also tells which text key
 * was chosen. The cases go through uploads and downloads separately because the two treat the same
 * state differently in places.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { DbUploadTask } from '@/db/db_models/db_upload_task';
import { DownLoadFileStatus } from '@/db/db_models/download_file_status';
import { LocalizationUtil } from '@/localizations/localization_util';
import {
  defaultQueuePage,
  documentsUiUriFor,
  downloadFailureText,
  downloadLevels,
  downloadRunningStatus,
  driveName,
  isAllPaused,
  progressOf,
  stateLook,
  uploadCompletedDetails,
  uploadCompletedLine,
  uploadFailureText,
  uploadLevels,
  uploadRunningStatus,
  uploadTitle,
} from './queue_rows';

/**
 * Keys whose texts are joined into longer lines have Chinese words here, so spacing and
 * punctuation can be checked. Where just the choice of key matters, a short English marker is
 * enough. `{number}` is filled in by the code under test: three recipients give "等3人".
 */
const TEXTS: Record<string, string> = {
  TR_TAB_DRIVE: 'Kel盘盘',
  TR_ETC_TOTAL: '等{number}人',
  TR_UPLOAD_TO: '上传到',
  TR_MAOHAO: '：',
  TR_AND_FILES: '等文件',
  TR_SENDTO: '发送给',
  TR_COLLECT_FILE1: '的收集',
  TR_FILES: '个文件',
  TR_DOUHAO: '，',
  TR_TP_ERR58: 'disc-full',
  TR_TP_ERR57: 'send-full',
  TR_UP_FAILED: 'up-failed',
  TR_SCANNING: 'scanning',
  TR_ALMOST_COMPLETE: 'almost',
  TR_READY_START: 'ready',
  TR_PAUSED: 'paused',
  TR_WAITING: 'waiting',
  TR_EXPIRED: 'expired',
  TR_RESTORE_LIST4: 'gone',
  TR_DOWNLOAD_FAIL_02: 'no-right',
  TR_DOWNLOAD_FAIL_03: 'no-count',
  TR_RESTORE_LIST5: 'deleted',
  TR_TP_ERR42: 'no-traffic',
  TR_TP_NOINFO: 'no-info',
  TR_DL_TIMEOUT: 'timeout',
  TR_TP_WRONGDL: 'wrong',
  TR_TP_TOOFAST: 'fast',
  TR_TIPS58: 'too-big',
  TR_DL_STORAGE_FULL: 'storage-full',
  TR_TIPS152: 'password',
  TR_TP_ERR42_2: 'network',
};

// The language is set through static calls and would outlive a test. Binding it again keeps the
// English case below from changing the results of the tests after it.
beforeEach(() => {
  LocalizationUtil.setLocale({ languageCode: 'zh', countryCode: 'CN' });
  LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langid: '1', langkeys: TEXTS } } });
});

/**
 * Builds a task through `fromMap`, with `set` serialised into `taskSet` as JSON text. Without
 * other values it is a send (type 2) in the waiting state (5).
 */
function upload(fields: Partial<DbUploadTask> & { set?: Record<string, unknown> }): DbUploadTask {
  const task = DbUploadTask.fromMap({
    type: fields.type ?? 2,
    taskSet: JSON.stringify(fields.set ?? {}),
    files: fields.files ?? '',
    bid: 'b',
    tid: fields.tid ?? 't',
    ufileid: 'u',
    state: fields.state ?? 5,
    createTime: '1',
    errCode: fields.errCode ?? '',
  });
  // Copies what the map above does not take from `fields`, such as `createTime`. It also
  // overwrites the defaults, so a field passed explicitly as undefined would replace its default
  // with undefined.
  Object.assign(task, fields);
  return task;
}

/**
 * No level raised. Cases spread it and switch on one flag, and it is also the expected result for
 * a list that asks for no attention.
 */
const L = { failed: false, active: false, paused: false };

// The levels rank failed, then active, then paused, and the page with the higher one wins: an
// active upload (page 0) loses to a failed download (page 1). On a tie the asked page stays.
describe('the queue frame opens where attention is needed', () => {
  test.each([
    ['an upload runs, a download failed: downloads', 0, { ...L, active: true }, { ...L, failed: true }, 1],
    ['both failed: stays on uploads', 0, { ...L, failed: true }, { ...L, failed: true }, 0],
    ['asked for downloads, nothing queued: stays', 1, L, L, 1],
    ['only paused downloads: downloads', 0, L, { ...L, paused: true }, 1],
    [
      'a paused upload, a running download: downloads (active comes first)',
      0,
      { ...L, paused: true },
      { ...L, active: true },
      1,
    ],
  ])('%s', (_, asked, up, down, expected) => {
    expect(defaultQueuePage(asked, up, down)).toBe(expected);
  });

  // State 5 is the same number on both sides but raises `active` for uploads alone, so a waiting
  // download does not pull the frame away from page 0. A null list counts as an empty one.
  test('waiting downloads do not count as active, waiting uploads do', () => {
    expect(downloadLevels([new DownLoadFileStatus({ state: 5 })])).toEqual(L);
    expect(uploadLevels([upload({ state: 5 })]).active).toBe(true);
    expect(defaultQueuePage(0, L, downloadLevels([new DownLoadFileStatus({ state: 5 })]))).toBe(0);
    expect(downloadLevels(null)).toEqual(L);
  });
});

describe('upload titles', () => {
  // "social" and "public" in `recvs` are markers, not recipients. They become flags and are left
  // out of both the name and the count: social, x, public, y gives the name x and "等2人". The count
  // includes the name shown, and a single recipient gets no suffix.
  test.each([
    ['one phone and "public"', ['13900000002', 'public'], '13900000002', '', false, true],
    ['three recipients', ['a', 'b', 'c'], 'a', '等3人', false, false],
    ['only "social"', ['social'], '', '', true, false],
    ['social, public and two', ['social', 'x', 'public', 'y'], 'x', '等2人', true, true],
    ['no recipients', undefined, '', '', false, false],
  ])('a send to %s', (_, recvs, name, suffix, social, pub) => {
    const t = uploadTitle(upload({ type: 2, set: recvs ? { recvs } : {} }));
    expect(t).toMatchObject({ label: '发送给:', name, suffix, social, public: pub, nameMaxWidth: 100 });
  });

  test('a collect hand-in has no label and the collect suffix', () => {
    expect(uploadTitle(upload({ type: 3, set: { recvs: ['张三'] } }))).toMatchObject({
      label: '',
      name: '张三',
      suffix: '的收集',
    });
  });

  // The bracket opened at the end of the label is closed by the suffix, so label, name and suffix
  // have to be shown together. Disc names are cut after three characters: "团队资料库" becomes
  // "团队资...".
  test.each([
    ['a long disc name', { box_name: '团队资料库' }, '上传到：团队资...('],
    ['a short disc name', { box_name: '资料' }, '上传到：资料('],
    ['no disc name: the disc tab name, cut', {}, '上传到：Kel...('],
  ])('an upload into %s', (_, set, label) => {
    // `localFile` is JSON text inside JSON, so it is encoded twice. Its keys are the file names,
    // and the first one becomes the title's name.
    const files = JSON.stringify({ localFile: JSON.stringify({ 'a.txt': '/x/a.txt', 'b.txt': '/x/b.txt' }) });
    const running = uploadTitle(upload({ type: 1, set, files }));
    expect(running).toMatchObject({ label, name: 'a.txt', suffix: ' 等文件)', nameMaxWidth: 40 });
    // Passing true as the second argument drops the space before the suffix and widens the name
    // from 40 to 100.
    expect(uploadTitle(upload({ type: 1, set, files }), true)).toMatchObject({ suffix: '等文件)', nameMaxWidth: 100 });
  });

  // A missing `localFile`, text that does not parse and an empty file map all end in an empty name
  // rather than an exception.
  test('a disc upload whose files cannot be read has an empty name', () => {
    for (const files of ['', '{}', '{"localFile":"not json"}', '{"localFile":"{}"}']) {
      expect(uploadTitle(upload({ type: 1, files })).name).toBe('');
    }
  });

  // Each emoji takes two UTF-16 code units, so cutting at three units would split the second one
  // in half. A name of exactly three characters is not cut.
  test('the disc name cuts by characters, not code units', () => {
    expect(driveName({ box_name: '😀😀😀😀' })).toBe('😀😀😀...');
    expect(driveName({ box_name: 'abc' })).toBe('abc');
  });

  test('the completed line counts the files and sums their size', () => {
    expect(uploadCompletedLine(upload({ set: { file_count: 3, file_size: 2048 } }))).toBe('3 个文件，2.00 KB');
  });

  test('a completed send or hand-in says which files it held and when it started; a disc upload has them in its title', () => {
    // Months count from 0, so 11 is December. The time is built in the machine's own zone, which
    // keeps the expected 14:05 valid wherever the test runs.
    const started = new Date(2026, 11, 29, 14, 5).getTime();
    const files = (...names: string[]) =>
      JSON.stringify({ localFile: JSON.stringify(Object.fromEntries(names.map((n) => [n, `/x/${n}`]))) });
    const row = (type: number, names: string[]) =>
      uploadCompletedDetails(
        upload({
          type,
          files: files(...names),
          createTime: String(started),
          set: { file_count: names.length, file_size: 5212 },
        }),
      );
    // 5212 bytes / 1024 = 5.09 KB. Type 1 leaves the file name out because its title already
    // carries it.
    expect(row(2, ['report.pdf'])).toBe('report.pdf · 1 个文件，5.09 KB · 2026-12-29 14:05');
    expect(row(3, ['a.png', 'b.png'])).toBe('a.png等文件 · 2 个文件，5.09 KB · 2026-12-29 14:05');
    expect(row(1, ['a.png'])).toBe('1 个文件，5.09 KB · 2026-12-29 14:05');
    // a row without its files or its time still counts them
    expect(uploadCompletedDetails(upload({ createTime: '', set: { file_count: 3, file_size: 2048 } }))).toBe(
      '3 个文件，2.00 KB',
    );
  });

  // `TR_FILES_ONE` is used for a count of 1. The space before "and more" appears in English, while
  // the Chinese suffix in the same position has none.
  test('in English one file is "1 file" and "and more" stands a word apart from the name', () => {
    LocalizationUtil.setLocale({ languageCode: 'en', countryCode: 'US' });
    LocalizationUtil.bindLanguages({
      languages: {
        'en-US': {
          langid: '2',
          langkeys: { ...TEXTS, TR_FILES: 'files', TR_FILES_ONE: 'file', TR_DOUHAO: ', ', TR_AND_FILES: 'and more' },
        },
      },
    });
    expect(uploadCompletedLine(upload({ set: { file_count: 1, file_size: 5182 } }))).toBe('1 file, 5.06 KB');
    expect(uploadCompletedLine(upload({ set: { file_count: 2, file_size: 2048 } }))).toBe('2 files, 2.00 KB');
    const files = JSON.stringify({ localFile: JSON.stringify({ 'big30c.bin': '/x/big30c.bin', 'b.txt': '/x/b' }) });
    const title = uploadTitle(upload({ type: 1, files }), true);
    expect(`${title.name}${title.suffix}`).toBe('big30c.bin and more)');
  });
});

describe('upload status', () => {
  // Code 1052 depends on the task type: type 1 has its own text, types 2 and 3 share another.
  test.each([
    ['1052 into the disc', 1, '1052', 'disc-full'],
    ['1052 of a send', 2, '1052', 'send-full'],
    ['1052 of a hand-in', 3, '1052', 'send-full'],
    ['another code', 1, '7', 'up-failed'],
  ])('a failure with %s', (_, type, errCode, text) => {
    expect(uploadFailureText({ type, errCode })).toBe(text);
  });

  // Flags are switched on one at a time, so their order when several are set is not covered here.
  // 3725 seconds is 1 h 2 min 5 s, hence 01:02:05.
  test('a running task: scanning, almost done, starting, then the speed and the time left', () => {
    const t = upload({ state: 3 });
    t.scanning = true;
    expect(uploadRunningStatus(t)).toEqual({ text: 'scanning', time: '', busy: true, finishing: false });
    t.scanning = false;
    t.almostComplete = true;
    expect(uploadRunningStatus(t)).toEqual({ text: 'almost', time: '', busy: true, finishing: true });
    t.almostComplete = false;
    t.speedPending = true;
    expect(uploadRunningStatus(t).text).toBe('ready');
    t.speedPending = false;
    t.speed = '1.2MB/s';
    t.remainingSeconds = 3725;
    expect(uploadRunningStatus(t)).toEqual({ text: '1.2MB/s', time: '01:02:05', busy: false, finishing: false });
  });
});

describe('the state table', () => {
  // A null `statusKey` (states 1 and 3) is distinct from the empty string of the unknown state 9.
  // State 6 is the row where the status and bar colours differ.
  test.each([
    [1, null, 'TR_RETRY', 59162, 0xfffa8525, 0xfffa8525],
    [3, null, 'TR_PAUSE', 59158, 0xff5189ff, 0xff5189ff],
    [4, 'TR_PAUSED', 'TR_START', 59159, 0xff5189ff, 0xff5189ff],
    [5, 'TR_WAITING', 'TR_WAITING', 59161, 0xff5189ff, 0xff5189ff],
    [6, 'TR_EXPIRED', null, null, 0xfff54b32, 0xff5189ff],
    [9, '', null, null, 0xff5189ff, 0xff5189ff],
  ])('state %s', (state, statusKey, actionKey, actionIcon, statusColor, barColor) => {
    expect(stateLook(state)).toEqual({ statusKey, actionKey, actionIcon, statusColor, barColor });
  });

  // Missing or unreadable progress gives an empty percent, which keeps it apart from a real "0%".
  // 0.999 already counts as complete.
  test.each([
    ['0.999', 1, '100%'],
    ['0.5', 0.5, '50%'],
    ['0.0', 0, '0%'],
    [null, 0, ''],
    ['abc', 0, ''],
  ])('progress %s', (text, fraction, percent) => {
    expect(progressOf(text)).toEqual({ fraction, percent });
  });

  // Failed and expired tasks do not block "all paused", but a waiting one does. An empty list
  // counts as paused, so `startOrStopAll` in the page models then takes its retry branch.
  test('all paused when nothing runs or waits', () => {
    expect(isAllPaused([4, 1, 6])).toBe(true);
    expect(isAllPaused([4, 5])).toBe(false);
    expect(isAllPaused([])).toBe(true);
  });
});

describe('download failures', () => {
  // An unknown code is appended to the network text after a colon; without a code the text stands
  // alone. "constructor" must be treated as unknown too, although a plain object lookup would find
  // an inherited member under that name.
  test.each([
    ['1085', 'gone'],
    ['1137', 'gone'],
    ['1084', 'no-right'],
    ['1008', 'no-right'],
    ['1066', 'no-count'],
    ['1007', 'deleted'],
    ['5', 'no-traffic'],
    ['7', 'no-info'],
    ['403', 'timeout'],
    ['1162', 'wrong'],
    ['418', 'fast'],
    ['6', 'too-big'],
    ['8', 'storage-full'],
    ['1081', 'password'],
    ['1501', 'server error'],
    ['602', 'network：602'],
    ['', 'network'],
    [null, 'network'],
    ['constructor', 'network：constructor'],
  ])('code %s', (code, text) => {
    expect(downloadFailureText(code)).toBe(text);
  });

  // `almostComplete` wins over a speed that is already set. Short times keep the hours: 61 seconds
  // is 00:01:01.
  test('an almost finished download shows no time and no buttons', () => {
    const d = new DownLoadFileStatus({ state: 3 });
    d.almostComplete = true;
    d.speed = '1MB/s';
    expect(downloadRunningStatus(d)).toEqual({ text: 'almost', time: '', busy: true, finishing: true });
    d.almostComplete = false;
    d.remainingSeconds = 61;
    expect(downloadRunningStatus(d)).toEqual({ text: '1MB/s', time: '00:01:01', busy: false, finishing: false });
  });
});

describe('the documents interface address', () => {
  // The primary storage prefix is replaced and the result ends in one slash, whether or not the
  // path had one. Other volumes and app data paths give null, which `openDownloadDir` reports as
  // false.
  test.each([
    [
      '/storage/emulated/0/Download/Files',
      'content://com.android.externalstorage.documents/document/primary:/Download/Files/',
    ],
    [
      '/storage/emulated/0/Kelvory/Download/',
      'content://com.android.externalstorage.documents/document/primary:/Kelvory/Download/',
    ],
    ['/storage/emulated/0', 'content://com.android.externalstorage.documents/document/primary:/'],
    ['/storage/sdcard1/Download', null],
    ['/data/user/0/x', null],
  ])('%s', (path, uri) => {
    expect(documentsUiUriFor(path)).toBe(uri);
  });
});
