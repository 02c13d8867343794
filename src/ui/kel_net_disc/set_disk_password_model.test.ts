/*
 * Exercises the set-password form model against mocked dependencies: the order of its checks, what
 * each mode sends, and the guard against double requests. Each test gets a new model and its mocks
 * from one harness, fills the fields through the setters, awaits an action and then reads the
 * recorded calls and the fields left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { type SetPasswordMode, SetDiskPasswordModel } from './set_disk_password_model';

/**
 * `ok` is what the mocked `modify` resolves with, and a null `tel` stands for a user without a
 * phone. Only mode 1 gets a ticket.
 */
function harness(mode: SetPasswordMode, { ok = true, tel = '13800000000' as string | null } = {}) {
  const deps = {
    bid: 'b1',
    tel,
    modify: vi.fn(async () => ok),
    sendCode: vi.fn(async () => true),
    focusCode: vi.fn(),
    toast: vi.fn(),
    warn: vi.fn(),
    // Returns the key itself, so expected warnings are written as keys.
    tr: (k: string) => k,
    shown: () => true,
    done: vi.fn(),
  };
  return { model: new SetDiskPasswordModel(mode, mode === 1 ? 'ticket-1' : null, deps), deps };
}

/**
 * The defaults form a valid input, so a test names just the field it wants to break.
 */
const fill = (model: SetDiskPasswordModel, pwd: string, repeat = pwd, code = '123456') => {
  model.setPassword(pwd);
  model.setRepeat(repeat);
  model.setCode(code);
};

describe('confirming', () => {
  it('two different passwords empty both fields first, whatever their length and the code', async () => {
    const { model, deps } = harness(3);
    // All three inputs are bad: five characters are too few and so are two digits. Only the
    // mismatch warning empties the fields, which shows that this check comes first.
    fill(model, 'short', 'other', '12');
    await model.confirm();
    expect(deps.warn).toHaveBeenCalledWith('TR_TP_WRONG_PW1');
    expect([model.password, model.repeat]).toEqual(['', '']);
    expect(deps.modify).not.toHaveBeenCalled();
  });

  // Seven is just under the minimum; 8 and 40 are the two ends of the accepted range.
  it.each([
    [7, false],
    [8, true],
    [40, true],
  ])('a password of %d characters is taken: %s', async (n, taken) => {
    const { model, deps } = harness(3);
    fill(model, 'a'.repeat(n));
    await model.confirm();
    expect(deps.modify).toHaveBeenCalledTimes(taken ? 1 : 0);
    if (!taken) expect(deps.warn).toHaveBeenCalledWith('TR_TP_WRONG_PW 8-40 TR_CHARACTER');
  });

  it('a 41st character is cut', () => {
    const { model } = harness(3);
    // The cut happens in the setter, so it shows without a confirm.
    model.setPassword('b'.repeat(41));
    expect(model.password).toHaveLength(40);
  });

  // The password is valid here, so the code check is reached. Mode 1 is left out because it asks
  // for no code.
  it.each([2, 3] as const)('mode %d: a 5-digit code gives "TR_TP_WRONG_VC" and sends nothing', async (mode) => {
    const { model, deps } = harness(mode);
    fill(model, 'password1', 'password1', '12345');
    await model.confirm();
    expect(deps.warn).toHaveBeenCalledWith('TR_TP_WRONG_VC');
    expect(deps.modify).not.toHaveBeenCalled();
  });

  it('letters never reach the code field', () => {
    const { model } = harness(3);
    // The digits are picked out before the cut: "1234567" remains and loses its last digit.
    model.setCode('1a2b3c4d5e6f7');
    expect(model.code).toBe('123456');
  });

  it('mode 1: enabled with both passwords; sends the ticket and a null code; closes with 1', async () => {
    // The code is left empty throughout, so `canConfirm` turns true on the two passwords alone.
    const { model, deps } = harness(1);
    model.setPassword('password1');
    expect(model.canConfirm).toBe(false);
    model.setRepeat('password1');
    expect(model.canConfirm).toBe(true);
    await model.confirm();
    expect(deps.modify).toHaveBeenCalledWith('b1', { password: 'password1', code: null, ticket: 'ticket-1' });
    expect(deps.toast).toHaveBeenCalledWith('TR_TP_OK2');
    expect(deps.done).toHaveBeenCalledOnce();
  });

  it('mode 3: sends the code and a null ticket; a refusal keeps the page and its fields', async () => {
    const { model, deps } = harness(3, { ok: false });
    fill(model, 'password1');
    expect(model.canConfirm).toBe(true);
    await model.confirm();
    expect(deps.modify).toHaveBeenCalledWith('b1', { password: 'password1', code: '123456', ticket: null });
    expect(deps.done).not.toHaveBeenCalled();
    expect(model.password).toBe('password1');
  });

  it('two quick confirms send one request', async () => {
    const { model, deps } = harness(3);
    fill(model, 'password1');
    // The first call sets `submitting` before it first waits, so the second, made in the same
    // tick, finds `canConfirm` false and returns.
    await Promise.all([model.confirm(), model.confirm()]);
    expect(deps.modify).toHaveBeenCalledTimes(1);
  });
});

describe('sending the code', () => {
  it('asks for "boxpwd:" and the disc, after moving the focus to the code field', async () => {
    const { model, deps } = harness(3);
    await model.sendCode();
    expect(deps.focusCode).toHaveBeenCalled();
    expect(deps.sendCode).toHaveBeenCalledWith('boxpwd:b1');
    expect(deps.toast).toHaveBeenCalledWith('TR_TP_VCODE_SEND1');
  });

  it('without a phone nothing is asked', async () => {
    const { model, deps } = harness(2, { tel: null });
    await model.sendCode();
    expect(deps.sendCode).not.toHaveBeenCalled();
  });
});
