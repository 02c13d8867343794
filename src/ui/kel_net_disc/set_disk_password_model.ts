import { ChangeNotifier } from '@/util/change_notifier';

/** 1 sets a password right after a phone was bound (with the binding's ticket), 2 changes it, 3 sets it by code. */
export type SetPasswordMode = 1 | 2 | 3;

export const PASSWORD_MAX = 40;
export const PASSWORD_MIN = 8;
const CODE_DIGITS = 6;

export interface SetDiskPasswordDeps {
  bid: string | null;
  tel: string | null;
  /** Stores the password; true when the service took it (it showed why not). */
  modify(bid: string, fields: { password: string; code: string | null; ticket: string | null }): Promise<boolean>;
  sendCode(action: string): Promise<boolean>;
  focusCode(): void;
  toast(key: string): void;
  warn(text: string): void;
  tr(key: string): string;
  shown(): boolean;
  /** Closes the page with the result 1. */
  done(): void;
}

/** The set-password form: fields, the checks in their order, one request at a time. */
export class SetDiskPasswordModel extends ChangeNotifier {
  password = '';
  repeat = '';
  code = '';
  submitting = false;

  constructor(
    readonly mode: SetPasswordMode,
    private readonly ticket: string | null,
    private readonly deps: SetDiskPasswordDeps,
  ) {
    super();
  }

  get needsCode(): boolean {
    return this.mode !== 1;
  }

  get canConfirm(): boolean {
    return this.password !== '' && this.repeat !== '' && (!this.needsCode || this.code !== '') && !this.submitting;
  }

  setPassword(v: string): void {
    this.password = [...v].slice(0, PASSWORD_MAX).join('');
    this.notifyListeners();
  }

  setRepeat(v: string): void {
    this.repeat = [...v].slice(0, PASSWORD_MAX).join('');
    this.notifyListeners();
  }

  /** Only digits reach the code, at most six. */
  setCode(v: string): void {
    this.code = v.replace(/\D/g, '').slice(0, CODE_DIGITS);
    this.notifyListeners();
  }

  /** The send-code action ("boxpwd:" and the disc); the button counts down whatever the answer. */
  async sendCode(): Promise<void> {
    this.deps.focusCode();
    if (!this.deps.tel) return;
    const sent = await this.deps.sendCode(`boxpwd:${this.deps.bid ?? ''}`);
    if (sent && this.deps.shown()) this.deps.toast('TR_TP_VCODE_SEND1');
  }

  async confirm(): Promise<void> {
    if (!this.canConfirm) return;
    const { tr } = this.deps;
    if (this.password !== this.repeat) {
      this.deps.warn(tr('TR_TP_WRONG_PW1'));
      this.password = '';
      this.repeat = '';
      this.notifyListeners();
      return;
    }
    if ([...this.password].length < PASSWORD_MIN) {
      this.deps.warn(`${tr('TR_TP_WRONG_PW')} 8-40 ${tr('TR_CHARACTER')}`);
      return;
    }
    if (this.needsCode && !/^\d{6}$/.test(this.code)) {
      this.deps.warn(tr('TR_TP_WRONG_VC'));
      return;
    }
    const bid = this.deps.bid;
    if (!bid) return;
    this.submitting = true;
    this.notifyListeners();
    let ok = false;
    try {
      ok = await this.deps.modify(bid, {
        password: this.password,
        code: this.mode === 1 ? null : this.code,
        ticket: this.mode === 1 ? this.ticket : null,
      });
    } finally {
      this.submitting = false;
      this.notifyListeners();
    }
    if (!ok || !this.deps.shown()) return;
    this.deps.toast('TR_TP_OK2');
    this.deps.done();
  }
}
