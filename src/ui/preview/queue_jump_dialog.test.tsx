/*
 * Checks the dialog that offers ways past a preview queue: first its two text helpers on plain
 * values, then the dialog rendered on a real navigator. The dialog tests replace price lookup,
 * recommended goods id and loading overlay through `deps`, so no service is asked. Each one awaits
 * `showJumpDialog`, which settles once the dialog is up rather than when it closes, then finds the
 * dialog by test id and checks the price request against the shown text.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { GoodPrice } from '@/entity/goods';
import { UserInfo } from '@/entity/user_info';
import { renderScreen } from '@/ui/testing/render_screen';
import { jumpPriceText, jumpTrafficText, showJumpDialog } from './queue_jump_dialog';

// 100 cents divide to a bare "1", which is why the ".0" is added; 1999 keeps both decimals.
test.each([
  [990, '9.9'],
  [100, '1.0'],
  [1999, '19.99'],
  [null, ''],
])('price %s → "%s"', (cents, text) => expect(jumpPriceText(cents)).toBe(text));

// The edge is exactly one gigabyte: 1073741824 bytes stay at 1 G, and a single byte more starts
// the second.
test.each([
  [1, '1 G'],
  [1073741824, '1 G'],
  [1073741825, '2 G'],
  [null, '0 G'],
])('traffic %s → %s', (need, text) => expect(jumpTrafficText(need)).toBe(text));

/**
 * The answer is keyed by the same id that `recommendedTrafficId` returns; with different ids the
 * price lookup would find nothing and the text would be empty.
 */
const deps = (price: number | null) => ({
  getPrice: vi.fn(async () => (price === null ? null : GoodPrice.fromJson({ gprice: { g3: price } }))),
  recommendedTrafficId: () => 'g3',
  overlay: { showSimple: () => {}, dismiss: () => {} },
});

test('a guest sees only the traffic offer, priced before opening; the offer hands over the dialog', async () => {
  const ui = await renderScreen(<span />);
  const d = deps(990);
  const bought: string[] = [];
  await act(() =>
    showJumpDialog(
      ui.navigator.top!,
      UserInfo.fromJson({ uid: '' }),
      0,
      2147483648,
      (dialog) => {
        bought.push('traffic');
        dialog.close();
      },
      () => {},
      d,
    ),
  );
  await screen.findByTestId('queue-jump-dialog');
  // With 0 bytes had, the whole need of 2147483648 bytes is the amount priced.
  expect(d.getPrice).toHaveBeenCalledWith(
    [expect.objectContaining({ gid: 'g3', value: 2147483648 })],
    expect.anything(),
  );
  expect(screen.getByTestId('jump-traffic-price').textContent).toBe('￥9.9');
  expect(screen.queryByTestId('jump-open-vip')).toBeNull();
  await ui.user.tap(screen.getByTestId('jump-buy-traffic'));
  expect(bought).toEqual(['traffic']);
  // It was the callback's own `dialog.close()` that removed the dialog.
  await waitFor(() => expect(screen.queryByTestId('queue-jump-dialog')).toBeNull());
});

test('enough traffic asks no price; a signed-in user gets the VIP offer', async () => {
  const ui = await renderScreen(<span />);
  const d = deps(100);
  const vip = vi.fn();
  // 10 bytes had cover the 5 needed, so the shortfall is 0 and no goods id is looked up.
  await act(() => showJumpDialog(ui.navigator.top!, UserInfo.fromJson({ uid: 'u1' }), 10, 5, () => {}, vip, d));
  await screen.findByTestId('queue-jump-dialog');
  expect(d.getPrice).not.toHaveBeenCalled();
  // Without a price only the currency sign is left.
  expect(screen.getByTestId('jump-traffic-price').textContent).toBe('￥');
  await ui.user.tap(screen.getByTestId('jump-open-vip'));
  expect(vip).toHaveBeenCalledTimes(1);
  // the offers never close the dialog themselves
  expect(screen.getByTestId('queue-jump-dialog')).toBeTruthy();
});

test('the offer is for what the user lacks: 2.5 GB needed and 1 GB had price and show 2 G', async () => {
  const ui = await renderScreen(<span />);
  const d = deps(60);
  await act(() =>
    showJumpDialog(
      ui.navigator.top!,
      UserInfo.fromJson({ uid: '' }),
      1073741824,
      2684354560,
      () => {},
      () => {},
      d,
    ),
  );
  await screen.findByTestId('queue-jump-dialog');
  // 2684354560 - 1073741824 = 1610612736 bytes, or 1.5 GB. The exact bytes go into the price
  // request, while the offer text rounds up to 2 G.
  expect(d.getPrice).toHaveBeenCalledWith(
    [expect.objectContaining({ gid: 'g3', value: 1610612736 })],
    expect.anything(),
  );
  expect(screen.getByTestId('jump-buy-traffic').textContent).toContain('2 G');
  expect(screen.getByTestId('jump-traffic-price').textContent).toBe('￥0.6');
});
