import type { Boxs } from '@/entity/disc';
import { UserStatusModel } from '@/models/user_status_model';
import { createSlot } from '@/platform/slot';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { ChangeNotifier } from '@/util/change_notifier';
import { Storage } from '@/util/storage';
import type { HomeContext } from './home_context';

/**
 * The reward missions the home page holds and hands to the home frame (its mine tab's red point). The missions
 * issue installs the real model in `startUpMissionsSlot`; the stand-in holds no missions.
 */
export interface StartUpMissions {
  readonly isAllFuil: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  init(context: HomeContext): void;
  /** Loads the mission information (after the user information arrived). */
  getMissionInfo(context: HomeContext): unknown;
  /** Drops the loaded missions (after a log-out) and notifies. */
  clearMissions(): void;
  /** Gives a signed-in account the invitation code of the link the app was opened with, if there was one. */
  applyInvitation?(context: HomeContext): unknown;
}

/** No missions: none is open, so the mine tab shows no red point. */
class NoMissions extends ChangeNotifier implements StartUpMissions {
  readonly isAllFuil = true;
  init(): void {}
  getMissionInfo(): void {}
  clearMissions(): void {
    this.notifyListeners();
  }
}

export const startUpMissionsSlot = createSlot<{ create(): StartUpMissions }>('start-up missions', () => ({
  create: () => new NoMissions(),
}));

/**
 * The current-disc model as the start-up uses it: store the user's default disc, and re-check the chosen disc
 * after a log-in. The disc issue installs its model here. The stand-in stores the default disc in the settings
 * file; the chosen disc is re-checked by every user update already, so its log-in step does nothing.
 */
export interface StartUpDisc {
  saveDefaultDisc(context: HomeContext, disc: Boxs): Promise<void>;
  afterLogin(context: HomeContext): Promise<void>;
}

export const startUpDiscSlot = createSlot<StartUpDisc>('start-up disc', () => ({
  async saveDefaultDisc(_context, disc) {
    Storage.localStorage.setItem('DEF_DISK', JSON.stringify(disc.toJson()));
  },
  async afterLogin() {},
}));

/** The real-name verification model, refreshed after a log-in; installed by the account-security issue. */
export const startUpVerificationSlot = createSlot<{ init(context: HomeContext): unknown }>(
  'start-up verification',
  () => ({ init: () => undefined }),
);

/**
 * What follows the start-up and the log-ins: the splash advertisement's route and cache, the red-envelope check,
 * the promotion dialog, the disc-state reminder. The splash-advertisement and prompts issue installs them; the
 * stand-in only reminds of a frozen or hibernating disc.
 */
export interface StartUpFollowUps {
  /** Runs once per home page; waits for `ready` itself. */
  runPostInitFlows(context: HomeContext, ready: Promise<void>, route: string | null): Promise<void>;
  checkRedEnvelope(context: HomeContext): unknown;
  showDiscStatusDialog(context: HomeContext): unknown;
  getOpenScreenAd(context: HomeContext): unknown;
  showPromoteTaskDialog(context: HomeContext): unknown;
}

/** The reminder's rule and dialogs come with its first use. */
function remindDiscState(context: HomeContext): Promise<void> {
  return import('./disc_status_rule')
    .then(({ showDiscStatusDialog }) => {
      showDiscStatusDialog(context, new UserStatusModel());
    })
    .catch((e) => klvLog.debug(`disc state reminder failed: ${errorText(e)}`));
}

export const startUpFollowUpsSlot = createSlot<StartUpFollowUps>('start-up follow-ups', () => ({
  async runPostInitFlows(context, ready) {
    await ready;
    if (context.mounted) await remindDiscState(context);
  },
  checkRedEnvelope: () => undefined,
  showDiscStatusDialog: (context) => remindDiscState(context),
  getOpenScreenAd: () => undefined,
  showPromoteTaskDialog: () => undefined,
}));

/** What the home page offers the host-channel handlers. */
export interface HomeHostPort {
  readonly context: HomeContext;
  /** Resolves once the start-up is done. */
  readonly ready: Promise<void>;
  /** A file, archive, save-to-disc or wait request came in: the cache is not emptied at start then. */
  keepCacheOnStart(): void;
}

/**
 * Links and codes from outside: the host channel's calls, the host's start-up information, the clipboard check.
 * The outside-links issue installs them; the stand-in does nothing.
 */
export interface StartUpLinks {
  /** Makes the home page the handler of the host's calls; returns the removal. */
  installHostCallHandler(port: HomeHostPort): () => void;
  nativeInitCallHandler(port: HomeHostPort, method: unknown, data: unknown): unknown;
  checkPageFromClipboard(context: HomeContext): unknown;
}

export const startUpLinksSlot = createSlot<StartUpLinks>('start-up links', () => ({
  installHostCallHandler: () => () => {},
  nativeInitCallHandler: () => undefined,
  checkPageFromClipboard: () => undefined,
}));
