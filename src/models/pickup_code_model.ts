import { ServiceCodes } from '@/constant/service_contract';
import { Api } from '@/repository/api';
import { ShowVEmpty } from '@/mvvmbase/view_state_model';
import { parseIntStrict } from '@/util/num_util';

/** The service code of a pickup code asked for too often; its message carries the wait in seconds. */
const ASKED_TOO_OFTEN = ServiceCodes.tooManyTries;

/** The answer of a pickup-code call: code 0 with the data, or a declared state code (1021, 1010) with its message. */
export interface PickupCodeResult {
  code: number;
  data: Record<string, unknown> | null;
  message: string | null;
}

/** The service operations the pickup-code view-model calls; other failures are raised as client errors. */
export interface PickupCodeApi {
  /** POST "/ap/task/get_code" {"tid", "is_create"}, 1021 and 1010 declared as states. */
  GET_PICKUP_CODE(tid: string, isCreate: boolean): Promise<PickupCodeResult>;
  /** POST "/ap/task/use_code" {"code"}, 1021 and 1010 declared as states, no host switch. */
  USE_PICKUP_CODE(code: string): Promise<PickupCodeResult>;
}

/** The pickup code of a task (asked for and renewed), and the redeeming of a code a user typed, scanned or pasted. */
export class PickupCodeModle extends ShowVEmpty {
  /** The current pickup code; null until one was received. A failed request keeps the previous one. */
  code: string | null = null;
  /** The task the code belongs to; set before `generateCode`. */
  tid = '';
  /** The code's lifetime in seconds, as the service sends it. */
  codeExp: number | null = null;

  constructor(private readonly api: PickupCodeApi = Api) {
    super();
  }

  /** Asks for a new code (`isCreate`) or the current one. */
  async generateCode(isCreate: boolean): Promise<void> {
    this.setBusy();
    try {
      const result = await this.api.GET_PICKUP_CODE(this.tid, isCreate);
      if (result.code !== ServiceCodes.ok) {
        this.refused(result);
        return;
      }
      const data = result.data;
      if (data) {
        this.code = typeof data.code === 'string' ? data.code : null;
        this.codeExp =
          typeof data.code_exp === 'number' && Number.isFinite(data.code_exp) ? Math.trunc(data.code_exp) : null;
      }
      this.setIdle();
    } catch (e) {
      this.catchError(e, e instanceof Error ? e.stack : undefined);
    }
  }

  /** Redeems a code: the service's answer ("tid", "task_type", "token_type"), or null when refused or failed. */
  async useCode(code: string): Promise<Record<string, unknown> | null> {
    this.setBusy();
    try {
      const result = await this.api.USE_PICKUP_CODE(code);
      if (result.code !== ServiceCodes.ok) {
        this.refused(result);
        return null;
      }
      this.idleOrEmpty(result.data);
      return result.data;
    } catch (e) {
      this.catchError(e, e instanceof Error ? e.stack : undefined);
      return null;
    }
  }

  get isGenerate(): boolean {
    return this.code !== null && this.code !== '';
  }

  /** After a refusal for asking too often: the wait in seconds (the message's second comma part), else null. */
  get oftenSeconds(): number | null {
    if (this.errorCode !== ASKED_TOO_OFTEN || this.errorMessage === null) return null;
    const parts = this.errorMessage.split(',');
    if (parts.length < 2) return null;
    const seconds = parseIntStrict(parts[1].trim());
    return seconds !== undefined && seconds > 0 ? seconds : null;
  }

  private refused(result: PickupCodeResult): void {
    this.errorCode = result.code;
    this.errorMessage = result.message;
    this.setOtherError();
  }
}
