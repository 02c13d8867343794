import { version as packageVersion } from '../../package.json';
import { AppSettings } from '../constant/app_settings';
import { HostMethod, KLV_CHANNEL } from '../constant/host_channel';
import { KlvConfig } from '../constant/klv_config';
import { CheckUpdateDialog } from '../dialog/check_update_dialog/check_update_dialog';
import { ChunkDownLoadManager } from '../download/chunk_download_manager';
import { DownLoadCallBack } from '../download/down_load_call_back';
import { DownloadListManager } from '../download/download_list_manager';
import { StaticConfiguration } from '../entity/static_configuration';
import { LanguageBaseline } from '../localizations/language_baseline';
import { MultiLanguage } from '../modle/multi_language';
import { UserStatusModel } from '../modle/user_status_model';
import { appLifecycle } from '../platform/app_lifecycle';
import { connectivitySlot } from '../platform/connectivity';
import { fileStore } from '../platform/file_store';
import { methodChannel } from '../platform/host_channel';
import { StaticConfigurationRepository } from '../repository/static_configuration_repository';
import { UserRepository } from '../repository/user_repository';
import type { HomeContext } from '../ui/home/home_context';
import { StartUpChain, type DeviceInfo, type StartUpDeps } from '../ui/home/start_up_chain';
import { homeStartUpSlot } from '../ui/home_start_up';
import { HomeLinks } from '../ui/home/start_up_links';
import { HomeFollowUps } from '../ui/home/start_up_follow_ups';
import { showPromoteTaskDialog } from '../ui/home/promotion_check';
import { PromoteTaskModel } from '../vm/promote_task_model';
import { OftenUse } from '../widget/often_use_widget';
import { Storage } from '../util/storage';
import { startUpFollowUpsSlot } from '../ui/home/start_up_hooks';
import { showDiscStatusDialog } from '../ui/disc_status_rule';
import { RedEnvelopeDialogs } from '../dialog/red_envelope_dialogs';
import { MarketingDialogs } from '../dialog/marketing_dialogs';
import { AdRepository, RedEnvelopeRepository } from '../repository/reward_and_props_repositories';
import { MallRepository } from '../repository/mall_repository';
import { permissionsSlot } from '../platform/permissions';
import { launcherSlot } from '../platform/launcher';
import { CheckPermissionUtil } from '../util/check_permission_util';
import { KelvoryCacheManager } from '../util/kelvory_cache_manager';
import { LocalizationUtil } from '../localizations/localization_util';
import { RouteNames } from '../ui/router/route_names';
import { PROMPT_ORDER, reservePrompt, showPrompt } from '../ui/navigator/prompt_tickets';
import { DiskQuotaDialogs } from '../dialog/disk_quota_dialogs';
import { startUpLinksSlot, startUpMissionsSlot, startUpVerificationSlot } from '../ui/home/start_up_hooks';
import { RealVerifiModle } from '../vm/real_verifi_modle';
import { FileOpDialogs } from '../dialog/file_op_dialogs';
import { LoadingOverlay } from '../dialog/loading_overlay';
import { clipboardSlot } from '../platform/clipboard';
import { ExternalJumpGuard } from '../util/external_jump_guard';
import { partHasherSlot } from '../upload/part_hasher';
import { UploadListManager } from '../upload/upload_list_manager';
import { AnonymousTokenUtils } from '../util/anonymous_token_utils';
import { DeviceChecks } from '../util/device_checks';
import { ExtendStorageUtil } from '../util/extend_storage_util';
import { FileCategoryHelp } from '../util/file_category_help';
import { FileUtils } from '../util/file_utils';
import { preferencesAdapter } from '../util/local_storage';
import { klvLog } from '../util/log';
import { LoginUtils } from '../util/login_utils';
import { PreventReClickUtil } from '../util/prevent_re_click_util';
import { SdkStartUtils } from '../util/sdk_start_utils';
import { UpdatePolicy } from '../util/update_policy';
import { startOutsideSdks } from './app_wiring';
import { globalVarsAssetPath, loadGlobalVarFromMap, readGlobalVarsAsset } from './global_vars';
import { LocalizationsModel } from './localizations_model';
import { installDownloadListUiEntries } from './permission_wiring';

/** An asset package holds two small files: a few entries and a few megabytes are plenty. */
export const ASSET_PACKAGE_LIMITS = {
  maxEntries: 32,
  maxTotalBytes: 16 * 1024 * 1024,
  maxRatio: 200,
  ratioFreeBytes: 1024 * 1024,
};

/**
 * This installation's description for the service: the stored device id (else a new random one, kept), and the
 * browser's name for itself.
 */
export async function webDeviceInfo(): Promise<DeviceInfo> {
  const id = await AnonymousTokenUtils.getOrCreateDeviceId();
  const nav = globalThis.navigator as { platform?: string; userAgent?: string } | undefined;
  return { id, name: nav?.platform || 'browser', release: '', display: nav?.userAgent ?? '' };
}

/** Downloads one file through the chunked download engine; resolves with its path. */
function downloadThroughEngine(args: { url: string; folder: string; id: string; fileName: string }): Promise<string> {
  return new Promise((resolve, reject) => {
    const listener = new DownLoadCallBack({
      onSuccess: (path) => resolve(path),
      onFail: (record) => reject(new Error(String(record))),
      onCancel: () => reject(new Error('cancelled')),
    });
    ChunkDownLoadManager._getInstance()
      .startChunkDownLoad({
        url: args.url,
        savePath: args.folder,
        fid: args.id,
        listener,
        finalFileName: args.fileName,
      })
      .catch(reject);
  });
}

/** The application's own implementations of everything the start-up chain reaches. */
export function startUpDeps(packagedAtStart: () => boolean): StartUpDeps {
  const users = new UserRepository();
  const config = new StaticConfigurationRepository();
  return {
    users: {
      getToken: (id, name, release, display, onError) => users.getToken(id, name, release, display, onError),
      getUserInfo: (context) => users.getUserInfo(context),
      getUserStorage: (context) => users.getUserStorage({ context }),
      getUnReadMessage: (context) => users.getUnReadMessage(context),
    },
    userStatus: () => new UserStatusModel(),
    configuration: () => ({
      ulApp: StaticConfiguration.instance.ulApp,
      confCommonApp: StaticConfiguration.instance.confCommonApp,
    }),
    scanMediaStore: (folders) => new FileCategoryHelp().scanMediaStore(folders),
    device: webDeviceInfo,
    packageInfo: async () => ({ version: packageVersion, buildNumber: String(AppSettings.get('appBuildNumber')) }),
    startCrashReportingAndAnalytics: startOutsideSdks,
    async registerHostSdks() {
      void methodChannel()
        .invokeMethod(HostMethod.initSdk)
        .catch((e) => klvLog.debug(`init_sdk failed: ${String(e)}`));
      // the QQ and WeChat registrations belong to the host; a browser has neither SDK
    },
    onConnectivityChanged: (listener) => connectivitySlot.get().onChange?.(listener) ?? (() => {}),
    lifecycle: appLifecycle,
    isFastClick: () => PreventReClickUtil.isFastClick(),
    async startUploads() {
      // the hashing workers start with the app: the first upload does not wait for them
      void partHasherSlot
        .get()
        .warmUp?.()
        .catch((e) => klvLog.debug(`hash workers not started: ${String(e)}`));
      return UploadListManager.instance.startHisTask();
    },
    startDownloads(context) {
      // every entry of the download queue's screens is in place before the engine is made
      installDownloadListUiEntries({});
      DownloadListManager._getInstance(context);
    },
    clearCacheFilePath: () => DeviceChecks.clearCacheFilePath(),
    tokenError: (context) => LoginUtils.tokenError(context),
    userInfoCoverBox: (user) => LoginUtils.userInfoCoverBox(user),
    // a page cannot send its browser to the background
    toBackground: async () => {},
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    log: (line) => klvLog.debug(line),

    prefs: preferencesAdapter(),
    files: {
      exists: (path) => fileStore().exists(path),
      readText: (path) => fileStore().readText(path),
      deleteFile: (path) => fileStore().deleteFile(path),
    },
    packagedConfiguration: () => readGlobalVarsAsset(globalVarsAssetPath()),
    packagedConfigurationApplied: packagedAtStart,
    applyConfiguration: (map) => loadGlobalVarFromMap(map),
    baseline: () => LanguageBaseline.load(),
    checkUpdate: (version, brVersion, channel) => config.checkUpdate(version, brVersion, channel),
    getLanguage: (context: HomeContext) =>
      config.getLanguage({
        multiLanguage: context.maybeRead(MultiLanguage),
        localizations: context.maybeRead(LocalizationsModel),
      }),
    hostChannel: () => methodChannel().invokeMethod(HostMethod.getChannelName, KLV_CHANNEL),
    installer: () => SdkStartUtils.getInstallerPackageNameOrNull(),
    updateVersionKey: () => KlvConfig.KEY_UPDATE_VERSION,
    assetsPath: () => ExtendStorageUtil.getDownloadAssetsPath(),
    apkPath: () => ExtendStorageUtil.getDownloadAPKPath(),
    allowApkSelfUpdate: () => UpdatePolicy.allowApkSelfUpdate,
    shouldDownloadAssetPackage: (answer) => UpdatePolicy.shouldDownloadAssetPackage(answer),
    downloadAssetPackage: downloadThroughEngine,
    unpackAssetPackage: (zip, accept) => FileUtils.unZip(zip, ASSET_PACKAGE_LIMITS, accept),
    // the first of the prompts the start opens by itself: the others wait until it has closed
    showUpdateDialog: (context, answer) =>
      void showPrompt(
        PROMPT_ORDER.update,
        'update offer',
        () => new CheckUpdateDialog(answer).showCheckUpdateDialog(context),
        context.route,
      ),
    setNewVersionRedPoint: () => new UserStatusModel().setNewVersionRedPoint(),
  };
}

/** The browser's start address when it is a "/gopage" link (the app opened from the web), else null. */
function gopageStartAddress(): string | null {
  if (typeof location === 'undefined') return null;
  return location.pathname.replace(/\/+$/, '') === '/gopage' ? location.href : null;
}

/** The home page's link handlers with the application's own host channel, clipboard, dialogs and pages. */
export function installStartUpLinks(): HomeLinks {
  const users = new UserRepository();
  const links = new HomeLinks({
    ulApp: () => StaticConfiguration.instance.ulApp,
    users: () => new UserStatusModel(),
    prefs: preferencesAdapter(),
    clipboard: {
      getText: async () => (await clipboardSlot.get().getText()) ?? '',
      setText: (text) => clipboardSlot.get().setText(text),
    },
    consumeExternalJump: () => ExternalJumpGuard.instance.consume(),
    overlay: { showSimple: () => LoadingOverlay.showSimple(), dismiss: () => LoadingOverlay.dismiss() },
    device: webDeviceInfo,
    updateDeviceInfo: (token, info) => users.updateDeviceInfo(token, info),
    showClipboardDataDialog: (context, text, onOpen, tips) =>
      FileOpDialogs.showClipboardDataDialog(context, text, onOpen, { tips }),
    openOnHome: (context, name, args) => {
      const nav = context.navigator;
      nav.popUntil(() => !nav.canPop());
      return nav.pushNamed(name, args);
    },
    openNamed: (context, name, args) => context.navigator.pushNamed(name, args),
    startAddress: gopageStartAddress,
    setHostHandler: (handler) => methodChannel().setMethodCallHandler(handler),
    onFocus: (listener) => {
      if (typeof window === 'undefined') return () => {};
      window.addEventListener('focus', listener);
      return () => window.removeEventListener('focus', listener);
    },
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log: (line) => klvLog.debug(line),
  });
  startUpLinksSlot.set(links);
  return links;
}

/** The prompts after the start-up and the log-ins, with the application's own dialogs, pages and services. */
export function installStartUpFollowUps(chain: StartUpChain): HomeFollowUps {
  // the home page's one missions model: the promotion check, the mine tab and the task centre share it
  const missions = chain.missions instanceof PromoteTaskModel ? chain.missions : new PromoteTaskModel();
  const statuses = () => (missions.promoteTask ? (name: string) => missions.getSingTask(name)?.status ?? 0 : null);
  const follow = new HomeFollowUps({
    now: () => Date.now(),
    user: () => {
      const users = new UserStatusModel();
      return { isLogin: users.isLogin, uid: users.userInfo?.uid ?? null };
    },
    prefs: preferencesAdapter(),
    unread: () => chain.getUnreadMessage(),
    refreshRedEnvelopeCount: (context) => new RedEnvelopeRepository().getRedEnvelopeCount(context),
    showHomeRedEnvelopeDialog: (context, onView) =>
      void showPrompt(
        PROMPT_ORDER.redEnvelope,
        'red envelope',
        () => RedEnvelopeDialogs.showHomeRedEnvelopeDialog(context, onView),
        context.route,
      ),
    openRedEnvelopePage: (context) => {
      // the view button closes the dialog on top, then opens the red envelopes
      const nav = context.navigator;
      if (nav.top?.kind === 'dialog') nav.pop();
      return nav.pushNamed(RouteNames.pageRedEnvelope);
    },
    firstAd: async (_context, position) => {
      const list = await new AdRepository().getAd([position]);
      return list?.list?.[0]?.ad?.[0] ?? null;
    },
    precache: (url) => KelvoryCacheManager.instance.getSingleFile(url),
    notificationStatus: () => permissionsSlot.get().status('notification'),
    notificationAskableAtStart: () => permissionsSlot.get().requestNeedsGesture !== true,
    requestNotificationDirect: () => permissionsSlot.get().request('notification'),
    requestNotificationExplained: async (context) => {
      const ticket = reservePrompt(PROMPT_ORDER.notificationPermission, 'notification permission', context.route);
      if (!(await ticket.turn())) return false;
      try {
        const text = LocalizationUtil.getLocale('TR_NOTIFICATIONS');
        return await CheckPermissionUtil.checkPermission(context, 'notification', text, text);
      } finally {
        ticket.done();
      }
    },
    showDiscStatusDialog: (context) =>
      showDiscStatusDialog(context, new UserStatusModel(), {
        show: {
          showDiscFreezeDialog: (at, refresh) =>
            void showPrompt(
              PROMPT_ORDER.discStatus,
              'disc frozen',
              () => DiskQuotaDialogs.showDiscFreezeDialog(at, refresh),
              context.route,
            ),
          showDiscHibernateDialog: (at, refresh) =>
            void showPrompt(
              PROMPT_ORDER.discStatus,
              'disc hibernating',
              () => DiskQuotaDialogs.showDiscHibernateDialog(at, refresh),
              context.route,
            ),
        },
      }),
    loadVipGoods: (context) => new MallRepository().getGoodSidVip(context),
    openMall: (context) => context.navigator.pushNamed(RouteNames.mall),
    adCooperation: () => StaticConfiguration.instance.adCooperation,
    showCustomAdvertDialog: (context, qr) => MarketingDialogs.showCustomAdvertDialog(context, qr),
    openPartnerStore: async () => {
      const url = String(AppSettings.get('partnerStoreUrl'));
      if (!/^https:\/\//.test(url)) return;
      await launcherSlot.get().openUrl(url, 'externalApplication');
    },
    showPromoteTaskDialog: (context) =>
      showPromoteTaskDialog(context, {
        now: () => Date.now(),
        loaded: statuses,
        load: async () => {
          // the missions of a signed-in user
          if (!new UserStatusModel().isLogin) return null;
          if (!missions.userStatus) missions.init();
          await missions.getMissionInfo();
          return statuses();
        },
        getItem: (key) => Storage.localStorage.getItem(key),
        setItem: (key, value) => Storage.localStorage.setItem(key, value),
        show: (ctx) =>
          void showPrompt(
            PROMPT_ORDER.promotion,
            'missions',
            () => OftenUse.showPromoteTaskDialog(ctx, missions),
            ctx.route,
          ),
      }),
    log: (line) => klvLog.debug(line),
  });
  startUpFollowUpsSlot.set({
    runPostInitFlows: (context, ready, route) => follow.runPostInitFlows(context, ready, route),
    checkRedEnvelope: (context) => follow.checkRedEnvelope(context),
    showDiscStatusDialog: (context) => follow.showDiscStatusDialog(context),
    getOpenScreenAd: (context) => follow.getOpenScreenAd(context),
    showPromoteTaskDialog: (context) => follow.showPromoteTaskDialog(context),
  });
  return follow;
}

/** Installs the start-up chain the home page runs; `packagedAtStart` tells whether the start applied the packaged configuration. */
export function installStartUpChain(packagedAtStart: () => boolean): StartUpChain {
  // the real-name states, refreshed on every log-in while signed in
  startUpVerificationSlot.set({ init: (context) => context.maybeRead(RealVerifiModle)?.init(context) });
  startUpMissionsSlot.set({ create: () => new PromoteTaskModel() });
  const chain = new StartUpChain(startUpDeps(packagedAtStart));
  installStartUpLinks();
  installStartUpFollowUps(chain);
  homeStartUpSlot.set(chain);
  return chain;
}
