import { describe, expect, it, vi } from 'vitest';
import { UnusedStorageCard } from '@/modle/storage_assets';
import { spendCard } from './page_storage_cards';

describe('using a storage card', () => {
  const card = UnusedStorageCard.fromJson({ id: 'c1', exp_day: 30, name: '10GB 空间卡', value: '10737418240' });

  function deps(ok: boolean) {
    let confirm: () => void = () => {};
    let release!: (v: boolean) => void;
    const d = {
      confirm: vi.fn((_size: [string, string], _validity: string, onConfirm: () => void) => {
        confirm = onConfirm;
      }),
      spend: vi.fn(() => new Promise<boolean>((r) => (release = r))),
      overlay: { showSimple: vi.fn(), dismiss: vi.fn() },
      toast: vi.fn(),
      fire: vi.fn(),
      refresh: vi.fn(),
    };
    return { d, confirm: () => confirm(), release: () => release(ok) };
  }

  it('asks with the size parts and the days; a double confirm uses the card once; success toasts and fires', async () => {
    const { d, confirm, release } = deps(true);
    const busy = { current: false };
    spendCard(card, d, busy);
    expect(d.confirm.mock.calls[0][0]).toEqual(['10.00', 'GB']);
    // the days followed directly by the day text
    expect(d.confirm.mock.calls[0][1]).toMatch(/^30/);
    confirm();
    confirm();
    release();
    await vi.waitFor(() => expect(d.refresh).toHaveBeenCalledTimes(1));
    expect(d.spend).toHaveBeenCalledTimes(1);
    expect(d.fire).toHaveBeenCalledWith('EVENT_CODE_REFRESH_UNUSED_STORAGE_CARD');
    expect(d.toast.mock.calls[0][0]).toMatch(/10\.00GB$/);
    expect(d.overlay.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a refusal neither toasts nor fires, but the list reloads', async () => {
    const { d, confirm, release } = deps(false);
    spendCard(card, d, { current: false });
    confirm();
    release();
    await vi.waitFor(() => expect(d.refresh).toHaveBeenCalledTimes(1));
    expect(d.toast).not.toHaveBeenCalled();
    expect(d.fire).not.toHaveBeenCalled();
  });

  it('an empty value gives an empty size', () => {
    const { d } = deps(true);
    spendCard(UnusedStorageCard.fromJson({ id: 'c2', exp_day: 7, value: '' }), d, { current: false });
    expect(d.confirm.mock.calls[0][0]).toEqual(['', '']);
  });
});
