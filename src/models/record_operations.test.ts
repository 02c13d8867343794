/*
 * Checks the small readings and decisions of many record classes: a case builds a record from
 * service-style JSON or plain values and compares one derived result with a fixed one. Much of the
 * weight lies on missing, empty and malformed input, where unset, zero and unreadable often mean
 * different things. Models that notify are wrapped by `counted`, so a case can also tell how often
 * listeners were called. The groups build their own records, but the app language and the log sink
 * are global and outlive the call that sets them.
 */
import { LocalizationUtil } from '@/localizations/localization_util';
import { afterEach, describe, expect, it, test } from 'vitest';
import { CollectForm } from '@/entity/collect_form';
import { CollectFormList, CollectTask, CollectTaskSetInfo } from '@/entity/collect_task';
import { DiskAdjustment, DownloadRiskNotice, StaticCollectFileType } from '@/entity/config_sub_records';
import { SearchFileType } from '@/entity/klv_disc_list';
import { PreFileResult, Transcoding, VideoInfo } from '@/entity/preview_info';
import { TaskManage, type TaskSettingName } from '@/entity/task_manager';
import { IsCanDown, PackageProgress, ZipSign } from '@/entity/transfer_job';
import { UserInfo } from '@/entity/user_info';
import { DownLoadFileStatus } from '@/db/db_models/download_file_status';
import { klvLog } from '@/base/log';
import type { ChangeNotifier } from '@/util/change_notifier';
import { DownloadTaskList } from './download_task_list';
import { HomeList } from './home_list';
import { HomeItem } from '@/entity/home_items';
import { VipAdInfo, VipAuthority } from '@/entity/membership';
import { NativeContact } from './native_contact';
import { MobileContent, Notice } from '@/entity/notice_list';
import { BankPayResult } from '@/entity/payment_records';
import { PreviewNum } from '@/entity/space_quota';
import { BgIcon, GiftStorageList } from '@/entity/storage_assets';
import { TrafficInfo } from '@/entity/traffic_info';
import { ZantuAdv } from '@/entity/zantu_adv';

/**
 * The count is handed out as a function because a plain number would be frozen at zero. The
 * listener is added after the model is built, so changes made while building it are not counted.
 */
function counted<M extends ChangeNotifier>(model: M): { model: M; calls: () => number } {
  let n = 0;
  model.addListener(() => n++);
  return { model, calls: () => n };
}

const HOUR = 3_600_000;

describe('TaskManage readings', () => {
  // A missing record and an `expire` that is unset, empty, "0" or unreadable all count as expired,
  // while "1" does not. `no_deadline` and `isExtension` outrank the value, so "0" with no deadline
  // is still running.
  test.each([
    ['no record', null, true],
    ['expire "0"', { expire: '0' }, true],
    ['expire empty', { expire: '' }, true],
    ['expire unset', {}, true],
    ['expire "abc"', { expire: 'abc' }, true],
    ['expire "1"', { expire: '1' }, false],
    ['no deadline with expire "0"', { expire: '0', no_deadline: true }, false],
    ['auto-renewing with expire unset', { isExtension: true }, false],
  ])('%s: expired is %s', (_n, json, expired) => {
    expect(TaskManage.isExpired(json === null ? null : TaskManage.fromJson(json))).toBe(expired);
  });

  // The used count is taken off the limit and stops at zero: 5 - 7 gives 0, not -2, and 10 - 4
  // gives 6. A limit of 0 means there is none, which is told by null so that it can't be mistaken
  // for "none left".
  test.each([
    [{ downPreCountLimit: 5, prev_dl_times: 7 }, 0],
    [{ downPreCountLimit: 10, prev_dl_times: 4 }, 6],
    [{ downPreCountLimit: 0, prev_dl_times: 4 }, null],
  ])('remaining previews and downloads of %j: %j', (json, left) => {
    expect(TaskManage.fromJson(json).remainingPrevDownloads).toBe(left);
  });

  // An unset status counts as on, just like 0.
  test.each([
    [{}, true],
    [{ trafficStatus: 0 }, true],
    [{ trafficStatus: 2 }, false],
  ])('traffic limit switch of %j shows on: %s', (json, on) => {
    expect(TaskManage.fromJson(json).trafficLimitOn).toBe(on);
  });

  it('reads size limits and the remaining task traffic', () => {
    // Zero as text, empty text and the number zero all mean "no limit", so the three together
    // still give false.
    expect(TaskManage.fromJson({ file_max_size: '0', person_max_size: '', person_max_num: 0 }).hasSizeLimits).toBe(
      false,
    );
    expect(TaskManage.fromJson({ person_max_size: '1024' }).hasSizeLimits).toBe(true);
    // A limit of 500 against 800 gives 500. A task without a limit gives 0 and does not fall back
    // to the 800 passed in.
    expect(TaskManage.fromJson({ task_traffic_limit: '500' }).remainingTaskTraffic(800)).toBe(500);
    expect(TaskManage.fromJson({}).remainingTaskTraffic(800)).toBe(0);
  });

  // `dpclimit` carries how many more uses are allowed, while the field holds the total: 3 more
  // after 4 used is stored as 7, from which `remainingPrevDownloads` gets 3 again. "0" is stored
  // as plain 0, since adding the 4 used would turn "no limit" into a limit. Text that is no number
  // leaves the old 9 in place.
  test.each([
    ['dpclimit', '3', { prev_dl_times: 4 }, 'downPreCountLimit', 7],
    ['dpclimit', '0', { prev_dl_times: 4, downPreCountLimit: 9 }, 'downPreCountLimit', 0],
    ['dpclimit', '3', {}, 'downPreCountLimit', 3],
    ['dpclimit', 'x', { downPreCountLimit: 9 }, 'downPreCountLimit', 9],
    ['traffic', '2', {}, 'trafficStatus', 2],
    ['traffic', '0', { trafficStatus: 2 }, 'trafficStatus', 0],
    ['filedisplay', '0', { fileDisplay: 1 }, 'fileDisplay', 0],
    ['notsaveto', 'true', {}, 'notSaveTo', true],
    ['notdownload', 'false', { notDownload: true }, 'notDownload', false],
    ['notpreview', 'true', {}, 'notPreview', true],
    ['up_folder', 'false', { up_folder: true }, 'upFolder', false],
    ['generate_dir', 'true', {}, 'generateDir', true],
    ['generate_dir', 'yes', { generate_dir: false }, 'generateDir', false],
    ['must_upload_file', '2', { must_upload_file: 1 }, 'mustUploadFile', 2],
  ] as [TaskSettingName, string, object, keyof TaskManage, unknown][])(
    'an accepted %s of %j changes only its field',
    (name, value, json, key, expected) => {
      const task = TaskManage.fromJson(json);
      // The snapshot is taken first because `applyTaskSetting` changes the task itself.
      const before = task.toJson();
      task.applyTaskSetting(name, value);
      expect(task[key]).toBe(expected);
      const changed = Object.entries(task.toJson()).filter(([k, v]) => before[k] !== v);
      // At most one, not exactly one: the unreadable "x" leaves the record as it was.
      expect(changed.length).toBeLessThanOrEqual(1);
    },
  );
});

describe('transfer job decisions', () => {
  // The order of the checks matters. A url wins even with an id and a token beside it; without
  // one, a `ttCount` of -1 means too large and 0 means traffic is needed. An id alone means
  // waiting for the job. `ttCount` is understood as text and as a number.
  test.each([
    [{ url: 'https://dl', id: 'j', spoiToken: 's' }, 'download'],
    [{ url: '', spoiToken: 's', ttCount: '-1' }, 'tooLarge'],
    [{ url: '', spoiToken: 's', ttCount: 0, ttNeed: 99 }, 'needTraffic'],
    [{ url: '', id: 'job_1' }, 'waitForJob'],
    [{}, 'nothing'],
  ])('ZipSign %j: %s', (json, step) => {
    expect(ZipSign.fromJson(json).step).toBe(step);
  });

  // For 1054 the traffic needed decides: 0 goes one by one, 1 brings the warning. For 1062 it does
  // not, as even 100 stays one by one. A `ttNeed` of null raises no warning for 1069, and an
  // unlisted or missing `useWay` does nothing.
  test.each([
    [0, 0, 'direct'],
    [1054, 0, 'oneByOne'],
    [1069, null, 'oneByOne'],
    [1054, 1, 'trafficWarning'],
    [1062, 100, 'oneByOne'],
    [1086, 0, 'nothing'],
    [null, 0, 'nothing'],
  ])('IsCanDown useWay %j with ttNeed %j: %s', (useWay, ttNeed, way) => {
    expect(IsCanDown.fromJson({ useWay, ttNeed }).way).toBe(way);
  });

  // `err_code` alone decides and `pro` is ignored: code 3 is finished at 10, and code 0 is still
  // running at 100. Exactly one of the three flags is true in each case.
  test.each([
    [{ err_code: 3, pro: 10 }, [true, false, false]],
    [{ err_code: 0, pro: 100 }, [false, true, false]],
    [{ err_code: 7 }, [false, false, true]],
  ])('PackageProgress %j: finished, running, failed = %j', (json, flags) => {
    const job = PackageProgress.fromJson(json);
    expect([job.isFinished, job.isRunning, job.isFailed]).toEqual(flags);
  });
});

describe('preview records', () => {
  // A turn of 90 or 270 swaps the sides, so 1920 by 1080 gives 0.5625 instead of about 1.78. A
  // side that is zero or missing gives null, which keeps 0 and Infinity out of the layout.
  test.each([
    [{ width: 1920, height: 1080, displayRatio: '90' }, 1080 / 1920],
    [{ width: 1920, height: 1080, displayRatio: '270' }, 1080 / 1920],
    [{ width: 1920, height: 1080, displayRatio: '0' }, 1920 / 1080],
    [{ width: 0, height: 1080 }, null],
    [{ height: 1080 }, null],
    [{ width: 1920, height: 0 }, null],
  ])('VideoInfo %j gives the ratio %s', (json, ratio) => {
    expect(VideoInfo.fromJson(json).aspectRatio).toBe(ratio);
  });

  test.each([
    [1, true],
    [2, true],
    [3, false],
    [4, false],
  ])('Transcoding status %i ends the poll: %s', (status, over) => {
    expect(Transcoding.fromJson({ status }).isOver).toBe(over);
  });

  // Data is passed on only with code 0. The 1050 answer carries a `data` object too, yet the
  // result has none, so a caller may take non-null data as success.
  test.each([
    ['no answer', null, [null, null, false]],
    ['a state code', { code: 1050, message: '排队中', data: { lineToken: 't' } }, [1050, '排队中', false]],
    ['success without data', { code: 0, message: 'ok' }, [0, 'ok', false]],
    ['success', { code: 0, message: 'ok', data: { total: 3 } }, [0, 'ok', true]],
  ])('PreFileResult of %s', (_n, envelope, [code, message, hasData]) => {
    const result = PreFileResult.fromEnvelope(envelope);
    expect([result.code, result.message, result.data !== null]).toEqual([code, message, hasData]);
  });
});

describe('disc search options', () => {
  // The folder option is told by `type` "2" alone; its own word "folder" must not go out as a file
  // type. Numbers are sent as text.
  test.each([
    [new SearchFileType('pdf', 'TR_FILETYPE_PDFS', 0xffe53935, 'PDFS', 0), { file_type: 'PDFS', type: '0' }],
    [new SearchFileType('folder', 'TR_FOLDER', 0xff1e88e5, 'folder', 2), { file_type: '', type: '2' }],
    [new SearchFileType('all', 'TR_ALL', 0xff757575, '', 0), { file_type: '', type: '0' }],
  ])('%o sends %j', (option, args) => {
    expect(option.searchArgs).toEqual(args);
  });
});

describe('collect records', () => {
  // Two calls with the same title give equal contents in two different objects, which the identity
  // checks below rely on.
  const field = (title: string) =>
    CollectForm.fromJson({ field_id: title, type: 'text', title, values: [], rules: [] });

  it('CollectTask takes the five values of a new task and notifies once', () => {
    const { model, calls } = counted(new CollectTask());
    // Five values are set in one call so that listeners run once and never see a half-filled task.
    model.setCollectTaskData('m', 'p', 's', 't', 'k');
    expect([model.toJson(), calls()]).toEqual([
      { mgr_url: 'm', public_url: 'p', social_url: 's', tid: 't', social_token: 'k' },
      1,
    ]);
  });

  it('CollectFormList finds fields by identity, not by contents', () => {
    const list = new CollectFormList();
    const [a, b, c] = [field('a'), field('b'), field('c')];
    list.forms.push(a, b, c);
    // This form equals the first one in contents but is another object, so nothing may be removed.
    list.delForm(field('a'));
    expect(list.forms).toEqual([a, b, c]);
    const next = field('b2');
    expect(list.replace(b, next)).toBe(true);
    // The new form takes the place of the old one instead of moving to the end, so the order of
    // the fields is kept.
    expect(list.forms.map((f) => f.title)).toEqual(['a', 'b2', 'c']);
    expect(list.forms[0]).toBe(a);
    // A form that is not in the list gives false, and the final JSON check shows that the list was
    // left alone.
    expect(list.replace(field('c'), next)).toBe(false);
    list.delForm(c);
    expect(list.toJson()).toEqual({ forms: [a.toJson(), next.toJson()] });
  });

  it('CollectTaskSetInfo starts from the level default expiry, and its copy shares what it should', () => {
    const user = UserInfo.fromJson({ vip_info: { collect_def_exp: 7 } });
    const now = Date.UTC(2024, 0, 1);
    // Seven days are 7 * 24 * 3,600,000 = 604,800,000 ms after the given time.
    expect(new CollectTaskSetInfo(user, now).deadline).toBe(now + 7 * 24 * HOUR);
    // Without a default expiry in the user's level there is no deadline at all, rather than one
    // that falls due at once.
    expect(new CollectTaskSetInfo(UserInfo.fromJson({}), now).deadline).toBeNull();
    const info = new CollectTaskSetInfo(null, now);
    // These are the starting values when no user is known. The size limit starts at -1, not at 0.
    expect([info.publicLink, info.upFolder, info.mustUploadFile, info.fileMaxSize, info.generateDir]).toEqual([
      true,
      true,
      true,
      -1,
      false,
    ]);
    const form = field('a');
    info.forms.forms.push(form);
    const copy = info.copy();
    // The copy has its own form list, so adding or removing a field there leaves the original
    // alone. The forms themselves and the file types are shared, so a change inside one of them
    // shows in both.
    expect(copy.forms).not.toBe(info.forms);
    expect(copy.forms.forms[0]).toBe(form);
    expect(copy.fileTypes).toBe(info.fileTypes);
    copy.password = '1234';
    expect(info.password).toBe('');
  });
});

describe('DiskAdjustment', () => {
  const vip = UserInfo.fromJson({ uid: 'u1', vip: 'VIP2', vip_end: '1767196800' });
  // The far-off `vip_end` sets this user apart from the ordinary member above.
  const century = UserInfo.fromJson({ uid: 'u1', vip: 'VIP6', vip_end: '4700000000' });
  const member = UserInfo.fromJson({ uid: 'u1', vip: 'LOGIN' });
  const guest = UserInfo.fromJson({ uid: '', vip: 'ANONYMOUS' });
  // The four intervals differ, so the returned number shows which entry was picked.
  const notice = DiskAdjustment.fromJson({ anonymous: 1, not_vip: 2, vip: 3, vip100: 4 });

  test.each([
    ['a century member', century, 4],
    ['a member', vip, 3],
    ['a signed-in user without membership', member, 2],
    ['a guest', guest, 1],
    ['nobody', null, 1],
  ])('%s takes the interval %i', (_n, user, interval) => {
    expect(notice.intervalFor(user)).toBe(interval);
  });

  const now = Date.UTC(2024, 5, 1, 12);
  // The interval is in hours. -1 means once ever, so it is due only while nothing was shown, and 0
  // or unset means never. Otherwise the whole minutes passed must exceed the interval: 24 h is
  // 1440 minutes, so 24 h 59 s still counts as 1440 and is not due, while 24.5 h is 1470 and is.
  // Half an hour is 30 minutes, so 40 are enough.
  test.each([
    ['never shown, interval -1', -1, 0, true],
    ['shown once, interval -1', -1, now - 1000 * HOUR, false],
    ['interval 0', 0, 0, false],
    ['interval unset', null, 0, false],
    ['never shown, interval 24', 24, null, true],
    ['24 h 30 min ago, interval 24', 24, now - 24.5 * HOUR, true],
    ['exactly 24 h ago, interval 24', 24, now - 24 * HOUR, false],
    ['24 h and 59 s ago, interval 24 (whole minutes)', 24, now - 24 * HOUR - 59_000, false],
    ['40 min ago, interval 0.5', 0.5, now - 40 * 60_000, true],
  ])('%s: due is %s', (_n, interval, last, due) => {
    expect(DiskAdjustment.isDue(interval, last, now)).toBe(due);
  });

  it('reads its configuration entry and decodes the notice text', () => {
    const text = JSON.stringify({ clear_box: { android: { vip: -1, content: 'Y2zotKblj7c=' } } });
    const read = DiskAdjustment.fromConfigText(text);
    expect(read?.vip).toBe(-1);
    // `btoa` throws on characters above 255, so the Chinese text is turned into UTF-8 bytes first.
    // The decoder must read those bytes back as UTF-8.
    expect(
      DiskAdjustment.fromJson({ content: btoa(String.fromCharCode(...new TextEncoder().encode('空间调整'))) })
        .decodedContent,
    ).toBe('空间调整');
    expect(DiskAdjustment.fromJson({}).decodedContent).toBe('');
    // Unreadable content gives null while missing content gives empty text, so the two can be told
    // apart.
    expect(DiskAdjustment.fromJson({ content: '%%%' }).decodedContent).toBeNull();
    // Every broken shape gives null instead of throwing: no text, cut-off JSON, a list at the top,
    // a missing `android` entry and a `vip` that is no number.
    for (const broken of [null, '', '{', '[]', '{"clear_box":{}}', '{"clear_box":{"android":{"vip":"x"}}}']) {
      expect(DiskAdjustment.fromConfigText(broken)).toBeNull();
    }
  });

  it("shows the notice of the app's language where the configuration has one", () => {
    const b64 = (s: string) => btoa(String.fromCharCode(...new TextEncoder().encode(s)));
    // The language is part of the key, after `content_`. The plain `content` serves languages
    // without a key of their own, as zh-CN does here.
    const android = { vip: 90, content: b64('公告'), 'content_en-US': b64('Notice'), 'content_zh-TW': b64('公告繁') };
    const text = JSON.stringify({ clear_box: { android } });
    expect(DiskAdjustment.fromConfigText(text, 'en-US')?.decodedContent).toBe('Notice');
    expect(DiskAdjustment.fromConfigText(text, 'zh-TW')?.decodedContent).toBe('公告繁');
    expect(DiskAdjustment.fromConfigText(text, 'zh-CN')?.decodedContent).toBe('公告');
    // the app's own language by default; a language without its notice reads the simplified one
    LocalizationUtil.setLocale({ languageCode: 'en', countryCode: 'US' });
    expect(DiskAdjustment.fromConfigText(text)?.decodedContent).toBe('Notice');
    // The app language is still en-US here, but this entry has no English notice, so the plain one
    // is shown.
    const plain = JSON.stringify({ clear_box: { android: { content: b64('公告') } } });
    expect(DiskAdjustment.fromConfigText(plain)?.decodedContent).toBe('公告');
  });
});

describe('download warning and collect file types', () => {
  const risk = DownloadRiskNotice.fromJson({ is_open: true, notice: 'TR_RISK', suffixs: ['apk'] });

  // The ending is compared without regard to case, and only the last one counts, so "a.apk.txt" is
  // a txt file. The user's own file never warns, whatever its ending.
  test.each([
    ['Setup.APK', false, true],
    ['Setup.APK', true, false],
    ['readme', false, false],
    ['a.apk.txt', false, false],
  ])('one file %s (own: %s) warns: %s', (name, own, warns) => {
    expect(risk.warnsForFile(name, own)).toBe(warns);
  });

  it('warns for several files when any is risky, and never when switched off or without text', () => {
    expect(risk.warnsForFiles(['a.jpg', 'b.apk'])).toBe(true);
    expect(risk.warnsForFiles(['a.jpg'])).toBe(false);
    // `is_open` is missing here, which counts as switched off even though the ending is listed.
    expect(DownloadRiskNotice.fromJson({ notice: 'TR_RISK', suffixs: ['apk'] }).warnsForFiles(['b.apk'])).toBe(false);
    // With an empty notice there would be nothing to show, so a listed ending gives no warning
    // either.
    expect(
      DownloadRiskNotice.fromJson({ is_open: true, notice: '', suffixs: ['apk'] }).warnsForFile('b.apk', false),
    ).toBe(false);
    expect(DownloadRiskNotice.fromConfigText('not json')).toBeNull();
  });

  it('accepts the union of the chosen types; an empty choice accepts everything', () => {
    const types = StaticCollectFileType.listFromConfigText(
      JSON.stringify([
        { name: '图片', arg: 'IMAGES', suffix: ['jpg', 'png'] },
        { name: '文档', arg: 'DOCS' },
        { name: '压缩包', arg: 'ARCHIVES', suffix: ['zip'] },
      ]),
    );
    // DOCS has no suffix list and adds nothing to the union, so only the two image endings remain.
    expect(StaticCollectFileType.acceptedSuffixes(types, ['IMAGES', 'DOCS'])).toEqual(new Set(['jpg', 'png']));
    expect(StaticCollectFileType.accepts(types, ['IMAGES'], 'A.PNG')).toBe(true);
    // Once a choice limits the endings, a name without one is refused; the same name passes in the
    // next check, where nothing is chosen.
    expect(StaticCollectFileType.accepts(types, ['IMAGES'], 'noext')).toBe(false);
    expect(StaticCollectFileType.accepts(types, [], 'noext')).toBe(true);
    // The names follow the order of the configuration, not of the choice: ARCHIVES was chosen
    // first but is named second.
    expect(StaticCollectFileType.acceptedNames(types, ['ARCHIVES', 'IMAGES'])).toBe('图片、压缩包');
    // A list entry that is no object gives an empty result instead of an error.
    expect(StaticCollectFileType.listFromConfigText('[1]')).toEqual([]);
  });
});

describe('HomeList', () => {
  it('notifies on a new top or bottom list, not on a read', () => {
    const { model, calls } = counted(HomeList.fromJson({ topList: [], bottomList: [] }));
    expect(calls()).toBe(0);
    const item = new HomeItem(1, 'TR_DOC', 0xff000000, 2);
    model.updateBottomList([item]);
    model.updateTopList([item]);
    expect([model.toJson(), calls()]).toEqual([{ topList: [item.toJson()], bottomList: [item.toJson()] }, 2]);
    // Plain assignment notifies just as the update methods do, which brings the count from 2 to 3.
    // The null is kept and not turned into an empty list.
    model.topList = null;
    expect([model.toJson(), calls()]).toEqual([{ topList: null, bottomList: [item.toJson()] }, 3]);
  });
});

describe('TrafficInfo', () => {
  // The sum takes unset and unreadable parts as 0: "abc" and "100" give 100, and "1.5" is no whole
  // number, so it adds nothing. The texts are stricter: an unset gift gives empty text while an
  // unreadable one gives "0B", and the text for both stays empty if either is unset. Units step by
  // 1024, so 2048 reads 2.00KB.
  test.each([
    [[null, null], 0, '', ''],
    [['1073741824', null], 1073741824, '1.00GB', ''],
    [['abc', '100'], 100, '0B', '100B'],
    [['0', '0'], 0, '0B', '0B'],
    [['1.5', '2048'], 2048, '0B', '2.00KB'],
  ])('rests %j: all %i, gift %j, both %j', ([gift, pay], all, giftText, both) => {
    const info = TrafficInfo.fromJson({ restGiftTraffic: gift, restPayTraffic: pay });
    expect([info.getAllRest(), info.getRestGiftTraffic(), info.getSurplusAll()]).toEqual([all, giftText, both]);
  });

  it('update assigns all four, unset ones too, and notifies once', () => {
    const { model, calls } = counted(TrafficInfo.fromJson({ giftTraffic: '1', payTraffic: '2' }));
    // Null is a value to store here, not a sign to leave a field alone, so the two fields filled
    // before are cleared.
    model.update(null, null, null, null);
    expect([model.toJson(), calls()]).toEqual([
      { giftTraffic: null, payTraffic: null, restGiftTraffic: null, restPayTraffic: null },
      1,
    ]);
  });

  it('PreviewNum leaves missing counts unset and truncates', () => {
    expect([PreviewNum.fromJson({}).times, PreviewNum.fromJson({}).totalTimes]).toEqual([null, null]);
    // The fraction is cut off, not rounded: 2.9 becomes 2.
    expect(PreviewNum.fromJson({ times: 2.9 }).times).toBe(2);
  });
});

describe("a user's membership", () => {
  const user = (json: object) => UserInfo.fromJson({ uid: 'u1', ...json });

  // Both parts are needed: a member level and a readable end far ahead. The same far end on a
  // LOGIN user gives false.
  test.each([
    [{ vip: 'VIP1' }, false],
    [{ vip: 'VIP1', vip_end: 'abc' }, false],
    [{ vip: 'VIP1', vip_end: '4700000000' }, true],
    [{ vip: 'LOGIN', vip_end: '4700000000' }, false],
  ])('%j is a century member: %s', (json, century) => {
    expect(user(json).isCenturyVipUser).toBe(century);
  });
});

describe('membership, storage and payment readings', () => {
  it('VipAdInfo shows its discount in currency units and renews daily by default', () => {
    const ad = VipAdInfo.fromJson({ open: true, randSubPrice: 990 });
    // 990 is divided by 100 and loses its closing zero, giving "9.9" and not "9.90". `popCycle`
    // itself stays null; only the reading in hours falls back to 24.
    expect([ad.discountText, ad.langkey, ad.popCycle, ad.popCycleHours]).toEqual(['9.9', null, null, 24]);
    expect(VipAdInfo.fromJson({ randSubPrice: 1234 }).discountText).toBe('12.34');
  });

  const authority = VipAuthority.fromJson({ vips: { VIP1: { fast: 'yes', n: 3 }, VIP2: 'x' } });
  // A cell is shown only if it is text. A level that is no object, a number, an unknown level and
  // a missing record all give empty text. "toString" is found on any plain object through its
  // prototype, so this case makes sure that no inherited member gets out.
  test.each([
    [authority, 'VIP1', 'fast', 'yes'],
    [authority, 'VIP2', 'fast', ''],
    [authority, 'VIP1', 'n', ''],
    [authority, 'VIP3', 'fast', ''],
    [authority, 'VIP1', 'toString', ''],
    [VipAuthority.fromJson({}), 'VIP1', 'fast', ''],
    [null, 'VIP1', 'fast', ''],
  ])('VipAuthority cell %#: %s / %s is %j', (record, level, power, text) => {
    expect(VipAuthority.cell(record, level, power)).toBe(text);
  });

  it('GiftStorageList fills each countdown from its seconds text', () => {
    const list = GiftStorageList.fromJson({ list: [{ seconds: '3600' }, {}, { seconds: 'abc' }] });
    list.setSecondsValue();
    // A gift without seconds keeps null, while unreadable seconds become 0.
    expect(list.list?.map((i) => i.secondsValue)).toEqual([3600, null, 0]);
    // A record without a list must pass through without throwing.
    GiftStorageList.fromJson({}).setSecondsValue();
    expect(BgIcon.fromJson({ url: 'https://i/', mobile: { bg: 'b.png' } }).backgroundUrl).toBe('https://i/b.png');
  });

  // A missing record is pending, but a record without a status is failed, so an empty answer must
  // not be passed on as "no record".
  test.each([
    ['no record', null, 'pending'],
    ['status 0', { status: 0 }, 'pending'],
    ['status 2', { status: 2 }, 'succeeded'],
    ['status 1', { status: 1 }, 'failed'],
    ['{}', {}, 'failed'],
  ])('BankPayResult of %s: %s', (_n, json, state) => {
    expect(BankPayResult.stateOf(json === null ? null : BankPayResult.fromJson(json))).toBe(state);
  });
});

describe('notices and partner adverts', () => {
  const banner = MobileContent.fromJson({ bnr_start_show: 100, bnr_end_show: 200 });
  // A banner is judged by the times in its content, here 100 to 200, and its end still counts as
  // inside. A banner without an end is never inside. The online window uses the notice's own
  // times, and there an unset start leaves the window open from the beginning, so time 0 is
  // inside.
  test.each([
    ['banner, at its end', { type: 2, svrTime: '200' }, banner, true],
    ['banner, past its end', { type: 2, svrTime: '201' }, banner, false],
    ['banner without an end', { type: 2, svrTime: '150' }, MobileContent.fromJson({ bnr_start_show: 100 }), false],
    ['online window, start unset', { type: 1, offlineAt: '300', svrTime: '0' }, null, true],
    ['online window, before its start', { type: 1, onlineAt: '10', offlineAt: '300', svrTime: '9' }, null, false],
  ])('%s: inside is %s', (_n, json, content, inside) => {
    expect(Notice.fromJson(json).isInWindow(content)).toBe(inside);
  });

  it('decodes its content strictly', () => {
    expect(Notice.fromJson({ mobileContent: '{"banner":"b.png"}' }).readMobileContent()?.banner).toBe('b.png');
    // A number sent as text is refused with an error instead of being converted, so callers must
    // be ready for a throw.
    expect(() => Notice.fromJson({ mobileContent: '{"icon_start_show":"1"}' }).readMobileContent()).toThrow();
  });

  // The sink is global, so it is taken off even when a case fails; otherwise later log lines would
  // go on filling an old array.
  afterEach(() => klvLog.setSink(null));

  it('reads a placement only from an object and logs the type of anything else', () => {
    const lines: string[] = [];
    klvLog.setSink((line) => lines.push(line));
    // The second placement holds a usable record, but inside a list. It must not be unwrapped: the
    // result is null and one line names the type found.
    const config = { app_1: { isShow: true, imgUrl: 'i' }, app_2: [{ isShow: true }] };
    expect(ZantuAdv.placement(config, 'app_1')?.imgUrl).toBe('i');
    expect(ZantuAdv.placement(config, 'app_2')).toBeNull();
    expect(lines).toEqual(['zantu adv [app_2] 结构异常：List']);
  });
});

describe('NativeContact', () => {
  // 曾 has two readings, and as a surname it is read with Z, not C. Latin letters are put in upper
  // case, but an accented one is not reduced to its base letter, so "Émile" goes under "#" with
  // digits, empty and missing names.
  test.each([
    ['张三', 'Z'],
    ['曾小贤', 'Z'],
    ['ann', 'A'],
    ['Émile', '#'],
    ['123', '#'],
    ['', '#'],
    [null, '#'],
  ])('%j is filed under %s', (name, tag) => {
    const contact = new NativeContact({ displayName: name });
    expect([contact.tagIndex, contact.isShowSuspension]).toEqual([tag, false]);
  });
});

describe('queue models with stale indexes', () => {
  it('DownloadTaskList ignores every stale index without throwing and keeps the best unfinished progress', () => {
    const { model, calls } = counted(new DownloadTaskList());
    // Three tasks are added in one call, which accounts for the single notification expected
    // below.
    model.addTaskList(['0.0', '1.0', '0.37'].map((p, i) => new DownLoadFileStatus({ fid: `f${i}`, progress: p })));
    // One index before the start, one just past the end and one far beyond it, for the three tasks
    // at 0 to 2.
    for (const index of [-1, 3, 99]) {
      expect(() => {
        model.removeTaskAt(index);
        model.updateTaskState(index, 1, { errCode: '9' });
        model.updateTaskProgress(index, '0.9');
      }).not.toThrow();
    }
    // "1.0" is finished and left out, so 0.37 is the best. The count is still 1, which shows that
    // an ignored index does not notify listeners either.
    expect([model.getTaskBiggestProgress(), model.taskList?.length, calls()]).toEqual([0.37, 3, 1]);
    model.removeTaskAt(2);
    // Without the 0.37 task only "0.0" is unfinished, so the result falls to 0 and does not jump
    // to the finished 1.0.
    expect(model.getTaskBiggestProgress()).toBe(0);
  });
});
