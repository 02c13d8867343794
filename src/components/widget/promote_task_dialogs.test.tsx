/*
 * Runs the promotion dialogs against a real navigator and a real PromoteTaskModel, with only the
 * service calls and the platform slots replaced by in-memory ones. Each test builds a model from
 * raw mission records, opens a dialog, taps in it and then compares the navigator's entries, the
 * recorded service calls and the toasts. A home page lies under the dialogs, so a test can tell
 * when one route too many was closed. The navigator is recreated before each test, and the helpers
 * read the shared `nav` variable when they are called.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { LoadingOverlay } from '@/components/dialog/loading_overlay';
import { PromoteTask } from '@/entity/reward';
import { UserInfo } from '@/entity/user_info';
import type { HttpResponse } from '@/http_manager/http_types';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UserStatusModel } from '@/models/user_status_model';
import { appLifecycleSlot } from '@/platform/app_lifecycle';
import { createMemoryAppLifecycle } from '@/platform/app_lifecycle/memory';
import { hostChannelSlot } from '@/platform/host_channel';
import { createMemoryHostChannel } from '@/platform/host_channel/memory';
import { preferencesSlot } from '@/platform/preferences';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import { settingsFilesSlot } from '@/platform/settings_file';
import { createMemorySettingsFiles } from '@/platform/settings_file/memory';
import { KlvNavigatorState } from '@/navigator/klv_navigator';
import { NavigatorView } from '@/navigator/navigator_view';
import { Storage } from '@/util/storage';
import { ToastUtils } from '@/util/toast_utils';
import { PromoteTaskModel, type PromoteTaskApi } from '@/models/promote_task_model';
import { OftenUse } from './often_use_widget';
import { codePointLength, nextInviteCode } from './promote_task_rules';

/**
 * Only the texts that the assertions or the mission names need are bound.
 */
const KEYS = {
  TR_RECEIVE1: '领取',
  TR_RECEIVE2: '已领取',
  TR_TIPS205: '请先评分',
  TR_TIPS192: '领取成功，获得',
  TR_INVITATION_COPY: '邀请码{1}',
  TR_COMPLETED: '已邀请',
  TR_MISSION_FILLIN: '填写好友邀请码',
  TR_MISSION_PHONE: '绑定手机号',
  TR_MISSION_RATE: '去评分',
  TR_MISSION_INVITE: '邀请好友',
};

let nav: KlvNavigatorState;
/**
 * Names of the routes generated by name. The array is emptied rather than replaced, because the
 * route generator keeps pushing into this one.
 */
const pushed: string[] = [];

beforeAll(async () => {
  // The memory slots are filled before Storage.init, so that initialisation finds them in place.
  Storage._reset();
  preferencesSlot.set(createMemoryPreferences());
  settingsFilesSlot.set(createMemorySettingsFiles());
  await Storage.init();
});
beforeEach(() => {
  LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langkeys: KEYS } } });
  // The default user has no phone number, so a phone row keeps the status its test gives it.
  new UserStatusModel().userInfo = UserInfo.fromJson({ uid: 'u1', tel: '' });
  pushed.length = 0;
  nav = new KlvNavigatorState();
  // A named route becomes a stub page whose test id carries the name, which lets a test see the
  // push without the real page.
  nav.onGenerateRoute = (s) => {
    pushed.push(s.name);
    return { kind: 'page', build: () => <div data-testid={`page-${s.name}`} /> };
  };
  // Pushed with its own builder and not by name, so `home` does not show up in `pushed`.
  nav.push({ kind: 'page', build: () => <div data-testid="home">home</div> });
  render(<NavigatorView navigator={nav} />);
});
afterEach(() => {
  cleanup();
  LoadingOverlay.reset();
  // The rating tests switch to fake timers; without this the later tests that wait in real time
  // would hang.
  vi.useRealTimers();
});

const ok = (data: unknown = null) => ({ data, extra: {} }) as unknown as HttpResponse;
/**
 * Builds a raw mission record whose name key follows from the id: MISSION_GOTO_RATE gives
 * TR_MISSION_RATE, and an id without its own case gives TR_MISSION_INVITE. `extra` is spread last,
 * so it can replace a default such as the icon.
 */
const mission = (id: string, status: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  icon: 'https://example.com/i.png',
  name: `TR_${id === 'MISSION_FILLIN_CODE' ? 'MISSION_FILLIN' : id === 'MISSION_BINDING_PHONE' ? 'MISSION_PHONE' : id === 'MISSION_GOTO_RATE' ? 'MISSION_RATE' : 'MISSION_INVITE'}`,
  ...extra,
});
function task(missions: Record<string, unknown>) {
  // The invitation counter of 3 out of 10 is what the dialog later shows as 3/10.
  return PromoteTask.fromJson({ invite_code: 'ABC123', inv_cur: 3, inv_quota: 10, missions });
}
/**
 * Each default method that acts notes its call in one shared list, so a test can check the order
 * across methods. An override replaces the whole method and leaves no note unless it writes one.
 */
function fakeApi(over: Partial<PromoteTaskApi> = {}): PromoteTaskApi & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    getMissionInfo: async () => null,
    appDl: async () => {
      calls.push('appDl');
      return ok();
    },
    recieveReward: async (id) => {
      calls.push(`receive ${id}`);
      // This value ends up in the toast of a received reward, after the text of TR_TIPS192.
      return ok({ value: '1GB' });
    },
    storeScore: async () => {
      calls.push('score');
      return ok();
    },
    wrInvcode: async (code) => {
      calls.push(`code ${code}`);
      return ok();
    },
    ...over,
  };
}
function modelWith(missions: Record<string, unknown>, api = fakeApi()) {
  const model = new PromoteTaskModel(api, {
    // Lets a claim close the top route on the navigator of the running test.
    closeTop: (c) => void nav.pop(c as never),
    refreshStorage: async () => {},
  });
  model.promoteTask = task(missions);
  return { model, api };
}
/**
 * Counts the navigator's entries instead of markup, so stacked dialogs are seen as well.
 */
const dialogs = () => nav.entries.filter((e) => e.kind === 'dialog');
const row = (id: string) => screen.getByTestId(`mission-${id}`);
const open = (model: PromoteTaskModel) => act(() => OftenUse.showPromoteTaskDialog(nav, model));

describe('promote-task dialog', () => {
  test('only fill-in and phone offered: two rows in table order with dividers, then view-more with the model', async () => {
    // The phone mission is given first on purpose: the rows must come in the order of the mission
    // table, not of the record.
    const { model } = modelWith({
      MISSION_BINDING_PHONE: mission('MISSION_BINDING_PHONE', 0),
      MISSION_FILLIN_CODE: mission('MISSION_FILLIN_CODE', 7, { icon: '' }),
    });
    open(model);
    const rows = screen.getAllByTestId('mission-row');
    expect(rows.map((r) => r.querySelector('button')?.dataset.testid)).toEqual([
      'mission-MISSION_FILLIN_CODE',
      'mission-MISSION_BINDING_PHONE',
    ]);
    // Each row, the last one included, must end in a divider hidden from assistive technology.
    expect(rows.every((r) => r.lastElementChild?.firstElementChild?.getAttribute('aria-hidden') === 'true')).toBe(true);
    // a status outside 0 to 2 counts as 0; a missing icon leaves its place empty
    expect(row('MISSION_FILLIN_CODE').dataset.status).toBe('0');
    expect(row('MISSION_FILLIN_CODE').querySelector('img')).toBeNull();
    // The spy still calls the real method, so the page is pushed while the arguments are recorded.
    const arg = vi.spyOn(nav, 'pushNamed');
    await act(async () => fireEvent.click(screen.getByTestId('promote-view-more')));
    expect(dialogs()).toHaveLength(0);
    expect(arg).toHaveBeenCalledWith('TaskPage', model);
    expect(pushed).toEqual(['TaskPage']);
  });

  test('a status-2 row ignores taps; a status-1 row claims and closes the dialog', async () => {
    const { model, api } = modelWith({
      MISSION_FILLIN_CODE: mission('MISSION_FILLIN_CODE', 2),
      MISSION_GOTO_RATE: mission('MISSION_GOTO_RATE', 1),
    });
    open(model);
    expect(row('MISSION_FILLIN_CODE').textContent).toContain('已领取');
    // The row is only aria-disabled, so the click does reach its handler; the status check in
    // there has to drop it.
    await act(async () => fireEvent.click(row('MISSION_FILLIN_CODE')));
    expect(api.calls).toEqual([]);
    await act(async () => fireEvent.click(row('MISSION_GOTO_RATE')));
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    expect(api.calls).toEqual(['receive MISSION_GOTO_RATE']);
    expect(model.getSingTask('MISSION_GOTO_RATE')?.status).toBe(2);
    expect(ToastUtils.items.map((t) => t.message)).toEqual(['领取成功，获得1GB']);
    // The claim closed the dialog alone; the page below is still there.
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  // Five seconds away is too short and ten is enough; the cases do not pin down the limit between
  // them.
  test.each([
    ['back after 5 s', 5_000, ['warning', '请先评分'], '0', []],
    ['away 10 s', 10_000, null, '1', ['score']],
  ])('rating, %s', async (_name, awayMs, toast, status, calls) => {
    // Only these two functions are faked, so the time away has to pass through timers; Date and
    // animation frames stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const lifecycle = createMemoryAppLifecycle();
    appLifecycleSlot.set(lifecycle);
    // The host answers that the rating page was opened, which the row needs before it reacts to
    // the user's return.
    hostChannelSlot.set(createMemoryHostChannel({ goto_score: () => true }));
    const { model, api } = modelWith({ MISSION_GOTO_RATE: mission('MISSION_GOTO_RATE', 0) });
    open(model);
    await act(async () => fireEvent.click(row('MISSION_GOTO_RATE')));
    act(() => lifecycle.emit('paused'));
    await act(async () => vi.advanceTimersByTimeAsync(awayMs));
    act(() => lifecycle.emit('resumed'));
    // Advancing by zero lets the promise callbacks started by the return finish before the checks.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(ToastUtils.items.map((t) => [t.kind, t.message])).toEqual(toast ? [toast] : []);
    expect(row('MISSION_GOTO_RATE').dataset.status).toBe(status);
    if (status === '1') expect(row('MISSION_GOTO_RATE').textContent).toContain('领取');
    expect(api.calls).toEqual(calls);
  });

  test('a user who has a phone number sees the phone row at status 1 at once', () => {
    // Set through a separate UserStatusModel instance: the row creates its own and must still see
    // this user.
    new UserStatusModel().userInfo = UserInfo.fromJson({ uid: 'u1', tel: '13900000001' });
    const { model } = modelWith({ MISSION_BINDING_PHONE: mission('MISSION_BINDING_PHONE', 0) });
    open(model);
    expect(row('MISSION_BINDING_PHONE').dataset.status).toBe('1');
  });
});

describe('invitation dialog', () => {
  test('counter line, and closing it unshared shows the promote dialog again', async () => {
    const { model } = modelWith({ MISSION_INVITE_USER: mission('MISSION_INVITE_USER', 0) });
    open(model);
    await act(async () => fireEvent.click(row('MISSION_INVITE_USER')));
    await waitFor(() => expect(screen.queryByTestId('promote-task-dialog')).toBeNull());
    expect(screen.getByTestId('invite-counter').textContent).toBe('已邀请\t\t3/10');
    expect(screen.getByTestId('invite-code').textContent).toBe('ABC123');
    await act(async () => fireEvent.click(screen.getByTestId('right-top-close')));
    // Closing with the cross gives no result, so the mission row itself brings the list back.
    await waitFor(() => expect(screen.getByTestId('promote-task-dialog')).toBeTruthy());
    expect(dialogs()).toHaveLength(1);
  });

  test('QQ closes it, shows the share content, then the promote dialog exactly once', async () => {
    const { model } = modelWith({ MISSION_INVITE_USER: mission('MISSION_INVITE_USER', 0) });
    open(model);
    await act(async () => fireEvent.click(row('MISSION_INVITE_USER')));
    await waitFor(() => expect(screen.queryByTestId('promote-task-dialog')).toBeNull());
    await act(async () => fireEvent.click(screen.getByTestId('invite-qq')));
    // The {1} of the bound text is replaced by the user's code.
    await waitFor(() => expect(screen.getByTestId('share-content-text').textContent).toBe('邀请码ABC123'));
    await waitFor(() => expect(screen.queryByTestId('to-invite-dialog')).toBeNull());
    // The list must not return while the share content is still open.
    expect(screen.queryByTestId('promote-task-dialog')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('share-content-close')));
    await waitFor(() => expect(screen.getAllByTestId('promote-task-dialog')).toHaveLength(1));
    // A real pause gives a second, unwanted reopening the time to appear; checking at once could
    // miss it.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(dialogs()).toHaveLength(1);
  });
});

describe('invitation-code dialog', () => {
  // The limit is six code points, so five letters and an emoji fit although they take seven UTF-16
  // units. Text that is too long is refused whole and the old text stays: typing ten letters over
  // AB keeps AB, not the first six.
  test.each([
    ['', 'ABCDE', 'ABCDE'],
    ['ABCDE', 'ABCDE😀', 'ABCDE😀'],
    ['ABCDEF', 'ABCDEFG', 'ABCDEF'],
    ['AB', 'ABCDEFGHIJ', 'AB'],
  ])('from "%s", typing "%s" keeps "%s"', (old, typed, kept) => {
    expect(nextInviteCode(old, typed)).toBe(kept);
  });

  test('five characters disable submit, six enable it, five again disable it; the input has the focus', async () => {
    const { model } = modelWith({ MISSION_FILLIN_CODE: mission('MISSION_FILLIN_CODE', 0) });
    act(() => void OftenUse.showInviteInputDialog(nav, model));
    const input = screen.getByTestId('invite-input') as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    const submit = screen.getByTestId('invite-submit') as HTMLButtonElement;
    for (const [text, disabled] of [
      ['ABCDE', true],
      ['ABCDE😀', false],
      ['ABCDE', true],
    ] as const) {
      fireEvent.change(input, { target: { value: text } });
      // Checks the length as well, to prove that the controlled input accepted the text before the
      // button's state is judged.
      expect([codePointLength(input.value), submit.disabled]).toEqual([codePointLength(text), disabled]);
    }
    // a tap beside the content only takes the focus
    fireEvent.pointerDown(screen.getByTestId('dialog-barrier'));
    // The click follows the press because a barrier that dismisses would close the dialog on it;
    // this one must stay open.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(document.activeElement).not.toBe(input);
    expect(dialogs()).toHaveLength(1);
  });

  test('an accepted code whose reward is received closes only the code dialog; a double tap submits once', async () => {
    const { model, api } = modelWith({ MISSION_FILLIN_CODE: mission('MISSION_FILLIN_CODE', 0) });
    let done = false;
    act(() => void OftenUse.showInviteInputDialog(nav, model).then(() => (done = true)));
    fireEvent.change(screen.getByTestId('invite-input'), { target: { value: 'XYZ789' } });
    // The second click arrives while the first submission is still pending. A running submission
    // does not disable the button, so the guard inside the submit handler must drop it.
    await act(async () => {
      fireEvent.click(screen.getByTestId('invite-submit'));
      fireEvent.click(screen.getByTestId('invite-submit'));
    });
    await waitFor(() => expect(done).toBe(true));
    expect(api.calls).toEqual(['code XYZ789', 'receive MISSION_FILLIN_CODE']);
    expect(model.getSingTask('MISSION_FILLIN_CODE')?.status).toBe(2);
    // Only the home page is left, so the claim and the dialog's own closing did not both remove a
    // route.
    expect(nav.entries.map((e) => e.kind)).toEqual(['page']);
  });

  test('a refused code shows the message and keeps the dialog; a failed claim leaves status 1 and closes it', async () => {
    // Flipped in the middle of the test, so the same dialog first meets a refusal and then an
    // accepted code.
    let refuse = true;
    const api = fakeApi({
      wrInvcode: async () => {
        if (refuse) throw new NotSuccessException(1004, '邀请码不存在', '/ap/reward/wr_invcode');
        return ok();
      },
      recieveReward: async () => {
        throw new NotSuccessException(1091, '请先完成任务', '/ap/reward/receive');
      },
    });
    const { model } = modelWith({ MISSION_FILLIN_CODE: mission('MISSION_FILLIN_CODE', 0) }, api);
    act(() => void OftenUse.showInviteInputDialog(nav, model));
    fireEvent.change(screen.getByTestId('invite-input'), { target: { value: 'XYZ789' } });
    await act(async () => fireEvent.click(screen.getByTestId('invite-submit')));
    await waitFor(() => expect(ToastUtils.items.map((t) => t.message)).toContain('邀请码不存在'));
    expect(dialogs()).toHaveLength(1);
    refuse = false;
    await act(async () => fireEvent.click(screen.getByTestId('invite-submit')));
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    // The code was accepted but the reward was not received, so the mission stays open for
    // claiming.
    expect(model.getSingTask('MISSION_FILLIN_CODE')?.status).toBe(1);
    expect(nav.entries.map((e) => e.kind)).toEqual(['page']);
  });
});
