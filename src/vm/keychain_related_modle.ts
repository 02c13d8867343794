import type { KeychainInfo } from '../entity/disc';
import { Api } from '../repository/api';
import { VModel } from '../util/mvvmbase/view_state_model';

/** The service operation the keychain view-model calls. */
export interface KeychainInfoApi {
  getKeyInfo(key: string): Promise<KeychainInfo | null>;
}

/**
 * A keychain key's information, as the link openers load it: `info` after `getKeyInfo`, or the state `error`
 * (transport failure) or `otherError` (the service refused, with its message).
 */
export class KeychainRelatedModle extends VModel {
  info: KeychainInfo | null = null;

  constructor(private readonly api: KeychainInfoApi = Api) {
    super();
  }

  async getKeyInfo(key: string): Promise<KeychainInfo | null> {
    const info = await this.inCapture(() => this.api.getKeyInfo(key));
    this.info = info;
    return info;
  }
}
