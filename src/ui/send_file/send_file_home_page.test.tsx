/*
 * Exercises the send home page as rendered, finding its parts by test id, and the pure row
 * ordering of the more grid. Rendering goes through one helper that returns only after the
 * measuring cover is gone, so grids and gestures are checked on a settled sheet. Where a tap would
 * leave the page, the test first fills the login screens slot with an opener that records route
 * names.
 */
import { namedOpener } from '@/constant/route_map';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { UnReadMessage, UnReadMessageItem, UnReadMessageType } from '@/entity/space_quota';
import { loginScreensSlot } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { pageOpen } from '@/screen_testing/render_screen';
import { renderScreen } from '@/ui/testing/render_screen';
import SendFileHomePage, { moreGridOrder } from './send_file_home_page';

/**
 * Lists item codes in DOM order, which is the drawn order. `getAllByRole` throws when there are no
 * buttons, so an empty grid fails here instead of giving an empty list.
 */
const codesIn = (testId: string) =>
  within(screen.getByTestId(testId))
    .getAllByRole('button')
    .map((b) => b.dataset.testid?.replace('send-home-item-', ''));

async function shown(theme: 'light' | 'dark' = 'light') {
  const handles = await renderScreen(<SendFileHomePage />, { theme });
  // The cover is rendered while the model is measuring; `queryByTestId` gives null once it has
  // gone, where `getByTestId` would throw.
  await waitFor(() => expect(screen.queryByTestId('send-home-cover')).toBeNull());
  return handles;
}

describe('SendFileHomePage', () => {
  // Rows hold three items and are stacked bottom to top, each keeping its own left-to-right order:
  // 1 to 7 splits into 123, 456 and 7, and is drawn as 7, 456, 123.
  test.each([
    { items: [1, 2, 3, 4], order: [4, 1, 2, 3] },
    { items: [1, 2, 3, 4, 5, 6, 7], order: [7, 4, 5, 6, 1, 2, 3] },
    { items: [1, 2, 3], order: [1, 2, 3] },
    { items: [], order: [] },
  ])('the more grid grows upward: $items is drawn as $order', ({ items, order }) => {
    expect(moreGridOrder(items)).toEqual(order);
  });

  test.each(['light', 'dark'] as const)(
    'the stored grid shows in reading order after the cover (%s)',
    async (theme) => {
      await shown(theme);
      // the default arrangement: more 2 3 4 1 11 12 (first item in the bottom row), common 5 6 7 8 9 10 15
      expect(codesIn('send-home-more-grid')).toEqual(['1', '11', '12', '2', '3', '4']);
      expect(codesIn('send-home-common-grid')).toEqual(['5', '6', '7', '8', '9', '10', '15']);
      expect(screen.getByTestId('send-home-item-5').textContent).toBe('照片');
      const card = screen.getByTestId('send-home-item-5');
      expect(card.style.background).toBe(theme === 'dark' ? '#262a33' : '#ffffff');
    },
  );

  test('a guest tapping the clock-in card is warned and sent to log in', async () => {
    const opened: string[] = [];
    loginScreensSlot.set({
      openNamed: namedOpener(async (_c, name) => void opened.push(name)),
      askLoginConsent: async () => false,
    });
    const { user } = await shown();
    await user.tap('send-home-clock-in');
    // The login flow is imported on demand after the tap, so the route name arrives
    // asynchronously.
    await waitFor(() => expect(opened).toEqual(['PageLogin']));
    expect(ToastUtils.items.map((t) => t.message)).toEqual(['当前等级不支持该设置']);
  });

  test('the unread marks decide the card and the VIP sale banner', async () => {
    const { models, user } = await shown();
    // a guest has not signed in today: the card offers the sign-in (which asks to log in)
    expect(screen.getByTestId('send-home-clock-in').dataset.signed).toBe('false');
    expect(screen.queryByTestId('send-home-vip-sales')).toBeNull();
    const type = new UnReadMessageType();
    type.dailySign = Object.assign(new UnReadMessageItem(), { new: true });
    type.vipSales = Object.assign(new UnReadMessageItem(), { new: true });
    await user.settle();
    // The model notifies outside a React event, so `act` flushes the resulting render before the
    // checks.
    act(() => models.get(UnReadMessage).updateType(type));
    await waitFor(() => expect(screen.getByTestId('send-home-clock-in').dataset.signed).toBe('false'));
    expect(screen.getByTestId('send-home-clock-in').textContent).toContain('去签到');
    // Serves as the assertion itself: `getByTestId` throws if the banner is missing.
    screen.getByTestId('send-home-vip-sales');
  });

  test('a tap and a long press on a cell each open its picker once', async () => {
    const opened: string[] = [];
    loginScreensSlot.set({
      openNamed: namedOpener(async (_c, name) => void opened.push(name)),
      askLoginConsent: async () => false,
    });
    const { user } = await shown();
    const cell = screen.getByTestId('send-home-item-2');
    await user.tap(cell);
    await waitFor(() => expect(opened).toEqual(['WriteTextPage']));
    fireEvent.pointerDown(cell, { pointerId: 1, button: 0, pointerType: 'touch' });
    // The pointer is still down here, so the second opening comes from the hold alone. The timeout
    // exceeds the one-second default to leave room for the hold delay.
    await waitFor(() => expect(opened).toHaveLength(2), { timeout: 1500 });
    fireEvent.pointerUp(cell, { pointerId: 1 });
    // A tap right after the long press must not open the picker a third time, so the list still
    // has two entries.
    await user.tap(cell);
    await user.settle();
    expect(opened).toEqual(['WriteTextPage', 'WriteTextPage']);
  });

  test('ArrowDown on the focused sheet lowers it and opens the editor over the home', async () => {
    const { navigator, user } = await shown();
    const depth = navigator.entries.length;
    await user.press('ArrowDown', 'send-home-sheet');
    // Compared with the depth taken before the key press: one more entry means the editor was
    // pushed and the home stays beneath it.
    await waitFor(() => expect(navigator.entries.length).toBe(depth + 1));
    expect(pageOpen('ClassificationPage')).toBe(true);
  });
});
