import { ServiceCodes } from '@/constant/service_contract';
import {
  EVENT_JUMP_TO_DISK_PAGE,
  EVENT_REFRESH_NET_DISC,
  EVENT_REFRESH_RECYCLE_BIN,
  type EventName,
  eventBus,
} from '@/base/event_bus';
import { KlvErrCode } from '@/constant/klv_err_code';
import { type BoxInfo, Boxs } from '@/entity/disc';
import type { UserInfo } from '@/entity/user_info';
import { DEF_DISK_KEY, SWIT_DISK_KEY, type UserStatusModel } from './user_status_model';
import { Api, type KlvApiResult } from '@/repository/api';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { ViewState } from '@/mvvmbase/view_state';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import { Storage } from '@/util/storage';

/** The service's answer for a disc that has been destroyed. */
export const DISC_GONE_CODE = ServiceCodes.discGone;

export type BoxInfoSource = (bid: string, opts: { pwd: string; code: string }) => Promise<KlvApiResult<BoxInfo>>;

export interface BoxModelDeps {
  boxInfo: BoxInfoSource;
  togBoxShare(bid: string, isShare: boolean): Promise<void>;
  fire(event: EventName): void;
}

const defaultDeps: BoxModelDeps = {
  boxInfo: (bid, opts) => Api.getBoxInfo(bid, opts),
  togBoxShare: (bid, isShare) => Api.togBoxShare(bid, isShare),
  fire: (event) => eventBus.fire(event),
};

/**
 * One disc ("box"): the details fetched last (or the state code the service asked with), the two stored disc
 * records (the default disc and the one switched to), the re-check of the switched-to disc and the sharing switch.
 * Every caller makes its own; they share only the stored records.
 */
export class BoxModel extends ViewStateModel {
  boxInfo: BoxInfo | null = null;
  userStatusModel: UserStatusModel | null = null;
  private readonly deps: BoxModelDeps;

  constructor(deps: BoxInfoSource | Partial<BoxModelDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...(typeof deps === 'function' ? { boxInfo: deps } : deps) };
  }

  /** Keeps the app-wide user model (without listening to it) for `notExistSwitch`. */
  init(userStatusModel: UserStatusModel): void {
    this.userStatusModel = userStatusModel;
  }

  /** Stores a disc record under `key` of the settings file. */
  saveDisk(key: string, disc: Boxs): void {
    Storage.localStorage.setItem(key, JSON.stringify(disc.toJson()));
  }

  /** The user's default disc as the freshly fetched user names it. */
  static defaultDiscOf(user: UserInfo): Boxs {
    return Boxs.fromJson({ bid: user.bid, fid: user.fid, name: user.boxName, icon: user.boxIcon, type: 'def' });
  }

  /** The disc record under `key`; a record that cannot be read is removed and counts as absent. */
  getDisk(key: string): Boxs | null {
    const text = Storage.localStorage.getItem(key);
    if (text === null || text === undefined) return null;
    try {
      const json: unknown = JSON.parse(text);
      if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('not a disc record');
      return Boxs.fromJson(json as Record<string, unknown>);
    } catch {
      Storage.localStorage.removeItem(key);
      return null;
    }
  }

  /**
   * Fetches one disc's details. A disc asking for its password or a code (1081) keeps the earlier details and
   * leaves the code and message in `otherError`; any other refusal goes through `catchError`.
   */
  async getBoxInfo(bid: string, { pwd = '', code = '' }: { pwd?: string; code?: string } = {}): Promise<void> {
    this.setBusy();
    try {
      const result = await this.deps.boxInfo(bid, { pwd, code });
      if (result.isNeedPassword) {
        this.errorCode = result.code;
        this.errorMessage = result.message;
        this.setOtherError();
        return;
      }
      this.boxInfo = result.data;
      if (result.data) this.setIdle();
      else this.setEmpty();
    } catch (e) {
      this.catchError(e);
    }
  }

  /**
   * Re-checks the disc the user switched to: one the service still serves without a password becomes current
   * again, one asking for its password marks the user as needing it, a destroyed one gives way to the default
   * disc. Ends by marking the user model checked and notifying, whatever happened.
   */
  async notExistSwitch({ userStatusModel }: { userStatusModel?: UserStatusModel | null } = {}): Promise<void> {
    const users = userStatusModel ?? this.userStatusModel;
    try {
      const switched = this.getDisk(SWIT_DISK_KEY);
      if (switched?.bid && switched.type !== 'def') {
        await this.getBoxInfo(switched.bid);
        const user = users?.userInfo ?? null;
        // A switch made while the details were on their way wins: only a record still naming this disc is acted on.
        if (this.getDisk(SWIT_DISK_KEY)?.bid === switched.bid) {
          if (user) {
            if (this.errorCode === KlvErrCode.NEED_PASSWORD) user.boxNeedPasword = true;
            else if (this.viewState === ViewState.idle) user.boxNeedPasword = false;
          }
          if (this.errorCode === DISC_GONE_CODE) {
            Storage.localStorage.removeItem(SWIT_DISK_KEY);
            const def = this.getDisk(DEF_DISK_KEY);
            if (def && users) await users.switchBox(def);
            this.fireDiscChanged();
          } else if (this.viewState === ViewState.idle && user && user.bid !== switched.bid && users) {
            void users.switchBox(switched);
            user.boxNeedPasword = false;
            this.fireDiscChanged();
          }
        }
      }
    } catch (e) {
      klvLog.debug(`disc check failed: ${errorText(e)}`);
    }
    if (users) {
      users.discSwitchChecked = true;
      users.notifyListeners();
    }
  }

  /** Turns the sharing of a disc on or off. */
  async togBoxShare(bid: string, isShare: boolean): Promise<void> {
    this.setBusy();
    try {
      await this.deps.togBoxShare(bid, isShare);
      this.setIdle();
    } catch (e) {
      this.catchError(e);
    }
  }

  private fireDiscChanged(): void {
    this.deps.fire(EVENT_REFRESH_NET_DISC);
    this.deps.fire(EVENT_REFRESH_RECYCLE_BIN);
    this.deps.fire(EVENT_JUMP_TO_DISK_PAGE);
  }
}
