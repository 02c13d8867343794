/*
 * Runs DiscDestroyModel against fakes that write its side effects into one ordered list, so the
 * tests can check not only what happened but in which order: code request, overlay, destruction,
 * toast, disc switch, events, closing. The harness options pick the outcome, such as a refused
 * code, a refused destruction or a missing default disc.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Boxs } from '@/entity/disc';
import { DiscDestroyModel } from './disc_destroy_model';
import { bindShippedTexts } from '@/localizations/testing/shipped_texts';

beforeEach(bindShippedTexts);

const DEF = Boxs.fromJson({ bid: 'def1', name: '我的网盘', type: 'def' });

/**
 * Builds a new model with its own call list; without options it follows the success path of a
 * shared disc. Parameter defaults replace only undefined, so def: null really means that no
 * default disc is stored.
 */
function harness({ isShare = true, sent = true, destroyed = true, def = DEF as Boxs | null } = {}) {
  const calls: string[] = [];
  const deps = {
    bid: 'b9',
    name: '团队资料',
    isShare,
    sendCode: vi.fn(async (action: string) => {
      calls.push(`code:${action}`);
      return sent;
    }),
    destroy: vi.fn(async (code: string | null) => {
      calls.push(`del:${code}`);
      return destroyed;
    }),
    defaultDisc: () => def,
    switchBox: vi.fn(async (box: Boxs) => {
      calls.push(`switch:${box.bid}`);
    }),
    refreshUser: vi.fn(() => calls.push('refreshUser')),
    fire: vi.fn((e: string) => calls.push(`fire:${e}`)),
    closeAll: vi.fn(() => calls.push('closeAll')),
    overlay: { showSimple: vi.fn(() => calls.push('show')), dismiss: vi.fn(() => calls.push('hide')) },
    toast: vi.fn((t: string) => calls.push(`toast:${t}`)),
    warn: vi.fn((t: string) => calls.push(`warn:${t}`)),
    // A key without a text here comes back as itself, which is why the code toast is expected as
    // TR_TP_VCODE_SEND.
    tr: (k: string) =>
      ({
        TR_TIPS155: '共享网盘“{1}”已销毁',
        TR_TIPS151: '私人网盘“{1}”已销毁',
        TR_DRIVE_PUBLIC: '共享网盘',
        TR_DRIVE_PRIVATE: '私人网盘',
        TR_DISC_DESTROYED: '{1}“{2}”已销毁',
        TR_CODE_SEND_FAILED: '验证码发送失败！',
      })[k] ?? k,
    shown: () => true,
  };
  return { model: new DiscDestroyModel(deps), deps, calls };
}

describe('the code request', () => {
  it('asks for "delbox:" and the disc; a success toasts and lets the second page take over', async () => {
    const { model, calls } = harness();
    expect(await model.requestCode()).toBe(true);
    expect(calls).toEqual(['code:delbox:b9', 'toast:TR_TP_VCODE_SEND']);
  });

  it('a refused request warns "验证码发送失败！" and may be tried again at once', async () => {
    const { model, calls } = harness({ sent: false });
    expect(await model.requestCode()).toBe(false);
    expect(await model.requestCode()).toBe(false);
    // Both calls return false either way, so the list is the proof: had the running flag stayed
    // set after the first refusal, the second call would have returned early and left only one
    // pair.
    expect(calls).toEqual(['code:delbox:b9', 'warn:验证码发送失败！', 'code:delbox:b9', 'warn:验证码发送失败！']);
  });
});

describe('destroying', () => {
  it.each([
    [true, null, '共享网盘“团队资料”已销毁'],
    [false, null, '私人网盘“团队资料”已销毁'],
    [true, '123456', '共享网盘“团队资料”已销毁'],
    [false, '123456', '私人网盘“团队资料”已销毁'],
  ])('shared %s with code %j toasts %s', async (isShare, code, text) => {
    const { model, calls } = harness({ isShare });
    expect(await model.destroy(code)).toBe(true);
    // Without a code the name fills {1} of TR_TIPS155 or TR_TIPS151; with one, TR_DISC_DESTROYED
    // takes the kind of disc in {1} and the name in {2}. Both ways must read the same.
    expect(calls.filter((c) => c.startsWith('toast:'))).toEqual([`toast:${text}`]);
    // Index 0 is the overlay's show, so the destruction comes second; a null code is logged as
    // del:null.
    expect(calls[1]).toBe(`del:${code}`);
  });

  it('the ending: the default disc current, three events in order, every page down to the home frame', async () => {
    const { model, calls } = harness();
    await model.destroy('123456');
    // The list starts with show, del:123456, hide, toast. With hide at index 2, adding 2 skips it
    // and the toast, and the ending starts at 4. The model does not await switchBox, but the fake
    // logs synchronously, so the switch still precedes the events.
    expect(calls.slice(calls.indexOf('hide') + 2)).toEqual([
      'switch:def1',
      'fire:REFRESH_NET_DISC',
      'fire:REFRESH_RECYCLE_BIN',
      'fire:JUMP_TO_DISK_PAGE',
      'closeAll',
    ]);
  });

  it('without a stored default disc the user is fetched again instead of switching', async () => {
    const { model, calls, deps } = harness({ def: null });
    await model.destroy(null);
    expect(deps.switchBox).not.toHaveBeenCalled();
    expect(calls.slice(-5)).toEqual([
      'refreshUser',
      'fire:REFRESH_NET_DISC',
      'fire:REFRESH_RECYCLE_BIN',
      'fire:JUMP_TO_DISK_PAGE',
      'closeAll',
    ]);
  });

  it('a refusal closes the overlay and goes nowhere; one destruction at a time', async () => {
    const { model, calls } = harness({ destroyed: false });
    expect(await model.destroy('000000')).toBe(false);
    // A refusal returns before the toast and the ending, so nothing follows the hidden overlay.
    expect(calls).toEqual(['show', 'del:000000', 'hide']);
    const ok = harness();
    // The first call sets the running flag before it awaits anything, so the second finds it set
    // and returns false without reaching the service.
    await Promise.all([ok.model.destroy(null), ok.model.destroy(null)]);
    expect(ok.deps.destroy).toHaveBeenCalledTimes(1);
  });
});
