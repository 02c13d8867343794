/*
 * Connects the home page's start-up chain, its link handlers and its follow-up prompts to the
 * application's repositories, platform slots, dialogs and transfer engines. `installStartUpChain`
 * ties the parts together: it builds the dependencies, makes the chain, and hands that chain to
 * the follow-ups, which take their missions model and unread count from it. Slots and the static
 * configuration are read inside closures at call time, so what is set after installation still
 * counts. Dialogs that open by themselves go through prompt tickets, which make them take turns
 * instead of stacking up.
 */
import { namedOpener } from '@/constant/route_map';
import { version as packageVersion } from '../../package.json';
import { AppSettings } from '@/constant/app_settings';
import { HostMethod, KLV_CHANNEL } from '@/constant/host_channel';
import { KlvConfig } from '@/util/klv_config';
import { StaticConfiguration } from '@/entity/static_configuration';
import { LanguageBaseline } from '@/util/language_baseline';
import { MultiLanguage } from '@/models/multi_language';
import { UserStatusModel } from '@/models/user_status_model';
import { appLifecycle } from '@/platform/app_lifecycle';
import { connectivitySlot } from '@/platform/connectivity';
import { fileStore } from '@/platform/file_store';
import { methodChannel } from '@/platform/host_channel';
import { StaticConfigurationRepository } from '@/repository/static_configuration_repository';
import type { HomeContext } from '@/ui/home/home_context';
import { StartUpChain, type DeviceInfo, type StartUpDeps } from '@/ui/home/start_up_chain';
import { homeStartUpSlot } from '@/ui/home/home_start_up';
import { HomeLinks } from '@/ui/home/start_up_links';
import { HomeFollowUps } from '@/ui/home/start_up_follow_ups';
import { showPromoteTaskDialog } from '@/ui/home/promotion_check';
import { PromoteTaskModel } from '@/models/promote_task_model';
import { Storage } from '@/util/storage';
import { startUpFollowUpsSlot } from '@/ui/home/start_up_hooks';
import { permissionsSlot } from '@/platform/permissions';
import { launcherSlot } from '@/platform/launcher';
import { KelvoryCacheManager } from '@/util/kelvory_cache_manager';
import { LocalizationUtil } from '@/localizations/localization_util';
import { RouteNames } from '@/constant/route_names';
import { PROMPT_ORDER, reservePrompt, showPrompt } from '@/navigator/prompt_tickets';
import { startUpLinksSlot, startUpVerificationSlot } from '@/ui/home/start_up_hooks';
import { RealVerifiModle } from '@/models/real_verification_model';
import { LoadingOverlay } from '@/components/dialog/loading_overlay';
import { clipboardSlot } from '@/platform/clipboard';
import { ExternalJumpGuard } from '@/util/external_jump_guard';
import { AnonymousTokenUtils } from '@/util/anonymous_token_utils';
import { ExtendStorageUtil } from '@/util/extend_storage_util';
import { FileCategoryHelp } from '@/entity/file_category_help';
import { FileUtils } from '@/util/file_utils';
import { ASSET_PACKAGE_LIMITS } from '@/ui/home/package_step';
import { preferencesAdapter } from '@/util/local_storage';
import { klvLog } from '@/base/log';
import { PreventReClickUtil } from '@/util/prevent_re_click_util';
import { SdkStartUtils } from '@/util/sdk_start_utils';
import { UpdatePolicy } from '@/util/update_policy';
import { userInfoCoverBox } from '@/entity/user_box';
import { startOutsideSdks } from './app_wiring';
import { globalVarsAssetPath, loadGlobalVarFromMap, readGlobalVarsAsset } from './global_vars';
import { LocalizationsModel } from '@/models/localizations_model';
import { installDownloadListUiEntries } from './permission_wiring';
import { startWebAppWhenReady } from './web_app_start';
import { shareInboxSlot } from '@/platform/web_app/share_inbox';
import { queueNamesFile } from '@/upload/queue_file_names';
import { errorText } from '@/base/error_text';
import { StartAddress } from '@/util/start_address';

// What the start-up reaches beyond its own steps (the engines, the repositories, the dialogs) comes with its first
// use: none of it is part of the first screen, which shows before the start-up has gone past the consent notice.
const userRepository = async () => new (await import('@/repository/user_repository')).UserRepository();
/**
 * The module system keeps a loaded module, so repeated calls share one load; the callers below
 * still make a new repository for each request.
 */
const rewardRepositories = () => import('@/repository/reward_and_props_repositories');
const quotaDialogs = () => import('@/components/dialog/disk_quota_dialogs');

/**
 * This installation's description for the service: the stored device id (else a new random one, kept), and the
 * browser's name for itself.
 */
export async function webDeviceInfo(): Promise<DeviceInfo> {
  const id = await AnonymousTokenUtils.getOrCreateDeviceId();
  const nav = globalThis.navigator as { platform?: string; userAgent?: string } | undefined;
  // `||` also replaces an empty platform string by 'browser', while `??` fills in the display text
  // just when there is no user agent at all. With no navigator the result is the id, 'browser' and
  // two empty strings.
  return { id, name: nav?.platform || 'browser', release: '', display: nav?.userAgent ?? '' };
}

/** Downloads one file through the chunked download engine; resolves with its path. */
async function downloadThroughEngine(args: {
  url: string;
  folder: string;
  id: string;
  fileName: string;
}): Promise<string> {
  // Both modules load side by side and before the promise below is made, so a failed load rejects
  // this function without a download having begun.
  const [{ ChunkDownLoadManager }, { DownLoadCallBack }] = await Promise.all([
    import('@/download/chunk_download_manager'),
    import('@/download/download_call_back'),
  ]);
  // Turns the engine's callbacks into one promise. Success gives the path; failure and
  // cancellation both reject, and a caller can tell a cancellation by the message 'cancelled'.
  // Until one of the callbacks comes, the promise stays pending.
  return new Promise((resolve, reject) => {
    const listener = new DownLoadCallBack({
      onSuccess: (path) => resolve(path),
      onFail: (record) => reject(new Error(String(record))),
      onCancel: () => reject(new Error('cancelled')),
    });
    // The `catch` covers a start that rejects without reaching the listener. If the listener has
    // already settled the promise, this second rejection has no effect.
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
  // One configuration repository serves both `checkUpdate` and `getLanguage`, unlike the user
  // repository, which is made anew for each call.
  const config = new StaticConfigurationRepository();
  return {
    users: {
      // The repository's code is imported on demand, so a failed import reaches the caller as a
      // rejected call, just as a rejected request would. `onError` is passed on to the repository
      // and does not hear of a failed import.
      getToken: async (id, name, release, display, onError) =>
        (await userRepository()).getToken(id, name, release, display, onError),
      getUserInfo: async (context) => (await userRepository()).getUserInfo(context),
      getUserStorage: async (context) => (await userRepository()).getUserStorage({ context }),
      getUnReadMessage: async (context) => (await userRepository()).getUnReadMessage(context),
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
      // Not awaited: the start goes on without the host's answer, and a rejected `init_sdk` ends
      // as a debug line.
      void methodChannel()
        .invokeMethod(HostMethod.initSdk)
        .catch((e) => klvLog.debug(`init_sdk failed: ${String(e)}`));
      // the QQ and WeChat registrations belong to the host; a browser has neither SDK
    },
    // A platform without `onChange` yields undefined here; the empty function takes its place, so
    // the caller has something to call when it unsubscribes.
    onConnectivityChanged: (listener) => connectivitySlot.get().onChange?.(listener) ?? (() => {}),
    lifecycle: appLifecycle,
    isFastClick: () => PreventReClickUtil.isFastClick(),
    async startUploads() {
      // the hashing workers start with the app: the first upload does not wait for them
      void import('@/upload/part_hasher')
        .then((m) => m.partHasherSlot.get().warmUp?.())
        .catch((e) => klvLog.debug(`hash workers not started: ${String(e)}`));
      // This part is awaited, unlike the warm-up above: a failed load of the upload list, or a
      // failed restart of its tasks, rejects `startUploads`.
      return (await import('@/upload/upload_list_manager')).UploadListManager.instance.startHisTask();
    },
    startDownloads(context) {
      // every entry of the download queue's screens is in place before the engine is made
      installDownloadListUiEntries({});
      // `startDownloads` returns before the engine exists, so its caller cannot learn from it
      // whether the queue started; a failure shows up just in the debug log.
      void import('@/download/download_list_manager')
        .then(({ DownloadListManager }) => DownloadListManager._getInstance(context))
        .catch((e) => klvLog.debug(`download queue not started: ${String(e)}`));
    },
    async clearCacheFilePath() {
      // Runs before the sweep and without a `catch`: if it rejects, the sweep is skipped and the
      // caller gets the error. A failing sweep is merely logged.
      await (await import('@/flows/device_checks')).DeviceChecks.clearCacheFilePath();
      // what shares with the installed app left behind, of files no upload names
      await shareInboxSlot
        .get()
        .sweep(queueNamesFile)
        .catch((e) => klvLog.debug(`shared files: ${errorText(e)}`));
    },
    tokenError: async (context) => (await import('@/flows/token_error')).tokenError(context),
    userInfoCoverBox: (user) => userInfoCoverBox(user),
    // a page cannot send its browser to the background
    toBackground: async () => {},
    setInterval: (fn, ms) => setInterval(fn, ms),
    // The handle is opaque to the chain's types, so the cast restores the type that `setInterval`
    // returned above.
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    log: (line) => klvLog.debug(line),

    prefs: preferencesAdapter(),
    files: {
      exists: (path) => fileStore().exists(path),
      readText: (path) => fileStore().readText(path),
      deleteFile: (path) => fileStore().deleteFile(path),
    },
    // Reads the packaged asset again when called. The entry after it tells whether the start had
    // already applied that configuration; it is passed as a function, so the answer is taken at
    // the time of asking.
    packagedConfiguration: () => readGlobalVarsAsset(globalVarsAssetPath()),
    packagedConfigurationApplied: packagedAtStart,
    applyConfiguration: (map) => loadGlobalVarFromMap(map),
    // the shown language's texts and those of any language shown since: the others are fetched on a switch
    baseline: () => LanguageBaseline.loadShown(),
    checkUpdate: (version, brVersion, channel) => config.checkUpdate(version, brVersion, channel),
    // The two models come from the home page's context at the time of the call, not from the
    // moment of installation.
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
    // A closure rather than a copied value, so the policy is read again each time it is asked for.
    allowApkSelfUpdate: () => UpdatePolicy.allowApkSelfUpdate,
    shouldDownloadAssetPackage: (answer) => UpdatePolicy.shouldDownloadAssetPackage(answer),
    downloadAssetPackage: downloadThroughEngine,
    // The size of what may be unpacked is governed by the package step's own
    // `ASSET_PACKAGE_LIMITS`; `accept` comes from the caller and is handed through unchanged.
    unpackAssetPackage: (zip, accept) => FileUtils.unZip(zip, ASSET_PACKAGE_LIMITS, accept),
    // the first of the prompts the start opens by itself: the others wait until it has closed
    showUpdateDialog: (context, answer) =>
      void showPrompt(
        PROMPT_ORDER.update,
        'update offer',
        ({ CheckUpdateDialog }) => new CheckUpdateDialog(answer).showCheckUpdateDialog(context),
        context.route,
        () => import('@/components/dialog/check_update_dialog/check_update_dialog'),
      ),
    setNewVersionRedPoint: () => new UserStatusModel().setNewVersionRedPoint(),
  };
}

/** The home page's link handlers with the application's own host channel, clipboard, dialogs and pages. */
export function installStartUpLinks(): HomeLinks {
  const links = new HomeLinks({
    ulApp: () => StaticConfiguration.instance.ulApp,
    users: () => new UserStatusModel(),
    prefs: preferencesAdapter(),
    clipboard: {
      // A clipboard that gives null or undefined becomes '', so the link handlers can treat the
      // result as a string. A rejected read still rejects.
      getText: async () => (await clipboardSlot.get().getText()) ?? '',
      setText: (text) => clipboardSlot.get().setText(text),
    },
    consumeExternalJump: () => ExternalJumpGuard.instance.consume(),
    overlay: { showSimple: () => LoadingOverlay.showSimple(), dismiss: () => LoadingOverlay.dismiss() },
    device: webDeviceInfo,
    updateDeviceInfo: async (token, info) => (await userRepository()).updateDeviceInfo(token, info),
    showClipboardDataDialog: async (context, text, onOpen, tips) =>
      (await import('@/components/dialog/file_op_dialogs')).FileOpDialogs.showClipboardDataDialog(
        context,
        text,
        onOpen,
        {
          tips,
        },
      ),
    openOnHome: namedOpener((context, name, args) => {
      const nav = context.navigator;
      // The predicate ignores the route it is asked about and stops once nothing more can be
      // popped. With home, a page and a dialog on the stack, both upper routes go and the new page
      // is pushed directly on home.
      nav.popUntil(() => !nav.canPop());
      return nav.pushUnchecked(name, args);
    }),
    openNamed: namedOpener((context, name, args) => context.navigator.pushUnchecked(name, args)),
    // The preload hook is optional and its result is dropped: preloading is a head start for a
    // later push, which does not depend on it.
    preload: (context, name) => void context.navigator.onPreloadRoute?.(name),
    // the browser's start address when it is a "/gopage" link (the app opened from the web), as the app started
    startAddress: () => StartAddress.get(),
    setHostHandler: (handler) => methodChannel().setMethodCallHandler(handler),
    // Returns the matching unsubscribe function, which must remove the very same listener. Without
    // a window there is nothing to listen to, and the returned function does nothing.
    onFocus: (listener) => {
      if (typeof window === 'undefined') return () => {};
      window.addEventListener('focus', listener);
      return () => window.removeEventListener('focus', listener);
    },
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log: (line) => klvLog.debug(line),
    openLinkText: async (context, text) => (await import('@/flows/do_put_task_url')).doPutTaskUrl(context, text),
    startAppHandIns: startWebAppWhenReady,
  });
  // The slot and the caller get the same object, so state kept in the links is shared between
  // them.
  startUpLinksSlot.set(links);
  return links;
}

/** The prompts after the start-up and the log-ins, with the application's own dialogs, pages and services. */
export function installStartUpFollowUps(chain: StartUpChain): HomeFollowUps {
  // the home page's one missions model: the promotion check, the mine tab and the task centre share it
  const missions = chain.missions instanceof PromoteTaskModel ? chain.missions : new PromoteTaskModel();
  // Null means that the missions are not loaded, which is different from a status of 0. Once
  // `promoteTask` is there, the result is a lookup by name, in which an unknown mission counts as
  // 0. `missions` is read on each call, so asking again after a load gives the lookup.
  const statuses = () => (missions.promoteTask ? (name: string) => missions.getSingTask(name)?.status ?? 0 : null);
  const follow = new HomeFollowUps({
    now: () => Date.now(),
    // Login and uid are taken afresh on each call, so a log-in or log-out after installation is
    // seen. Without user info the uid is null, not undefined.
    user: () => {
      const users = new UserStatusModel();
      return { isLogin: users.isLogin, uid: users.userInfo?.uid ?? null };
    },
    prefs: preferencesAdapter(),
    // Asks the chain itself, so the follow-ups and the start-up use one source for the unread
    // count.
    unread: () => chain.getUnreadMessage(),
    refreshRedEnvelopeCount: async (context) =>
      new (await rewardRepositories()).RedEnvelopeRepository().getRedEnvelopeCount(context),
    // Returns at once: `void` drops the prompt's promise, and the dialog opens when its turn
    // comes.
    showHomeRedEnvelopeDialog: (context, onView) =>
      void showPrompt(
        PROMPT_ORDER.redEnvelope,
        'red envelope',
        ({ RedEnvelopeDialogs }) => RedEnvelopeDialogs.showHomeRedEnvelopeDialog(context, onView),
        context.route,
        () => import('@/components/dialog/red_envelope_dialogs'),
      ),
    openRedEnvelopePage: (context) => {
      // the view button closes the dialog on top, then opens the red envelopes
      const nav = context.navigator;
      // The check keeps the page itself on the stack: if the dialog has already closed, an
      // unconditional pop would remove the page beneath it.
      if (nav.top?.kind === 'dialog') nav.pop();
      return nav.pushNamed(RouteNames.pageRedEnvelope);
    },
    // Takes the first ad of the first group for the one position asked for. A missing answer, an
    // empty group list or a group without ads each end in null, for example `{ list: [] }`.
    firstAd: async (_context, position) => {
      const list = await new (await rewardRepositories()).AdRepository().getAd([position]);
      return list?.list?.[0]?.ad?.[0] ?? null;
    },
    precache: (url) => KelvoryCacheManager.instance.getSingleFile(url),
    notificationStatus: () => permissionsSlot.get().status('notification'),
    // Just an explicit true forbids asking at the start; a platform that leaves
    // `requestNeedsGesture` undefined counts as askable.
    notificationAskableAtStart: () => permissionsSlot.get().requestNeedsGesture !== true,
    requestNotificationDirect: () => permissionsSlot.get().request('notification'),
    requestNotificationExplained: async (context) => {
      // The place in the queue is taken before the import is awaited; otherwise a later prompt
      // could get ahead while the code loads. From here on the ticket has to be ended on the paths
      // that hold it: `skip` if the load fails, `done` after the turn has been used.
      const ticket = reservePrompt(PROMPT_ORDER.notificationPermission, 'notification permission', context.route);
      // the explanation's code first, so that it opens as its turn comes
      let util: typeof import('@/util/check_permission_util');
      try {
        util = await import('@/util/check_permission_util');
      } catch (e) {
        // Gives up the reserved place, so that the prompts behind it are not held by one that
        // cannot open. The error still goes to the caller.
        ticket.skip();
        throw e;
      }
      // If the turn is refused, the answer is false, the same as for a permission not granted, and
      // nothing is shown.
      if (!(await ticket.turn())) return false;
      try {
        const feature = LocalizationUtil.getLocale('TR_PERMISSION_FEATURE_NOTICE');
        // The `await` matters: with a bare `return`, the `finally` would end the ticket while the
        // explanation is still open, and the next prompt could appear over it.
        return await util.CheckPermissionUtil.checkPermission(context, 'notification', feature);
      } finally {
        ticket.done();
      }
    },
    // The rule decides whether a dialog is due and which one, and calls back into `show`. The
    // dialog opens at the context the rule passes, while its ticket belongs to the route of the
    // context given here.
    showDiscStatusDialog: async (context) =>
      (await import('@/ui/home/disc_status_rule')).showDiscStatusDialog(context, new UserStatusModel(), {
        show: {
          showDiscFreezeDialog: (at, refresh) =>
            void showPrompt(
              PROMPT_ORDER.discStatus,
              'disc frozen',
              ({ DiskQuotaDialogs }) => DiskQuotaDialogs.showDiscFreezeDialog(at, refresh),
              context.route,
              quotaDialogs,
            ),
          // Shares its place in the prompt order with the frozen dialog above, since both report
          // the state of the disc.
          showDiscHibernateDialog: (at, refresh) =>
            void showPrompt(
              PROMPT_ORDER.discStatus,
              'disc hibernating',
              ({ DiskQuotaDialogs }) => DiskQuotaDialogs.showDiscHibernateDialog(at, refresh),
              context.route,
              quotaDialogs,
            ),
        },
      }),
    loadVipGoods: async (context) =>
      new (await import('@/repository/mall_repository')).MallRepository().getGoodSidVip(context),
    openMall: (context) => context.navigator.pushNamed(RouteNames.mall),
    adCooperation: () => StaticConfiguration.instance.adCooperation,
    // Opened directly, without a prompt ticket, so it does not wait for the other prompts.
    showCustomAdvertDialog: async (context, qr) =>
      (await import('@/components/dialog/marketing_dialogs')).MarketingDialogs.showCustomAdvertDialog(context, qr),
    openPartnerStore: async () => {
      const url = String(AppSettings.get('partnerStoreUrl'));
      if (!/^https:\/\//.test(url)) return;
      await launcherSlot.get().openUrl(url, 'externalApplication');
    },
    showPromoteTaskDialog: (context) =>
      showPromoteTaskDialog(context, {
        now: () => Date.now(),
        loaded: statuses,
        // Loads and then answers in the same form as `loaded`: null for a signed-out user or when
        // no missions arrived, else the status lookup. The login is checked before any request is
        // made.
        load: async () => {
          // the missions of a signed-in user
          if (!new UserStatusModel().isLogin) return null;
          // The model is shared, so it is initialised here just when nobody has done so yet; this
          // has to come before the missions are requested.
          if (!missions.userStatus) missions.init();
          await missions.getMissionInfo();
          return statuses();
        },
        getItem: (key) => Storage.localStorage.getItem(key),
        setItem: (key, value) => Storage.localStorage.setItem(key, value),
        // Passes the shared `missions` model to the dialog, so it shows the same data that the
        // check has just looked at.
        show: (ctx) =>
          void showPrompt(
            PROMPT_ORDER.promotion,
            'missions',
            ({ OftenUse }) => OftenUse.showPromoteTaskDialog(ctx, missions),
            ctx.route,
            () => import('@/components/widget/often_use_widget'),
          ),
      }),
    log: (line) => klvLog.debug(line),
  });
  // The arrow functions keep `follow` as the receiver; passing the bare methods would lose `this`.
  // The slot exposes just these operations, while the full object goes back to the caller.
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
  // The chain must exist before the follow-ups, which read its missions model while they are being
  // installed.
  const chain = new StartUpChain(startUpDeps(packagedAtStart));
  installStartUpLinks();
  installStartUpFollowUps(chain);
  // Set last, so whoever finds the chain in this slot also finds the verification, link and
  // follow-up slots filled.
  homeStartUpSlot.set(chain);
  return chain;
}
