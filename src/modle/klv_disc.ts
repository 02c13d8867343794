import {
  EVENT_JUMP_TO_DISK_PAGE,
  EVENT_REFRESH_NET_DISC,
  EVENT_REFRESH_RECYCLE_BIN,
  eventBus,
} from '../constant/event_bus';
import { Boxs } from '../entity/disc';
import { KlvDiscList } from '../entity/klv_disc_list';
import { HttpClientError } from '../http_manager/http_error';
import { NotSuccessException } from '../http_manager/not_success_exception';
import { Api } from '../repository/api';
import { errorText } from '../util/error_text';
import { klvLog } from '../util/log';
import { ViewStateModel } from '../util/mvvmbase/view_state_model';
import { Storage } from '../util/storage';
import { DEF_DISK_KEY, SWIT_DISK_KEY, type UserStatusModel } from './user_status_model';

/** The service's answer for a disc that has been destroyed. */
export const DISC_GONE_CODE = 1086;

/** The user's disc list, loaded once when asked. */
export class KlvDisc extends ViewStateModel {
  klvDiscList: KlvDiscList = new KlvDiscList();

  constructor(private readonly load: () => Promise<KlvDiscList | null> = () => Api.getKlvDiscList()) {
    super();
    // the list is loaded as soon as the popup makes the model: until it answers, it is loading, not an empty list
    this.setBusy();
  }

  async getKlvDiscList(): Promise<void> {
    this.setBusy();
    try {
      const list = await this.load();
      if (this.disposed) return;
      if (list === null) {
        this.setEmpty();
        return;
      }
      this.klvDiscList = list;
      this.setIdle();
    } catch (e) {
      this.catchError(e);
    }
  }
}

function codeOf(error: unknown): number | null {
  if (error instanceof NotSuccessException) return error.code;
  if (error instanceof HttpClientError && error.error instanceof NotSuccessException) return error.error.code;
  return null;
}

function storedDisc(key: string): Boxs | null {
  const text = Storage.localStorage.getItem(key);
  if (!text) return null;
  try {
    return Boxs.fromJson(JSON.parse(text));
  } catch {
    return null;
  }
}

export interface DiscCheckDeps {
  /** The disc's information; throws the service's refusal. */
  boxInfo(bid: string): Promise<unknown>;
}

const defaultDeps: DiscCheckDeps = {
  async boxInfo(bid) {
    return (await Api.getBoxInfo(bid)).data;
  },
};

function fireDiscChanged(): void {
  eventBus.fire(EVENT_REFRESH_NET_DISC);
  eventBus.fire(EVENT_REFRESH_RECYCLE_BIN);
  eventBus.fire(EVENT_JUMP_TO_DISK_PAGE);
}

/**
 * The re-check of the disc the user switched to: a destroyed one is forgotten and the default disc comes back; one
 * that still exists becomes current again when the user holds another. Marks the check done and notifies; never
 * fails.
 */
export async function notExistSwitch(model: UserStatusModel, deps: DiscCheckDeps = defaultDeps): Promise<void> {
  try {
    const switched = storedDisc(SWIT_DISK_KEY);
    const user = model.userInfo;
    if (switched?.bid && user) {
      try {
        await deps.boxInfo(switched.bid);
        if (user.bid !== switched.bid) {
          await model.switchBox(switched);
          fireDiscChanged();
        }
      } catch (e) {
        if (codeOf(e) !== DISC_GONE_CODE) throw e;
        Storage.localStorage.removeItem(SWIT_DISK_KEY);
        const def = storedDisc(DEF_DISK_KEY);
        if (def) {
          await model.switchBox(def);
          Storage.localStorage.removeItem(SWIT_DISK_KEY);
        }
        fireDiscChanged();
      }
    }
  } catch (e) {
    klvLog.debug(`disc check failed: ${errorText(e)}`);
  }
  model.discSwitchChecked = true;
  model.notifyListeners();
}
