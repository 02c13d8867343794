/*
 * Drives the login and retrieval page models against a fake service, without rendering any page.
 * Each test builds a model from deps(), sets its fields through the setters, runs an action and
 * then compares three traces: the result, the recorded service calls and the recorded toasts. The
 * fakes and the toast spies write into file-level variables that beforeEach resets, so a test
 * changes a fake's answer by assigning user or tapDropped before the action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EVENT_LOGIN, eventBus } from '@/base/event_bus';
import { UserInfo } from '@/entity/user_info';
import { ToastUtils } from '@/util/toast_utils';
import {
  CodeRequestDropped,
  type LoginDeps,
  MessageCodeModel,
  PasswordLoginModel,
  PhoneLoginModel,
  RetrieveAccountModel,
  RetrieveSetPasswordModel,
} from './login_page_models';

/**
 * Stands in for the page context. It stays mounted, so the checks the models make after an await
 * let the result through.
 */
const screen = { mounted: true };
let toasts: [string, string][];
let calls: [string, ...unknown[]][];
let user: UserInfo | null;
let tapDropped: boolean;
/** Tokens the fake service hands out, one per code request. */
let issued: number;

/**
 * Builds the dependencies for one model. Service methods record their call and answer at once; the
 * cast covers the fakes' looser argument types.
 */
function deps(): LoginDeps {
  const record =
    <T>(name: string, answer: () => T) =>
    async (...args: unknown[]) => {
      // Keeps only plain values and null, dropping contexts, options and callbacks. An
      // accountLogin call with account, password and two callbacks is stored as the name, account
      // and password.
      calls.push([name, ...args.filter((a) => typeof a !== 'function' && (typeof a !== 'object' || a === null))]);
      return answer();
    };
  return {
    users: {
      sendCode: record('sendCode', () => 'sms-token'),
      codeLogin: record('codeLogin', () => 'user-token'),
      accountLogin: record('accountLogin', () => 'user-token'),
      getUserStorage: record('getUserStorage', () => null),
      getPDInfo: record('getPDInfo', () => null),
      getTrafficInfo: record('getTrafficInfo', () => null),
      rpwdCode: record('rpwdCode', () => `rt${++issued}`),
      rpwdValid: record('rpwdValid', () => ({ code: 0 })),
      resetPassword: record('resetPassword', () => ({ code: 0 })),
    } as unknown as LoginDeps['users'],
    // Reads the variable at call time, so a test may set user to null even after its model is
    // built.
    ensureLoginUserInfo: async () => user,
    overlay: { showSimple: () => {}, dismiss: () => {} },
    isFastClick: () => tapDropped,
    // Echoes the key, so the expected toasts can be written as localization keys.
    text: (key) => key,
  };
}

beforeEach(() => {
  toasts = [];
  calls = [];
  issued = 0;
  tapDropped = false;
  user = Object.assign(new UserInfo(), { uid: 'u1', bid: 'b1' });
  // The toast methods are static and shared by every model, so they are replaced here and put back
  // after each test; the first element of a record tells which kind was shown.
  vi.spyOn(ToastUtils, 'showCustomWidgetNormalToast').mockImplementation((_c, m) => void toasts.push(['normal', m]));
  vi.spyOn(ToastUtils, 'showCustomWidgetWarnToast').mockImplementation((_c, m) => void toasts.push(['warn', m ?? '']));
  vi.spyOn(ToastUtils, 'showHttpErrMsgToast').mockImplementation((_c, m) => void toasts.push(['http', m ?? '']));
});

afterEach(() => vi.restoreAllMocks());

/**
 * The arguments of each call to one service method, in call order; an empty list proves the method
 * was not reached.
 */
const sent = (name: string) => calls.filter((c) => c[0] === name).map((c) => c.slice(1));
/**
 * What passwordLengthWarning builds when the text lookup returns its key.
 */
const LENGTH_WARNING = 'TR_TP_WRONG_PW 8-40 TR_CHARACTER';

describe('password log-in', () => {
  // Columns: name, account, password, expected warning, expected service arguments. A null warning
  // goes with a log-in that succeeds, and null arguments with one stopped before any request.
  it.each([
    ['an e-mail address', 'someone@example.com', 'password1', null, ['someone@example.com', 'password1']],
    ['an 11-digit number from 13', '13800000000', 'password1', null, ['13800000000', 'password1']],
    ['a number with blanks between its groups', '138 0000 0000', 'password1', null, ['13800000000', 'password1']],
    ['a five-digit number', '13800', 'password1', 'TR_TP_WRONG_PN_EM', null],
    ['an 11-digit number from 12', '12800000000', 'password1', 'TR_TP_WRONG_PN_EM', null],
    ['a text without an at sign', 'someone.example.com', 'password1', 'TR_TP_WRONG_PN_EM', null],
    ['a blank account', '   ', 'password1', 'TR_TP_WRONG_PN_EM', null],
    ['exactly 8 characters', '13800000000', 'abcd1234', null, ['13800000000', 'abcd1234']],
    ['exactly 40 characters', '13800000000', 'x'.repeat(40), null, ['13800000000', 'x'.repeat(40)]],
    ['7 characters', '13800000000', 'abc1234', LENGTH_WARNING, null],
    ['eight characters and a blank', '13800000000', 'abcd 1234', null, ['13800000000', 'abcd1234']],
  ])('%s', async (_name, account, password, warning, login) => {
    const model = new PasswordLoginModel(deps());
    model.setAccount(account);
    model.setPassword(password);
    const events: unknown[] = [];
    // Listening has to start before the log-in, since the event is fired within it.
    const sub = eventBus.on(String).listen((e) => e === EVENT_LOGIN && events.push(e));
    const ok = await model.login(screen);
    // Gives an event delivered asynchronously one timer turn to arrive before the subscription is
    // cancelled.
    await new Promise((r) => setTimeout(r, 0));
    sub.cancel();
    expect(sent('accountLogin')).toEqual(login ? [login] : []);
    expect(ok).toBe(login !== null);
    expect(toasts).toEqual(warning ? [['warn', warning]] : [['normal', 'TR_TP_LOGIN_OK']]);
    expect(events.length).toBe(login ? 1 : 0);
    // The quota is asked for with the bid of the fetched user, not the uid.
    if (login) expect(sent('getPDInfo')).toEqual([['b1']]);
  });

  it('keeps the first 40 of 50 pasted characters; the button waits for both fields', () => {
    const model = new PasswordLoginModel(deps(), '13800000000');
    expect(model.canLogin).toBe(false);
    model.setPassword('p'.repeat(50));
    expect([model.password.length, model.canLogin]).toEqual([40, true]);
  });

  it('a user that cannot be fetched after the log-in leaves a guest with the fields kept', async () => {
    user = null;
    const model = new PasswordLoginModel(deps(), '13800000000');
    model.setPassword('password1');
    expect(await model.login(screen)).toBe(false);
    // Without a user completeLogin returns before the storage request, hence the empty list.
    expect([model.account, model.password, sent('getUserStorage')]).toEqual(['13800000000', 'password1', []]);
    expect(toasts).toEqual([]);
  });
});

describe('phone-code log-in', () => {
  it('letters never enter the fields; at most 11 and 6 digits', () => {
    const model = new PhoneLoginModel(deps());
    model.setPhone('1a3800b00000000');
    // Without the letter seven digits remain, 1234567, and the cut at six leaves 123456.
    model.setCode('12x34567');
    expect([model.phone, model.code]).toEqual(['13800000000', '123456']);
  });

  it.each([
    ['', false],
    ['1380000000', false],
    ['12800000000', false],
    ['13800000000', true],
  ])('the code button for "%s" is enabled: %s', (phone, enabled) => {
    const model = new PhoneLoginModel(deps());
    model.setPhone(phone);
    expect(model.canSendCode).toBe(enabled);
  });

  it('a phone number handed in is kept as it is, so an e-mail address leaves the code button off', () => {
    // The constructor stores the number directly; only setPhone filters out non-digits.
    const model = new PhoneLoginModel(deps(), 'someone@example.com');
    expect([model.phone, model.canSendCode]).toEqual(['someone@example.com', false]);
  });

  it('a request dropped by the tap guard sends nothing and throws, so no countdown starts', async () => {
    const model = new PhoneLoginModel(deps(), '13800000000');
    tapDropped = true;
    // The guard is asked before the service, so the rejection leaves no recorded call.
    await expect(model.sendCode(screen)).rejects.toBeInstanceOf(CodeRequestDropped);
    expect(sent('sendCode')).toEqual([]);
    tapDropped = false;
    await model.sendCode(screen);
    expect([sent('sendCode'), model.codeToken, toasts]).toEqual([
      [['13800000000']],
      'sms-token',
      [['normal', 'TR_TP_VCODE_SEND']],
    ]);
  });

  it.each([
    ['12345', 'TR_TP_WRONG_VC'],
    ['1', 'TR_TP_WRONG_VC'],
    ['123456', null],
  ])('code "%s" at log-in', async (code, warning) => {
    const model = new PhoneLoginModel(deps(), '13800000000');
    await model.sendCode(screen);
    // Drops the toast of the sent code, so that toasts[0] is the one raised by the log-in.
    toasts = [];
    model.setCode(code);
    expect(await model.login(screen)).toBe(warning === null);
    expect(sent('codeLogin')).toEqual(warning ? [] : [['123456', 'sms-token']]);
    expect(toasts[0]).toEqual(warning ? ['warn', warning] : ['normal', 'TR_TP_LOGIN_OK']);
  });

  it('a failed user fetch after a code log-in clears the code and readies the code button', async () => {
    user = null;
    const model = new PhoneLoginModel(deps(), '13800000000');
    // Sending a code does not touch the typed one, so this order still leaves a full code for the
    // log-in.
    model.setCode('123456');
    await model.sendCode(screen);
    expect(await model.login(screen)).toBe(false);
    expect([model.code, model.codeButtonResets]).toEqual(['', 1]);
  });
});

describe('password retrieval', () => {
  it.each([
    ['only blanks', '   ', 'TR_TP_WRONG_PN_EM', null],
    ['a number with blanks', '138 0000 0000', null, '13800000000'],
    ['an e-mail address', ' a@b.cn ', null, 'a@b.cn'],
    ['a five-digit number', '13800', 'TR_TP_WRONG_PN_EM', null],
  ])('step 1 with %s', async (_name, account, warning, sentTo) => {
    const model = new RetrieveAccountModel(deps());
    model.setAccount(account);
    const next = await model.next(screen);
    expect(sent('rpwdCode')).toEqual(sentTo ? [[sentTo]] : []);
    // The counter starts at 0 and is raised before use, so the first token is rt1. The account
    // comes back without blanks, ready for step 2.
    expect(next).toEqual(sentTo ? { token: 'rt1', account: sentTo } : null);
    expect(toasts).toEqual(warning ? [['warn', warning]] : []);
  });

  it('a resend replaces the token: the code is checked against the newest, and step 3 gets it', async () => {
    const model = new MessageCodeModel(deps(), 'rt0', '13800000000');
    expect(model.toPhone).toBe(true);
    await model.resend(screen);
    model.setCode('12345');
    expect(await model.next(screen)).toBeNull();
    // The last toast is taken because the resend has already added its own.
    expect(toasts.at(-1)).toEqual(['warn', 'TR_TP_WRONG_VC']);
    model.setCode('654321');
    expect(await model.next(screen)).toBe('rt1');
    // A single entry shows that the five-digit code was turned away before the service was asked.
    expect(sent('rpwdValid')).toEqual([['rt1', '654321']]);
  });

  it('a failed resend keeps the earlier token', async () => {
    const d = deps();
    // Null is how the service reports a refusal; this fake calls no error callback, so no toast is
    // expected either.
    d.users.rpwdCode = async () => null;
    const model = new MessageCodeModel(d, 'rt0', 'a@b.cn');
    await model.resend(screen);
    expect([model.token, model.toPhone, toasts]).toEqual(['rt0', false, []]);
  });

  // Equality is checked before length, and only a mismatch clears both fields. Both checks see the
  // text without blanks: "abc 1234" counts as 7 characters and fails, while "abcd 1234" is sent as
  // the 8 characters "abcd1234".
  it.each([
    ['two equal passwords of 7 characters', 'abc1234', 'abc1234', LENGTH_WARNING, null, false],
    ['two different passwords', 'abcd1234', 'abcd12345', 'TR_TP_WRONG_PW1', null, true],
    ['nine characters with a blank in the middle', 'abcd 1234', 'abcd 1234', null, 'abcd1234', false],
    ['eight characters', 'abcd1234', 'abcd1234', null, 'abcd1234', false],
    ['40 characters', 'q'.repeat(40), 'q'.repeat(40), null, 'q'.repeat(40), false],
    ['seven characters and a blank', 'abc 1234', 'abc 1234', LENGTH_WARNING, null, false],
  ])('step 3 with %s', async (_name, password, repeat, warning, reset, cleared) => {
    const model = new RetrieveSetPasswordModel(deps(), 'rt9');
    model.setPassword(password);
    model.setRepeat(repeat);
    expect(await model.submit(screen)).toBe(reset !== null);
    expect(sent('resetPassword')).toEqual(reset ? [['rt9', reset]] : []);
    expect(toasts).toEqual(warning ? [['warn', warning]] : []);
    // After a length warning or a success the typed passwords stay in the model.
    expect(model.password === '' && model.repeat === '').toBe(cleared);
  });
});
