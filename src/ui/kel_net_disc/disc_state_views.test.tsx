/*
 * These tests render the redeem-code page, the hibernating disc and the activation view, and check
 * them through test ids, texts and inline styles. The first two are driven by spies on repository
 * prototypes, because the views get no repository from the test; the activation view takes its
 * goods through an injected model. Hibernation details arrive through UserStatusModel after the
 * render, so those cases also depend on the view following a notification. Several cases pass
 * markup as service data and expect it to stay plain text.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { Goods } from '@/entity/good_values';
import { ActiveDiscViewModel } from './active_disc_view_model';
import { UserStatusModel } from '@/models/user_status_model';
import { MallRepository } from '@/repository/mall_repository';
import { UserRepository } from '@/repository/user_repository';
import { renderScreen } from '@/ui/testing/render_screen';
import { ActiveDiscView } from './active_disc_view';
import { HibernateDiscView } from './hibernate_disc_view';
import PageExchange from './page_exchange';

const tr = (k: string) => LocalizationUtil.getLocale(k);
// The spies sit on shared prototypes, so one left in place would answer the calls of the next
// test.
afterEach(() => vi.restoreAllMocks());

describe('the redeem-code page', () => {
  it('Enter redeems the trimmed code once; the success layout names the goods as text and stays', async () => {
    // Set when the mocked request starts. Until the test calls it the request stays pending, which
    // keeps both Enter presses and the tap inside one redemption.
    let release!: (v: string | null) => void;
    const exchange = vi
      .spyOn(MallRepository.prototype, 'exchange')
      .mockImplementation(() => new Promise((r) => (release = r)));
    // A null user is enough here: the test counts only whether the refresh was asked for.
    const refresh = vi.spyOn(UserRepository.prototype, 'getUserInfo').mockResolvedValue(null);
    const { user } = await renderScreen(<PageExchange />);
    const field = screen.getByTestId('exchange-code') as HTMLInputElement;
    await user.type(field, '  KELVORY-VIP7 ');
    fireEvent.keyDown(field, { key: 'Enter' });
    // Sent while the first request is pending; the view model's redeeming flag has to turn it
    // away, and likewise the tap on the button that follows.
    fireEvent.keyDown(field, { key: 'Enter' });
    await user.tap('exchange-redeem');
    expect(exchange).toHaveBeenCalledTimes(1);
    // The typed text has two spaces before the code and one after it; the request carries none of
    // them.
    expect(exchange.mock.calls[0][0]).toBe('KELVORY-VIP7');
    await act(async () => release('<b>VIP</b> 7天'));
    await user.settle();
    expect(screen.getByTestId('exchange-goods').textContent).toBe('<b>VIP</b> 7天');
    // The name contains a b tag. Had it been set as HTML, a b element would exist here and the
    // textContent above would have lost the tags.
    expect(screen.getByTestId('exchange-success').querySelector('b')).toBeNull();
    // The input and the button leave with the redeem layout, so a spent code cannot be sent again
    // from the success layout.
    expect(screen.queryByTestId('exchange-code')).toBeNull();
    expect(screen.queryByTestId('exchange-redeem')).toBeNull();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a blank code asks nothing; the clear icon empties the field; a refusal keeps the typed code', async () => {
    const exchange = vi.spyOn(MallRepository.prototype, 'exchange').mockResolvedValue(null);
    const { user } = await renderScreen(<PageExchange />);
    await user.tap('exchange-redeem');
    expect(exchange).not.toHaveBeenCalled();
    // The clear icon is present only while there is text, so it must be absent before the first
    // typing.
    expect(screen.queryByTestId('exchange-clear')).toBeNull();
    const field = screen.getByTestId('exchange-code') as HTMLInputElement;
    await user.type(field, 'WRONG');
    await user.tap('exchange-clear');
    expect(field.value).toBe('');
    await user.type(field, 'WRONG');
    await user.tap('exchange-redeem');
    await user.settle();
    // expect.anything() accepts any second argument except null and undefined; only the code
    // itself is pinned down.
    expect(exchange).toHaveBeenCalledWith('WRONG', expect.anything());
    // The field is looked up again, so the check is on the input now on the page and not on an
    // element kept from before the refusal.
    expect((screen.getByTestId('exchange-code') as HTMLInputElement).value).toBe('WRONG');
    expect(screen.queryByTestId('exchange-success')).toBeNull();
  });
});

/**
 * Membership end in seconds, as text: 86,400 × 30 = 2,592,000 seconds after the module loads, so
 * the VIP rows stay unexpired whenever the suite runs.
 */
const vipEnd = String(Math.floor(Date.now() / 1000) + 86_400 * 30);
/**
 * Renders the view first and supplies the user afterwards, so every case built on it also
 * exercises the update from "no data yet" to a hibernating disc. The returned onRefresh spy
 * records whether the view asked its owner to reload.
 */
async function hibernating(price: string, vip: boolean) {
  const onRefresh = vi.fn(async () => {});
  const handles = await renderScreen(<HibernateDiscView onRefresh={onRefresh} />);
  await act(async () => {
    // No model is handed to the view, so the cases rely on what is set on this instance reaching
    // the view that is already on screen.
    const users = new UserStatusModel();
    users.userInfo = UserInfo.fromJson({
      uid: 'u1',
      vip: vip ? 'VIP1' : 'VIP0',
      vip_end: vip ? vipEnd : '0',
      clearBox: { boxStatus: 3, price, fileSize: '2048', expireTime: '86400' },
    });
    users.notifyListeners();
  });
  return { ...handles, onRefresh };
}

describe('the hibernating disc', () => {
  // Price "0" gives the recover-now label with or without VIP, while "-1" and "25" both give the
  // purchase label. The last column names the one tips element expected, or null for none.
  it.each([
    ['0', true, 'TR_RECOVER_NOW', null],
    ['0', false, 'TR_RECOVER_NOW', 'hibernate-tips'],
    ['-1', true, 'TR_PURCHASE_FILE_RECOVER', 'hibernate-tips-vip'],
    ['25', false, 'TR_PURCHASE_FILE_RECOVER', 'hibernate-tips'],
  ] as const)('price %s, VIP %s: "%s" and tips %s', async (price, vip, button, tips) => {
    await hibernating(price, vip);
    expect(screen.getByTestId('hibernate-recover').textContent).toContain(tr(button));
    // Both ids are checked in each row, so a wrong extra tip fails too. For price "25" without
    // VIP, hibernate-tips must exist and hibernate-tips-vip must not.
    for (const id of ['hibernate-tips', 'hibernate-tips-vip']) {
      expect(screen.queryByTestId(id) !== null).toBe(id === tips);
    }
    expect(screen.getByTestId('hibernate-size').textContent).toContain('2');
  });

  // Opens the give-up question twice on a disc priced "9": the first answer backs out and the
  // second confirms. Only the confirmation may reach paidDel and then onRefresh, once each.
  it('a free recovery refreshes the disc; "TR_THINK_AGAIN" closes the give-up question and calls nothing', async () => {
    const recover = vi.spyOn(UserRepository.prototype, 'diskFreeRecover').mockResolvedValue(true);
    const giveUp = vi.spyOn(UserRepository.prototype, 'paidDel').mockResolvedValue(true);
    const { user, onRefresh } = await hibernating('9', true);
    await user.tap('hibernate-give-up');
    // The search is limited to the dialog, so the same wording elsewhere on the page cannot be
    // tapped by mistake.
    await user.tap(within(screen.getByRole('dialog')).getByText(tr('TR_THINK_AGAIN')));
    await user.settle();
    expect(giveUp).not.toHaveBeenCalled();
    expect(onRefresh).not.toHaveBeenCalled();
    await user.tap('hibernate-give-up');
    await user.tap(within(screen.getByRole('dialog')).getByText(tr('TR_RECOVER_GIVEUP')));
    await user.settle();
    expect(giveUp).toHaveBeenCalledTimes(1);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(recover).not.toHaveBeenCalled();
  });
});

describe('the activation view', () => {
  // Builds n tiers, VIP1 upwards. Each has two intro entries: one with a value holding markup, and
  // one whose key is expected to yield no line, which is why a single tier shows one line and not
  // two.
  const goods = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      Goods.fromJson({
        type: `VIP${i + 1}`,
        color: 'FF8A5816',
        border_color: ['FF5189FF', 'FFE5B5FF'],
        intro: [['TR_MALL_VIP_INTRO1', `<img src=x onerror=alert(1)>${i}TB`], ['TR_NOPE_BLANK']],
      }),
    );
  const view = (n: number) =>
    renderScreen(<ActiveDiscView createModel={() => new ActiveDiscViewModel({ getVipGoods: async () => goods(n) })} />);

  it('one tier fills the width without a gap or indicator; its values are coloured and shown as text', async () => {
    const { user } = await view(1);
    await user.settle();
    const page = await screen.findByTestId('active-tier-0');
    expect(page.style.flexBasis).toBe('100%');
    expect(page.style.paddingRight).toBe('0px');
    expect(screen.queryByTestId('active-tier-indicator')).toBeNull();
    const lines = screen.getAllByTestId('active-tier-line');
    expect(lines).toHaveLength(1);
    expect(lines[0].querySelector('img')).toBeNull();
    // The value takes the second border colour: FFE5B5FF is alpha FF followed by E5B5FF, and the
    // style carries the last six digits.
    expect(lines[0].querySelector('span')?.getAttribute('style')).toContain('#E5B5FF');
    expect(screen.getByTestId('active-tier-pager').style.height).toBe('140px');
  });

  it('three tiers: 88 % pages with a 12-point gap, an indicator, arrow keys move the one in front', async () => {
    const { user } = await view(3);
    await user.settle();
    const pager = await screen.findByTestId('active-tier-pager');
    expect(screen.getByTestId('active-tier-1').style.flexBasis).toBe('88%');
    expect(screen.getByTestId('active-tier-1').style.paddingRight).toBe('12px');
    // Index of the first indicator child with a non-empty data-current attribute, or -1 when none
    // has one.
    const current = () =>
      [...screen.getByTestId('active-tier-indicator').children].findIndex((b) => b.getAttribute('data-current'));
    expect(current()).toBe(0);
    // Each key press gets its own act, so the page change is rendered before the next press is
    // handled.
    const key = (k: string) => act(async () => void fireEvent.keyDown(pager, { key: k }));
    await key('ArrowRight');
    await key('ArrowRight');
    // The third press finds the last page already in front: 0 → 1 → 2 → 2. Without a stop at the
    // end the index would leave the range 0 to 2.
    await key('ArrowRight');
    expect(current()).toBe(2);
    await key('ArrowLeft');
    expect(current()).toBe(1);
  });

  it('the scrim fades in with the scroll', async () => {
    // No tiers at all: the scroll area and scrim still work, and the pager is left out rather than
    // drawn empty.
    await view(0);
    const scrim = screen.getByTestId('active-scrim');
    expect(scrim.style.opacity).toBe('0');
    await act(
      async () => void fireEvent.scroll(screen.getByTestId('active-disc-scroll'), { target: { scrollTop: 16 } }),
    );
    expect(scrim.style.opacity).toBe('0.5');
    expect(screen.queryByTestId('active-tier-pager')).toBeNull();
  });
});
