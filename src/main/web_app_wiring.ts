import { installBuildChange, transfersRunning } from './build_change_wiring';
import { CheckUpdateDialog } from '@/components/dialog/check_update_dialog/check_update_dialog';
import { showSharedInDialog, showSharedRefusedDialog } from '@/components/dialog/shared_in_dialog';
import { LocalizationUtil } from '@/localizations/localization_util';
import { CheckUpdate } from '@/entity/check_update';
import { UserStatusModel } from '@/models/user_status_model';
import { addPickedFile, fileStore } from '@/platform/file_store';
import { appWorkerSlot } from '@/platform/web_app/app_worker';
import { listenToLaunches } from '@/platform/web_app/launch_queue';
import { type ShareInbox, shareInboxSlot } from '@/platform/web_app/share_inbox';
import { SHARED_QUERY } from '@/platform/web_app/sw_rules';
import type { HomeContext } from '@/ui/home/home_context';
import { SharedInOffer, isZipName } from '@/ui/home/shared_in_offer';
import type { HomeHostPort } from '@/ui/home/start_up_hooks';
import type { HomeLinks } from '@/ui/home/start_up_links';
import type { KlvContext } from '@/navigator/klv_navigator';
import { PROMPT_ORDER, reservePrompt, showPrompt } from '@/navigator/prompt_tickets';
import { queueNamesFile } from '@/upload/queue_file_names';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { ToastUtils } from '@/util/toast_utils';
import { WebBuildUpdate, webBuildSlot } from '@/util/web_build_update';

// The installed browser app, started once the home page's start-up is done (its first screen is usable by then):
// the service worker and its updates, the files other apps shared with the app, the ZIPs opened with it and the
// links it is launched with while it runs.

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The code and styles the page fetched (before the worker controlled it, on a first start). */
function loadedCode(): string[] {
  if (typeof performance === 'undefined') return [];
  return performance
    .getEntriesByType('resource')
    .map((e) => e.name)
    .filter((name) => /\.(?:m?js|css|wasm)$/.test(new URL(name).pathname));
}

/** The update offer of a new build, over the page of `context` in the turn of the prompts; settles once closed. */
function showBuildOffer(context: KlvContext, apply: () => void): Promise<void> {
  const update = new CheckUpdate();
  update.updated = true;
  update.necessary = false;
  update.intro = tr('TR_WEB_UPDATE_INTRO');
  return showPrompt(
    PROMPT_ORDER.update,
    'new build',
    () => new CheckUpdateDialog(update, { apply }).showCheckUpdateDialog(context),
    context.route,
  );
}

function startUpdates(context: HomeContext): () => void {
  const worker = appWorkerSlot.get();
  const update = new WebBuildUpdate({
    worker,
    transfersRunning,
    showOffer: async (apply, on) => {
      const over = (on as KlvContext | undefined) ?? context;
      if (over.mounted) await showBuildOffer(over, apply);
    },
    setRedPoint: () => new UserStatusModel().setNewVersionRedPoint(),
    tellWaitForTransfers: () => ToastUtils.showCustomWidgetWarnToast(context, tr('TR_WEB_UPDATE_AFTER_TRANSFERS')),
    now: () => Date.now(),
    every: (ms, fn) => {
      const timer = setInterval(fn, ms);
      return () => clearInterval(timer);
    },
    onVisible: (fn) => {
      const listener = () => {
        if (document.visibilityState === 'visible') fn();
      };
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
  });
  webBuildSlot.set(update);
  return update.start();
}

function sharedInOffer(inbox: ShareInbox, links: HomeLinks): SharedInOffer {
  return new SharedInOffer({
    inbox,
    ask: (context, share) => showSharedInDialog(context, share.files),
    tellRefused: (context, refused) => showSharedRefusedDialog(context, refused),
    send: (context, paths) => links.goAndroidShare(context, paths),
    save: (context, paths) => links.toSavaCloudDisk(context, paths),
    openArchive: (context, path, batchId) => links.goLocalArchive(context, { path, batchId }),
    named: queueNamesFile,
    exists: (path) => fileStore().exists(path),
    log: (line) => klvLog.debug(line),
  });
}

/** The shares that wait, offered first of the prompts of this start: the user asked for them by sharing. */
async function offerShares(context: HomeContext, inbox: ShareInbox, offer: SharedInOffer): Promise<void> {
  const ticket = reservePrompt(PROMPT_ORDER.sharedFiles, 'shared files', context.route);
  try {
    if ((await inbox.waiting()).length === 0) ticket.skip();
    else if (await ticket.turn()) await offer.offerWaiting(context);
  } catch (e) {
    klvLog.debug(`shared files: ${errorText(e)}`);
  } finally {
    ticket.done();
  }
}

/** The address without the share's mark, so that a reload does not look like a share again. */
function forgetSharedQuery(): void {
  const url = new URL(location.href);
  if (!url.searchParams.has(SHARED_QUERY)) return;
  url.searchParams.delete(SHARED_QUERY);
  history.replaceState(history.state, '', `${url.pathname}${url.search}${url.hash}`);
}

/**
 * Starts the installed app's parts on the home page whose start-up is done: the service worker (registered now,
 * keeping the code this start fetched), its update offers, the shares that wait, and the launches.
 */
export function startWebApp(port: HomeHostPort, links: HomeLinks): () => void {
  const context = port.context;
  installBuildChange(context);
  const worker = appWorkerSlot.get();
  void worker
    .register()
    .then((registered) => {
      if (registered) worker.keepLoadedCode(loadedCode());
    })
    .catch((e) => klvLog.debug(`service worker: ${errorText(e)}`));
  const stopUpdates = startUpdates(context);
  const inbox = shareInboxSlot.get();
  forgetSharedQuery();
  void offerShares(context, inbox, sharedInOffer(inbox, links));
  listenToLaunches((launch) => {
    if (!context.mounted) return;
    const zip = launch.files.find((f) => isZipName(f.name));
    if (zip) void links.goLocalArchive(context, addPickedFile(zip));
    else if (!launch.opening && launch.url) void links.openLaunchedLink(context, launch.url);
  });
  return stopUpdates;
}
