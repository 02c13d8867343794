/*
 * Checks the two tab frames and the arithmetic that fits tab labels into a row. TabBarWidget and
 * TransferRecordTabBar are rendered and driven by taps, arrow keys, simulated drags and an event,
 * then judged by their callbacks and by the attributes of tabs and pages. The fitting functions
 * are called directly with label widths from tables. One difference runs through the frame tests:
 * the bottom bar reports a tap on the tab already shown, while the swiping frame reports page
 * changes only.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EVENT_CODE_SHOW_TASK_LIST_GUIDE, eventBus } from '@/base/event_bus';
import { fittingTabPadding, fittingTabs, KLVTabStyle } from '@/style/klv_tab_style';
import { renderScreen } from '@/screen_testing/render_screen';
import { TabBarWidget } from './tab_bar_widget';
import { TransferRecordTabBar } from './transfer_record_tabbar';

const labels = ['一', '二', '三'].map((t) => KLVTabStyle.label(t));
const pages = ['p0', 'p1', 'p2'].map((t) => <span key={t}>{t}</span>);
/**
 * Index of the page marked current in the frame with this test id, or -1 when none is marked. The
 * id is part of the selector, so two frames on one screen can be told apart.
 */
const current = (id: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-testid^="${id}-page-"]`)].findIndex(
    (p) => p.dataset.current === 'true',
  );

/**
 * Plays a one-finger horizontal drag by `dx` pixels. For -200 the finger goes from 200 through
 * 150, 100 and 50 to 0; the 2 pixels of vertical drift keep the movement clearly sideways.
 */
function drag(el: HTMLElement, dx: number) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 200, clientY: 100, button: 0, pointerType: 'touch' });
  for (const step of [0.25, 0.5, 0.75, 1]) {
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx * step, clientY: 102, pointerType: 'touch' });
  }
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 200 + dx, clientY: 102, pointerType: 'touch' });
}

describe('the bottom tab bar', () => {
  it('tells of every tap, also on the selected tab, and shows the tapped page', async () => {
    const onTap = vi.fn();
    const { user } = await renderScreen(
      <TabBarWidget tabs={['A', 'B']} pages={[<i key="a">pa</i>, <i key="b">pb</i>]} onTap={onTap} />,
    );
    const [a, b] = screen.getAllByRole('tab');
    await user.tap(a);
    await user.tap(b);
    await user.tap(b);
    // The first tap hits the tab already selected and the last repeats the second, yet all three
    // are reported.
    expect(onTap.mock.calls).toEqual([[0], [1], [1]]);
    expect(b.getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('pb').closest('[role="tabpanel"]')?.hasAttribute('inert')).toBe(false);
    expect(screen.getByText('pa').closest('[role="tabpanel"]')?.hasAttribute('inert')).toBe(true);
    // the other tab's page is out of the accessibility tree, and skipped whole whatever its parts set
    expect(screen.getByText('pa').closest('[role="tabpanel"]')?.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByText('pb').closest('[role="tabpanel"]')?.hasAttribute('aria-hidden')).toBe(false);
    expect(screen.getByText('pa').closest('[role="tabpanel"]')?.className).toMatch(/hiddenPage/);
    // From index 1 the left arrow leads to 0. The key takes the same path as a tap, so it is
    // reported, and focus moves along with the selection.
    fireEvent.keyDown(b, { key: 'ArrowLeft' });
    expect(onTap).toHaveBeenLastCalledWith(0);
    expect(document.activeElement).toBe(a);
  });

  it('opens on the tab it is given, building only that page', async () => {
    await renderScreen(<TabBarWidget tabs={['A', 'B', 'C']} pages={pages} initialIndex={2} />);
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true']);
    // A page is built when its tab is first shown, so page 0 is absent from the document and not
    // merely hidden.
    expect(screen.queryByText('p0')).toBeNull();
    expect(screen.getByText('p2').closest('[role="tabpanel"]')?.hasAttribute('inert')).toBe(false);
  });

  it('a tab it does not have opens the first', async () => {
    // Index 7 lies outside 0 to 2, so the bar falls back to 0.
    await renderScreen(<TabBarWidget tabs={['A', 'B', 'C']} pages={pages} initialIndex={7} />);
    expect(screen.getAllByRole('tab')[0]?.getAttribute('aria-selected')).toBe('true');
  });
});

describe('the swiping tab frame', () => {
  it('a swipe moves the tab with the page and reports once; a short drag turns nothing', async () => {
    const onPage = vi.fn();
    await renderScreen(<TransferRecordTabBar backgroundColor="#fff" onPage={onPage} tabs={labels} pages={pages} />);
    const box = screen.getByTestId('transfer-record-tabbar-track').parentElement!;
    // The test DOM does no layout and would report a width of 0, so the frame is given 390 pixels
    // by hand.
    Object.defineProperty(box, 'clientWidth', { value: 390 });
    // 20 of 390 pixels is about a twentieth of the width and must leave the page; the 200 below is
    // more than half and must turn it.
    act(() => drag(box, -20));
    expect(onPage).not.toHaveBeenCalled();
    act(() => drag(box, -200));
    expect(onPage.mock.calls).toEqual([[1]]);
    expect(current('transfer-record-tabbar')).toBe(1);
    expect(screen.getAllByRole('tab')[1].getAttribute('aria-selected')).toBe('true');
    // past the last page nothing turns
    act(() => drag(box, -200));
    // The drag before this one went from page 1 to the last page, 2. This one has nowhere to go,
    // so the calls stay at two.
    act(() => drag(box, -200));
    expect(onPage.mock.calls).toEqual([[1], [2]]);
  });

  it('a tap on the selected tab reports nothing; arrow keys move between tabs', async () => {
    const onPage = vi.fn();
    const { user } = await renderScreen(
      <TransferRecordTabBar backgroundColor="#fff" onPage={onPage} tabs={labels} pages={pages} />,
    );
    const tabs = screen.getAllByRole('tab');
    await user.tap(tabs[0]);
    expect(onPage).not.toHaveBeenCalled();
    await user.tap(tabs[2]);
    fireEvent.keyDown(tabs[2], { key: 'ArrowLeft' });
    // The tap goes to page 2 and the arrow back to 1. The tap on tab 0 before them adds no entry.
    expect(onPage.mock.calls).toEqual([[2], [1]]);
    expect(screen.getByText('p2')).toBeTruthy();
  });

  it('with default page 2 shows page 0 for the first frame, then page 2', async () => {
    const onPage = vi.fn();
    const frames: FrameRequestCallback[] = [];
    // Collects the frame callbacks without running them, which holds the component at its first
    // frame. `push` returns the new length, which serves as the numeric handle the real function
    // would return.
    const spy = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
    await renderScreen(
      <TransferRecordTabBar backgroundColor="#fff" onPage={onPage} tabs={labels} pages={pages} defaultPage={2} />,
    );
    expect(current('transfer-record-tabbar')).toBe(0);
    // Restored before the callbacks run, so a frame requested from then on goes to the real
    // function and not into the list.
    spy.mockRestore();
    act(() => {
      for (const f of frames.splice(0)) f(0);
    });
    expect(current('transfer-record-tabbar')).toBe(2);
    // The jump to the default page is reported like a turn made by the user.
    expect(onPage.mock.calls).toEqual([[2]]);
  });

  it('the queue guide event moves every open frame to its second page', async () => {
    await renderScreen(
      <>
        <TransferRecordTabBar backgroundColor="#fff" tabs={labels} pages={pages} testId="one" />
        <TransferRecordTabBar backgroundColor="#fff" tabs={labels} pages={pages} testId="two" defaultPage={2} />
      </>,
    );
    // Waits until the second frame has made its delayed jump to page 2. Without this the event
    // could come first and the jump would then undo it.
    await waitFor(() => expect(current('two')).toBe(2));
    await act(async () => eventBus.fire(EVENT_CODE_SHOW_TASK_LIST_GUIDE));
    expect([current('one'), current('two')]).toEqual([1, 1]);
  });
});

describe('the tab row', () => {
  // Columns: name, room, label widths, expected padding and the optional lead. Four tabs have
  // eight side paddings, so in the second row (390 - 302) / 8 gives 11. With 600 the same sum
  // gives 37, which is capped at 15; with 200 it is negative and is raised to 4.
  it.each([
    // the four labels of the records tab (one with its dot's room): 302 wide
    ['room to spare keeps the standard padding', 600, [88, 68, 78, 68], 15],
    ['a row that would overflow at 15 shares out what is left', 390, [88, 68, 78, 68], 11],
    ['never below 4: the row scrolls then', 200, [88, 68, 78, 68], 4],
    ['an unmeasured row keeps the standard padding', 0, [88, 68], 15],
    // the first label kept 15 in: (390 - 302 - 15) / 7
    ['a start-aligned row shares out what its first label leaves', 390, [88, 68, 78, 68], 10, 15],
    ['a start-aligned row with room to spare', 600, [88, 68, 78, 68], 15, 15],
  ])('%s', (_, room, widths, padding, lead = 0) => {
    // Rows without a sixth entry run with a lead of 0, the centred case. A lead takes the place of
    // the first padding, which leaves seven to share.
    expect(fittingTabPadding(room, widths, lead)).toBe(padding);
  });
});

describe('labels too wide for the row at the least padding', () => {
  // The second row is the exact limit: 463 - 15 - 420 leaves 28, which is 4 for each of the seven
  // paddings, so the type is not shrunk. In the last row (200 - 15 - 28) / 420 is about 0.37 and
  // is raised to 0.75.
  it.each([
    // the English labels of the records tab, 420 wide at full size
    ['labels that fit at some padding keep their full size', 600, [70, 95, 95, 160], 15, { padding: 15, scale: 1 }],
    [
      'labels that fit only at the least padding keep their full size',
      463,
      [70, 95, 95, 160],
      15,
      { padding: 4, scale: 1 },
    ],
    // (390 - 15 - 7 * 4) / 420 = 0.826
    [
      'a start-aligned row too narrow shrinks their type to fit',
      390,
      [70, 95, 95, 160],
      15,
      { padding: 4, scale: 0.82 },
    ],
    // (390 - 8 * 4) / 420 = 0.852
    ['so does a centred one', 390, [70, 95, 95, 160], 0, { padding: 4, scale: 0.85 }],
    ['never below three quarters: the row scrolls then', 200, [70, 95, 95, 160], 15, { padding: 4, scale: 0.75 }],
  ])('%s', (_, room, widths, lead, fit) => {
    // The expected scales are cut to two decimals and not rounded to the nearest: 0.826 becomes
    // 0.82, since 0.83 would make the labels wider than the room.
    expect(fittingTabs(room, widths, lead)).toEqual(fit);
  });
});
