import type { HttpResponse } from '@/http_manager/http_types';
import { Api } from '@/repository/api';
import { ShowVEmpty } from '@/mvvmbase/view_state_model';

/** The KLV number calls of the service. */
export interface KlvNumberApi {
  modKlvid(klvid: string): Promise<HttpResponse>;
  verification(code: string): Promise<HttpResponse>;
}

/** The KLV number's two service calls; the outcome is the view state (error or otherError on failure). */
export class KlvNumberModle extends ShowVEmpty {
  constructor(private readonly api: KlvNumberApi = Api) {
    super();
  }

  async modKlvid(klvid: string): Promise<void> {
    await this.inCapture(() => this.api.modKlvid(klvid));
  }

  async verification(code: string): Promise<void> {
    await this.inCapture(() => this.api.verification(code));
  }
}
