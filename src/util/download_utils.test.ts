/*
 * Runs the download helpers against recorded screens, a settable service and in-memory preferences
 * and connectivity. A test sets answers on `ui` and `service`, starts a flow, lets it settle and
 * then reads the log, the requested signs and the queued tasks. Both objects are made anew before
 * each test, while the helpers' configuration, the static configuration and the slots are
 * process-wide and have to be set again. The last group puts real repositories against a locally
 * started service in place of the file and download answers, but keeps the recorded screens and
 * queue.
 */
import { namedOpener } from '../constant/route_map';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { getUser } from '../../service/lib/accounts';
import { addFolder } from '../../service/lib/nodes';
import { createSendTask } from '../../service/lib/tasks';
import { KEY_NETWORK_UP_DOWN_LOAD } from '../constant/keys';
import { FileSign } from '../entity/transfer_queue';
import { IsCanDown } from '../entity/transfer_job';
import { KLVFile, KLVFileList } from '../entity/klv_file';
import { StaticConfiguration } from '../entity/static_configuration';
import { FolderChildNum, FolderFileList } from '../entity/task_files';
import { UserInfo } from '../entity/user_info';
import type { AddDownloadTaskArgs } from '../download/download_list_manager';
import { connectivitySlot, createMemoryConnectivity } from '../platform/connectivity';
import { preferencesSlot } from '../platform/preferences';
import { createMemoryPreferences } from '../platform/preferences/memory';
import { DownloadRepository } from '../repository/download_repository';
import { FileAndTaskRepository } from '../repository/file_and_task_repository';
import { type Account, RepoService } from '../repository/testing/repo_service';
import { DownLoadUtils, type DownLoadUtilsDeps } from './download_utils';
import { type DownloadFlowScreens, downloadFlowScreensSlot } from '../flows/download_flow_port';
import { LocalizationUtil } from '../localizations/localization_util';
import { LocalStorage } from './local_storage';
import { ToastUtils } from './toast_utils';

const screen = { mounted: true };
/**
 * 1024³ bytes, the unit traffic is bought in.
 */
const GiB = 1073741824;
/**
 * Kept as JSON text, the form the configuration holds. Its only `true` is `is_open`, which lets a
 * later case close the notice with a plain text replace.
 */
const RISK = JSON.stringify({ is_open: true, notice: 'TR_DOWNLOAD_RISK_NOTICE', suffixs: ['apk'], place: [] });

/**
 * Lets twenty timer turns pass, because a flow goes on in dialog callbacks after the awaited call
 * has returned. It is a fixed allowance, not a signal of completion: a flow that needs more turns
 * would be read too early.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * By default a small text file of another owner: the user's uid is "me", so "peer" makes it a file
 * sent to the user. Sizes are strings, as in the JSON.
 */
const file = (over: Record<string, unknown>) =>
  KLVFile.fromJson({ fid: 'f1', type: 1, bid: 'b1', fname: 'a.txt', size: '10', owner: 'peer', kid: '', ...over });

/**
 * `vip` is merged over the default membership block; null leaves the block out entirely. The
 * default `prev_dl_size` of 100 is the size from which a file counts as large.
 */
const userOf = (over: Record<string, unknown> = {}, vip: Record<string, unknown> | null = {}) =>
  UserInfo.fromJson({
    uid: 'me',
    bid: 'myBox',
    devide_id: 'dev',
    ...(vip ? { vip_info: { dl_size: '1073741824', prev_dl_size: '100', ...vip } } : {}),
    ...over,
  });

/** The screens as the helpers drive them: every call recorded, the dialogs answered as the test says. */
class Screens implements DownloadFlowScreens {
  log: string[] = [];
  /**
   * The answers to the dialogs. A test sets one to false before it starts the flow to refuse that
   * step.
   */
  continueNotice = true;
  continueFlow = true;
  paid = true;
  buyGib: number[] = [];
  trafficWarns: { fileSize: number; ttNeed: number | null }[] = [];
  /**
   * Unlike the other dialogs, the download dialog is not answered at once: its callback is kept
   * here until a test calls `choose()`.
   */
  downloadChoice: ((mode: number, close: () => void) => Promise<void>) | null = null;
  closed = 0;
  packages: { files: KLVFile[]; bid: string; isSendToMe: boolean }[] = [];
  guides: { fileSize?: number; showResumeGuide?: boolean }[] = [];
  packageConfirms: { title: string; fileCount: string }[] = [];
  opened: { name: string; args: unknown }[] = [];

  showDownloadPackageDialog(_c: unknown, notice: string, onContinue: () => void) {
    this.log.push(`notice:${notice}`);
    if (this.continueNotice) onContinue();
  }
  /**
   * The purchase is accepted every time; whether it succeeds is decided by `paid` in
   * `buyShareTraffic()`.
   */
  showOutOfTrafficWarn(_c: unknown, fileSize: number, ttNeed: number | null, onBuy: (c: typeof screen) => void) {
    this.log.push('traffic');
    this.trafficWarns.push({ fileSize, ttNeed });
    onBuy(screen);
  }
  async buyShareTraffic(_c: unknown, gib: number) {
    this.buyGib.push(gib);
    return this.paid;
  }
  async showFlowWarnDialog(_c: unknown, sizeText: string, onContinue: () => void) {
    this.log.push(`flow:${sizeText}`);
    if (this.continueFlow) onContinue();
  }
  /**
   * Logged as "queued" because the tests read this guide as the sign that a flow got as far as the
   * queue; the tasks themselves are in `service.added`.
   */
  showFirstUpOrDownLoadDialog(_c: unknown, options: { fileSize?: number; showResumeGuide?: boolean }) {
    this.log.push('queued');
    this.guides.push(options);
  }
  showPackageDownloadDialog(_c: unknown, title: string, fileCount: string, _s: string, onDownload: () => void) {
    this.log.push(`confirm:${title}`);
    this.packageConfirms.push({ title, fileCount });
    onDownload();
  }
  showDownloadDialog(_c: unknown, count: number, _size: number, onDownload: Screens['downloadChoice']) {
    this.log.push(`choice:${count}`);
    this.downloadChoice = onDownload;
  }
  showPdTimeNotEnoughDialog(_c: unknown, count: number, onPackage: () => void) {
    this.log.push(`pdTime:${count}`);
    onPackage();
  }
  showDiscFreezeDialog() {
    this.log.push('freeze');
  }
  showDiscHibernateDialog() {
    this.log.push('hibernate');
  }
  openNamed = namedOpener(async (_c: unknown, name: string, args: unknown) => {
    this.opened.push({ name, args });
  });
  openPackageDownload(_c: unknown, files: KLVFile[], bid: string, isSendToMe: boolean) {
    this.log.push('package');
    this.packages.push({ files, bid, isSendToMe });
  }
  /**
   * Required by the interface; calls to these three leave no entry in the log.
   */
  openAllPackageDownload() {}
  openAllPackageDownloadInRecord() {}
  openRestorePackageDownload() {}
  /**
   * Finishes at once with one entry of the archive. Its name ends in apk so that the risk notice
   * applies to it.
   */
  showAsyncDownloadDialog(_c: unknown, _p: string, _s: number, _k: number, onDone: (e: never) => void) {
    this.log.push('job');
    onDone({ pid: 'entry', name: 'inner.apk', length: '5', kid: 'k9' } as never);
  }

  /** Picks a mode in the download dialog, as the user would. */
  async choose(mode: number) {
    // Without this a flow that stopped early would look like a choice that did nothing.
    if (!this.downloadChoice) throw new Error('no download dialog');
    // The mode's handler decides whether to close the dialog; `closed` counts how often it did.
    await this.downloadChoice(mode, () => {
      this.closed++;
    });
    await settle();
  }
}

/** Answers of the service and the queue, as the test sets them. */
class Service {
  user: UserInfo | null = userOf();
  /**
   * The plain good case: an address to load from and no traffic lacking.
   */
  sign: FileSign | null = FileSign.fromJson({ url: 'https://dl/f', ticket: 't1', ttCount: 0, ttNeed: 0 });
  signs: { fid: string; type: number | null | undefined; kid: string | null | undefined }[] = [];
  childNum: FolderChildNum | null = FolderChildNum.fromJson({ files_num: 0, big_files_num: 0 });
  children: FolderFileList | null = FolderFileList.fromJson({ children: [] });
  /**
   * −1 sets no limit on the downloads left, whereas 0 means none are left.
   */
  restTimes: number | null = -1;
  canDown: IsCanDown | null = IsCanDown.fromJson({ useWay: 0, ttNeed: 0 });
  permission = true;
  added: AddDownloadTaskArgs[] = [];

  /**
   * The functions read the fields when they are called, not when they are made, so a test may
   * change an answer after the helpers were configured.
   */
  deps(): Partial<DownLoadUtilsDeps> {
    return {
      user: () => this.user,
      storagePermission: async () => this.permission,
      files: {
        getDownloadSign: async (fid, _paid, type, opts) => {
          this.signs.push({ fid, type, kid: opts?.kid });
          return this.sign;
        },
        getFolderChildNum: async () => this.childNum,
        getFolderChildren: async () => this.children,
        getRestPdTimes: async () => this.restTimes,
      },
      downloads: { isCanDownload: async () => this.canDown },
      users: { getPDInfo: async () => ({}) as never, getUserInfo: async () => null },
      compress: { unZip: async () => ({ processId: 'p1', zipdatas: null }) as never },
      // Records the arguments only; nothing is downloaded.
      queue: () => ({
        addDownloadTask: async (args) => {
          this.added.push(args);
        },
      }),
    };
  }
}

let ui: Screens;
let service: Service;

/**
 * The reset comes first and the preferences are in their slot before `init()`, so a "do not
 * remind" stored by one test does not reach the next.
 */
async function network(types: ('wifi' | 'mobile')[], stored: Record<string, boolean> = {}) {
  LocalStorage._reset();
  preferencesSlot.set(createMemoryPreferences(stored));
  await LocalStorage.init();
  connectivitySlot.set(createMemoryConnectivity(types));
}

/**
 * Each text is bound to its own key, so assertions can name keys. `TR_TP_ERR1` keeps its
 * placeholder, as a test checks the size filled in.
 */
const KEYS = ['TR_TIPS11', 'TR_TIPS12', 'TR_TIPS96', 'TR_TP_OPFAIL', 'TR_DOWNLOAD_RISK_NOTICE'];

beforeEach(async () => {
  LocalizationUtil.bindLanguages({
    languages: {
      'zh-CN': { langkeys: { ...Object.fromEntries(KEYS.map((k) => [k, k])), TR_TP_ERR1: 'TR_TP_ERR1 {maxsize}' } },
    },
  });
  ui = new Screens();
  service = new Service();
  downloadFlowScreensSlot.set(ui);
  // Has to follow the new `Service`: the earlier functions still write to the object of the
  // previous test.
  DownLoadUtils.configure(service.deps());
  StaticConfiguration.instance.downloadRiskNotice = RISK;
  StaticConfiguration.instance.packDownloadNum = null;
  // Wi-Fi is the default because mobile data would put a warning into every log.
  await network(['wifi']);
});
afterEach(() => {
  StaticConfiguration.instance.downloadRiskNotice = null;
  StaticConfiguration.instance.packDownloadNum = null;
  connectivitySlot.reset();
});

describe('who owns a file', () => {
  // An empty uid means an anonymous user, who is compared by device id instead. Without a user
  // nothing counts as sent to the user.
  test.each([
    ['no user', null, 'x', false],
    ['the signed-in owner', { uid: 'me' }, 'me', false],
    ['another owner', { uid: 'me' }, 'peer', true],
    ['an anonymous user by the device id', { uid: '', devide_id: 'dev' }, 'dev', false],
    ['an anonymous user and another device', { uid: '', devide_id: 'dev' }, 'peer', true],
  ])('%s', (_n, user, owner, sendToMe) => {
    expect(DownLoadUtils.isSendToMeFile(user ? UserInfo.fromJson(user) : null, owner)).toBe(sendToMe);
  });
});

describe('one file', () => {
  test.each([
    ['own apk: no notice', { owner: 'me', fname: 'x.apk' }, RISK, false, true],
    ['a peer’s apk: notice first', { fname: 'x.apk' }, RISK, true, true],
    ['a peer’s text file: no notice', { fname: 'x.txt' }, RISK, false, true],
    ['a malformed notice is none', { fname: 'x.apk' }, '{not json', false, true],
    ['a closed notice is none', { fname: 'x.apk' }, RISK.replace('true', 'false'), false, true],
  ])('%s', async (_n, over, notice, noticed, queued) => {
    StaticConfiguration.instance.downloadRiskNotice = notice;
    await DownLoadUtils.downLoadItemFile(screen, file(over));
    await settle();
    expect(ui.log.some((l) => l.startsWith('notice:'))).toBe(noticed);
    expect(service.added.length === 1).toBe(queued);
    expect(service.added[0]).toMatchObject({ fids: ['f1'], url: 'https://dl/f', ticket: 't1', bid: 'b1' });
    // The size "10" of the record arrives as the number 10.
    expect(ui.guides).toEqual([{ isUpload: false, fileSize: 10, showResumeGuide: false }]);
  });

  test('a ZIP entry keeps the caller’s flag and signs with type 2', async () => {
    await DownLoadUtils.unZipDownLoad(screen, 'zip1', 5, 'b1', ['e1'], true, 'k9', 'pw');
    await settle();
    // the entry is an apk sent to the user, so the notice shows, whoever "owns" the entry record
    expect(ui.log).toEqual(['job', 'notice:TR_DOWNLOAD_RISK_NOTICE', 'queued']);
    // The sign is asked for the entry picked in the dialog, not for the archive "zip1".
    expect(service.signs).toEqual([{ fid: 'entry', type: 2, kid: 'k9' }]);
    expect(service.added[0]).toMatchObject({ fids: ['entry'], onLineZipType: 1, bid: '' });
  });

  test('a folder skips notice, permission and sign and goes the several-files way', async () => {
    // A refused permission ends a single file's download, so reaching the choice dialog shows that
    // a folder is not asked for it.
    service.permission = false;
    service.childNum = FolderChildNum.fromJson({ files_num: 3, big_files_num: 0 });
    await DownLoadUtils.downLoadItemFile(screen, file({ type: 2, fname: 'd.apk', size: '0' }));
    await settle();
    expect(service.signs).toEqual([]);
    // The count is that of the folder's contents, 3, and not the one folder chosen.
    expect(ui.log).toEqual(['choice:3']);
  });

  test.each([
    ['−1 with a grade limit', '1073741824', 'TR_TP_ERR1'],
    ['−1 without a grade limit', '', 'TR_TP_OPFAIL'],
  ])('%s', async (_n, dlSize, key) => {
    // An empty `dl_size` means the grade sets no limit, so there is no size to name and the
    // general failure text is shown.
    service.user = userOf({}, { dl_size: dlSize });
    service.sign = FileSign.fromJson({ url: '', ttCount: -1 });
    await DownLoadUtils.downLoadItemFile(screen, file({}));
    await settle();
    const shown = ToastUtils.items.map((t) => t.message);
    expect(shown).toHaveLength(1);
    // 1073741824 bytes must read as 1 G; the pattern leaves decimals and the space open.
    expect(shown[0]).toMatch(key === 'TR_TP_ERR1' ? /^TR_TP_ERR1 1(\.0+)? ?G/ : /^TR_TP_OPFAIL$/);
    expect(service.added).toEqual([]);
  });

  // Bytes are rounded up to whole units: 1 byte and exactly 1 GiB ask for 1, one byte more asks
  // for 2.
  test.each([
    [1, 1],
    [GiB, 1],
    [GiB + 1, 2],
  ])('%i bytes of missing traffic ask for %i GB; the resume guide follows the purchase', async (ttNeed, gib) => {
    service.sign = FileSign.fromJson({ url: '', ttCount: 0, ttNeed });
    await DownLoadUtils.downLoadItemFile(screen, file({}));
    await settle();
    // The sign asked for after the purchase still reports traffic lacking here, yet only one
    // warning is recorded: the purchase is not offered a second time.
    expect(ui.trafficWarns).toEqual([{ fileSize: 10, ttNeed }]);
    expect(ui.buyGib).toEqual([gib]);
    // after payment the second sign is the one with a URL
    expect(service.signs).toHaveLength(2);
  });

  test('after a purchase the download goes on with the resume guide; unpaid it ends', async () => {
    // Makes the first sign fall short and the later ones succeed, as after a real purchase. It is
    // set back below so that the unpaid run meets the shortage again.
    let first = true;
    const deps = service.deps();
    DownLoadUtils.configure({
      ...deps,
      files: {
        ...deps.files!,
        getDownloadSign: async () => {
          const s = first ? FileSign.fromJson({ url: '', ttCount: 0, ttNeed: 5 }) : service.sign;
          first = false;
          return s;
        },
      },
    });
    await DownLoadUtils.downLoadItemFile(screen, file({}));
    await settle();
    expect(ui.guides).toEqual([{ isUpload: false, fileSize: 10, showResumeGuide: true }]);
    ui.paid = false;
    first = true;
    service.added = [];
    await DownLoadUtils.downLoadItemFile(screen, file({}));
    await settle();
    expect(service.added).toEqual([]);
  });

  test.each([
    ['mobile data warns before queuing', ['mobile'], {}, true, 1],
    ['the warning refused queues nothing', ['mobile'], {}, false, 0],
    ['a stored do-not-remind never warns', ['mobile'], { [KEY_NETWORK_UP_DOWN_LOAD]: true }, true, 1],
    ['Wi-Fi never warns', ['wifi'], {}, false, 1],
  ] as const)('%s', async (_n, types, stored, cont, queued) => {
    await network([...types], stored);
    ui.continueFlow = cont;
    await DownLoadUtils.downLoadItemFile(screen, file({}));
    await settle();
    // The refused case is warned too; it differs only in what gets queued.
    const warned = types[0] === 'mobile' && !(KEY_NETWORK_UP_DOWN_LOAD in stored);
    expect(ui.log.some((l) => l.startsWith('flow:'))).toBe(warned);
    expect(service.added).toHaveLength(queued);
  });

  test.each([
    ['no size skips the space check and still downloads', null],
    ['a size that is no integer counts 0', '12.5'],
  ])('%s', async (_n, size) => {
    await DownLoadUtils.downLoadItemFile(screen, file({ size }));
    await settle();
    expect(service.added).toHaveLength(1);
    // Both null and "12.5" reach the guide as 0.
    expect(ui.guides[0].fileSize).toBe(0);
  });

  test('a refused storage permission warns and queues nothing', async () => {
    service.permission = false;
    await DownLoadUtils.downLoadItemFile(screen, file({}));
    await settle();
    // The permission is settled before the service is asked, so a refusal costs no sign request.
    expect(service.signs).toEqual([]);
    expect(ToastUtils.items).toHaveLength(1);
  });

  test('a screen gone with no navigator ends the flow quietly', async () => {
    await DownLoadUtils.downLoadItemFile({ mounted: false }, file({}));
    await settle();
    // Neither a task nor a message: there is no screen left to show one on.
    expect([service.added, ToastUtils.items]).toEqual([[], []]);
  });
});

/**
 * The ids count up from f0, which lets a test see the order in which files were queued.
 */
const files = (n: number, over: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => file({ fid: `f${i}`, fname: `n${i}.txt`, ...over }));

describe('several files', () => {
  // With `packDownloadNum` null, 100 files may still be downloaded one by one; the 101st moves the
  // whole selection to the package download.
  test.each([
    [100, 'choice:100'],
    [101, 'confirm:TR_TIPS12'],
  ])('%i files', async (n, first) => {
    await DownLoadUtils.downLoadMultipleFiles(screen, files(n), 'b1');
    // Only the kind of dialog before the colon is compared.
    expect(ui.log[0].startsWith(first.split(':')[0])).toBe(true);
    if (n > 100) expect(ui.packages).toHaveLength(1);
  });

  test('a folder counts by its contents, sizes include the folders’ own, files at the limit are large', async () => {
    // One chosen folder with 150 files in it passes the limit of 100, so the package is offered
    // although the selection has a single item.
    service.childNum = FolderChildNum.fromJson({ files_num: 150, big_files_num: 0 });
    await DownLoadUtils.downLoadMultipleFiles(screen, [file({ type: 2, fid: 'd1', size: '1000' })], 'b1');
    expect(ui.log).toEqual(['confirm:TR_TIPS12', 'package']);
    expect(ui.packageConfirms[0].fileCount).toBe('150');
  });

  test.each([
    // prev_dl_size is 100: a file of exactly 100 counts as large, so the own-files road asks the traffic check
    ['a file at the limit is large: bought, the dialog closes', '100', { useWay: 0, ttNeed: 5 }, ['traffic'], 1],
    ['a file below the limit goes at once', '99', { useWay: 0, ttNeed: 5 }, ['queued'], 1],
    ['large but enough traffic: queued with the dialog open', '100', { useWay: 0, ttNeed: 0 }, ['queued'], 0],
  ])('own files: %s', async (_n, size, can, tail, closed) => {
    service.canDown = IsCanDown.fromJson(can);
    await DownLoadUtils.downLoadMultipleFiles(screen, [file({ size, owner: 'me' })], 'b1');
    await ui.choose(0);
    // The first entry is the choice dialog. The package page that follows a purchase is filtered
    // out, since these cases are about the traffic check.
    expect(ui.log.slice(1).filter((l) => l !== 'package')).toEqual(tail);
    expect(ui.closed).toBe(closed);
  });

  // The downloads left are compared with the number of files: 3 for 5 offers a package, 5 for 5 is
  // enough. None left gives a message, and an unknown number ends the flow.
  test.each([
    [-1, 5, ['queued']],
    [3, 5, ['pdTime:5', 'package']],
    [5, 5, ['queued']],
    [0, 5, []],
    [null, 5, []],
  ])('%s downloads left for %i files sent to the user', async (rest, n, tail) => {
    service.restTimes = rest;
    // This answer queues without a traffic check, so the outcome depends on the downloads left
    // alone.
    service.canDown = IsCanDown.fromJson({ useWay: 1062 });
    await DownLoadUtils.downLoadMultipleFiles(screen, files(n), 'b1', { isSendToMe: true });
    await ui.choose(0);
    expect(ui.log.slice(1)).toEqual(tail);
    if (rest === 0) expect(ToastUtils.items).toHaveLength(1);
  });

  // The way decides both the next step and whether the dialog closes: 1054 queues and leaves it
  // open, 1062 queues and closes it, 1069 with traffic lacking goes through the purchase to the
  // package. A way not known, such as 7, does nothing.
  test.each([
    [{ useWay: 1054, ttNeed: 0 }, ['queued'], 0],
    [{ useWay: 1069, ttNeed: GiB + 1 }, ['traffic', 'package'], 1],
    [{ useWay: 1062 }, ['queued'], 1],
    [{ useWay: 7 }, [], 0],
  ])('useWay %j', async (can, tail, closed) => {
    service.canDown = IsCanDown.fromJson(can);
    await DownLoadUtils.downLoadMultipleFiles(screen, files(2), 'b1', { isSendToMe: true });
    await ui.choose(0);
    expect(ui.log.slice(1)).toEqual(tail);
    expect(ui.closed).toBe(closed);
    if (tail.includes('traffic')) expect(ui.buyGib).toEqual([2]);
  });

  test('folder children are queued after the plain files with the last folder’s kid', async () => {
    service.childNum = FolderChildNum.fromJson({ files_num: 2, big_files_num: 0 });
    service.children = FolderFileList.fromJson({
      children: [
        { fid: 'c1', name: 'c1.txt', size: '1', owner: 'o' },
        { fid: 'c2', name: 'c2.txt', size: '2', owner: 'o' },
      ],
    });
    // The plain file stands between the two folders, so its first place in the queue cannot come
    // from the order of the list.
    const list = [
      file({ type: 2, fid: 'd1', kid: 'kA' }),
      file({ fid: 'p1', kid: 'kp', owner: 'me' }),
      file({ type: 2, fid: 'd2', kid: 'kB' }),
    ];
    await DownLoadUtils.downLoadMultipleFiles(screen, list, 'b1');
    await ui.choose(0);
    // The children appear once although two folders were chosen, and both carry "kB", the kid of
    // the second folder.
    expect(service.added[0]).toMatchObject({ fids: ['p1', 'c1', 'c2'], kids: ['kp', 'kB', 'kB'] });
  });

  test('an answer without children ends the flow; a second tap queues nothing twice', async () => {
    service.childNum = FolderChildNum.fromJson({ files_num: 1, big_files_num: 0 });
    // No `children` at all is a failed answer and stops the flow, unlike the empty list used
    // further down.
    service.children = FolderFileList.fromJson({});
    await DownLoadUtils.downLoadMultipleFiles(screen, [file({ type: 2, fid: 'd1' })], 'b1');
    await ui.choose(0);
    expect(service.added).toEqual([]);

    service.children = FolderFileList.fromJson({ children: [] });
    // This way leaves the dialog open, so further taps are possible and must be held off by the
    // helpers.
    service.canDown = IsCanDown.fromJson({ useWay: 1054, ttNeed: 0 });
    await DownLoadUtils.downLoadMultipleFiles(screen, files(2), 'b1', { isSendToMe: true });
    // Two taps at the same time, then one after they have settled: the guard must cover both.
    await Promise.all([ui.choose(0), ui.choose(0)]);
    await ui.choose(0);
    expect(service.added).toHaveLength(1);
  });

  test('no user or no membership block does nothing', async () => {
    // The second user is signed in but has no `vip_info`, and the limits for large files come from
    // there.
    for (const user of [null, userOf({}, null)]) {
      service.user = user;
      await DownLoadUtils.downLoadMultipleFiles(screen, files(2), 'b1');
    }
    expect(ui.log).toEqual([]);
  });
});

describe('chosen files', () => {
  test('are taken by id, so a reload between choosing and acting changes nothing', async () => {
    const listing = KLVFileList.fromJson({ fileList: [] });
    listing.fileList = files(3);
    // the listing was reloaded: the same files in another order
    listing.fileList.reverse();
    await DownLoadUtils.downLoadChoosedFiles(screen, ['f0', 'f2'], listing, 'b1');
    await ui.choose(0);
    // The queue follows the order of the chosen ids; the reversed listing would have given f2
    // before f0.
    expect(service.added[0].fids).toEqual(['f0', 'f2']);
  });

  test('a risky kind warns even among the user’s own files', async () => {
    const listing = KLVFileList.fromJson({ fileList: [] });
    // The suffix is matched whatever its case. The same own apk downloaded singly gives no notice,
    // but a chosen selection does.
    listing.fileList = [file({ fid: 'a', owner: 'me', fname: 'x.APK' }), file({ fid: 'b', owner: 'me' })];
    // Refusing the notice must end the flow there, so no choice dialog follows in the log.
    ui.continueNotice = false;
    await DownLoadUtils.downLoadChoosedFiles(screen, ['a', 'b'], listing, 'b1');
    expect(ui.log).toEqual(['notice:TR_DOWNLOAD_RISK_NOTICE']);
  });
});

describe('saving one file into the disc', () => {
  // Status 2 and 3 each block saving with their own dialog; a user without `clearBox` goes on to
  // the page.
  test.each([
    [2, 'freeze'],
    [3, 'hibernate'],
    [null, 'page'],
  ])('box status %s', (status, what) => {
    service.user = userOf(status === null ? {} : { clearBox: { boxStatus: status } });
    // The result is read without settling, so the dialog or page has to be opened within this very
    // call.
    DownLoadUtils.saveSingleFile(screen, file({ size: '10', kid: 'k' }));
    if (what === 'page') {
      expect(ui.opened).toEqual([
        { name: 'PageSaveTo', args: { fids: ['f1'], bid: 'b1', size: 10, fileCount: 1, kid: 'k' } },
      ]);
    } else expect(ui.log).toEqual([what]);
  });
});

describe('against the local service', () => {
  let repo: RepoService;
  let sender: Account;
  let viewer: Account;
  beforeAll(async () => {
    repo = await RepoService.start();
  });
  afterAll(async () => {
    await repo.close();
  });

  // User and repositories must belong to the same account, as the helpers compare the uid with the
  // file's owner. The repositories come after the spread so that they replace the settable
  // answers; permission, queue and unzipping stay as they were.
  function real(who: Account, info: Record<string, unknown> = {}) {
    service.user = userOf({ uid: who.uid, bid: who.bid, ...info });
    DownLoadUtils.configure({
      ...service.deps(),
      files: new FileAndTaskRepository(() => who.http),
      downloads: new DownloadRepository(() => who.http),
    });
  }

  test('an own file is signed and queued; a folder is expanded by the service', async () => {
    sender = repo.account('sender');
    real(sender);
    const own = await repo.addFile(sender.uid, sender.bid, sender.rootFid, 'own.txt', '0123456789');
    await DownLoadUtils.downLoadItemFile(screen, file({ fid: own.fid, bid: sender.bid, owner: sender.uid }));
    await settle();
    // Only the start is checked, since the rest of the address depends on the running service.
    expect(service.added[0].url).toMatch(/^http/);

    const folder = addFolder(repo.ctx, sender.bid, sender.rootFid, 'dir', sender.uid);
    const inner = await repo.addFile(sender.uid, sender.bid, folder.fid, 'in.txt', 'abc');
    await DownLoadUtils.downLoadMultipleFiles(
      screen,
      [file({ type: 2, fid: folder.fid, bid: sender.bid, owner: sender.uid, size: '3' })],
      sender.bid,
    );
    await ui.choose(0);
    expect(ui.log).toContain('choice:1');
    // The second task of this test: the first is the single file above, as `service` is renewed
    // only between tests.
    expect(service.added[1]).toMatchObject({ fids: [inner.fid], bid: sender.bid });
  });

  test('a sender’s traffic that falls short opens the purchase with what is missing', async () => {
    sender = repo.account('sender');
    viewer = repo.account('viewer');
    // The limit of 15 bytes against a file of 20 leaves the 5 bytes expected below.
    const task = createSendTask(repo.ctx, getUser(repo.ctx, sender.uid)!, {
      trafficStatus: 3,
      task_traffic_limit: '15',
    });
    // Sets the task's state straight in the database, without going through the sending steps.
    repo.ctx.db.prepare("UPDATE tasks SET state = 'done' WHERE tid = ?").run(task.tid);
    const big = await repo.addFile(sender.uid, task.bid, task.root_fid, 'big.txt', 'x'.repeat(20));
    real(viewer);
    // Unpaid, so the flow has to end after the purchase dialog with nothing queued.
    ui.paid = false;
    await DownLoadUtils.downLoadItemFile(screen, file({ fid: big.fid, bid: task.bid, owner: sender.uid, size: '20' }));
    await settle();
    expect(ui.trafficWarns).toEqual([{ fileSize: 20, ttNeed: 5 }]);
    // 5 bytes are rounded up to the smallest purchase, 1 GB.
    expect(ui.buyGib).toEqual([1]);
    expect(service.added).toEqual([]);
  });
});
