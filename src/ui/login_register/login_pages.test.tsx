import { screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { EVENT_CODE_CLOSE_CHANG_PWD_PAGE, eventBus } from '@/base/event_bus';
import { renderScreen } from '@/ui/testing/render_screen';
import { RouteNames } from '@/constant/route_names';
import PageLogin from './page_login';

const topPage = () => [...document.querySelectorAll('[data-page]')].at(-1)?.getAttribute('data-page');

test('backing out of the phone page closes the landing page too, without a result', async () => {
  const { navigator, user } = await renderScreen(<p>below</p>);
  const landing = navigator.pushNamed(RouteNames.pageLogin);
  await user.settle();
  await user.tap('login-phone');
  await user.settle();
  const send = await screen.findByTestId('send-code');
  expect(topPage()).toBe('PageLoginByPhone');
  // the code button waits for a legal number
  expect(send.matches(':disabled') || send.getAttribute('aria-disabled') === 'true').toBe(true);
  screen.getAllByTestId('login-leave').at(-1)?.click();
  await user.settle();
  expect(await landing).toBeUndefined();
  expect(document.querySelector('[data-page="PageLogin"]')).toBeNull();
});

test('the password page as a step shows the icon row; the retrieval event closes each listening page', async () => {
  const { navigator, user } = await renderScreen(<PageLogin />);
  await screen.findByTestId('login-password');
  await user.tap('login-password');
  await screen.findByTestId('provider-wechat');
  expect(topPage()).toBe('PageLoginByPassWord');
  expect(screen.getAllByTestId('provider-wechat')).toHaveLength(1);
  const depth = navigator.entries.length;
  // as the retrieval's end does it: the event, then the new entry
  eventBus.fire(EVENT_CODE_CLOSE_CHANG_PWD_PAGE);
  navigator.push(navigator.resolveNamed(RouteNames.pageLoginByPassWord, { standalone: true }));
  await user.settle();
  await screen.findByTestId('login-qq');
  // the two pages that listened before the new entry closed themselves; the new entry stays on top
  expect(navigator.entries.length).toBe(depth - 1);
  expect(topPage()).toBe('PageLoginByPassWord');
  expect(screen.queryAllByTestId('provider-wechat')).toHaveLength(0);
  expect(screen.getAllByTestId('login-wechat')).toHaveLength(1);
});
