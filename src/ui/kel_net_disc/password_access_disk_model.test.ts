/*
 * Tests the disc password gate without a server or real time: gate() builds a
 * PaswordAccessDiskModel on mocked dependencies, a clock that is a plain number and a map of
 * interval callbacks. The tests type, submit, switch mode and ask for codes, then check the
 * model's fields and the calls its dependencies received. Where the order of events matters, a
 * promise is left open and its resolver kept in answer, so a test can act between the request and
 * its reply.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserInfo } from '@/entity/user_info';
import { type PaswordAccessDiskDeps, PaswordAccessDiskModel, type UnlockOutcome } from './password_access_disk_model';

/**
 * Each call gives a fresh model, user and clock, so tests share nothing. Entries in fields replace
 * the defaults because they are spread last; a tel of null makes a user without a phone.
 */
function gate(fields: Partial<PaswordAccessDiskDeps> = {}, tel: string | null = '13800138000') {
  const user = UserInfo.fromJson({ uid: 'u1', bid: 'b1', tel, box_need_pasword: true });
  let clock = 1_000_000;
  const timers = new Map<number, () => void>();
  let next = 1;
  const deps: PaswordAccessDiskDeps = {
    bid: 'b1',
    // Returns the same object each time, so a flag the model changes on it can be read back
    // through the returned user.
    user: () => user,
    unlock: vi.fn(async (): Promise<UnlockOutcome> => ({ failed: false, message: null })),
    sendCode: vi.fn(async () => true),
    onPassed: vi.fn(),
    toast: vi.fn(),
    errorToast: vi.fn(),
    now: () => clock,
    // The interval length is ignored; advance() below decides when the callbacks run, in steps of
    // one second.
    setInterval: (run) => {
      timers.set(next, run);
      return next++;
    },
    clearInterval: (h) => void timers.delete(h as number),
    ...fields,
  };
  const model = new PaswordAccessDiskModel(deps);
  /** Moves the clock on and runs the ticks of the running countdown. */
  const advance = (ms: number) => {
    for (let t = 0; t < ms; t += 1000) {
      clock += 1000;
      // Runs over a copy, because a tick that reaches zero removes its own timer from the map
      // during the loop.
      for (const run of [...timers.values()]) run();
    }
  };
  return { model, deps, user, advance, timers };
}

describe('the disc password gate', () => {
  it('submits only with text and never twice at once', async () => {
    let answer!: (o: UnlockOutcome) => void;
    const unlock = vi.fn(() => new Promise<UnlockOutcome>((r) => (answer = r)));
    const { model, deps } = gate({ unlock });
    expect(model.canSubmit).toBe(false);
    await model.submit();
    expect(unlock).not.toHaveBeenCalled();
    model.setText('secret');
    expect(model.canSubmit).toBe(true);
    // Not awaited on purpose: submit() runs synchronously up to the unlock call, so submitting is
    // already true and answer already set on the next line. Awaiting here would hang, as nothing
    // has resolved the promise yet.
    const first = model.submit();
    expect(model.canSubmit).toBe(false);
    await model.submit();
    expect(unlock).toHaveBeenCalledOnce();
    answer({ failed: false, message: null });
    await first;
    expect(deps.onPassed).toHaveBeenCalledOnce();
  });

  // The unused field is sent as an empty string, not left out, so the whole credentials object is
  // compared.
  it.each([
    ['password', false, 'ab12', { pwd: 'ab12', code: '' }],
    ['code', true, '123456', { pwd: '', code: '123456' }],
  ] as const)('in %s mode exactly one of "pwd" and "code" is filled', async (_, codeMode, text, sent) => {
    const { model, deps } = gate();
    if (codeMode) model.toggleMode();
    model.setText(text);
    await model.submit();
    expect(deps.unlock).toHaveBeenCalledWith('b1', sent);
  });

  it('a successful unlock clears "box_need_pasword" and calls back once; a failure shows the message and keeps the text', async () => {
    // The failing and the passing case each get their own gate, so the flag and the call counts of
    // one cannot affect the other.
    const failing = gate({ unlock: vi.fn(async () => ({ failed: true, message: '密码错误' })) });
    failing.model.setText('wrong');
    await failing.model.submit();
    expect(failing.deps.errorToast).toHaveBeenCalledWith('密码错误');
    expect(failing.model.text).toBe('wrong');
    expect(failing.deps.onPassed).not.toHaveBeenCalled();
    expect(failing.user.boxNeedPasword).toBe(true);

    const passing = gate();
    passing.model.setText('right');
    await passing.model.submit();
    expect(passing.user.boxNeedPasword).toBe(false);
    expect(passing.deps.onPassed).toHaveBeenCalledOnce();
  });

  it('an answer after the gate left is dropped', async () => {
    let answer!: (o: UnlockOutcome) => void;
    const { model, deps } = gate({ unlock: () => new Promise((r) => (answer = r)) });
    model.setText('pw');
    const run = model.submit();
    // Disposing between the request and its answer sets the model's gone flag; submit() then
    // returns before it touches the user or calls back.
    model.dispose();
    answer({ failed: false, message: null });
    await run;
    expect(deps.onPassed).not.toHaveBeenCalled();
    expect(deps.errorToast).not.toHaveBeenCalled();
  });

  // Non-digits are removed and the rest is cut to six: '12ab34' leaves '1234', while '1234567'
  // loses its last digit.
  it.each([
    ['letters dropped', '12ab34', '1234'],
    ['at most six digits', '1234567', '123456'],
    ['pasted blanks and signs', ' 12-34 ', '1234'],
  ])('the code field: %s', (_, typed, kept) => {
    const { model } = gate();
    model.toggleMode();
    model.setText(typed);
    expect(model.text).toBe(kept);
  });

  it('the password field keeps any text; a switch always empties the field', () => {
    const { model } = gate();
    model.setText('a b$c d 1234567890');
    expect(model.text).toBe('a b$c d 1234567890');
    model.toggleMode();
    expect(model.codeMode).toBe(true);
    expect(model.text).toBe('');
    model.setText('12');
    model.toggleMode();
    expect(model.text).toBe('');
  });

  it('without a phone the code mode stays closed', () => {
    const { model, deps } = gate({}, null);
    model.toggleMode();
    expect(model.codeMode).toBe(false);
    expect(deps.toast).toHaveBeenCalledWith('TR_ER_BINDPHONE');
  });

  // The clock starts at 1,000,000, so the first countdown ends at 1,060,000. One second later 59
  // are left, and after 59 more the count is 0 and the timer is gone. The second request then
  // starts at 1,060,000 and ends at 1,120,000, so ten seconds on 50 are left.
  it('the code button counts 60 seconds from before the request, whatever it answers; a switch makes it fresh', async () => {
    let answer!: (sent: boolean) => void;
    const sendCode = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    const { model, deps, advance } = gate({ sendCode });
    model.toggleMode();
    const sending = model.sendCode();
    expect(model.secondsLeft).toBe(60);
    expect(sendCode).toHaveBeenCalledWith('boxauth:b1');
    // A refused request leaves codeSent false and shows no toast, yet the countdown goes on.
    answer(false);
    await sending;
    expect(model.codeSent).toBe(false);
    expect(deps.toast).not.toHaveBeenCalled();
    advance(1000);
    expect(model.secondsLeft).toBe(59);
    // a tap while counting asks nothing
    await model.sendCode();
    expect(sendCode).toHaveBeenCalledOnce();
    advance(59_000);
    expect(model.secondsLeft).toBe(0);
    expect(model.counting).toBe(false);

    // Allowed again because the count has reached 0. The mock makes a new promise here, so answer
    // now resolves this second request.
    const sent = model.sendCode();
    answer(true);
    await sent;
    expect(model.codeSent).toBe(true);
    expect(deps.toast).toHaveBeenCalledWith('TR_TP_VCODE_SEND');
    expect(model.maskedPhone).toBe('138****8000');
    advance(10_000);
    expect(model.secondsLeft).toBe(50);
    // Two switches lead back to code mode; the first has already stopped the running countdown.
    model.toggleMode();
    model.toggleMode();
    expect(model.counting).toBe(false);
    // the sent hint survives the switches
    expect(model.codeSent).toBe(true);
  });
});
