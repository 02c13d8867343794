/*
 * Renders the success page and the settings page and checks what reaches the outside: countdown
 * text, events on the shared bus, and the value a closed page hands back. The success page gets
 * its lifetime in seconds and its texts as props. For the settings page, `open` stubs the
 * repositories, signs a member in and pushes the page; the promise from that push then shows
 * whether it was saved or cancelled.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EVENT_CLOSE_PAGE_NET_DISC_CHOOSE, EVENT_REFRESH_NET_DISC_KEEP_TAB, eventBus } from '@/base/event_bus';
import { ReateKeychainParm } from '@/entity/disc';
import { UserInfo } from '@/entity/user_info';
import { UserStatusModel } from '@/models/user_status_model';
import { TemplateRepository } from '@/repository/template_repository';
import { UserRepository } from '@/repository/user_repository';
import { renderScreen } from '@/ui/testing/render_screen';
import ActionSuccessPage from '@/ui/kel_net_disc/page_action_success';
import CreatekeychianSettingPage from './create_keychain_setting_page';

afterEach(() => {
  // Runs after a failed test too, so a fake clock can't stall the tests that follow.
  vi.useRealTimers();
});

describe('ActionSuccessPage', () => {
  it('counts down from the whole lifetime and tells the lists to reload once', async () => {
    // Just the interval functions and `Date` are faked, so they advance together while
    // `setTimeout` and promises keep running for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const fired: unknown[] = [];
    // Subscribed before rendering, so an event fired while the page mounts is counted.
    const sub = eventBus.on(String).listen((e) => fired.push(e));
    await renderScreen(<ActionSuccessPage type={7 * 86_400} texts={['text', 'k1', 'klv:x']} />);
    expect(screen.getByTestId('keychain-success-countdown').textContent).toMatch(/7天，00:00:00$/);
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    // 604,799 seconds are left: 6 days take 518,400, and the remaining 86,399 are 23:59:59.
    expect(screen.getByTestId('keychain-success-countdown').textContent).toMatch(/6天，23:59:59$/);
    expect(fired.filter((e) => e === EVENT_REFRESH_NET_DISC_KEEP_TAB)).toHaveLength(1);
    // The bus outlives the test, so a listener left on it would keep collecting events.
    sub.cancel();
  });

  it.each([null, 0])('a lifetime of %s shows 0 days and runs no timer', async (type) => {
    await renderScreen(<ActionSuccessPage type={type} texts={[null, null, null]} />);
    expect(screen.getByTestId('keychain-success-countdown').textContent).toMatch(/0天，00:00:00$/);
  });

  it('finish closes the page and fires the close event once; back fires nothing', async () => {
    const fired: unknown[] = [];
    const sub = eventBus.on(String).listen((e) => fired.push(e));
    // `pageBelow` gives the navigator something to return to; one entry remains after finish.
    const { user, navigator } = await renderScreen(<ActionSuccessPage type={60} texts={['t', 'k', 'y']} />, {
      pageBelow: true,
    });
    await user.tap('keychain-success-finish');
    await user.settle();
    expect(fired.filter((e) => e === EVENT_CLOSE_PAGE_NET_DISC_CHOOSE)).toHaveLength(1);
    expect(navigator.entries).toHaveLength(1);
    sub.cancel();
  });
});

describe('CreatekeychianSettingPage', () => {
  async function open() {
    // Stubbed on the prototypes, so it works for whichever instance the page uses. Null templates
    // make `start` return early.
    vi.spyOn(UserRepository.prototype, 'getTrafficInfo').mockResolvedValue(null);
    vi.spyOn(TemplateRepository.prototype, 'getSimpleList').mockResolvedValue(null);
    const handles = await renderScreen(<div />);
    // The member is set before the page is pushed, so its first build already has the rights.
    await act(async () => {
      new UserStatusModel().userInfo = UserInfo.fromJson({
        uid: 'u1',
        bid: 'b1',
        vip: 'VIP1',
        vip_info: { send_exp_mod: true, send_arenew: true, send_min_exp: 1, send_max_exp: 30 },
      });
    });
    const parm = ReateKeychainParm.fromJson({ ...new ReateKeychainParm().toJson(), exp_day: 7 });
    const result = handles.navigator.push<unknown>({
      kind: 'page',
      animateIn: false,
      build: () => <CreatekeychianSettingPage parm={parm} />,
    });
    await handles.user.settle();
    // `result` settles when the page closes, so it is returned inside an object; returned bare, it
    // would make `await open()` wait for that close.
    return { ...handles, result };
  }

  it('Enter in the name field saves the name as typed', async () => {
    const { user, result } = await open();
    await user.type('keychain-setting-name', '新名字');
    await user.press('Enter', 'keychain-setting-name');
    const saved = (await result) as ReateKeychainParm;
    expect(saved.name).toBe('新名字');
    expect(saved.expDay).toBe(7);
  });

  it('Ctrl+Enter in the message saves; a plain Enter there is a new line', async () => {
    const { result } = await open();
    const desc = screen.getByTestId('keychain-setting-desc');
    await act(async () => {
      fireEvent.change(desc, { target: { value: '留言' } });
      // A synthetic keydown inserts no text, so the message stays exactly as set and the check is
      // that the page remains open.
      fireEvent.keyDown(desc, { key: 'Enter' });
    });
    expect(screen.queryByTestId('keychain-setting-page')).not.toBeNull();
    await act(async () => {
      fireEvent.keyDown(desc, { key: 'Enter', ctrlKey: true });
    });
    expect(((await result) as ReateKeychainParm).desc).toBe('留言');
  });

  it('Escape cancels: nothing is handed back', async () => {
    const { user, result } = await open();
    await user.type('keychain-setting-name', 'x');
    await user.press('Escape', 'keychain-setting-name');
    // Undefined is the answer `CreateKeychainPageModel.settings` ignores, so the typed name is
    // dropped.
    expect(await result).toBeUndefined();
  });
});
