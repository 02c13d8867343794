/*
 * Stands in for the screens, the service and the device state, so that a download flow can run
 * without any real dialog or request. A test sets the answers as plain fields, starts a flow, lets
 * it settle and then reads what was recorded. `Screens` calls most continuations at once, except
 * the download choice, which waits for `choose`. `Service.deps` supplies the dependencies a flow
 * asks, while `network` and `bindFlowTexts` fill the global slots and texts. Those globals and the
 * shared `screen` outlive a single test, so a change made in one is seen by the next.
 */
import { namedOpener } from '@/constant/route_map';
import type { AddDownloadTaskArgs } from '@/download/download_list_manager';
import { FileSign } from '@/entity/transfer_queue';
import { IsCanDown } from '@/entity/transfer_job';
import { KLVFile } from '@/entity/klv_file';
import { FolderChildNum, FolderFileList } from '@/entity/task_files';
import { UserInfo } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { connectivitySlot, createMemoryConnectivity } from '@/platform/connectivity';
import { preferencesSlot } from '@/platform/preferences';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import type { DownloadFlowScreens } from '@/flows/download_flow_port';
import { LocalStorage } from '@/util/local_storage';
import type { DownLoadUtilsDeps } from '@/flows/download/download_flow_deps';

// The screens and the service as the download flows' tests drive them.

export const screen = { mounted: true };
/**
 * The suffix matches `inner.apk`, the entry the fake unpack job hands back, and the notice is one
 * of the keys that `bindFlowTexts` binds.
 */
export const RISK = JSON.stringify({ is_open: true, notice: 'TR_DOWNLOAD_RISK_NOTICE', suffixs: ['apk'], place: [] });

/**
 * Flows start work that nobody awaits, so a test has to yield until it is done. Each round lets
 * pending promise callbacks run and then one timer turn pass; a chain that needs more than 20
 * timer turns would still be unfinished afterwards.
 */
export const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Takes raw service field names, since the object goes through `fromJson`; `over` is spread last
 * and so wins over the defaults.
 */
export const file = (over: Record<string, unknown>) =>
  KLVFile.fromJson({ fid: 'f1', type: 1, bid: 'b1', fname: 'a.txt', size: '10', owner: 'peer', kid: '', ...over });

/**
 * Passing null for `vip` leaves `vip_info` out altogether, while the default gives a `dl_size` of
 * 1073741824 bytes, which is 1 GiB. A `vip_info` inside `over` replaces the whole block instead of
 * merging with it.
 */
export const userOf = (over: Record<string, unknown> = {}, vip: Record<string, unknown> | null = {}) =>
  UserInfo.fromJson({
    uid: 'me',
    bid: 'myBox',
    devide_id: 'dev',
    ...(vip ? { vip_info: { dl_size: '1073741824', prev_dl_size: '100', ...vip } } : {}),
    ...over,
  });

/** The screens as the helpers drive them: every call recorded, the dialogs answered as the test says. */
export class Screens implements DownloadFlowScreens {
  /**
   * Short tags in call order, for asserting the sequence of dialogs. Purchases and named routes
   * are not logged here; they appear only in `buyGib` and `opened`.
   */
  log: string[] = [];
  /**
   * Set to false, this and `continueFlow` act as a user who leaves the warning without continuing:
   * the dialog is logged but its continuation is not called.
   */
  continueNotice = true;
  continueFlow = true;
  paid = true;
  buyGib: number[] = [];
  trafficWarns: { fileSize: number; ttNeed: number | null }[] = [];
  downloadChoice: ((mode: number, close: () => void) => Promise<void>) | null = null;
  /**
   * Counts the closes a flow asked for through the callback that `choose` hands it.
   */
  closed = 0;
  packages: { files: KLVFile[]; bid: string; isSendToMe: boolean }[] = [];
  guides: { fileSize?: number; showResumeGuide?: boolean }[] = [];
  packageConfirms: { title: string; fileCount: string }[] = [];
  opened: { name: string; args: unknown }[] = [];

  showDownloadPackageDialog(_c: unknown, notice: string, onContinue: () => void) {
    this.log.push(`notice:${notice}`);
    if (this.continueNotice) onContinue();
  }
  showOutOfTrafficWarn(_c: unknown, fileSize: number, ttNeed: number | null, onBuy: (c: typeof screen) => void) {
    this.log.push('traffic');
    this.trafficWarns.push({ fileSize, ttNeed });
    // Buys at once and with the shared `screen`, not the context passed in, so `screen.mounted`
    // governs what follows. To play a purchase that was not completed, set `paid` to false.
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
    // Only keeps the callback, because the real dialog stays open until the user picks. A second
    // dialog replaces the first one's callback.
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
   * These three record nothing, so a test cannot tell from this class whether they were called.
   */
  openAllPackageDownload() {}
  openAllPackageDownloadInRecord() {}
  openRestorePackageDownload() {}
  showAsyncDownloadDialog(_c: unknown, _p: string, _s: number, _k: number, onDone: (e: never) => void) {
    this.log.push('job');
    // Reports the job as done before the call returns, so the flow continues with the extracted
    // entry in the same turn.
    onDone({ pid: 'entry', name: 'inner.apk', length: '5', kid: 'k9' } as never);
  }

  /** Picks a mode in the download dialog, as the user would. */
  async choose(mode: number) {
    // Fails loudly when the flow did not get as far as the dialog, instead of letting later
    // assertions fail for an unclear reason.
    if (!this.downloadChoice) throw new Error('no download dialog');
    await this.downloadChoice(mode, () => {
      this.closed++;
    });
    // The action may have started further work that it does not await, so its own promise is not
    // enough to wait for.
    await settle();
  }
}

/** Answers of the service and the queue, as the test sets them. */
export class Service {
  user: UserInfo | null = userOf();
  sign: FileSign | null = FileSign.fromJson({ url: 'https://dl/f', ticket: 't1', ttCount: 0, ttNeed: 0 });
  /**
   * The sign requests in order, without the paid flag, to check which file, type and kid a flow
   * asked for.
   */
  signs: { fid: string; type: number | null | undefined; kid: string | null | undefined }[] = [];
  childNum: FolderChildNum | null = FolderChildNum.fromJson({ files_num: 0, big_files_num: 0 });
  children: FolderFileList | null = FolderFileList.fromJson({ children: [] });
  restTimes: number | null = -1;
  canDown: IsCanDown | null = IsCanDown.fromJson({ useWay: 0, ttNeed: 0 });
  permission = true;
  added: AddDownloadTaskArgs[] = [];

  /**
   * The functions read the fields when they are called, so a test may change `sign` or `user`
   * after the flow already holds these dependencies.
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
      queue: () => ({
        addDownloadTask: async (args) => {
          this.added.push(args);
        },
      }),
    };
  }
}

export async function network(types: ('wifi' | 'mobile')[], stored: Record<string, boolean> = {}) {
  LocalStorage._reset();
  // The preferences go into their slot between the reset and `init`, so that `init` runs with this
  // test's stored flags in place.
  preferencesSlot.set(createMemoryPreferences(stored));
  await LocalStorage.init();
  connectivitySlot.set(createMemoryConnectivity(types));
}

const KEYS = ['TR_TIPS11', 'TR_TIPS12', 'TR_TIPS96', 'TR_TP_OPFAIL', 'TR_DOWNLOAD_RISK_NOTICE'];

/** The texts the flows show, each its own key. */
export function bindFlowTexts(): void {
  // Each text equals its key, which lets a test compare toasts with keys. `TR_TP_ERR1` keeps its
  // `{maxsize}` placeholder so that the inserted size can be checked as well.
  LocalizationUtil.bindLanguages({
    languages: {
      'zh-CN': { langkeys: { ...Object.fromEntries(KEYS.map((k) => [k, k])), TR_TP_ERR1: 'TR_TP_ERR1 {maxsize}' } },
    },
  });
}
