import { PromoteInfo, type PromoteTask } from '../entity/reward';
import type { HttpResponse } from '../http_manager/http_types';
import { isJsonObject } from '../http_manager/response_data';
import { LocalizationUtil } from '../localizations/localization_util';
import { Api } from '../repository/api';
import { UserRepository } from '../repository/user_repository';
import { toPop } from '../ui/navigator/page_navigation';
import type { KlvContext } from '../ui/navigator/klv_navigator';
import { ShowVEmpty } from '../util/mvvmbase/view_state_model';
import { loadingOverlaySlot, type ScreenContext } from '../util/screen_ports';
import { ToastUtils } from '../util/toast_utils';

/** The claim answer that means the reward was received before. */
export const ALREADY_RECEIVED = 1090;

/** The service operations of the reward missions. */
export interface PromoteTaskApi {
  getMissionInfo(): Promise<PromoteTask | null>;
  recieveReward(id: string): Promise<HttpResponse>;
  storeScore(): Promise<HttpResponse>;
  wrInvcode(code: string): Promise<HttpResponse>;
}

/** What a claim does to the screens around it. */
export interface PromoteTaskScreens {
  /** Closes the top route of the context's navigator, when one can be closed. */
  closeTop(context: ScreenContext): void;
  /** Reloads the user's storage figures. */
  refreshStorage(context: ScreenContext): Promise<unknown>;
}

const defaultScreens: PromoteTaskScreens = {
  closeTop: (context) => toPop(context as KlvContext),
  refreshStorage: (context) => new UserRepository().getUserStorage({ context }),
};

/** A mission's status as the screens use it: anything but 1 or 2 counts as 0 (not done). */
export function missionStatus(info: PromoteInfo | null | undefined): 0 | 1 | 2 {
  const s = info?.status;
  return s === 1 || s === 2 ? s : 0;
}

/** The reward missions: the loaded promotion record, the store-rating report, invitation codes and claims. */
export class PromoteTaskModel extends ShowVEmpty {
  private task: PromoteTask | null = null;
  private infos = new Map<string, PromoteInfo>();

  constructor(
    private readonly api: PromoteTaskApi = Api,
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

  /** Reports that the user rated the application; the outcome is the view state. */
  async fulfilStoreScore(): Promise<void> {
    await this.inCapture(() => this.api.storeScore());
  }

  /** Submits an invitation code; the outcome is the view state. */
  async wrInvcode(code: string): Promise<void> {
    await this.inCapture(() => this.api.wrInvcode(code));
  }

  /**
   * Claims the reward of the mission `id` under the loading overlay. True when it was received now (the missions
   * are reloaded, the route on top of `context` closes, the storage figures are refreshed and the amount is shown)
   * or before (answer 1090: the mission turns claimed); false for any other refusal or failure.
   */
  async recieve(context: ScreenContext, id: string): Promise<boolean> {
    const overlay = loadingOverlaySlot.get();
    overlay.showSimple();
    try {
      const answer = await this.inCapture(() => this.api.recieveReward(id));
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
      this.screens.closeTop(context);
      void this.screens.refreshStorage(context).catch(() => {});
      const value = isJsonObject(answer.data) ? answer.data.value : undefined;
      const text =
        LocalizationUtil.getLocale('TR_TIPS192') + (value === undefined || value === null ? '' : String(value));
      // the claim usually closed the context's own route: the amount is shown over whatever is left
      if (context.mounted) ToastUtils.showCustomWidgetNormalToast(context, text);
      else ToastUtils.showNormal(text);
      return true;
    } finally {
      overlay.dismiss();
    }
  }

  /** Reads the missions afresh; a failed load keeps the ones held. */
  private async reload(): Promise<void> {
    try {
      const task = await this.api.getMissionInfo();
      if (task?.missions) this.promoteTask = task;
    } catch {
      // the statuses held stay until the next load
    }
    this.notifyListeners();
  }
}
