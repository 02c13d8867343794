import { ServiceCodes } from '@/constant/service_contract';
import { EVENT_REFRESH_BALANCES, eventBus } from '@/base/event_bus';
import { PromoteInfo, type PromoteTask } from '@/entity/reward';
import type { HttpResponse } from '@/http_manager/http_types';
import { isJsonObject } from '@/http_manager/response_data';
import { LocalizationUtil } from '@/localizations/localization_util';
import { lazyApi } from './lazy_api';
import type { ModelContext } from '@/repository/repository_support';
import { UserStatusModel } from './user_status_model';
import { ShowVEmpty } from '@/mvvmbase/view_state_model';
import { closeOwnScreenSlot, loadingOverlaySlot, type ScreenContext } from '@/util/screen_ports';
import { PendingInvitation } from '@/util/invitation_link';
import { ToastUtils } from '@/util/toast_utils';

/** The claim answer that means the reward was received before. */
export const ALREADY_RECEIVED = ServiceCodes.alreadyReceived;

/** The service operations of the reward missions. */
export interface PromoteTaskApi {
  getMissionInfo(): Promise<PromoteTask | null>;
  appDl(): Promise<HttpResponse>;
  recieveReward(id: string): Promise<HttpResponse>;
  storeScore(): Promise<HttpResponse>;
  wrInvcode(code: string): Promise<HttpResponse>;
}

/** What a claim does to the screens around it. */
export interface PromoteTaskScreens {
  /** Closes the page or dialog the claim came from (the context's own route), when it is still open. */
  closeTop(context: ScreenContext): void;
  /** Reloads the user's storage figures. */
  refreshStorage(context: ScreenContext): Promise<unknown>;
}

/** The signed-in state the missions follow. */
export interface MissionsUser {
  readonly isLogin: boolean;
}

const defaultScreens: PromoteTaskScreens = {
  closeTop: (context) => closeOwnScreenSlot.get()(context),
  refreshStorage: async (context) => {
    // the claim has usually closed the page by now: the app-wide figures are still there to update
    const lookup = (context as ModelContext).maybeRead;
    const { UserRepository } = await import('@/repository/user_repository');
    return new UserRepository().getUserStorage({ context: lookup ? { mounted: true, maybeRead: lookup } : context });
  },
};

/** A mission's status as the screens use it: anything but 1 or 2 counts as 0 (not done). */
export function missionStatus(info: PromoteInfo | null | undefined): 0 | 1 | 2 {
  const s = info?.status;
  return s === 1 || s === 2 ? s : 0;
}

/** The mission keys of the service's missions map. */
export const MissionKeys = {
  inviteUser: 'MISSION_INVITE_USER',
  fillInCode: 'MISSION_FILLIN_CODE',
  gotoRate: 'MISSION_GOTO_RATE',
  bindingPhone: 'MISSION_BINDING_PHONE',
  bindingSocial: 'MISSION_BINDING_SOCIAL',
  downloadApp: 'MISSION_DOWNLOAD_APP',
  completeAll: 'MISSION_COMPLETE_ALL',
} as const;

/** The four missions the promotion dialog offers. */
const DIALOG_MISSIONS = [
  MissionKeys.inviteUser,
  MissionKeys.fillInCode,
  MissionKeys.gotoRate,
  MissionKeys.bindingPhone,
] as const;

/**
 * The reward missions: the loaded promotion record, the two reports the client makes itself (the application
 * download and the store rating), invitation codes and claims. One instance lives with the home page; the mine tab,
 * the promotion dialogs and the task centre work on it.
 */
export class PromoteTaskModel extends ShowVEmpty {
  private task: PromoteTask | null = null;
  private infos = new Map<string, PromoteInfo>();
  userStatus: MissionsUser | null = null;
  private claiming = false;

  constructor(
    private readonly api: PromoteTaskApi = lazyApi,
    private readonly screens: PromoteTaskScreens = defaultScreens,
  ) {
    super();
  }

  /** The loaded promotion record; its missions are read into `PromoteInfo`s the screens change in place. */
  get promoteTask(): PromoteTask | null {
    return this.task;
  }

  set promoteTask(task: PromoteTask | null) {
    this.task = task;
    const infos = new Map<string, PromoteInfo>();
    for (const [name, json] of task?.missions ?? []) {
      if (isJsonObject(json)) infos.set(name, PromoteInfo.fromJson(json));
    }
    this.infos = infos;
  }

  /** The mission stored under that mission name, or null. */
  getSingTask(name: string): PromoteInfo | null {
    return this.infos.get(name) ?? null;
  }

  get inviteUser(): PromoteInfo | null {
    return this.getSingTask(MissionKeys.inviteUser);
  }
  get commitInvitedCode(): PromoteInfo | null {
    return this.getSingTask(MissionKeys.fillInCode);
  }
  get appScore(): PromoteInfo | null {
    return this.getSingTask(MissionKeys.gotoRate);
  }
  get bindPhone(): PromoteInfo | null {
    return this.getSingTask(MissionKeys.bindingPhone);
  }
  get bindSocial(): PromoteInfo | null {
    return this.getSingTask(MissionKeys.bindingSocial);
  }
  get appDownloadLogin(): PromoteInfo | null {
    return this.getSingTask(MissionKeys.downloadApp);
  }
  get missionAll(): PromoteInfo | null {
    return this.getSingTask(MissionKeys.completeAll);
  }

  /** Keeps the app-wide user model (the process-wide one when none is given). */
  init(_context?: unknown, user?: MissionsUser | null): void {
    if (user !== undefined) {
      this.userStatus = user;
      return;
    }
    try {
      this.userStatus = new UserStatusModel();
    } catch {
      // storage not opened yet: no user, so no missions
      this.userStatus = null;
    }
  }

  /**
   * Loads the missions of a signed-in user (a guest gets the empty state without a call). An open download
   * mission is reported once per load and then reads as done, whatever the report's outcome.
   */
  async getMissionInfo(_context?: unknown): Promise<PromoteTask | null> {
    if (!this.userStatus?.isLogin) {
      this.setEmpty();
      return null;
    }
    const task = await this.inCapture(() => this.api.getMissionInfo());
    if (!task?.missions) {
      this.promoteTask = null;
      if (task) this.setEmpty();
      else this.notifyListeners();
      return null;
    }
    this.promoteTask = task;
    const download = this.appDownloadLogin;
    if (download && download.status === 0) {
      await this.fulfilAppDownload();
      download.status = 1;
    }
    this.notifyListeners();
    return task;
  }

  /** Drops the loaded missions (after a log-out). */
  clearMissions(): void {
    this.promoteTask = null;
    this.notifyListeners();
  }

  /** Reports that the user logged in with the application; the outcome is the view state. */
  async fulfilAppDownload(): Promise<void> {
    await this.inCapture(() => this.api.appDl());
    // the report pays coins: the balances shown load again
    if (!this.isError) eventBus.fire(EVENT_REFRESH_BALANCES);
  }

  /** Claims a mission's reward; the answer, or null (the failure is the view state). */
  recieveReward(id: string): Promise<HttpResponse | null> {
    return this.inCapture(() => this.api.recieveReward(id));
  }

  /** True when the four missions the promotion dialog offers are all claimed. */
  dialogTaskFuil(): boolean {
    if (!this.task) return false;
    return DIALOG_MISSIONS.every((key) => missionStatus(this.getSingTask(key)) === 2);
  }

  /** True when nothing is left to show as pending: no missions, everything claimed, or nobody signed in. */
  get isAllFuil(): boolean {
    if (!this.task) return true;
    if (missionStatus(this.missionAll) === 2) return true;
    return !this.userStatus?.isLogin;
  }

  /** Reports that the user rated the application; the outcome is the view state. */
  async fulfilStoreScore(): Promise<void> {
    await this.inCapture(() => this.api.storeScore());
    if (!this.isError) eventBus.fire(EVENT_REFRESH_BALANCES);
  }

  /** Submits an invitation code; the outcome is the view state. */
  async wrInvcode(code: string): Promise<void> {
    await this.inCapture(() => this.api.wrInvcode(code));
  }

  /**
   * Gives the signed-in account the code of the invitation link the app was opened with, as a typed code is given:
   * the code, then the fill-in mission's reward claimed. An account that has an inviter already keeps it; a code the
   * service refuses shows why. The code is used once either way; without missions (a failed load) it waits.
   */
  async applyInvitation(context: ScreenContext): Promise<void> {
    const code = PendingInvitation.peek();
    if (!code) return;
    if (!this.userStatus) this.init();
    if (!(await this.getMissionInfo())) return;
    PendingInvitation.clear();
    const mission = this.getSingTask(MissionKeys.fillInCode);
    if (missionStatus(mission) !== 0) return;
    await this.wrInvcode(code);
    if (this.isError) {
      ToastUtils.showHttpErrMsgToast(context, this.errorMessage);
      return;
    }
    const received = await this.recieve(context, mission?.id ?? MissionKeys.fillInCode, { closeTop: false });
    if (mission) mission.status = received ? 2 : 1;
    this.notifyListeners();
  }

  /**
   * Claims the reward of the mission `id` under the loading overlay. True when it was received now (the missions
   * are reloaded, the route on top of `context` closes unless `closeTop` is false, the storage figures are refreshed
   * and the amount is shown) or before (answer 1090: the mission turns claimed); false for any other refusal or
   * failure.
   */
  async recieve(context: ScreenContext, id: string, { closeTop = true } = {}): Promise<boolean> {
    // a second tap while a claim runs would claim twice
    if (this.claiming) return false;
    this.claiming = true;
    const overlay = loadingOverlaySlot.get();
    overlay.showSimple();
    try {
      const answer = await this.recieveReward(id);
      if (this.isError) {
        ToastUtils.showHttpErrMsgToast(context, this.errorMessage);
        if (this.errorCode !== ALREADY_RECEIVED) return false;
        const info = this.infos.get(id);
        if (info) info.status = 2;
        this.notifyListeners();
        return true;
      }
      if (answer === null) return false;
      await this.reload();
      if (closeTop) this.screens.closeTop(context);
      void this.screens.refreshStorage(context).catch(() => {});
      const value = isJsonObject(answer.data) ? answer.data.value : undefined;
      const text =
        LocalizationUtil.getLocale('TR_TIPS192') + (value === undefined || value === null ? '' : String(value));
      // the claim usually closed the context's own route: the amount is shown over whatever is left
      if (context.mounted) ToastUtils.showCustomWidgetNormalToast(context, text);
      else ToastUtils.showNormal(text);
      return true;
    } finally {
      this.claiming = false;
      overlay.dismiss();
    }
  }

  /** Reads the missions afresh; a failed load keeps the ones held. */
  private async reload(): Promise<void> {
    if (!this.userStatus) this.init();
    const held = { task: this.task, infos: this.infos };
    const task = await this.getMissionInfo();
    if (!task && held.task && !this.task) {
      // the statuses held stay until the next load
      this.task = held.task;
      this.infos = held.infos;
      this.notifyListeners();
    }
  }
}
