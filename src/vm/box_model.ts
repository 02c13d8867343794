import { type BoxInfo, Boxs } from '../entity/disc';
import type { UserInfo } from '../entity/user_info';
import { Storage } from '../util/storage';
import { Api, type KlvApiResult } from '../repository/api';
import { ViewStateModel } from '../util/mvvmbase/view_state_model';

export type BoxInfoSource = (bid: string, opts: { pwd: string; code: string }) => Promise<KlvApiResult<BoxInfo>>;

/** One disc ("box") as a visitor opens it: its record, or the state code the service asked with. */
export class BoxModel extends ViewStateModel {
  boxInfo: BoxInfo | null = null;

  constructor(private readonly source: BoxInfoSource = (bid, opts) => Api.getBoxInfo(bid, opts)) {
    super();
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

  async getBoxInfo(bid: string, { pwd = '', code = '' }: { pwd?: string; code?: string } = {}): Promise<void> {
    this.setBusy();
    try {
      const result = await this.source(bid, { pwd, code });
      if (result.code !== 0) {
        // a password or an SMS code is asked for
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
}
