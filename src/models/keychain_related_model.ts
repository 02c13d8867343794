import type { KeychainInfo, ReateKeychainParm } from '@/entity/disc';
import { Api } from '@/repository/api';
import { ShowVEmpty } from '@/mvvmbase/view_state_model';

/** The service operations on one keychain. */
export interface KeychainApi {
  getKeyInfo(key: string): Promise<KeychainInfo | null>;
  createKeychain(body: Record<string, unknown>): Promise<Record<string, unknown> | null>;
  editFiles(addFids: string[], bid: string, kid: string, rmFids: string[]): Promise<void>;
  deleteKeychain(bid: string, kids: string[]): Promise<void>;
  editExpDay(autorenew: boolean, bid: string, expDay: number, kid: string): Promise<void>;
}

/**
 * One keychain operation at a time: create, change files, delete, renew, or load by key. The first four are busy
 * while they run and idle after; a failure leaves its code and message and the state `error` (transport) or
 * `otherError` (the service refused), and gives nothing. Callers make a fresh instance for each operation. There is
 * no first load: `init` is refused.
 */
export class KeychainRelatedModle extends ShowVEmpty {
  /** The keychain loaded by `getKeyInfo`; kept when a later load fails. */
  info: KeychainInfo | null = null;

  constructor(private readonly api: KeychainApi = Api) {
    super();
  }

  /** This view-model loads nothing by itself. */
  init(): never {
    throw new Error('KeychainRelatedModle has no first load');
  }

  /** Creates the keychain; its answer holds at least "kid" and "key" (nothing when empty or a state code). */
  createKeychain(parm: ReateKeychainParm): Promise<Record<string, unknown> | null> {
    return this.inCapture(() => this.api.createKeychain(parm.toJson()));
  }

  async editFiles(addFids: string[], bid: string, kid: string, rmFids: string[]): Promise<void> {
    await this.inCapture(() => this.api.editFiles(addFids, bid, kid, rmFids));
  }

  async deleteKeychain(bid: string, kids: string[]): Promise<void> {
    await this.inCapture(() => this.api.deleteKeychain(bid, [...kids]));
  }

  async editExpDay(autorenew: boolean, bid: string, days: number, kid: string): Promise<void> {
    await this.inCapture(() => this.api.editExpDay(autorenew, bid, days, kid));
  }

  /** Loads a keychain by its key without turning busy; a failure keeps the keychain loaded before. */
  async getKeyInfo(key: string): Promise<KeychainInfo | null> {
    try {
      const info = await this.api.getKeyInfo(key);
      if (info) this.info = info;
      return info;
    } catch (e) {
      this.catchError(e, e instanceof Error ? e.stack : undefined);
      return null;
    }
  }
}
