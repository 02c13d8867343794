/*
 * Tests the refreshing list from both ends: pulls, wheel, keys, scrolling and taps go in, and the
 * pages asked of the model, the rows, the placeholders and the end line are checked. The fake
 * model records each page request and leaves it pending, so a test decides when and in which order
 * the answers arrive. The scroll sums take rows as 64 high in a window of 844.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { klvLog } from '@/base/log';
import { ViewStateRefreshListModel } from '@/mvvmbase/view_state_list_model';
import { renderScreen } from '@/screen_testing/render_screen';
import { KlvRefreshList, REFRESH_TRIGGER } from './klv_refresh_list';

// Replaces the log sink with one that does nothing, so messages written through it stay out of the
// test output.
klvLog.setSink(() => {});

/** A list whose pages answer when the test says so, in any order. */
class Pages extends ViewStateRefreshListModel<string> {
  /**
   * Kept in order of request, so asked[0] is the first load. Answering with an Error rejects that
   * load's promise; an array resolves it.
   */
  readonly asked: { page: number; answer: (items: string[] | Error) => void }[] = [];
  override loadData(page: number): Promise<string[] | null> {
    // The executor runs at once, so the entry is in asked as soon as loadData is called.
    return new Promise((resolve, reject) => {
      this.asked.push({ page, answer: (a) => (a instanceof Error ? reject(a) : resolve(a)) });
    });
  }
}

/**
 * The queryAll form gives an empty array when a placeholder stands in for the rows, where getAll
 * would throw.
 */
const rows = () => screen.queryAllByRole('listitem').map((r) => r.textContent);
/**
 * For example, range(20, 3, 'a') gives a20, a21, a22.
 */
const range = (from: number, n: number, tag: string) => Array.from({ length: n }, (_, i) => `${tag}${from + i}`);

async function show(model: Pages, { loadAhead = 0 } = {}) {
  const shown = await renderScreen(
    <div style={{ height: 844 }}>
      <KlvRefreshList model={model} row={(item) => <span>{item}</span>} testId="list" loadAhead={loadAhead} />
    </div>,
  );
  return shown;
}

/** A finger pulls the top of the list down by `dy` and lets go. */
async function pullDown(dy: number) {
  const list = screen.getByTestId('list');
  await act(async () => {
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    for (let y = 100; y <= 100 + dy; y += 10) fireEvent.touchMove(list, { touches: [{ clientY: y }] });
    fireEvent.touchEnd(list, { touches: [] });
  });
}

describe('KlvRefreshList', () => {
  test('10,000 rows put only a window of them in the page, each reachable by Tab', async () => {
    const model = new Pages();
    model.list = range(0, 10_000, 'row ');
    await show(model);
    const shown = screen.getAllByRole('listitem');
    expect(shown.length).toBeGreaterThan(0);
    // 844 / 64 is a little over 13 rows in view, so 60 leaves room for extra rows around them yet
    // fails if the list draws everything.
    expect(shown.length).toBeLessThan(60);
    expect(shown[0].textContent).toBe('row 0');
    expect(shown.every((r) => r.tabIndex === 0)).toBe(true);
  });

  test('a refresh answered after a newer one is dropped, and so is a load-more started before them', async () => {
    const model = new Pages();
    const shown = await show(model);
    // The promise is left unawaited because the page it asks for is answered only further down;
    // waiting for the load here could block the test.
    await act(async () => void model.init());
    expect(screen.getByTestId('empty-view-loading')).toBeTruthy();
    await act(async () => model.asked[0].answer(range(0, 20, 'a')));
    expect(rows()[0]).toBe('a0');

    // a load-more, a refresh by pulling, then one the screen starts; the answers come back oldest last
    await act(async () => void model.loadMore());
    await pullDown(2 * REFRESH_TRIGGER + 20);
    // a second pull while the first refresh runs starts nothing
    await pullDown(2 * REFRESH_TRIGGER + 20);
    await act(async () => void model.refresh());
    // These are init, the load-more, the first pull and the direct refresh, in that order; the
    // second pull adds no entry.
    expect(model.asked.map((a) => a.page)).toEqual([1, 2, 1, 1]);
    expect(screen.getByTestId('list').getAttribute('aria-busy')).toBe('true');
    // The newest request is answered first; the two older answers that follow must not replace its
    // row.
    await act(async () => model.asked[3].answer(['new']));
    await act(async () => model.asked[2].answer(['stale refresh']));
    await act(async () => model.asked[1].answer(['stale page']));
    await shown.user.settle();
    expect(rows()).toEqual(['new']);
    expect(screen.getByTestId('list').getAttribute('aria-busy')).toBeNull();
  });

  test('a short pull does not refresh', async () => {
    const model = new Pages();
    model.list = ['x'];
    await show(model);
    // Finger travel of exactly REFRESH_TRIGGER is not enough, while the test above refreshes with
    // twice that plus 20.
    await pullDown(REFRESH_TRIGGER);
    expect(model.asked).toEqual([]);
  });

  test('a failed first load shows the failed placeholder, and a tap on it loads again', async () => {
    const model = new Pages();
    const shown = await show(model);
    await act(async () => void model.init());
    await act(async () => model.asked[0].answer(new Error('offline')));
    // The rejected load leaves the model in its error state, where the tap calls init again and so
    // makes request asked[1].
    await shown.user.tap('empty-view-fail');
    expect(screen.getByTestId('empty-view-loading')).toBeTruthy();
    await act(async () => model.asked[1].answer(['back']));
    expect(rows()).toEqual(['back']);
  });

  test('an empty first page shows the no-data placeholder', async () => {
    const model = new Pages();
    await show(model);
    await act(async () => void model.init());
    await act(async () => model.asked[0].answer([]));
    expect(screen.getByTestId('empty-view-no-data')).toBeTruthy();
  });

  test.each([
    ['the wheel turned at the end', (list: HTMLElement) => fireEvent.wheel(list, { deltaY: 120 })],
    ['End pressed', (list: HTMLElement) => fireEvent.keyDown(list, { key: 'End' })],
    [
      'the scroll bar dragged to the end',
      (list: HTMLElement) => {
        fireEvent.pointerDown(list, { pointerType: 'mouse', button: 0, clientY: 10 });
        // Fires the event without moving scrollTop, which is enough to make the list's scroll
        // handler check for the end.
        fireEvent.scroll(list);
        fireEvent.pointerUp(list, { pointerType: 'mouse' });
      },
    ],
  ])('%s loads the next page, once while it loads', async (_how, reach) => {
    const model = new Pages();
    await show(model);
    await act(async () => void model.init());
    await act(async () => model.asked[0].answer(range(0, 20, 'a')));
    const list = screen.getByTestId('list');
    // a test page has no layout: the list is at its end from the start
    await act(async () => reach(list));
    // Repeated while page 2 is still pending, which must not add a third request.
    await act(async () => reach(list));
    expect(model.asked.map((a) => a.page)).toEqual([1, 2]);
    await act(async () => model.asked[1].answer(range(20, 20, 'a')));
    expect(model.list).toHaveLength(40);
  });

  test('a list that loads ahead asks the next page once no more than two screens of rows remain below the view', async () => {
    const model = new Pages();
    await show(model, { loadAhead: 2 });
    await act(async () => void model.init());
    // 40 rows of 64 below a window of 844: more than two windows remain, so nothing more is asked yet
    await act(async () => model.asked[0].answer(range(0, 40, 'a')));
    // 40 * 64 - 844 = 1716 pixels remain below the view, just over the limit of 2 * 844 = 1688.
    expect(model.asked.map((a) => a.page)).toEqual([1]);
    const list = screen.getByTestId('list');
    await act(async () => {
      // Leaves 1716 - 200 = 1516 below the view, under 1688, so page 2 is due.
      list.scrollTop = 200;
      fireEvent.scroll(list);
    });
    expect(model.asked.map((a) => a.page)).toEqual([1, 2]);
    // the end was not in view meanwhile, and more than two windows remain again: the list waits for the user
    await act(async () => model.asked[1].answer(range(40, 20, 'a')));
    // Now 60 * 64 - 200 - 844 = 2796 remain, over the limit again.
    expect(model.asked.map((a) => a.page)).toEqual([1, 2]);
    expect(model.list).toEqual(range(0, 60, 'a'));
  });

  test('a user who waited at the end for a page gets the next one at once, one at a time', async () => {
    const model = new Pages();
    await show(model, { loadAhead: 2 });
    await act(async () => void model.init());
    // 20 rows: the end is in view, so the next page is asked at once and the user waits for it
    await act(async () => model.asked[0].answer(range(0, 20, 'a')));
    expect(model.asked.map((a) => a.page)).toEqual([1, 2]);
    await act(async () => model.asked[1].answer(range(20, 20, 'a')));
    // 40 rows leave 1716 below the view, over the limit of 1688, so distance alone would not ask
    // for page 3; having waited does.
    expect(model.asked.map((a) => a.page)).toEqual([1, 2, 3]);
  });

  test('a list that loads ahead asks nothing after a short page: the end line shows after the last row', async () => {
    const model = new Pages();
    await show(model, { loadAhead: 2 });
    await act(async () => void model.init());
    await act(async () => model.asked[0].answer(range(0, 20, 'a')));
    await act(async () => model.asked[1].answer(range(20, 5, 'a')));
    // Only 25 * 64 - 844 = 756 remain, within the two-screen limit, yet the page of 5 has ended
    // the list.
    expect(model.asked.map((a) => a.page)).toEqual([1, 2]);
    // the last rows are below the window: the end line waits for them
    expect(rows()).not.toContain('a24');
    expect(screen.queryByTestId('load-more-end')).toBeNull();
    const list = screen.getByTestId('list');
    await act(async () => {
      // 1600 is the bottom of the 25th row, so the window moves to the last rows. The end line
      // needs the last row drawn as well as no more pages.
      list.scrollTop = 25 * 64;
      fireEvent.scroll(list);
    });
    expect(rows()).toContain('a24');
    expect(screen.getByTestId('load-more-end')).toBeTruthy();
  });

  test('a finger reaching the end loads nothing until it pulls past it', async () => {
    const model = new Pages();
    await show(model);
    await act(async () => void model.init());
    await act(async () => model.asked[0].answer(range(0, 20, 'a')));
    const list = screen.getByTestId('list');
    await act(async () => {
      fireEvent.touchStart(list, { touches: [{ clientY: 300 }] });
      fireEvent.scroll(list);
      fireEvent.touchEnd(list, { touches: [] });
    });
    // The one request is the one from init; the same scroll event during a mouse press does load,
    // as tested above.
    expect(model.asked).toHaveLength(1);
  });
});
