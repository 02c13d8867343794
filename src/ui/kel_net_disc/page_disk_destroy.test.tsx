/*
 * Renders a screen with a placeholder standing for the settings page and walks the destroy road on
 * top of it, once for a user without a phone number and once with one. The shared helper brings
 * both tests to the first check. Which pages are open is read from data-page attributes in the
 * DOM.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoxInfo } from '@/entity/disc';
import { UserInfo } from '@/entity/user_info';
import { UserStatusModel } from '@/models/user_status_model';
import { UserRepository } from '@/repository/user_repository';
import { renderScreen } from '@/ui/testing/render_screen';
import { RouteNames } from '@/constant/route_names';

afterEach(() => vi.restoreAllMocks());

/**
 * 2048 bytes must come out as 2.00 KB (2048 / 1024 = 2), and the bid returns in the code request's
 * action, 'delbox:b9'.
 */
const DISC = BoxInfo.fromJson({ bid: 'b9', name: '团队资料', type: 'share', fcount: '3', size: '2048' });

/**
 * An empty tel leads to the cancel and destroy pair, any other to the code button. The user has to
 * be set before the first check opens.
 */
async function road(tel: string) {
  const handles = await renderScreen(<div data-testid="settings-below" />);
  await act(async () => {
    const users = new UserStatusModel();
    users.userInfo = UserInfo.fromJson({ uid: 'u1', bid: 'b1', tel });
    users.notifyListeners();
  });
  // The push is not awaited, because its promise settles with the result of the page once that
  // page closes.
  await act(async () => void handles.navigator.pushNamed(RouteNames.diskRiskWarningPage, DISC));
  await handles.user.tap(await screen.findByTestId('disk-risk-next'));
  await screen.findByTestId('disk-check-page');
  return handles;
}

const pages = () => [...document.querySelectorAll('[data-page]')].map((e) => e.getAttribute('data-page'));

describe('the destroy road', () => {
  it('without a phone: cancel and destroy, the extra line; "TR_CANCEL" closes both pages', async () => {
    const { user } = await road('');
    expect(screen.getByTestId('disk-check-no-phone')).toBeTruthy();
    expect(screen.getByTestId('disk-check-files').textContent).toContain('2.00 KB');
    expect(screen.queryByTestId('disk-check-send')).toBeNull();
    await user.tap('disk-check-cancel');
    await user.settle();
    expect(pages()).not.toContain('PageDiskCheckOut');
    expect(pages()).not.toContain('DiskRiskWarningPage');
    expect(screen.getByTestId('settings-below')).toBeTruthy();
  });

  it('with a phone: one code button; once the code went out the second page replaces the first, counting', async () => {
    const send = vi.spyOn(UserRepository.prototype, 'sendTelVfyCode').mockResolvedValue(true);
    const { user } = await road('13800000000');
    expect(screen.queryByTestId('disk-check-no-phone')).toBeNull();
    expect(screen.getByTestId('disk-check-send').textContent).toContain('13800000000');
    await user.tap('disk-check-send');
    await screen.findByTestId('disk-second-page');
    await user.settle();
    expect(send).toHaveBeenCalledWith(expect.anything(), { action: 'delbox:b9' });
    // Just the first check was replaced, so the warning page still lies beneath the second.
    expect(pages()).toContain('DiskRiskWarningPage');
    expect(pages()).not.toContain('PageDiskCheckOut');
    expect(screen.getByTestId('disk-second-sent').textContent).toContain('13800000000');
    // the send button already counts down
    expect(screen.getByTestId('disk-second-send').textContent).toMatch(/\d/);
    // No code has been typed yet, so the destroy button has no handler.
    expect(screen.getByTestId('disk-second-destroy').getAttribute('aria-disabled')).toBe('true');
  });
});
