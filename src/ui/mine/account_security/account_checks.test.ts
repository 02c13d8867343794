/*
 * Covers three parts of account security: the form checks, the rows of the security page and the
 * log-out sequence. The form checks are pure functions, so a case is a call and the text key it
 * must give. The log-out runs against fake dependencies that write a word into one shared list of
 * steps, and the tests read order, failure and time limits from that list. Some tests replace a
 * single dependency before the run to make it fail, hang or finish late.
 */
import { describe, expect, test, vi } from 'vitest';
import { EVENT_CODE_REFRESH_UNREAD_MESSAGE, EVENT_LOGIN } from '@/base/event_bus';
import { UserInfo } from '@/entity/user_info';
import { VerifiState } from '@/models/real_verification_model';
import {
  bindEmailProblem,
  bindPhoneProblem,
  cleaned,
  setPasswordProblem,
  updateMailProblem,
  updatePhoneProblem,
} from './account_checks';
import { ACCOUNT_FILES_WAIT_MS, accountLogout, type LogoutDeps } from './account_logout';
import { klvNumberFirstStep, passwordRowOpensPage, securityCards } from './account_security_rows';

/**
 * Reduces a problem to its text key, with null for an accepted form, so the table compares keys
 * only; kind and clearPasswords have their own test.
 */
const key = (p: { key: string } | null) => p?.key ?? null;

describe('form checks, on the cleaned values, in field order', () => {
  // Where two values are wrong, the expected key shows which check runs first: phone '1' with code
  // '1' must report the number, not the code. The calls are wrapped in functions so that they run
  // inside their own test.
  test.each([
    ['blanks go first', () => bindPhoneProblem(cleaned({ v: '138 0013 8000' }).v, '123456'), null],
    ['twelve digits', () => bindPhoneProblem('138001380001', '123456'), 'TR_TP_WRONG_PN'],
    ['starts 12', () => bindPhoneProblem('12800138000', '123456'), 'TR_TP_WRONG_PN'],
    ['bad number before bad code', () => bindPhoneProblem('1', '1'), 'TR_TP_WRONG_PN'],
    ['five-digit code', () => bindPhoneProblem('13800138000', '12345'), 'TR_TP_WRONG_VC'],
    ['bad address', () => bindEmailProblem('a@', '123456'), 'TR_TP_ERR11'],
    ['good address', () => bindEmailProblem('a@b.cn', '123456'), null],
    ['old number bad', () => updatePhoneProblem('1380', '13900139000', '1'), 'TR_TP_WRONG_PN'],
    ['new number bad', () => updatePhoneProblem('13800138000', '1390', '1'), 'TR_TP_WRONG_PN'],
    [
      'the same number once with blanks',
      () => {
        // Cleaning turns both into 13800138000, so the sameness check sees equal numbers that
        // differed as typed.
        const v = cleaned({ old: '138 0013 8000', next: '13800138000' });
        return updatePhoneProblem(v.old, v.next, '123456');
      },
      'TR_TP_ERR8',
    ],
    ['sameness before the code', () => updatePhoneProblem('13800138000', '13800138000', '1'), 'TR_TP_ERR8'],
    ['old address bad', () => updateMailProblem('a', 'b@c.cn', '123456'), 'TR_TP_ERR11'],
    ['only the case differs: sent', () => updateMailProblem('A@b.cn', 'a@b.cn', '123456'), null],
    ['same address', () => updateMailProblem('a@b.cn', 'a@b.cn', '123456'), 'TR_TP_ERR13'],
    ['mismatch before length', () => setPasswordProblem('short', 'other', '1'), 'TR_TP_WRONG_PW1'],
    ['length before code', () => setPasswordProblem('short', 'short', '1'), 'password-length'],
    ['forty-one characters', () => setPasswordProblem('a'.repeat(41), 'a'.repeat(41), '123456'), 'password-length'],
    ['code last', () => setPasswordProblem('abcdefgh', 'abcdefgh', '12345'), 'TR_TP_WRONG_VC'],
    [
      'a trailing blank on the repeat is cleaned away',
      () => {
        // Both values become abcdefgh, which passes the repeat check and, with eight characters,
        // the length check too.
        const v = cleaned({ p: 'abcd efgh', r: 'abcdefgh ' });
        return setPasswordProblem(v.p, v.r, '123456');
      },
      null,
    ],
  ])('%s', (_name, run, expected) => {
    expect(key(run())).toBe(expected);
  });

  test('a mismatch empties the password fields; sameness is an error toast', () => {
    expect(setPasswordProblem('abcdefgh', 'abcdefgi', '123456')?.clearPasswords).toBe(true);
    expect(updatePhoneProblem('13800138000', '13800138000', '123456')?.kind).toBe('error');
  });
});

describe('the account security rows', () => {
  // Builds a record that has only a uid unless a test adds more, so rows for absent fields show
  // their unset texts.
  const user = (json: Record<string, unknown>) => UserInfo.fromJson({ uid: 'u1', ...json });
  test('set values grey, unset ones orange; the verification row follows the advanced level', () => {
    const cards = securityCards(
      user({ tel: '13800138000', sc_acts: { qq: { nickname: 'Q', platform: 'qq' } }, password_ex: true }),
      VerifiState.suc,
    );
    // flat() drops the card borders, so this checks the order and content of the rows but not
    // which card holds them.
    const rows = cards.flat().map((r) => [r.id, r.value, r.set]);
    expect(rows).toEqual([
      ['klvid', 'TR_NOTSET', false],
      ['phone', '13800138000', true],
      ['email', 'TR_UNBOUND', false],
      ['cert', 'TR_VIEW', true],
      ['wechat', 'TR_UNBOUND', false],
      ['qq', 'Q', true],
      ['alipay', 'TR_UNBOUND', false],
      ['password', 'TR_PW_SET1', true],
      ['delete', null, true],
    ]);
    // Index 3 of the first card is the verification row, which shows its own text while the check
    // is still running.
    expect(securityCards(user({}), VerifiState.ing)[0][3].value).toBe('TR_VERIFICATION');
  });
  test('password and KLV number rows', () => {
    expect(passwordRowOpensPage(user({}))).toBe(false);
    expect(passwordRowOpensPage(user({ email: 'a@b.cn' }))).toBe(true);
    // A KLV number already set wins over the phone; without one, a phone leads to 'verify' and no
    // phone to 'bind'.
    expect(klvNumberFirstStep(user({ klvid: 'k1', tel: '1' }))).toBe('number');
    expect(klvNumberFirstStep(user({ tel: '13800138000' }))).toBe('verify');
    expect(klvNumberFirstStep(user({}))).toBe('bind');
  });
});

describe('log-out', () => {
  // Makes the fake dependencies for one run. The guest argument is what the guest fetch returns,
  // with null standing for a record that could not be fetched.
  function deps(guest: UserInfo | null) {
    const steps: string[] = [];
    let held: UserInfo | null = UserInfo.fromJson({ uid: 'u1' });
    let token: string | null = 'user-token';
    const d: LogoutDeps = {
      overlay: { showSimple: () => steps.push('overlay'), dismiss: () => steps.push('overlay off') },
      // Reads the token at the moment of the call: had it been dropped earlier, the step would
      // read "logout with null".
      serviceLogout: async () => steps.push(`logout with ${token}`),
      serviceLogoutWaitMs: 50,
      stopDownloads: () => void steps.push('downloads stopped'),
      tables: () => [{ clear: async () => steps.push('table cleared') }],
      lists: () => [{ removeAll: () => steps.push('list emptied') }],
      clearAccountFiles: async () => steps.push('pictures and shares removed'),
      clients: () => [
        {
          clearAuthorization: async () => {
            token = null;
            steps.push('token gone');
          },
        },
      ],
      users: {
        // Called with null to forget the user and, when no guest came back, a second time with the
        // empty record, whose missing uid gives "user empty guest".
        updateUserInfo: async (u) => {
          held = u;
          steps.push(u === null ? 'user forgotten' : `user ${u.uid ?? 'empty guest'}`);
        },
      },
      getUserInfo: async () => {
        steps.push('guest fetched');
        if (guest) held = guest;
        return guest;
      },
      getUserStorage: async () => steps.push('storage'),
      emptyGuest: () => new UserInfo(),
      closePage: () => steps.push('closed'),
      fire: (e) => steps.push(e),
      toastDone: () => steps.push('toast'),
      log: () => {},
    };
    // held is a function because the variable is reassigned during the run; a plain copy would
    // keep the first user.
    return { d, steps, held: () => held };
  }

  test('the order: log-out with the signed-in token, downloads stopped, tables and queues, token, guest', async () => {
    const { d, steps, held } = deps(UserInfo.fromJson({ uid: null, vip: 'LOGIN' }));
    await accountLogout(d);
    // The removal of the files is begun before the token is dropped but starts a microtask later,
    // so "token gone" comes first. Table clearing and storage are not awaited; their words still
    // land in order because the fakes push as soon as they are called.
    expect(steps).toEqual([
      'overlay',
      'logout with user-token',
      'downloads stopped',
      'table cleared',
      'list emptied',
      'token gone',
      'pictures and shares removed',
      'user forgotten',
      'guest fetched',
      'storage',
      'overlay off',
      'closed',
      EVENT_LOGIN,
      EVENT_CODE_REFRESH_UNREAD_MESSAGE,
      'toast',
    ]);
    expect(held()?.vip).toBe('LOGIN');
  });

  test("no guest record: an empty guest record takes the user's place, and the page still closes once", async () => {
    const { d, steps, held } = deps(null);
    await accountLogout(d);
    expect(steps).toContain('user empty guest');
    expect(held()?.uid).toBeNull();
    // Closing the page and the toast belong to one straight sequence, so a single toast means it
    // ran once.
    expect(steps.filter((s) => s === 'toast')).toHaveLength(1);
  });

  test('pictures that cannot be removed do not stop the sign-out', async () => {
    const { d, steps } = deps(null);
    // Replaced after deps() has built the object; this works because accountLogout looks the
    // function up when it needs it.
    d.clearAccountFiles = async () => {
      throw new Error('storage gone');
    };
    await accountLogout(d);
    expect(steps).toContain('token gone');
    expect(steps.at(-1)).toBe('toast');
  });

  test('a removal of the pictures that does not end holds the sign-out no longer than its limit', async () => {
    vi.useFakeTimers();
    try {
      const { d, steps } = deps(null);
      d.clearAccountFiles = () => new Promise(() => {});
      const out = accountLogout(d);
      // The limit's timer is set only after several awaited steps. The async advance lets those
      // promises run as well, and 100 ms beyond the limit makes sure that the timer fires.
      await vi.advanceTimersByTimeAsync(ACCOUNT_FILES_WAIT_MS + 100);
      await out;
      expect(steps.at(-1)).toBe('toast');
    } finally {
      // Restored even when an assertion fails, since the later tests wait on real time.
      vi.useRealTimers();
    }
  });

  test('the ended token is dropped and the guest fetched while a slow removal of the pictures still runs', async () => {
    const { d, steps } = deps(null);
    // Does nothing until clearAccountFiles is called and puts the real resolver here.
    let release = () => {};
    d.clearAccountFiles = () =>
      new Promise<void>((resolve) => {
        release = () => {
          steps.push('pictures removed at last');
          resolve();
        };
      });
    const out = accountLogout(d);
    // The removal is still pending here, so reaching the guest fetch proves that the two run side
    // by side.
    await expect.poll(() => steps.includes('guest fetched')).toBe(true);
    expect(steps).toContain('token gone');
    expect(steps).not.toContain('closed');
    // Has to come before the real five-second limit, or the page would close without the removal
    // having ended.
    release();
    await out;
    expect(steps.slice(steps.indexOf('pictures removed at last'))).toEqual([
      'pictures removed at last',
      'overlay off',
      'closed',
      EVENT_LOGIN,
      EVENT_CODE_REFRESH_UNREAD_MESSAGE,
      'toast',
    ]);
  });

  test('an unanswered log-out call holds the sign-out no longer than its limit', async () => {
    const { d, steps } = deps(null);
    // Never settles, so only the 50 ms limit from deps() lets the run go on.
    d.serviceLogout = () => new Promise(() => {});
    await accountLogout(d);
    expect(steps.at(-1)).toBe('toast');
  });
});
