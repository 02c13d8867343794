import { EVENT_CODE_CLOSE_CHANG_PWD_PAGE, EVENT_LOGIN, eventBus } from '@/base/event_bus';
import type { UserInfo } from '@/entity/user_info';
import type { ErrorCallback, StateCodeCallback } from '@/http_manager/http_manager';
import { LocalizationUtil } from '@/localizations/localization_util';
import type { ModelContext } from '@/repository/repository_support';
import { UserRepository } from '@/repository/user_repository';
import { InputChecks } from '@/util/input_checks';
import { ensureLoginUserInfo } from '@/flows/ensure_login_user_info';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import { PreventReClickUtil } from '@/util/prevent_re_click_util';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import {
  accountProblem,
  CODE_LENGTH,
  codeOk,
  digitsOnly,
  firstChars,
  PASSWORD_MAX,
  PHONE_MAX,
  passwordLengthOk,
  passwordLengthWarning,
  stripBlanks,
} from './login_forms';

export type Provider = 'wechat' | 'qq';

/** What the login pages need of the service and the app; the app's own by default. */
export interface LoginDeps {
  users: Pick<
    UserRepository,
    | 'sendCode'
    | 'codeLogin'
    | 'accountLogin'
    | 'getUserStorage'
    | 'getPDInfo'
    | 'getTrafficInfo'
    | 'rpwdCode'
    | 'rpwdValid'
    | 'resetPassword'
  >;
  ensureLoginUserInfo(context: ModelContext): Promise<UserInfo | null>;
  overlay: { showSimple(): void; dismiss(): void };
  /** The app-wide repeat-tap guard: true when this tap is to be dropped. */
  isFastClick(): boolean;
  text(key: string): string;
}

export function appLoginDeps(): LoginDeps {
  return {
    users: new UserRepository(),
    ensureLoginUserInfo: (context) => ensureLoginUserInfo(context),
    overlay: loadingOverlaySlot.get(),
    isFastClick: () => PreventReClickUtil.isFastClick(),
    text: (key) => LocalizationUtil.getLocale(key),
  };
}

/** A code request the repeat-tap guard dropped: nothing was sent, so the button does not count down. */
export class CodeRequestDropped extends Error {
  constructor() {
    super('the code request was dropped by the repeat-tap guard');
  }
}

const httpToast =
  (context: ModelContext): ErrorCallback =>
  (e) =>
    ToastUtils.showHttpErrMsgToast(context, e.msg);

/** The terms tick and the busy state of the social ways in, shared by the three login pages. */
export class LoginFlowModel extends ViewStateModel {
  ticked = false;
  pending: Provider | null = null;

  constructor(protected readonly d: LoginDeps) {
    super();
  }

  toggleTick(): void {
    this.notify(() => {
      this.ticked = !this.ticked;
    });
  }

  /** Starts one social way in; a second one waits until the first has been started or refused. */
  async startAuth(provider: Provider, action: () => Promise<void>): Promise<void> {
    if (this.pending !== null) return;
    this.notify(() => {
      this.pending = provider;
    });
    try {
      await action();
    } finally {
      this.notify(() => {
        this.pending = null;
      });
    }
  }

  /** After a service log-in stored the token: the user, the storage figures and the quota; false without a user. */
  protected async completeLogin(context: ModelContext): Promise<boolean> {
    const user = await this.d.ensureLoginUserInfo(context);
    if (!user) return false;
    await this.d.users.getUserStorage({ context });
    await this.d.users.getPDInfo(user.bid, context);
    return true;
  }

  /** The end of every successful log-in: "LOGIN" and the success toast (the page closes itself with true). */
  protected announceLogin(context: ModelContext): void {
    eventBus.fire(EVENT_LOGIN);
    ToastUtils.showCustomWidgetNormalToast(context, this.d.text('TR_TP_LOGIN_OK'));
  }
}

/** The phone-code page: a mainland number, a six-digit code sent by SMS. */
export class PhoneLoginModel extends LoginFlowModel {
  phone = '';
  code = '';
  codeToken: string | null = null;
  /** Bumped when the code button is to stop counting and be ready again. */
  codeButtonResets = 0;

  constructor(d: LoginDeps, phone?: string | null) {
    super(d);
    if (phone) this.phone = phone;
  }

  get phoneLegal(): boolean {
    return InputChecks.isChinaPhoneLegal(this.phone);
  }

  get canSendCode(): boolean {
    return this.phone !== '' && this.phoneLegal;
  }

  get canLogin(): boolean {
    return this.phone !== '' && this.code !== '';
  }

  setPhone(text: string): void {
    this.notify(() => {
      this.phone = digitsOnly(text, PHONE_MAX);
    });
  }

  setCode(text: string): void {
    this.notify(() => {
      this.code = digitsOnly(text, CODE_LENGTH);
    });
  }

  /**
   * Asks for the SMS code. A request the repeat-tap guard drops throws `CodeRequestDropped` (so no countdown
   * starts); a refused one keeps no token, and the countdown runs as after any request.
   */
  async sendCode(context: ModelContext): Promise<void> {
    if (this.d.isFastClick()) throw new CodeRequestDropped();
    const token = await this.d.users.sendCode(this.phone.replace(/ /g, ''), context);
    this.codeToken = token;
    if (token !== null) ToastUtils.showCustomWidgetNormalToast(context, this.d.text('TR_TP_VCODE_SEND'));
  }

  /** The code log-in; true when signed in (the page then closes with true). */
  async login(context: ModelContext): Promise<boolean> {
    const phone = stripBlanks(this.phone);
    const code = stripBlanks(this.code);
    if (!InputChecks.isChinaPhoneLegal(phone)) {
      ToastUtils.showCustomWidgetWarnToast(context, this.d.text('TR_TP_WRONG_PN'));
      return false;
    }
    if (!codeOk(code)) {
      ToastUtils.showCustomWidgetWarnToast(context, this.d.text('TR_TP_WRONG_VC'));
      return false;
    }
    this.d.overlay.showSimple();
    let signedIn = false;
    try {
      const token = await this.d.users.codeLogin(code, this.codeToken, httpToast(context));
      if (token === null) return false;
      signedIn = await this.completeLogin(context);
      if (!signedIn) {
        // the token was rolled back: a new code can be asked for at once
        this.notify(() => {
          this.code = '';
          this.codeButtonResets += 1;
        });
      }
    } finally {
      this.d.overlay.dismiss();
    }
    if (signedIn) this.announceLogin(context);
    return signedIn;
  }
}

/** The password page: a mainland number or an e-mail address and a password of 8 to 40 characters. */
export class PasswordLoginModel extends LoginFlowModel {
  account = '';
  password = '';
  showPassword = false;

  constructor(d: LoginDeps, account?: string | null) {
    super(d);
    if (account) this.account = account;
  }

  get canLogin(): boolean {
    return this.account !== '' && this.password !== '';
  }

  setAccount(text: string): void {
    this.notify(() => {
      this.account = text;
    });
  }

  setPassword(text: string): void {
    this.notify(() => {
      this.password = firstChars(text, PASSWORD_MAX);
    });
  }

  toggleShowPassword(): void {
    this.notify(() => {
      this.showPassword = !this.showPassword;
    });
  }

  async login(context: ModelContext): Promise<boolean> {
    const account = stripBlanks(this.account);
    const password = stripBlanks(this.password);
    const problem = accountProblem(account);
    if (problem) {
      ToastUtils.showCustomWidgetWarnToast(context, this.d.text(problem));
      return false;
    }
    if (!passwordLengthOk(password)) {
      ToastUtils.showCustomWidgetWarnToast(context, passwordLengthWarning(this.d.text));
      return false;
    }
    this.d.overlay.showSimple();
    let signedIn = false;
    try {
      const states: StateCodeCallback = (_code, body) => {
        const message = (body as { message?: unknown } | null)?.message;
        if (typeof message === 'string') ToastUtils.showHttpErrMsgToast(context, message);
      };
      const token = await this.d.users.accountLogin(account, password, httpToast(context), states);
      if (token === null) return false;
      signedIn = await this.completeLogin(context);
    } finally {
      this.d.overlay.dismiss();
    }
    if (signedIn) this.announceLogin(context);
    return signedIn;
  }
}

/** The landing page: the guest's paid traffic tips. */
export async function guestTrafficTips(
  context: ModelContext,
  d: LoginDeps,
  isGuest: () => boolean,
): Promise<string | null> {
  try {
    if (!context.mounted || !isGuest()) return null;
    const info = await d.users.getTrafficInfo(context, { updateProvider: false, showErrToast: false });
    if (!context.mounted) return null;
    const rest = Number.parseInt(info?.restPayTraffic ?? '', 10);
    if (!Number.isFinite(rest) || rest < 1) return null;
    return String(rest);
  } catch {
    return null;
  }
}

// ---- password retrieval ----

/** Step 1: the account the code goes to. */
export class RetrieveAccountModel extends ViewStateModel {
  account = '';
  sending = false;

  constructor(private readonly d: LoginDeps) {
    super();
  }

  setAccount(text: string): void {
    this.notify(() => {
      this.account = text;
    });
  }

  /** The token and the cleaned account for step 2; null when a check or the service said no. */
  async next(context: ModelContext): Promise<{ token: string; account: string } | null> {
    if (this.sending) return null;
    const account = stripBlanks(this.account);
    const problem = accountProblem(account);
    if (problem) {
      ToastUtils.showCustomWidgetWarnToast(context, this.d.text(problem));
      return null;
    }
    this.notify(() => {
      this.sending = true;
    });
    try {
      const token = await this.d.users.rpwdCode(account, httpToast(context));
      return token === null ? null : { token, account };
    } finally {
      this.notify(() => {
        this.sending = false;
      });
    }
  }
}

/** Step 2: the code; a resend replaces the token. */
export class MessageCodeModel extends ViewStateModel {
  code = '';
  token: string;
  sending = false;

  constructor(
    private readonly d: LoginDeps,
    token: string,
    readonly account: string,
  ) {
    super();
    this.token = token;
  }

  get toPhone(): boolean {
    return InputChecks.isChinaPhoneLegal(this.account);
  }

  setCode(text: string): void {
    this.notify(() => {
      this.code = digitsOnly(text, CODE_LENGTH);
    });
  }

  /** Sends the code again; a failed resend keeps the earlier token. */
  async resend(context: ModelContext): Promise<void> {
    const token = await this.d.users.rpwdCode(this.account, httpToast(context));
    if (token === null || !context.mounted) return;
    this.token = token;
    ToastUtils.showCustomWidgetNormalToast(context, this.d.text('TR_TP_VCODE_SEND'));
  }

  /** The token for step 3 once the code is accepted; null otherwise. */
  async next(context: ModelContext): Promise<string | null> {
    if (this.sending) return null;
    const code = stripBlanks(this.code);
    if (!codeOk(code)) {
      ToastUtils.showCustomWidgetWarnToast(context, this.d.text('TR_TP_WRONG_VC'));
      return null;
    }
    const token = this.token;
    this.notify(() => {
      this.sending = true;
    });
    try {
      return (await this.d.users.rpwdValid(token, code, httpToast(context))) === null ? null : token;
    } finally {
      this.notify(() => {
        this.sending = false;
      });
    }
  }
}

/** Step 3: the new password, typed twice. */
export class RetrieveSetPasswordModel extends ViewStateModel {
  password = '';
  repeat = '';
  showPassword = false;
  showRepeat = false;
  sending = false;

  constructor(
    private readonly d: LoginDeps,
    readonly token: string,
  ) {
    super();
  }

  setPassword(text: string): void {
    this.notify(() => {
      this.password = firstChars(text, PASSWORD_MAX);
    });
  }

  setRepeat(text: string): void {
    this.notify(() => {
      this.repeat = firstChars(text, PASSWORD_MAX);
    });
  }

  toggleShow(which: 'password' | 'repeat'): void {
    this.notify(() => {
      if (which === 'password') this.showPassword = !this.showPassword;
      else this.showRepeat = !this.showRepeat;
    });
  }

  /**
   * Sets the new password; true when the service took it. Blanks are removed as the password login removes
   * them, so the new password is the one that signs in.
   */
  async submit(context: ModelContext): Promise<boolean> {
    if (this.sending) return false;
    const password = stripBlanks(this.password);
    if (password !== stripBlanks(this.repeat)) {
      ToastUtils.showCustomWidgetWarnToast(context, this.d.text('TR_TP_WRONG_PW1'));
      this.notify(() => {
        this.password = '';
        this.repeat = '';
      });
      return false;
    }
    if (!passwordLengthOk(password)) {
      ToastUtils.showCustomWidgetWarnToast(context, passwordLengthWarning(this.d.text));
      return false;
    }
    this.notify(() => {
      this.sending = true;
    });
    try {
      return (await this.d.users.resetPassword(this.token, password, httpToast(context))) !== null;
    } finally {
      this.notify(() => {
        this.sending = false;
      });
    }
  }
}

/** The success page's "TR_LOGIN": every listening login and retrieval page closes the top page once. */
export function fireRetrievalDone(): void {
  eventBus.fire(EVENT_CODE_CLOSE_CHANG_PWD_PAGE);
}
