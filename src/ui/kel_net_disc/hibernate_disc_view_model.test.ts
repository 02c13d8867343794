import { describe, expect, it, vi } from 'vitest';
import { UserInfo } from '@/entity/user_info';
import { HibernateDiscViewModel, hibernateFileSize, hibernatePrice, hibernateTips } from './hibernate_disc_view_model';

const future = String(Math.floor(Date.now() / 1000) + 86_400 * 30);
const user = (price: string | undefined, vip: boolean, fileSize?: string) =>
  UserInfo.fromJson({
    uid: 'u1',
    vip: vip ? 'VIP1' : 'VIP0',
    vip_end: vip ? future : '0',
    clearBox: { boxStatus: 3, ...(price === undefined ? {} : { price }), ...(fileSize ? { fileSize } : {}) },
  });

describe('price and tips', () => {
  it.each([
    ['0', 0, 'none', 'plain'],
    [undefined, 0, 'none', 'plain'],
    ['x', 0, 'none', 'plain'],
    ['-1', -1, 'vipGiveUp', 'plain'],
    ['25', 25, 'vipGiveUp', 'plain'],
  ] as const)('price %j: %d; a VIP sees %s, a plain user %s', (price, value, vipTips, plainTips) => {
    expect(hibernatePrice(user(price, true))).toBe(value);
    expect(user(price, true).isVipUser).toBe(true);
    expect(hibernateTips(user(price, true))).toBe(vipTips);
    expect(hibernateTips(user(price, false))).toBe(plainTips);
  });

  it('no user information: free, plain tips, zero bytes', () => {
    expect(hibernatePrice(null)).toBe(0);
    expect(hibernateTips(null)).toBe('plain');
    expect(hibernateFileSize(null)).toBe(0);
  });

  it.each([
    ['1073741824', 1073741824],
    ['1.5', 0],
    ['abc', 0],
  ])('size %j reads %d', (size, bytes) => {
    expect(hibernateFileSize(user('0', false, size))).toBe(bytes);
  });
});

function harness({ ok = true, shown = true } = {}) {
  const calls: string[] = [];
  const deps = {
    freeRecover: vi.fn(async () => {
      calls.push('freeRecover');
      return ok;
    }),
    paidDel: vi.fn(async () => {
      calls.push('paidDel');
      return ok;
    }),
    launchShop: vi.fn((key: string) => calls.push(`shop:${key}`)),
    showLoading: vi.fn(() => calls.push('show')),
    closeLoading: vi.fn(() => calls.push('close')),
    shown: () => shown,
    onRefresh: vi.fn(async () => {
      calls.push('refresh');
    }),
  };
  return { model: new HibernateDiscViewModel(deps), deps, calls };
}

describe('the actions', () => {
  it('free recovery: overlay, request, overlay closed, then the refresh', async () => {
    const { model, calls } = harness();
    await model.recover(user('0', false));
    expect(calls).toEqual(['show', 'freeRecover', 'close', 'refresh']);
  });

  it('a paid recovery only opens the shop item', async () => {
    const { model, calls } = harness();
    await model.recover(user('-1', false));
    expect(calls).toEqual(['shop:paid_recover']);
  });

  it.each([
    ['a failed recovery', { ok: false, shown: true }],
    ['a view gone meanwhile', { ok: true, shown: false }],
  ])('%s calls no refresh', async (_, setup) => {
    const { model, deps } = harness(setup);
    await model.recover(user('0', false));
    expect(deps.closeLoading).toHaveBeenCalledTimes(1);
    expect(deps.onRefresh).not.toHaveBeenCalled();
  });

  it('a give-up that succeeds refreshes; one that fails leaves the view', async () => {
    const good = harness();
    await good.model.giveUp();
    expect(good.calls).toEqual(['show', 'paidDel', 'close', 'refresh']);
    const bad = harness({ ok: false });
    await bad.model.giveUp();
    expect(bad.deps.onRefresh).not.toHaveBeenCalled();
  });

  it('a second tap while the recovery runs does nothing', async () => {
    const { model, deps } = harness();
    await Promise.all([model.recover(user('0', false)), model.recover(user('0', false)), model.giveUp()]);
    expect(deps.freeRecover).toHaveBeenCalledTimes(1);
    expect(deps.paidDel).not.toHaveBeenCalled();
    expect(model.busy).toBe(false);
  });

  it('the VIP link opens the shop item "vip4"', () => {
    const { model, calls } = harness();
    model.openVip();
    expect(calls).toEqual(['shop:vip4']);
  });
});
