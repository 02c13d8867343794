/*
 * Exercises the share sheet against a scripted repository, a scripted pickup-code service and
 * in-memory clipboard and social slots. Each test makes a share record, opens the sheet through
 * one helper, taps by test id and then reads the screen, the toasts and the record itself, since
 * the sheet writes accepted changes back into that record. Toasts and platform slots are shared
 * outside the sheet, so slots are set before opening, and a test that checks toasts twice resets
 * them in between. The countdown tests run on a fake clock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KEY_LAST_CLIPBOARD_DATA } from '@/constant/keys';
import { TaskSetResult } from '@/entity/task_files';
import { LocalizationUtil } from '@/localizations/localization_util';
import { clipboardSlot } from '@/platform/clipboard';
import { socialSlot } from '@/platform/social';
import { createMemorySocial } from '@/platform/social/memory';
import { LocalStorage } from '@/util/local_storage';
import { ToastUtils } from '@/util/toast_utils';
import { type PickupCodeApi, PickupCodeModle, type PickupCodeResult } from '@/models/pickup_code_model';
import { renderScreen } from '@/screen_testing/render_screen';
import { type ShareInfo, ShareSheet, type ShareSheetDeps, shareCopyText } from './sheet_share';

const tr = (k: string) => LocalizationUtil.getLocale(k);
const toastTexts = () => ToastUtils.items.map((t) => t.message);

const ok = (data: Record<string, unknown> | null): PickupCodeResult => ({ code: 0, data, message: null });
const refused = (code: number, message: string): PickupCodeResult => ({ code, data: null, message });

/** A pickup-code service answering the scripted results in order (the last one repeats). */
function pickupApi(...answers: PickupCodeResult[]): PickupCodeApi & { calls: boolean[] } {
  // The create flag of each request, in order, so a test can tell a plain look-up (false) from a
  // request to make a code.
  const calls: boolean[] = [];
  const next = async (_tid: string, isCreate: boolean) => {
    calls.push(isCreate);
    return (answers.length > 1 ? answers.shift() : answers[0]) as PickupCodeResult;
  };
  return { calls, GET_PICKUP_CODE: next, USE_PICKUP_CODE: async () => ok(null) };
}

/**
 * The repository's answer to a switched setting; an empty url means the public link is off.
 */
function taskSetAnswer(url: string): TaskSetResult {
  const r = new TaskSetResult();
  r.url = url;
  return r;
}

/**
 * A task with social sharing and the public link off and no password. It is a fresh object each
 * time because the sheet changes it in place; tests keep a reference to read the outcome.
 */
function info(extra: Partial<ShareInfo> = {}): ShareInfo {
  return { taskId: 'T1', socialOpen: false, socialToken: 'soc1', publicUrl: '', ...extra };
}

/**
 * Opens a sheet on an empty screen and returns once it is drawn. Without overrides there is no
 * pickup code, changes are accepted and the password sheet counts as dismissed.
 */
async function open(
  shareInfo: ShareInfo,
  {
    api = pickupApi(ok(null)),
    repository = {},
    askPassword = async () => undefined,
  }: {
    api?: PickupCodeApi;
    repository?: Partial<ShareSheetDeps['repository']>;
    askPassword?: ShareSheetDeps['askPassword'];
  } = {},
) {
  const shown = await renderScreen(<div />);
  // The default accepts both changes: switching to 'true' yields a link, any other value an empty
  // one. The spread comes last so that a test can replace either method, for example with a
  // refusal.
  const repo = {
    taskSet: vi.fn(async (_n: string, value: string) => taskSetAnswer(value === 'true' ? 'https://klv.test/f/T1' : '')),
    changeTaskPassword: vi.fn(async () => true),
    ...repository,
  };
  const sheet = new ShareSheet(shown.navigator, shareInfo, '分享', shareInfo.taskId, {
    repository: repo as ShareSheetDeps['repository'],
    // The pickup model is the real one and just its service is scripted, so the codes and
    // countdowns on screen come from the app's own model.
    pickupModel: () => new PickupCodeModle(api),
    askPassword,
  });
  let closed = false;
  act(() => {
    void sheet.show().then(() => {
      closed = true;
    });
  });
  await screen.findByTestId('share-sheet');
  // A function, because the flag changes after this return; a plain boolean would stay false for
  // the test.
  return { ...shown, sheet, repo, isClosed: () => closed };
}

describe('copy text', () => {
  // The text is the link, then the password part when there is one, then the closing hint, parted
  // by single spaces. An empty password drops its part together with its space.
  it.each([
    [{ publicUrl: 'https://klv.test/f/T1', pwd: '' }, `https://klv.test/f/T1 ${tr('TR_TP_LKTBR')}`],
    [
      { publicUrl: 'https://klv.test/f/T1', pwd: '1234' },
      `https://klv.test/f/T1 ${tr('TR_PW')}${tr('TR_MAOHAO')}1234 ${tr('TR_TP_LKTBR')}`,
    ],
  ])('%j', (i, text) => {
    expect(shareCopyText(i)).toBe(text);
  });

  it('copies to the clipboard and stores the same text as the app own copy', async () => {
    // Collects each write, so the comparison below also proves that one tap writes to the
    // clipboard once.
    const texts: string[] = [];
    clipboardSlot.set({
      getText: async () => texts.at(-1) ?? '',
      setText: async (t: string) => void texts.push(t),
    } as never);
    await open(info({ publicUrl: 'https://klv.test/f/T1', pwd: '88', pwdOpen: true }));
    fireEvent.click(screen.getByTestId('share-copy'));
    await waitFor(() => expect(toastTexts()).toEqual([tr('TR_COPY_OK')]));
    expect([texts, LocalStorage.getString(KEY_LAST_CLIPBOARD_DATA)]).toEqual([
      [shareCopyText({ publicUrl: 'https://klv.test/f/T1', pwd: '88' })],
      shareCopyText({ publicUrl: 'https://klv.test/f/T1', pwd: '88' }),
    ]);
  });
});

describe('switches', () => {
  it('password on draws four digits and shows them; off sends an empty password with is_open false', async () => {
    const shareInfo = info();
    const { repo } = await open(shareInfo);
    fireEvent.click(screen.getByTestId('share-pwd-switch'));
    await waitFor(() => expect(screen.getByTestId('share-pwd').textContent).toMatch(/^\d{4}$/));
    // The password is random, so the call is compared with what the record now holds. The slice
    // leaves out any arguments after the first three.
    expect(vi.mocked(repo.changeTaskPassword).mock.calls[0]?.slice(0, 3)).toEqual(['T1', shareInfo.pwd, true]);
    fireEvent.click(screen.getByTestId('share-pwd-switch'));
    await waitFor(() => expect(screen.queryByTestId('share-pwd')).toBeNull());
    expect(vi.mocked(repo.changeTaskPassword).mock.calls[1]?.slice(0, 3)).toEqual(['T1', '', false]);
    expect([shareInfo.pwdOpen, shareInfo.pwd]).toEqual([false, '']);
  });

  it('a refused change springs back: the switch is drawn from the record', async () => {
    const shareInfo = info();
    // A null answer is the repository's refusal; the record must then keep its empty link and its
    // closed social sharing.
    await open(shareInfo, { repository: { taskSet: vi.fn(async () => null) } });
    fireEvent.click(screen.getByTestId('share-public-switch'));
    fireEvent.click(screen.getByTestId('share-social-switch'));
    await waitFor(() => expect(screen.getByTestId('share-public-switch').getAttribute('aria-checked')).toBe('false'));
    expect([shareInfo.publicUrl, shareInfo.socialOpen, screen.queryByTestId('share-public-url')]).toEqual([
      '',
      false,
      null,
    ]);
  });

  it('the switches have the switch role; the public link shows its rows only while it is on', async () => {
    const shareInfo = info();
    await open(shareInfo);
    expect(screen.getAllByRole('switch').length).toBe(3);
    expect(screen.queryByTestId('share-qr')).toBeNull();
    fireEvent.click(screen.getByTestId('share-public-switch'));
    await waitFor(() => expect(screen.getByTestId('share-public-url').textContent).toBe('https://klv.test/f/T1'));
    expect(screen.getByTestId('share-qr')).toBeTruthy();
  });

  it('the edit action hides the sheet while the password sheet is open and sets the chosen password', async () => {
    // Holds the resolver of the password request. While it is not called the request stays
    // pending, which gives the test time to see the sheet hidden.
    let answer!: (p: string | undefined) => void;
    const shareInfo = info({ pwdOpen: true, pwd: '1111' });
    await open(shareInfo, { askPassword: () => new Promise((r) => (answer = r)) });
    fireEvent.click(screen.getByTestId('share-pwd-edit'));
    await waitFor(() => expect(screen.getByTestId('share-sheet').dataset.hidden).toBe('true'));
    await act(async () => answer('123456'));
    await waitFor(() => expect(screen.getByTestId('share-pwd').textContent).toBe('123456'));
    expect(screen.getByTestId('share-sheet').dataset.hidden).toBe('false');
    await waitFor(() => expect(toastTexts()).toEqual([tr('TR_TP_PW_EDOK')]));
  });
});

describe('an expired task', () => {
  it('blocks the share actions and turning social sharing on; password and public switches still work', async () => {
    // Both settings start on, so the test can switch them off first and then try social sharing
    // again.
    const shareInfo = info({ isExpired: true, socialOpen: true, publicUrl: 'https://klv.test/f/T1' });
    const { repo } = await open(shareInfo);
    for (const id of [
      'share-wechat',
      'share-moments',
      'share-qq',
      'share-qr',
      'share-copy',
      'pickup_code_regenerate',
    ]) {
      fireEvent.click(screen.getByTestId(id));
    }
    // Six taps, six equal toasts: each blocked action warns by itself.
    await waitFor(() => expect(toastTexts()).toEqual(Array(6).fill(tr('TR_TP_ERR44'))));
    // Clears the six warnings, so the next toast check sees just the one from switching social
    // sharing on.
    ToastUtils.reset();
    fireEvent.click(screen.getByTestId('share-social-switch'));
    await waitFor(() => expect(shareInfo.socialOpen).toBe(false));
    fireEvent.click(screen.getByTestId('share-social-switch'));
    await waitFor(() => expect(toastTexts()).toEqual([tr('TR_TP_ERR45')]));
    fireEvent.click(screen.getByTestId('share-pwd-switch'));
    fireEvent.click(screen.getByTestId('share-public-switch'));
    await waitFor(() => expect(repo.changeTaskPassword).toHaveBeenCalledTimes(1));
    // Switching off sends a value other than 'true', which the scripted repository answers with an
    // empty link.
    await waitFor(() => expect(shareInfo.publicUrl).toBe(''));
  });
});

describe('chat apps', () => {
  it('in a browser without them the WeChat card and Moments warn "TR_TIPS41", QQ "TR_TIPS42"', async () => {
    const social = createMemorySocial();
    socialSlot.set(social);
    await open(info({ socialOpen: true }));
    fireEvent.click(screen.getByTestId('share-wechat'));
    fireEvent.click(screen.getByTestId('share-moments'));
    fireEvent.click(screen.getByTestId('share-qq'));
    // Both sides are sorted because the three warnings may arrive in any order.
    await waitFor(() =>
      expect(toastTexts().sort()).toEqual([tr('TR_TIPS41'), tr('TR_TIPS41'), tr('TR_TIPS42')].sort()),
    );
    expect(social.miniPrograms).toEqual([]);
  });

  it('QQ answers are heard while the sheet is open; closing ends the listening', async () => {
    const social = createMemorySocial();
    socialSlot.set(social);
    const { sheet, navigator, isClosed } = await open(info());
    expect(sheet.listening).toBe(true);
    act(() => social.emitQQ({ kind: 'share', ret: 0 }));
    await waitFor(() => expect(toastTexts()).toEqual(['分享成功']));
    await act(async () => navigator.maybePop());
    await waitFor(() => expect(isClosed()).toBe(true));
    ToastUtils.reset();
    act(() => social.emitQQ({ kind: 'share', ret: 1 }));
    // A toast that must not come cannot be waited for, so a short real pause gives a stray one
    // time to show up.
    await new Promise((r) => setTimeout(r, 10));
    expect([sheet.listening, toastTexts()]).toEqual([false, []]);
  });
});

describe('pickup code', () => {
  it('a task without a code shows the header and "TR_CREATE"; creating shows the code and its validity', async () => {
    const api = pickupApi(ok(null), ok({ code: 'K7Q2A', code_exp: 3725 }));
    await open(info(), { api });
    // The look-up on opening must have used up the first answer before the tap, so that creating
    // receives the code. 3725 seconds are 3600 + 2 × 60 + 5, hence 1 hour, 2 minutes, 5 seconds.
    await waitFor(() => expect(api.calls).toEqual([false]));
    expect([
      screen.getByTestId('pickup_code_regenerate').textContent,
      screen.queryByTestId('share-pickup-code'),
    ]).toEqual([tr('TR_CREATE'), null]);
    fireEvent.click(screen.getByTestId('pickup_code_regenerate'));
    await waitFor(() => expect(screen.getByTestId('share-pickup-code').textContent).toBe('K7Q2A'));
    expect(screen.getByTestId('share-pickup-validity').textContent).toBe(
      `1${tr('TR_HOUR')}2${tr('TR_MINUTE')}5${tr('TR_SECOND')}`,
    );
    expect(screen.getByTestId('pickup_code_regenerate').textContent).toBe(tr('TR_CHANGE_ONE'));
  });

  it.each([
    ['absent', {}],
    ['0', { code_exp: 0 }],
    ['negative', { code_exp: -3 }],
  ])('a validity %s shows "TR_RESTORE_NO"', async (_n, exp) => {
    await open(info(), { api: pickupApi(ok({ code: 'AAAAA', ...exp })) });
    await waitFor(() => expect(screen.getByTestId('share-pickup-validity').textContent).toBe(tr('TR_RESTORE_NO')));
  });

  it('renewing while the old validity runs restarts at the new validity', async () => {
    // The fake clock also moves along with real time; otherwise waiting that relies on timers
    // would stand still.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const api = pickupApi(ok({ code: 'OLD11', code_exp: 100 }), ok({ code: 'NEW22', code_exp: 600 }));
    await open(info(), { api });
    await waitFor(() => expect(screen.getByTestId('share-pickup-code').textContent).toBe('OLD11'));
    // Takes the old validity from 100 to about 70 seconds. The renewed code must start from its
    // own 600, shown as 10 minutes without hour or second parts.
    await act(async () => vi.advanceTimersByTime(30_000));
    fireEvent.click(screen.getByTestId('pickup_code_regenerate'));
    await waitFor(() => expect(screen.getByTestId('share-pickup-code').textContent).toBe('NEW22'));
    await waitFor(() => expect(screen.getByTestId('share-pickup-validity').textContent).toBe(`10${tr('TR_MINUTE')}`));
  });

  it('a 1021 wait of 90 disables renewing with the seconds, reads 09, then the plain label returns', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The number after the comma is the wait in seconds: 90 here.
    const api = pickupApi(ok({ code: 'AAAAA', code_exp: 600 }), refused(1021, 'TR_CODE_OFTEN,90'));
    await open(info(), { api });
    await waitFor(() => expect(screen.getByTestId('share-pickup-code').textContent).toBe('AAAAA'));
    // Looks the button up anew at each use, so the checks read the element as currently drawn.
    const button = () => screen.getByTestId('pickup_code_regenerate') as HTMLButtonElement;
    fireEvent.click(button());
    await waitFor(() => expect(button().disabled).toBe(true));
    expect(button().textContent).toBe(
      `${tr('TR_CHANGE_ONE')}(${LocalizationUtil.getReplaceLocale('TR_RE_VCODE', '{second}', '90')})`,
    );
    // 90 − 81 leaves 9, drawn with two digits as 09; the further 9 seconds bring the wait to zero
    // and enable the button again.
    await act(async () => vi.advanceTimersByTime(81_000));
    await waitFor(() => expect(button().textContent).toContain('09'));
    await act(async () => vi.advanceTimersByTime(9_000));
    await waitFor(() => expect([button().disabled, button().textContent]).toEqual([false, tr('TR_CHANGE_ONE')]));
    // the code stayed as it was
    expect(screen.getByTestId('share-pickup-code').textContent).toBe('AAAAA');
  });

  // No comma, zero, a negative number and digits followed by letters: none counts as a wait. The
  // last shows that the number must fill the whole part, as a lenient parse would read 12.
  it.each(['wait', 'a,0', 'a,-5', 'a,12abc'])('a 1021 message %j gives only the toast', async (message) => {
    const api = pickupApi(ok({ code: 'AAAAA', code_exp: 600 }), refused(1021, message));
    await open(info(), { api });
    await waitFor(() => expect(screen.getByTestId('share-pickup-code').textContent).toBe('AAAAA'));
    fireEvent.click(screen.getByTestId('pickup_code_regenerate'));
    await waitFor(() => expect(toastTexts().length).toBe(1));
    expect((screen.getByTestId('pickup_code_regenerate') as HTMLButtonElement).disabled).toBe(false);
  });
});
