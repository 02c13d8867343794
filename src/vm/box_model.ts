import type { BoxInfo } from '../entity/disc';
import { Api, type KlvApiResult } from '../repository/api';
import { ViewStateModel } from '../util/mvvmbase/view_state_model';

export type BoxInfoSource = (bid: string, opts: { pwd: string; code: string }) => Promise<KlvApiResult<BoxInfo>>;

/** One disc ("box") as a visitor opens it: its record, or the state code the service asked with. */
export class BoxModel extends ViewStateModel {
  boxInfo: BoxInfo | null = null;

  constructor(private readonly source: BoxInfoSource = (bid, opts) => Api.getBoxInfo(bid, opts)) {
    super();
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
