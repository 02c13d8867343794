/*
 * Renders the About page and the device page on the screen test harness and drives them by test
 * id. Configuration, clipboard and device are filled or replaced before rendering, because the
 * pages pick them up from shared places and not from props. Results are read from the elements,
 * the top page, the toast list and the memory clipboard.
 */
import { act, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { fillStaticConfiguration } from '@/entity/testing/static_configuration_fill';
import { UserStatusModel } from '@/models/user_status_model';
import { clipboardSlot } from '@/platform/clipboard';
import { createMemoryClipboard } from '@/platform/clipboard/memory';
import { createMemoryDevice, deviceSlot } from '@/platform/device';
import { ToastUtils } from '@/util/toast_utils';
import { topPageName } from '@/screen_testing/render_screen';
import { renderScreen } from '@/ui/testing/render_screen';
import PageAboutUs from './page_about_us';
import PageDeviceInfo from './page_device_info';

test.each([
  ['missing', null],
  ['not JSON', '{about:'],
])('with "PAGES_URL" %s the web rows are inert; feedback and the update row still act', async (_name, pages) => {
  // Both values leave the page without a pages record, so every row that depends on one is
  // disabled. Feedback takes its address elsewhere and stays enabled.
  fillStaticConfiguration({ pagesUrl: pages });
  const { user } = await renderScreen(<PageAboutUs />);
  await user.settle();
  for (const row of ['TR_ABOUTUS', 'TR_HELP', 'TR_CONTACT', 'TR_TERMS', 'TR_PAYTERMS', 'TR_PRIVACY', 'TR_COPYRIGHT']) {
    expect(screen.getByTestId(`about-${row}`).matches(':disabled')).toBe(true);
  }
  expect(screen.getByTestId('about-TR_FDBCK').matches(':disabled')).toBe(false);
  expect(screen.getByTestId('about-update').matches(':disabled')).toBe(false);
});

test('a web row opens its page; the red point shows while set; the link opens the device page', async () => {
  fillStaticConfiguration();
  const { user, models } = await renderScreen(<PageAboutUs />);
  await user.settle();
  expect(screen.queryByTestId('about-update-dot')).toBeNull();
  // The model changes outside a user event, so act lets React finish the redraw before the dot is
  // looked up.
  await act(async () => models.get(UserStatusModel).setNewVersionRedPoint());
  expect(screen.getByTestId('about-update-dot')).toBeTruthy();
  await user.tap('about-TR_HELP');
  await user.settle();
  expect(topPageName()).toBe('PageWebView');
});

test('the device page copies its text, also before it is ready, and says so', async () => {
  const clip = createMemoryClipboard();
  clipboardSlot.set(clip);
  // The null bootloader checks that an absent value is printed as the word "null".
  deviceSlot.set(createMemoryDevice(null, { device: 'px', bootloader: null }));
  const { user } = await renderScreen(<PageDeviceInfo />);
  await user.tap('device-info-copy');
  await user.settle();
  await expect.poll(() => ToastUtils.items.map((t) => [t.kind, t.message])).toEqual([['normal', '已复制']]);
  // The device values may arrive after the first render, so the text is polled. No blank follows
  // "userid:", unlike the other labels.
  await expect.poll(() => screen.getByTestId('device-info-text').textContent).toMatch(/^userid:null\n/);
  const text = screen.getByTestId('device-info-text').textContent ?? '';
  expect(text).toContain('deviceName: px\n');
  expect(text).toContain('deviceBootloader: null\n');
  // The first tap may have copied an earlier text, so only this second copy is compared with what
  // is shown.
  await user.tap('device-info-copy');
  await user.settle();
  expect(clip.text).toBe(text);
});
