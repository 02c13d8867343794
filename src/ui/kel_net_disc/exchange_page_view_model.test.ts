/*
 * Checks the redeem-code model through a fake service whose answer each case supplies, and the
 * goods-name lookup on its own. The fakes write to one log, so the order of overlay, request and
 * refresh can be compared directly. Cases with a hand-released promise examine the time while a
 * request is pending: a second press, or the page being disposed.
 */
import { describe, expect, it, vi } from 'vitest';
import { ExchangePageViewModel, goodsNameText } from './exchange_page_view_model';

function harness(answer: () => Promise<string | null>) {
  const calls: string[] = [];
  const deps = {
    exchange: vi.fn(async (code: string) => {
      calls.push(`exchange:${code}`);
      return answer();
    }),
    invalidCode: vi.fn(() => calls.push('invalid')),
    showLoading: vi.fn(() => calls.push('show')),
    closeLoading: vi.fn(() => calls.push('close')),
    refreshUser: vi.fn(() => calls.push('refresh')),
  };
  return { model: new ExchangePageViewModel(deps), deps, calls };
}

describe('redeeming a code', () => {
  it('sends the code trimmed, then shows what it gave and refreshes the user', async () => {
    const { model, calls } = harness(async () => 'VIP1 7天体验');
    await model.exchange('  KELVORY-VIP7 \n');
    // The overlay closes before the refresh starts, so the user fetch never keeps the page
    // blocked.
    expect(calls).toEqual(['show', 'exchange:KELVORY-VIP7', 'close', 'refresh']);
    expect(model).toMatchObject({ redeemed: true, redeeming: false, goodName: 'VIP1 7天体验' });
  });

  it.each([[''], ['   '], ['\t\n']])('a blank code %j warns and asks nothing', async (code) => {
    const { model, calls } = harness(async () => 'x');
    await model.exchange(code);
    // "invalid" alone means the model stopped before showing the overlay, so there is none left to
    // close.
    expect(calls).toEqual(['invalid']);
    expect(model.redeemed).toBe(false);
  });

  it('two quick presses send one request', async () => {
    let release!: (v: string | null) => void;
    const { model, deps } = harness(() => new Promise((r) => (release = r)));
    const first = model.exchange('CODE');
    // The first call sets redeeming before it first waits, so this one returns at once without a
    // request.
    const second = model.exchange('CODE');
    expect(model.redeeming).toBe(true);
    release('goods');
    await Promise.all([first, second]);
    expect(deps.exchange).toHaveBeenCalledTimes(1);
    expect(model.redeeming).toBe(false);
  });

  it('a refused code leaves the redeem layout and refreshes nothing', async () => {
    const { model, calls } = harness(async () => null);
    await model.exchange('BAD');
    // null ends the run after the overlay closes; neither the success layout nor the refresh is
    // reached.
    expect(calls).toEqual(['show', 'exchange:BAD', 'close']);
    expect(model.redeemed).toBe(false);
    // and it may be tried again
    await model.exchange('BAD');
    expect(calls.filter((c) => c.startsWith('exchange'))).toHaveLength(2);
  });

  it('an unexpected failure still closes the overlay and frees the button, then is passed on', async () => {
    const { model, calls } = harness(async () => {
      throw new Error('boom');
    });
    // The model has no catch, only a finally: the clean-up runs and the error still reaches the
    // caller.
    await expect(model.exchange('X')).rejects.toThrow('boom');
    expect(calls).toEqual(['show', 'exchange:X', 'close']);
    expect(model.redeeming).toBe(false);
  });

  it('the user is refreshed after a success even when the page has gone meanwhile', async () => {
    let release!: (v: string | null) => void;
    const { model, deps } = harness(() => new Promise((r) => (release = r)));
    const run = model.exchange('CODE');
    // Disposed while the request is pending. The code is spent by then, so closing the overlay and
    // refreshing the user must not depend on the page.
    model.dispose();
    release('goods');
    await run;
    expect(deps.closeLoading).toHaveBeenCalledTimes(1);
    expect(deps.refreshUser).toHaveBeenCalledTimes(1);
  });
});

describe('the goods name shown', () => {
  const texts: Record<string, string> = { TR_GOODS_VIP2: '会员' };
  it.each([
    ['TR_GOODS_VIP2', '会员'],
    ['VIP1 7天体验', 'VIP1 7天体验'],
    ['TR_UNKNOWN', 'TR_UNKNOWN'],
    ['<b>x</b>', '<b>x</b>'],
  ])('%s shows as %s', (name, shown) => {
    // An empty look-up result means the name is no text key, so "TR_UNKNOWN" is shown exactly as
    // received.
    expect(goodsNameText(name, (k) => texts[k] ?? '')).toBe(shown);
  });
});
