/*
 * Renders the security page against a real user model and taps its rows to check where each tap
 * leads. The cases cover no user at all, a social account that may not be unbound, and a KLV
 * number row that has to go through phone binding first. A user is put into the model after
 * rendering, so the page is also shown to redraw when the model changes.
 */
import { act, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { UserInfo } from '@/entity/user_info';
import { UserStatusModel } from '@/models/user_status_model';
import { topPageName } from '@/screen_testing/render_screen';
import { renderScreen } from '@/ui/testing/render_screen';
import PageAccountSecurity from './page_account_security';

test('without a user the page is empty, with no title bar', async () => {
  await renderScreen(<PageAccountSecurity />);
  expect(document.querySelector('[data-page="PageAccountSecurity"]')?.textContent).toBe('');
  expect(screen.queryByTestId('security-logout')).toBeNull();
});

test('a bound WeChat without a phone cannot be unbound: the notice, no request', async () => {
  const { user, models } = await renderScreen(<PageAccountSecurity />);
  // The update makes the mounted page render again, so it runs inside act and the cards exist
  // before the next query.
  await act(async () => {
    await models
      .get(UserStatusModel)
      .updateUserInfo(UserInfo.fromJson({ uid: 'u1', sc_acts: { weixin: { nickname: 'W', platform: 'weixin' } } }));
  });
  expect(screen.getByTestId('security-wechat-value').textContent).toBe('W');
  await user.tap('security-wechat');
  await user.settle();
  // The user has no tel, so unbind stops at mayUnbind and shows its one-button notice instead of
  // the confirmation.
  expect(screen.getByTestId('klv-alert-one').textContent).toContain('请先绑定手机号再解绑');
});

test('no KLV number and no phone: the phone binding with its note; going back opens nothing more', async () => {
  const { user, models, navigator } = await renderScreen(<PageAccountSecurity />);
  await act(async () => {
    await models.get(UserStatusModel).updateUserInfo(UserInfo.fromJson({ uid: 'u1' }));
  });
  await user.tap('security-klvid');
  await user.settle();
  expect(topPageName()).toBe('PageBindPhoneNum');
  expect((await screen.findByTestId('bind-phone-note')).textContent).toBe('修改KLV号前需要先绑定手机号');
  // The binding page takes this label from its buttonText; without one it would show its own
  // submit text.
  expect(screen.getByTestId('form-submit').textContent).toBe('下一步');
  navigator.pop();
  await user.settle();
  expect(topPageName()).toBe('PageAccountSecurity');
});
