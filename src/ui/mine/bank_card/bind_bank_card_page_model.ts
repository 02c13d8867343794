import type { PayResult } from '@/entity/order';
import type { OcrTempSecret } from '@/entity/ocr_temp_secret';
import { ChangeNotifier } from '@/util/change_notifier';
import { InputChecks } from '@/util/input_checks';

/** The wait before another code may be asked for. */
export const CODE_WAIT_SECONDS = 60;

/** "TR_NEXT": card, holder and ID filled, a Chinese mobile number, the agreement ticked. */
export function nextEnabled(f: { cardNum: string; holder: string; certId: string; phone: string; agreed: boolean }) {
  return f.cardNum !== '' && f.holder !== '' && f.certId !== '' && InputChecks.isChinaPhoneLegal(f.phone) && f.agreed;
}

/** The phone with its characters 3 to 6 hidden: "13800138000" → "138****8000". */
export function maskPhone(phone: string): string {
  if (phone.length < 7) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/** The credentials map the host's recognitions take; null values without credentials. */
export function ocrCredentials(secret: OcrTempSecret | null): Record<string, string | null> {
  return {
    tmpSecretId: secret?.tempSecretid ?? null,
    tmpSecretKey: secret?.tempSecretKey ?? null,
    token: secret?.token ?? null,
  };
}

/** The result poller as the page drives it. */
export interface BankPoller {
  startPolling(): void;
  cancelTimer(): void;
}

export interface BindBankCardDeps {
  apply(cardId: string, cardName: string, certId: string, orderId: string, phone: string): Promise<string | null>;
  confirm(code: string, flagId: string): Promise<boolean>;
  poller(orderId: string, onSuccess: (r: PayResult) => void, onFailure: () => void): BankPoller;
  overlay: { showSimple(): void; dismiss(): void };
  /** Closes the page; the outcome callback follows. */
  close(): void;
  ocrInit(): Promise<unknown>;
  ocrSecret(): Promise<OcrTempSecret | null>;
  /** The recognised card number; null when nothing was recognised. Rejects when the host cannot. */
  ocrBankCard(credentials: Record<string, string | null>): Promise<string | null>;
  ocrIdCard(credentials: Record<string, string | null>): Promise<{ idNo?: unknown; name?: unknown } | null>;
  cameraGranted(kind: 'bank' | 'id'): Promise<boolean>;
  warn(key: 'bank' | 'id'): void;
  report(event: string): void;
}

/**
 * The bank-card quick payment of one order: the card view (card, holder, ID, phone, agreement), the code view
 * (masked phone, six-digit code, 60 s countdown), the result poller and one outcome.
 */
export class BindBankCardPageModel extends ChangeNotifier {
  cardNum = '';
  holder = '';
  certId = '';
  phone = '';
  code = '';
  agreed = true;
  codeView = false;
  phoneShown = '';
  countdown = 0;
  counting = false;
  flagId = '';
  applying = false;
  confirming = false;
  /** True once the code was accepted: the poller owns the payment from then on. */
  polling = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private poller: BankPoller | null = null;
  private ended = false;

  constructor(
    readonly orderId: string,
    private readonly onSuccess: (r: PayResult) => void,
    private readonly onFailure: () => void,
    private readonly deps: BindBankCardDeps,
  ) {
    super();
    void deps.ocrInit().catch(() => null);
  }

  set(field: 'cardNum' | 'holder' | 'certId' | 'phone', value: string): void {
    this[field] = value;
    this.notifyListeners();
  }

  /** Digits only, at most six. */
  setCode(value: string): void {
    this.code = value.replace(/\D/g, '').slice(0, 6);
    this.notifyListeners();
  }

  setAgreed(value: boolean): void {
    this.agreed = value;
    this.notifyListeners();
  }

  get canNext(): boolean {
    return nextEnabled(this) && !this.applying;
  }

  get canOpen(): boolean {
    return this.flagId !== '' && this.code !== '' && !this.confirming && !this.polling;
  }

  get maskedPhone(): string {
    return maskPhone(this.phoneShown);
  }

  /** Asks the bank for a code; one request at a time. */
  async applyBind(): Promise<void> {
    if (this.applying || this.ended) return;
    this.applying = true;
    this.notifyListeners();
    this.deps.overlay.showSimple();
    let flagId: string | null = null;
    try {
      flagId = await this.deps
        .apply(this.cardNum.trim(), this.holder, this.certId.trim(), this.orderId, this.phone.trim())
        .catch(() => null);
    } finally {
      this.applying = false;
    }
    if (this.ended) return;
    this.deps.overlay.dismiss();
    if (flagId) {
      this.flagId = flagId;
      this.phoneShown = this.phone.trim();
      this.startTimer();
      this.codeView = true;
    }
    this.notifyListeners();
  }

  /** A new code: the field empties first, then the same request. */
  async newCode(): Promise<void> {
    if (this.counting) return;
    this.code = '';
    this.notifyListeners();
    await this.applyBind();
  }

  startTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.countdown = CODE_WAIT_SECONDS;
    this.counting = true;
    this.timer = setInterval(() => {
      this.countdown--;
      if (this.countdown <= 0) {
        this.countdown = 0;
        this.counting = false;
        if (this.timer) clearInterval(this.timer);
        this.timer = null;
      }
      this.notifyListeners();
    }, 1000);
  }

  /** Confirms the code; once accepted one poller waits for the bank, and one outcome follows. */
  async openNow(): Promise<void> {
    if (!this.canOpen || this.ended) return;
    this.confirming = true;
    this.notifyListeners();
    this.deps.overlay.showSimple();
    let ok = false;
    try {
      ok = await this.deps.confirm(this.code.trim(), this.flagId).catch(() => false);
    } finally {
      this.confirming = false;
    }
    if (this.ended) return;
    if (!ok) {
      this.deps.overlay.dismiss();
      this.notifyListeners();
      return;
    }
    this.polling = true;
    this.notifyListeners();
    this.poller = this.deps.poller(
      this.orderId,
      (result) => this.finish(() => this.onSuccess(result)),
      () => this.finish(() => this.onFailure()),
    );
    this.poller.startPolling();
  }

  private finish(callback: () => void): void {
    if (this.ended) return;
    this.ended = true;
    this.deps.overlay.dismiss();
    this.deps.close();
    callback();
  }

  /** Giving up: the page closes and neither callback runs. */
  giveUp(): void {
    if (this.ended) return;
    this.ended = true;
    this.deps.close();
  }

  async scanBankCard(): Promise<void> {
    this.deps.report('scan_bank_card_id');
    if (!(await this.deps.cameraGranted('bank'))) return;
    const credentials = ocrCredentials(await this.deps.ocrSecret().catch(() => null));
    const text = await this.deps.ocrBankCard(credentials).catch(() => null);
    if (this.ended) return;
    if (text == null || text === '') this.deps.warn('bank');
    else this.set('cardNum', text);
  }

  async scanIdCard(): Promise<void> {
    if (!(await this.deps.cameraGranted('id'))) return;
    const credentials = ocrCredentials(await this.deps.ocrSecret().catch(() => null));
    const map = await this.deps.ocrIdCard(credentials).catch(() => null);
    if (this.ended) return;
    if (!map) {
      this.deps.warn('id');
      return;
    }
    this.certId = typeof map.idNo === 'string' ? map.idNo : '';
    this.holder = typeof map.name === 'string' ? map.name : '';
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.poller?.cancelTimer();
    this.ended = true;
    super.dispose();
  }
}
