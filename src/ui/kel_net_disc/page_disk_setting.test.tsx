/*
 * Checks the disc settings page against stubbed service answers: which rows each disc type shows,
 * where the password row leads, and what appears when the disc cannot be loaded. The helpers build
 * on each other: one stubs the disc and then mounts the page for a given user. Navigation is
 * checked by spying on the navigator, so the pages it would open are not rendered.
 */
import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoxInfo } from '@/entity/disc';
import { UserInfo } from '@/entity/user_info';
import { UserStatusModel } from '@/models/user_status_model';
import { Api, KlvApiResult } from '@/repository/api';
import { TemplateRepository } from '@/repository/template_repository';
import { renderScreen } from '@/ui/testing/render_screen';
import { RouteNames } from '@/constant/route_names';
import DiskSettingPage from './page_disk_setting';

afterEach(() => vi.restoreAllMocks());

/** The page is mounted once the user is at hand (it reads the user when it loads). */
function Host() {
  // The button holds the page back until the test has set the user; tapping it mounts the page and
  // so starts its load.
  const [shown, show] = useState(false);
  if (!shown) return <button type="button" data-testid="mount-page" onClick={() => show(true)} />;
  return <DiskSettingPage />;
}

async function mount(user: Record<string, unknown>) {
  // Templates are stubbed for every test, as the page may ask for them while it loads.
  vi.spyOn(TemplateRepository.prototype, 'getSimpleList').mockResolvedValue(null);
  const handles = await renderScreen(<Host />);
  await act(async () => {
    // Has to come before the tap below, since the model takes the user when the page loads.
    new UserStatusModel().userInfo = UserInfo.fromJson(user);
  });
  await handles.user.tap('mount-page');
  return handles;
}

/**
 * Defaults to a private disc without a password and a user without a phone. It returns once the
 * name row is there, which means the load has succeeded.
 */
async function open({ type = 'prv', tel = '' as string, passwded = false } = {}) {
  vi.spyOn(Api, 'getBoxInfo').mockResolvedValue(
    new KlvApiResult(0, BoxInfo.fromJson({ bid: 'b1', type, passwded, name: '我的网盘', is_share: false })),
  );
  const handles = await mount({ uid: 'u1', bid: 'b1', tel });
  await screen.findByTestId('disc-setting-name');
  return handles;
}

describe('the password row', () => {
  // Columns are the ticket the bind page returns, the routes pushed in order, and the value the
  // password row ends with.
  it.each([
    ['a ticket from the bind page', 'tk-1', [RouteNames.pageBindPhoneNum, RouteNames.pageSetDiskPassWord], '******'],
    ['the bind page left without binding', undefined, [RouteNames.pageBindPhoneNum], '未设置'],
  ])('no phone, %s', async (_, ticket, pushed, shown) => {
    const { navigator, user } = await open();
    // The bind page answers with the ticket and any other page with 1, the result that marks the
    // password as set.
    const push = vi
      .spyOn(navigator, 'pushNamed')
      .mockImplementation((async (name: string) => (name === RouteNames.pageBindPhoneNum ? ticket : 1)) as never);
    await user.tap('disc-setting-password');
    await user.settle();
    expect(push.mock.calls.map((c) => c[0])).toEqual(pushed);
    // The ticket from the bind page must reach the set page together with mode 1, the mode for a
    // phone bound just now.
    if (pushed.length === 2) expect(push.mock.calls[1][1]).toEqual({ mode: 1, ticket: 'tk-1' });
    expect(screen.getByTestId('disc-setting-password').textContent).toContain(shown);
    // The user's own flag has to agree with the row: true beside the asterisks, otherwise not
    // true.
    expect(new UserStatusModel().userInfo?.boxNeedPasword === true).toBe(shown === '******');
  });

  it('with a phone the set page opens in mode 3; going back from it changes nothing', async () => {
    const { navigator, user } = await open({ tel: '13800000000' });
    // Undefined is what a page closed without a result gives, so this plays the user going back.
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined as never);
    await user.tap('disc-setting-password');
    await user.settle();
    expect(push).toHaveBeenCalledWith(RouteNames.pageSetDiskPassWord, { mode: 3, ticket: null });
    expect(screen.getByTestId('disc-setting-password').textContent).toContain('未设置');
  });

  it('a password disc offers change and delete', async () => {
    const { user } = await open({ passwded: true, tel: '13800000000' });
    await user.tap('disc-setting-password');
    await user.settle();
    expect(screen.getByTestId('disc-password-sheet-change')).toBeTruthy();
    expect(screen.getByTestId('disc-password-sheet-delete')).toBeTruthy();
  });
});

describe('rows on screen', () => {
  // The default disc has no destroy row, and a shared disc has a template row where the others
  // have the password. The order is checked too.
  it.each([
    ['def', ['cover', 'name', 'password']],
    ['prv', ['cover', 'name', 'password', 'destroy']],
    ['share', ['cover', 'name', 'template', 'destroy']],
  ])('a "%s" disc', async (type, rows) => {
    await open({ type });
    // Collects elements by their test id prefix. The share block carries another prefix, so it is
    // missing from this list and gets its own check below.
    const shownRows = screen
      .getAllByTestId(/^disc-setting-/)
      .map((el) => el.dataset.testid?.replace('disc-setting-', ''));
    expect(shownRows).toEqual(rows);
    expect(screen.queryByTestId('disc-share-block') !== null).toBe(type === 'share');
  });

  it('a disc that cannot be loaded shows the failed placeholder', async () => {
    // A failed answer carries null as its data, and that null is what the page's model gets to
    // see.
    vi.spyOn(Api, 'getBoxInfo').mockResolvedValue(new KlvApiResult<BoxInfo>(1081, null, 'TR_ERR'));
    await mount({ uid: 'u1', bid: 'b1' });
    expect(await screen.findByTestId('empty-view-fail')).toBeTruthy();
    // Lets updates still under way finish inside act before the test ends.
    await act(async () => {});
  });
});
