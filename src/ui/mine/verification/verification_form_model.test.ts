/*
 * Exercises the form model against stub dependencies, many of which append a short line to one
 * log, so a test compares the order of effects as plain strings. `make` returns the model, that
 * log and a `status` function that plays the payment's answer. The payment tests mostly run
 * `check` with GOOD first, empty the log, then feed a status and compare what follows. Timing
 * matters in them: the face road awaits several stubs, so those tests let a timer turn pass before
 * they read the log.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { AddOrder } from '@/entity/order';
import { VerifiState } from '@/models/real_verification_model';
import { type VerifiFields, VerifiFormModel, type VerifiFormDeps } from './verification_form_model';
import { bindShippedTexts } from '@/localizations/testing/shipped_texts';

beforeEach(bindShippedTexts);

/**
 * Passes every check when the account has no phone; the tests spread over it to break one field at
 * a time.
 */
const GOOD: VerifiFields = { name: '张三', idCard: '11010519491231002X', phone: '13800000000', code: '123456' };

/**
 * `over` is spread last into the deps, so a test's own function replaces the stub of that name.
 * `tel` and `state` are read through the `userTel` and `levelState` closures instead.
 */
function make(over: Partial<VerifiFormDeps> & { tel?: string; state?: VerifiState } = {}) {
  const log: string[] = [];
  // Stays null until the `pay` stub has run, so calling `status` before a completed `check` does
  // nothing.
  let statusCallback: ((s: number | null) => void) | null = null;
  const deps: VerifiFormDeps = {
    isBase: true,
    userTel: () => over.tel ?? '',
    uid: () => 'u1',
    goods: () => ({ id: '4001', value: 100 }),
    // Keeps the contract `firstFailure` relies on: a valid number comes back unchanged, anything
    // else comes back as a text key.
    validateId: (id) => (id === GOOD.idCard ? id : 'TR_ID_ERR_CHECK'),
    isPhoneLegal: (p) => /^1[3-9]\d{9}$/.test(p),
    // The angle brackets show that a text went through `tr`: a bare key in the log would not match
    // `<TR_CERT9>`.
    tr: (k) => `<${k}>`,
    warn: (t) => log.push(`warn ${t}`),
    error: (t) => log.push(`error ${t}`),
    normal: (t) => log.push(`normal ${t}`),
    httpError: (m) => log.push(`http ${m}`),
    showWait: (t) => log.push(`wait${t ? ` ${t}` : ''}`),
    closeWait: () => log.push('close'),
    submit: async () => ({ data: { token: 'kt' }, failed: false, message: null }),
    addOrder: async (gid, token, method) => {
      log.push(`order ${gid} ${token} ${method}`);
      return AddOrder.fromJson({ oid: 'o1', pay_data: '' });
    },
    // Keeps the callback instead of calling it, so that each test decides when a status arrives
    // and which one.
    pay: (type, _order, onStatus) => {
      log.push(`pay ${type}`);
      statusCallback = onStatus;
    },
    reloadCoins: () => log.push('coins'),
    faceInfo: async () => ({ appId: 'a', orderId: 'o1', sign: 's', faceId: 'f', nonce: 'n', licence: 'l' }),
    faceHost: async (args) => log.push(`face ${JSON.stringify(args)}`),
    faceResult: async () => log.push('search'),
    // Calls back at once, so the effects of `toResultPage` follow `poll` directly in the log.
    poll: (done) => {
      log.push('poll');
      done();
    },
    levelState: () => over.state ?? VerifiState.suc,
    closeForm: () => log.push('closeForm'),
    openResult: () => log.push('result'),
    reloadUser: () => log.push('reloadUser'),
    ...over,
  };
  const form = new VerifiFormModel(deps);
  return { form, log, status: (s: number | null) => statusCallback?.(s) };
}

describe('the checks, in their order', () => {
  test.each([
    [{ name: '' }, '', '<TR_CERT9>'],
    [{ idCard: '' }, '', '<TR_CERT10>'],
    [{ idCard: '110105194912310021' }, '', '<TR_ID_ERR_CHECK>'],
    [{ phone: '' }, '', '<TR_PHONE_NUM1>'],
    [{ phone: '12345' }, '', '<TR_TP_WRONG_PN>'],
    [{ phone: '' }, '13800000000', '<TR_SEND_VCODE3>'],
    [{ code: '' }, '', '<TR_SEND_VCODE3>'],
    [{}, '', null],
  ])('%j with account phone "%s": %s', (change, tel, failure) => {
    // Only the row with an account phone empties the code as well. The phone checks are then
    // skipped although the field is empty, and the failure that comes out is the code's,
    // TR_SEND_VCODE3.
    const fields = { ...GOOD, ...change, ...(tel && 'phone' in change ? { code: '' } : {}) };
    expect(make({ tel }).form.firstFailure(fields)).toBe(failure);
  });
});

// The stub accepts no number but GOOD's, so a masked one can pass only by skipping `validateId`.
// The second case keeps the name and changes just the end of the number, which is enough to send
// it to the check.
test('the identity a passed level verified goes as it is, though masked; any other is checked', () => {
  const identity = { name: '张*', idCard: '1101**********002X' };
  const { form } = make({ isBase: false, verifiedIdentity: () => identity });
  expect(form.firstFailure({ ...GOOD, ...identity })).toBeNull();
  expect(form.firstFailure({ ...GOOD, name: '张*', idCard: '1101**********0021' })).toBe('<TR_ID_ERR_CHECK>');
});

describe('paying', () => {
  test.each([
    [1, 'wxpay'],
    [2, 'alipay'],
    [3, 'hcd'],
  ] as const)('pay type %i orders with "%s"', async (type, method) => {
    const { form, log } = make();
    form.payType = type;
    await form.check(GOOD);
    expect(log).toContain(`order 4001 kt ${method}`);
    expect(log).toContain(`pay ${type}`);
  });

  test('status 0 says the payment failed and leaves the form', async () => {
    const { form, log, status } = make();
    await form.check(GOOD);
    log.length = 0;
    status(0);
    expect(log).toEqual(['error <TR_PAY_FAILED>']);
  });

  // Uses the advanced level on purpose: status 2 must skip the face check even where status 1
  // would run it.
  test('status 2 polls at once: no toast, no face check', async () => {
    const { form, log, status } = make({ isBase: false });
    await form.check(GOOD);
    // Emptied in place, because the stubs hold this same array.
    log.length = 0;
    status(2);
    expect(log).toEqual(['poll', 'close', 'closeForm', 'result', 'reloadUser']);
  });

  test('paid, base level: ok toast, coins reloaded, the wait with its text, then the result', async () => {
    const { form, log, status } = make();
    await form.check(GOOD);
    log.length = 0;
    status(1);
    await Promise.resolve();
    expect(log).toEqual([
      'normal <TR_PAY_OK>',
      'coins',
      'wait <TR_TIPS214>',
      'poll',
      'close',
      'closeForm',
      'result',
      'reloadUser',
    ]);
  });

  // The account has a phone here, so the passed level ends without `reloadUser`.
  test('paid, advanced level: the face road with the seven texts, then the result query and the poll', async () => {
    const { form, log, status } = make({ isBase: false, tel: '13800000000' });
    await form.check(GOOD);
    log.length = 0;
    status(1);
    await new Promise((r) => setTimeout(r, 0));
    // Entries 0 to 2 are the ok toast, the coins and the wait. The arguments are compared as JSON
    // text, so their key order counts too.
    expect(log[3]).toBe(
      `face ${JSON.stringify({ appId: 'a', order: 'o1', sign: 's', faceId: 'f', nonce: 'n', userId: 'u1', keyLicence: 'l' })}`,
    );
    expect(log.slice(4)).toEqual(['search', 'poll', 'close', 'closeForm', 'result']);
  });

  test('a failing host call closes the wait at once and says so; nothing further runs', async () => {
    const { form, log, status } = make({
      isBase: false,
      faceHost: async () => {
        throw new Error('no host');
      },
    });
    await form.check(GOOD);
    log.length = 0;
    status(1);
    await new Promise((r) => setTimeout(r, 0));
    // Neither `search` nor `poll` may appear: the failed host call ends the road before the result
    // query.
    expect(log.slice(3)).toEqual(['close', 'warn <TR_FACE_CHECK_UNAVAILABLE>']);
  });

  test('a failed level keeps the form under the result; the user is not reloaded', async () => {
    const { form, log, status } = make({ state: VerifiState.err });
    await form.check(GOOD);
    log.length = 0;
    status(2);
    expect(log).toEqual(['poll', 'close', 'result']);
  });

  // Both cases log the same lines because the goods are looked up only after the submission has
  // brought a token.
  test('an answer without a token, or no fee goods, orders nothing', async () => {
    const noToken = make({ submit: async () => ({ data: {}, failed: false, message: null }) });
    await noToken.form.check(GOOD);
    expect(noToken.log).toEqual(['wait', 'close', 'warn <TR_TP_OPFAIL>']);
    const noGoods = make({ goods: () => null });
    await noGoods.form.check(GOOD);
    expect(noGoods.log).toEqual(['wait', 'close', 'warn <TR_TP_OPFAIL>']);
  });

  test('a refused submission shows its message; a second tap while one runs starts nothing', async () => {
    let release!: () => void;
    const { form, log } = make({
      submit: () =>
        new Promise((resolve) => {
          release = () => resolve({ data: null, failed: true, message: '验证码错误' });
        }),
    });
    // `check` runs without a pause up to the `submit` stub, so `release` is set and the form is
    // busy before the second call. That call returns at once, which is why the log holds a single
    // `wait`.
    const first = form.check(GOOD);
    await form.check(GOOD);
    release();
    await first;
    expect(log).toEqual(['wait', 'close', 'http 验证码错误']);
  });
});
