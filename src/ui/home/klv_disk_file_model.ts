import { KlvErrCode } from '@/constant/klv_err_code';
import { Api } from '@/repository/api';
import { ViewStateModel } from '@/mvvmbase/view_state_model';

/** One probe of the disc's root folder: afterwards its error code tells whether the disc asks for its password. */
export class KlvDiskFileModel extends ViewStateModel {
  /** Waits for the probe of the disc (its root folder id and disc id). */
  async isNeedPasword(disc: { fid: string | null; bid: string | null }): Promise<void> {
    await this.getFileList(disc.fid ?? '', disc.bid ?? '');
  }

  async getFileList(fid: string, bid: string): Promise<void> {
    this.setBusy();
    try {
      const result = await Api.getFileList(fid, bid);
      if (KlvErrCode.isStateCode(result.code)) {
        this.errorCode = result.code;
        this.errorMessage = result.message;
        this.setOtherError();
        return;
      }
      this.idleOrEmpty(result.data);
    } catch (e) {
      this.catchError(e);
    }
  }
}
