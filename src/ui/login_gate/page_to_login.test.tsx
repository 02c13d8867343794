/*
 * Renders each login gate inside a navigator and checks its two effects: on mounting it writes its
 * source tag into the user status model, and its button pushes the log-in page on every tap.
 */
import { screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { UserStatusModel } from '@/models/user_status_model';
import { pageOpen } from '@/screen_testing/render_screen';
import { renderScreen } from '@/ui/testing/render_screen';
import { DiscLoginGate, RecordsLoginGate } from './page_to_login';

test.each([
  ['records', <RecordsLoginGate key="r" />, 'record', '登录后查看传输记录'],
  ['disc', <DiscLoginGate key="d" />, 'kPan', '登录后使用Kel盘'],
])('the %s gate records its log-in source and opens the log-in page on every tap', async (_, gate, tag, line) => {
  const { navigator, user } = await renderScreen(gate);
  expect(new UserStatusModel().loginFrom).toBe(tag);
  expect(screen.getByTestId('page-to-login').textContent).toContain(line);
  const depth = navigator.entries.length;
  await user.tap('gate-login');
  expect(navigator.entries.length).toBe(depth + 1);
  expect(pageOpen('PageLogin')).toBe(true);
  // closing the log-in page leaves the gate; a second tap opens it again
  await navigator.maybePop();
  // The pop has to settle first: the depth is then back at its starting value, so the second push
  // gives depth + 1 again.
  await user.settle();
  await user.tap('gate-login');
  expect(navigator.entries.length).toBe(depth + 1);
});
