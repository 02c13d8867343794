import { KlvDiscList } from '@/entity/klv_disc_list';
import { Api } from '@/repository/api';
import { ViewStateModel } from '@/mvvmbase/view_state_model';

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
