/*
 * Drives the paged list model with scripted pages and checks what ends up in its list, page
 * number, view state and the header and footer of its refresh controller. Each test queues
 * answers, then calls `refresh` and `loadMore`, which take them in call order. Gates hold an
 * answer back to let calls overlap, and a manual frame queue decides when work put off until after
 * the frame runs. Together the tests fix when a page counts as the last one, and what a failed or
 * outdated answer may change.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { klvLog } from '@/base/log';
import { afterFrameScheduler } from './after_frame';
import { manualFrames, refusal, transportDown } from '@/mvvmbase/testing/failures';
import { ViewState } from './view_state';
import { VModelList } from './view_state_list_model';

klvLog.setSink(() => {});

type Answer = number[] | null | Error;

/** A list whose pages come from a script; a gate holds the answer of one call back until the test opens it. */
class ScriptedList extends VModelList<number> {
  /**
   * One entry is used up per `loadData` call. Once the script has run out the answer is null,
   * which the model treats as an empty page.
   */
  answers: Answer[] = [];
  gates: (Promise<void> | null)[] = [];

  override async loadData(_pageNum: number): Promise<number[] | null> {
    // Answer and gate are taken before any waiting, so a held call keeps its own answer even when
    // a later call finishes first.
    const answer = this.answers.shift() ?? null;
    const gate = this.gates.shift();
    if (gate) await gate;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

function gate(): { wait: Promise<void>; open: () => void } {
  let open!: () => void;
  // The promise runs its executor at once, so `open` is set before `gate` returns; hence the `!`
  // on its declaration.
  const wait = new Promise<void>((r) => {
    open = r;
  });
  return { wait, open };
}

const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

let frames: ReturnType<typeof manualFrames>;
// A fresh queue for each test keeps frame work left by one test from running in the next.
beforeEach(() => {
  frames = manualFrames();
  afterFrameScheduler.set(frames.schedule);
});

function footerOf(vm: ScriptedList) {
  return vm.refreshController.controller?.footerResult;
}

describe('refresh', () => {
  // The page size is 20, so 19 items mean the end and 20 mean there may be more. For 20 `refresh`
  // resets the footer itself; for 19 it sets `noMore` in work that waits for the frame, hence
  // `endFrame` before the footer is read.
  test.each([
    [19, 'noMore'],
    [20, 'none'],
  ])('a first page of %i items leaves the footer %s once the frame ends', async (count, footer) => {
    const vm = new ScriptedList();
    vm.refreshController.finishLoad({ success: true }); // a footer left over from an earlier load
    vm.answers = [items(count)];
    expect(await vm.refresh()).toHaveLength(count);
    expect([vm.viewState, vm.list.length, vm.pageNum]).toEqual([ViewState.idle, count, 1]);
    frames.endFrame();
    expect(footerOf(vm)).toBe(footer);
  });

  test('an empty first page empties the list and shows the empty state', async () => {
    const vm = new ScriptedList();
    vm.list = [1, 2];
    vm.answers = [[]];
    await vm.refresh();
    expect([vm.viewState, vm.list, vm.refreshController.controller?.headerResult]).toEqual([
      ViewState.empty,
      [],
      'noMore',
    ]);
  });

  // With items held and no `init`, `refresh` skips `catchError`, so the refusal's code 1086 is not
  // recorded; only the header tells of the failure.
  test('a failed refresh keeps the items on screen and the state as it was', async () => {
    const vm = new ScriptedList();
    vm.answers = [items(20), refusal(1086, 'gone')];
    await vm.refresh();
    expect(await vm.refresh()).toBeNull();
    expect([vm.viewState, vm.list.length, vm.errorCode]).toEqual([ViewState.idle, 20, null]);
    expect(vm.refreshController.controller?.headerResult).toBe('fail');
  });

  // Either condition is enough: `init` drops the three items held, and an empty list has nothing
  // worth keeping on screen.
  test.each([
    ['init', true, [1, 2, 3]],
    ['with an empty list', false, []],
  ])('a failed refresh %s clears the list and shows the failure', async (_name, init, before) => {
    const vm = new ScriptedList();
    vm.list = [...before];
    vm.answers = [transportDown()];
    await vm.refresh(init);
    expect([vm.viewState, vm.list]).toEqual([ViewState.error, []]);
  });

  test('init shows busy, then the first page', async () => {
    const vm = new ScriptedList();
    const states: string[] = [];
    vm.addListener(() => states.push(vm.viewState));
    vm.answers = [items(3)];
    await vm.init();
    expect(states).toEqual([ViewState.busy, ViewState.idle]);
  });
});

describe('loadMore', () => {
  test('appends the next page and notifies; a short page ends the list', async () => {
    const vm = new ScriptedList();
    vm.answers = [items(20), items(5, 20)];
    await vm.refresh();
    // Counting starts after the refresh, so the 1 below belongs to `loadMore` alone. Its 5 items
    // are fewer than 20, which also ends the list.
    let notified = 0;
    vm.addListener(() => notified++);
    await vm.loadMore();
    expect([vm.list.length, vm.pageNum, footerOf(vm), notified]).toEqual([25, 2, 'noMore', 1]);
  });

  // `pageNum` goes up to 2 before the request and must come back to 1 in both cases; otherwise the
  // next load would skip page 2.
  test.each([
    ['fails', transportDown(), 'fail'],
    ['finds no more items', [], 'noMore'],
  ])('a load that %s leaves pageNum and the view state unchanged', async (_name, answer, footer) => {
    const vm = new ScriptedList();
    vm.answers = [items(20), answer as Answer];
    await vm.refresh();
    await vm.loadMore();
    expect([vm.pageNum, vm.viewState, vm.list.length, footerOf(vm)]).toEqual([1, ViewState.idle, 20, footer]);
  });

  test('a page that arrives after a newer refresh is dropped', async () => {
    const vm = new ScriptedList();
    vm.answers = [items(20)];
    await vm.refresh();
    const slowPage = gate();
    vm.answers = [items(20, 100), items(20, 500)];
    vm.gates = [slowPage.wait, null];
    // `loadMore` reaches `loadData` before it returns, so it takes the gated page starting at 100
    // and the refresh takes the one starting at 500. When the gate opens, the refresh has already
    // raised the generation, and the older page is thrown away.
    const more = vm.loadMore();
    await vm.refresh();
    slowPage.open();
    await more;
    expect([vm.list[0], vm.list.length, vm.pageNum]).toEqual([500, 20, 1]);
  });

  test('a load-more asked while another is on its way waits for it: each page is asked once, in order', async () => {
    const vm = new ScriptedList();
    vm.answers = [items(20)];
    await vm.refresh();
    const slow = gate();
    vm.answers = [items(20, 20), items(20, 40)];
    vm.gates = [slow.wait, null];
    const first = vm.loadMore();
    // Both calls get the promise of the first one, so only one answer leaves the script and all
    // three resolve to items 20 to 39. The second answer is still there for the later `loadMore`,
    // which brings page 3.
    const again = [vm.loadMore(), vm.loadMore()];
    slow.open();
    expect(await Promise.all([first, ...again])).toEqual([items(20, 20), items(20, 20), items(20, 20)]);
    await vm.loadMore();
    expect([vm.list, vm.pageNum]).toEqual([items(60), 3]);
  });

  test.each([
    ['a short first page', [items(7)]],
    ['a short later page', [items(20), items(3, 20)]],
    ['an empty later page', [items(20), []]],
  ])('after %s nothing more is asked', async (_name, answers) => {
    const vm = new ScriptedList();
    let asked = 0;
    // The original method is bound before it is replaced, so the counting version can call it
    // without calling itself.
    const load = vm.loadData.bind(vm);
    vm.loadData = (page) => {
      asked++;
      return load(page);
    };
    vm.answers = [...(answers as Answer[])];
    await vm.refresh();
    // One call more than there are later pages: with two answers, the first `loadMore` asks page 2
    // and the second must ask nothing. So `asked` stays equal to the number of answers.
    for (let i = 0; i < answers.length; i++) await vm.loadMore();
    expect(asked).toBe(answers.length);
    // a refresh starts over
    vm.answers = [items(20), items(20, 20)];
    await vm.refresh();
    await vm.loadMore();
    expect(vm.list).toEqual(items(40));
  });

  test('a list whose pages grow ends only at a page shorter than the one it asked for', async () => {
    class Growing extends ScriptedList {
      sizes: number[] = [];
      protected override sizeOfPage(pageNum: number): number {
        // Pages 1, 2 and 3 ask for 10, 20 and 40 items.
        return 10 * 2 ** (pageNum - 1);
      }
      override loadData(pageNum: number): Promise<number[] | null> {
        this.sizes.push(this.sizeOfPage(pageNum));
        return super.loadData(pageNum);
      }
    }
    const vm = new Growing();
    // The 20 items of page 2 fill it, but the 39 of page 3 fall one short of 40 and end the list
    // at 10 + 20 + 39 = 69. The fourth request would show up in `sizes`, and does not.
    vm.answers = [items(10), items(20, 10), items(39, 30)];
    await vm.refresh();
    await vm.loadMore();
    expect(footerOf(vm)).not.toBe('noMore');
    await vm.loadMore();
    await vm.loadMore();
    expect([vm.sizes, vm.list.length, footerOf(vm)]).toEqual([[10, 20, 40], 69, 'noMore']);
  });
});

// The wrapper survives its inner controller, so a load that completes late can still call it.
test('disposing the model disposes its refresh controller; later finishes do nothing', () => {
  const vm = new ScriptedList();
  vm.dispose();
  expect(vm.refreshController.controller).toBeNull();
  expect(() => vm.refreshController.finishLoad({ noMore: true })).not.toThrow();
});
