/*
 * Drives the mission model through a fake service that records its calls, and checks loading,
 * which missions count as done, claiming a reward and giving a kept invitation code. A helper
 * builds the model with its fake and sets the login state before the model is asked for anything.
 * The loading overlay, the toasts and the kept invitation are shared across tests, so the overlay
 * is reset before each one and the invitation tests keep their code themselves.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { PromoteTask } from '@/entity/reward';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import type { HttpResponse } from '@/http_manager/http_types';
import { ViewState } from '@/mvvmbase/view_state';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { inviteCodeOfAddress, PendingInvitation } from '@/util/invitation_link';
import { ToastUtils } from '@/util/toast_utils';
import { missionStatus, PromoteTaskModel, type PromoteTaskApi } from './promote_task_model';

/** The overlay as the claims drive it: shown, then always taken down. */
const overlay = { visible: false, show: 0 };
beforeEach(() => {
  overlay.visible = false;
  overlay.show = 0;
  // The slot's other members are carried over; only showing and dismissing are replaced, so a test
  // can tell whether a claim left the overlay up.
  loadingOverlaySlot.set({
    ...loadingOverlaySlot.get(),
    showSimple: () => {
      overlay.visible = true;
      overlay.show++;
    },
    dismiss: () => {
      overlay.visible = false;
    },
  });
});

const ok = (data: unknown = null) => ({ data, extra: {} }) as unknown as HttpResponse;
const KEYS = [
  'MISSION_INVITE_USER',
  'MISSION_FILLIN_CODE',
  'MISSION_GOTO_RATE',
  'MISSION_BINDING_PHONE',
  'MISSION_BINDING_SOCIAL',
  'MISSION_DOWNLOAD_APP',
  'MISSION_COMPLETE_ALL',
];

/**
 * With withMissions false the missions key is left out altogether, which is a different answer
 * from an empty map.
 */
function task(statuses: Record<string, unknown>, withMissions = true) {
  const missions = Object.fromEntries(
    Object.entries(statuses).map(([key, status]) => [key, { id: key, status, name: 'TR_X', intro: 'TR_Y', icon: '' }]),
  );
  return PromoteTask.fromJson({
    inv_cur: 1,
    inv_quota: 10,
    invite_code: 'ABC123',
    ...(withMissions ? { missions } : {}),
  });
}

function make(answer: PromoteTask | null | (() => Promise<PromoteTask | null>), { login = true } = {}) {
  const calls: string[] = [];
  const closed: string[] = [];
  // A plain answer is the same object on each load, and null stands for a load that brings no
  // task. Tests swap single methods here after the model is built, which works because the model
  // calls through this object.
  const api: PromoteTaskApi = {
    getMissionInfo: async () => {
      calls.push('mission');
      return typeof answer === 'function' ? answer() : answer;
    },
    appDl: async () => {
      calls.push('appDl');
      return ok();
    },
    recieveReward: async (id) => {
      calls.push(`receive ${id}`);
      return ok({ value: '1GB' });
    },
    storeScore: async () => ok(),
    wrInvcode: async () => ok(),
  };
  const model = new PromoteTaskModel(api, {
    // Both callbacks write to one list, so its order shows whether the route closed before the
    // storage was reloaded.
    closeTop: () => closed.push('closed'),
    refreshStorage: async () => closed.push('storage'),
  });
  model.init(null, { isLogin: login });
  return { model, calls, closed, api };
}

describe('loading', () => {
  test('a guest gets the empty state without a call, and no red points', async () => {
    const { model, calls } = make(task({}), { login: false });
    expect(await model.getMissionInfo()).toBeNull();
    expect([calls, model.viewState, model.isAllFuil]).toEqual([[], ViewState.empty, true]);
  });

  // A status of 0 sends the download report and ends as 1. An absent status and 7 also read as 0
  // through missionStatus but send nothing, so the report hangs on the raw status, not on the
  // normalised one.
  test.each([
    [0, ['mission', 'appDl'], 1],
    [1, ['mission'], 1],
    [2, ['mission'], 2],
    [undefined, ['mission'], 0],
    [7, ['mission'], 0],
  ])('a download mission with status %s: calls %j, then status %s', async (status, calls, after) => {
    const m = make(task({ MISSION_DOWNLOAD_APP: status }));
    await m.model.getMissionInfo();
    expect(m.calls).toEqual(calls);
    expect(missionStatus(m.model.appDownloadLogin)).toBe(after);
  });

  test('a failed download report still shows the mission done', async () => {
    const m = make(task({ MISSION_DOWNLOAD_APP: 0 }));
    m.api.appDl = async () => {
      throw new NotSuccessException(1003, 'no', '/ap/reward/app_dl');
    };
    await m.model.getMissionInfo();
    // The report's failure surfaces in the view state, yet status 1 stays in place.
    expect([m.model.appDownloadLogin?.status, m.model.viewState]).toEqual([1, ViewState.otherError]);
  });

  test('an answer without a missions map leaves no task and the empty state', async () => {
    const { model } = make(task({}, false));
    expect(await model.getMissionInfo()).toBeNull();
    // With no task isAllFuil is true while dialogTaskFuil is false, so neither can be derived from
    // the other.
    expect([model.promoteTask, model.viewState, model.isAllFuil, model.dialogTaskFuil()]).toEqual([
      null,
      ViewState.empty,
      true,
      false,
    ]);
  });

  test('the seven getters read their missions; a missing one is null', async () => {
    const { model } = make(task({ MISSION_INVITE_USER: 1, MISSION_COMPLETE_ALL: 0 }));
    await model.getMissionInfo();
    expect(model.inviteUser?.status).toBe(1);
    expect(model.missionAll?.status).toBe(0);
    expect([model.commitInvitedCode, model.appScore, model.bindPhone, model.bindSocial]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('what is pending', () => {
  // dialogTaskFuil needs status 2 on the four dialog missions; a single 1 turns it false.
  // isAllFuil follows the complete-all mission instead: it is false in the first row, where that
  // mission is absent, and true in the last, where the invite mission is still at 0.
  test.each([
    [
      'all four dialog missions claimed',
      { MISSION_INVITE_USER: 2, MISSION_FILLIN_CODE: 2, MISSION_GOTO_RATE: 2, MISSION_BINDING_PHONE: 2 },
      true,
      false,
    ],
    [
      'one open',
      { MISSION_INVITE_USER: 2, MISSION_FILLIN_CODE: 2, MISSION_GOTO_RATE: 1, MISSION_BINDING_PHONE: 2 },
      false,
      false,
    ],
    ['complete-all claimed while others are open', { MISSION_INVITE_USER: 0, MISSION_COMPLETE_ALL: 2 }, false, true],
  ])('%s', async (_name, statuses, dialogDone, allDone) => {
    const { model } = make(task(statuses));
    await model.getMissionInfo();
    expect([model.dialogTaskFuil(), model.isAllFuil]).toEqual([dialogDone, allDone]);
  });
});

describe('claiming', () => {
  test("a successful claim reloads, closes the claim's own route, reloads the storage and says what it gave", async () => {
    // Status 1 throughout keeps the download report out of the calls, so the exact list below
    // holds: load, claim, reload.
    const m = make(task(Object.fromEntries(KEYS.map((k) => [k, 1]))));
    await m.model.getMissionInfo();
    // the claim's page has closed by the time the amount shows
    expect(await m.model.recieve({ mounted: false }, 'MISSION_INVITE_USER')).toBe(true);
    expect(m.calls).toEqual(['mission', 'receive MISSION_INVITE_USER', 'mission']);
    expect(m.closed).toEqual(['closed', 'storage']);
    // Polled because the toast may appear after the claim has resolved; the 1GB comes from the
    // claim's answer.
    await expect.poll(() => ToastUtils.items.map((t) => t.message).at(-1) ?? '').toMatch(/1GB$/);
    expect(overlay.visible).toBe(false);
  });

  test('1090 counts as claimed: status 2, the message shown, true; another refusal is false', async () => {
    const m = make(task({ MISSION_GOTO_RATE: 1, MISSION_FILLIN_CODE: 1 }));
    await m.model.getMissionInfo();
    m.api.recieveReward = async (id) => {
      throw new NotSuccessException(id === 'MISSION_GOTO_RATE' ? 1090 : 1091, '已经领取过', '/ap/reward/receive');
    };
    expect(await m.model.recieve({ mounted: true }, 'MISSION_GOTO_RATE')).toBe(true);
    expect(m.model.appScore?.status).toBe(2);
    expect(await m.model.recieve({ mounted: true }, 'MISSION_FILLIN_CODE')).toBe(false);
    expect(m.model.commitInvitedCode?.status).toBe(1);
    // Neither outcome closes a route or reloads the storage, not even 1090, though it returns
    // true.
    expect(m.closed).toEqual([]);
    expect(overlay.visible).toBe(false);
  });

  test('a second tap while a claim runs claims nothing', async () => {
    const m = make(task({ MISSION_INVITE_USER: 1 }));
    await m.model.getMissionInfo();
    let release!: () => void;
    // The answer is held back so that the first claim is still running at the second tap. The
    // release function is set only once the service is called, which must have happened before it
    // is used below.
    m.api.recieveReward = (id) =>
      new Promise((resolve) => {
        m.calls.push(`receive ${id}`);
        release = () => resolve(ok({ value: '1GB' }));
      });
    const first = m.model.recieve({ mounted: true }, 'MISSION_INVITE_USER');
    expect(await m.model.recieve({ mounted: true }, 'MISSION_INVITE_USER')).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(m.calls.filter((c) => c.startsWith('receive'))).toHaveLength(1);
  });
});

describe('the invitation link', () => {
  const all = (status: number) => Object.fromEntries(KEYS.map((k) => [k, status]));

  // Codes come out in upper case, whether the address is a path or a full one. An empty value, one
  // with markup characters and an address without the i parameter give null.
  test.each([
    ['/?i=ab12cd', 'AB12CD'],
    ['http://127.0.0.1:8080/?i=QWE123&x=1', 'QWE123'],
    ['/?i=', null],
    ['/?i=<script>', null],
    ['/gopage?page=f&id=1', null],
    [null, null],
  ])('the code of %j is %j', (address, code) => {
    expect(inviteCodeOfAddress(address)).toBe(code);
  });

  test('a kept code is given as a typed one: the code, then the fill-in reward, without closing the screen', async () => {
    PendingInvitation.keepFrom('/?i=abc123');
    const { model, calls, closed, api } = make(task(all(0)));
    const given: string[] = [];
    api.wrInvcode = async (code) => {
      given.push(code);
      return ok();
    };
    await model.applyInvitation({ mounted: true });
    expect(given).toEqual(['ABC123']);
    expect(calls).toContain('receive MISSION_FILLIN_CODE');
    // the claim closes nothing: the sign-in left the user where they were
    expect(closed).toEqual(['storage']);
    expect(PendingInvitation.peek()).toBeNull();
  });

  test('an account with an inviter already, or no code kept, gives nothing; a failed load keeps the code', async () => {
    const filled = make(task({ ...all(0), MISSION_FILLIN_CODE: 2 }));
    const given: string[] = [];
    filled.api.wrInvcode = async (code) => {
      given.push(code);
      return ok();
    };
    await filled.model.applyInvitation({ mounted: true });
    expect(given).toEqual([]);
    PendingInvitation.keepFrom('/?i=abc123');
    // A null load leaves the code kept for a later try, and the guest model below meets that same
    // code, since the store is shared between models.
    const failing = make(null);
    await failing.model.applyInvitation({ mounted: true });
    expect(PendingInvitation.peek()).toBe('ABC123');
    const guest = make(task(all(0)), { login: false });
    await guest.model.applyInvitation({ mounted: true });
    expect([PendingInvitation.peek(), guest.calls]).toEqual(['ABC123', []]);
  });

  test('a code the service refuses shows why and is not given again', async () => {
    PendingInvitation.keepFrom('/?i=abc123');
    const { model, calls, api } = make(task(all(0)));
    api.wrInvcode = async () => {
      throw new NotSuccessException(404, 'No such invitation code', '/ap/reward/wr_invcode');
    };
    const shown: string[] = [];
    const toast = ToastUtils.showHttpErrMsgToast;
    // The toast method is shared state, so the finally block puts it back even when the call
    // throws.
    ToastUtils.showHttpErrMsgToast = ((_c: unknown, text: string) => shown.push(text)) as never;
    try {
      await model.applyInvitation({ mounted: true });
    } finally {
      ToastUtils.showHttpErrMsgToast = toast;
    }
    expect(shown).toEqual(['No such invitation code']);
    expect(calls.some((c) => c.startsWith('receive'))).toBe(false);
    // Dropped even though it was refused, in contrast to a failed load, which keeps it.
    expect(PendingInvitation.peek()).toBeNull();
  });
});
