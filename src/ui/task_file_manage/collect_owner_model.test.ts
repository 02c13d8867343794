/*
 * Tests the collect owner's model and its helper functions without any interface. The deps()
 * factory supplies successful answers, and each test overrides just the call it is about, often
 * recording the pages requested or holding an answer back. The cases fix how tabs survive a
 * reload, how row heights are computed, and when paged answers, submissions, receivers and files
 * end, fail or count as no data.
 */
import { describe, expect, test } from 'vitest';
import type { JsonObject } from '@/entity/codec';
import { CollectForm } from '@/entity/collect_form';
import { Hist, MetaInfo, Receivers, RecvHist, RecvInfo } from '@/entity/task_info';
import { TaskManage } from '@/entity/task_manager';
import { KLVFile } from '@/entity/klv_file';
import {
  answerText,
  clampTab,
  CollectOwnerModel,
  type CollectOwnerDeps,
  collectHeaderHeight,
  collectTabs,
  histFilesLook,
  PagedListModel,
  rowHeightsOf,
} from './collect_owner_model';

const field = (id: string, title: string) => Object.assign(new CollectForm(), { fieldId: id, title });
const task = (form: CollectForm[] | null, remark = '') => Object.assign(new TaskManage(), { form, remark });
/** 20 a line, 10 more for bold, plus one line. */
const measure = (text: string, bold: boolean) => (Math.ceil(Math.max(1, text.length) / 10) + 1) * 20 + (bold ? 10 : 0);
/**
 * A zero timeout fires after the promise callbacks already queued, so chained mock answers have
 * been handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('tabs and header', () => {
  test.each([
    [[field('f1', '姓名')], ['TR_CLT_FILE', 'TR_INFO', 'TR_TAST_COUNT1']],
    [[], ['TR_CLT_FILE', 'TR_TAST_COUNT1']],
    [null, ['TR_CLT_FILE', 'TR_TAST_COUNT1']],
  ])('form %j gives %j', (form, tabs) => {
    // An empty form and a null form must give the same two tabs; the answers tab needs at least
    // one field.
    expect(collectTabs(task(form))).toEqual(tabs);
  });

  test.each([
    ['请提交', 200],
    ['', 170],
  ])('message %j: header %i', (remark, h) => {
    expect(collectHeaderHeight(task(null, remark))).toBe(h);
  });

  // Each row is index, tab count, expected index. An index of 5 with two tabs falls to 1, -1 rises
  // to 0, and zero tabs give 0 rather than -1.
  test.each([
    [2, 3, 2],
    [2, 2, 1],
    [5, 2, 1],
    [-1, 2, 0],
    [0, 0, 0],
  ])('tab %i of %i tabs is %i', (index, count, kept) => {
    expect(clampTab(index, count)).toBe(kept);
  });
});

/**
 * The overrides are spread last so that they replace the defaults. The default receivers answer is
 * null, which stands for a failed call.
 */
function deps(overrides: Partial<CollectOwnerDeps> = {}): CollectOwnerDeps {
  return {
    tid: () => 't1',
    getMetaInfo: async () => Object.assign(new MetaInfo(), { fields: [field('f1', '姓名'), field('f2', '班级')] }),
    getRecvInfo: async () => Object.assign(new RecvInfo(), { list: [{ f1: '李雷' }], total: 1 }),
    getRecvHist: async () => Object.assign(new RecvHist(), { tasks: [], total: 0 }),
    getReceivers: async () => null,
    measure,
    ...overrides,
  };
}

test('a reload without the form keeps no tab index past the last tab; choose mode freezes the tab', () => {
  const m = new CollectOwnerModel(deps());
  m.applyRecord(task([field('f1', '姓名')], '请提交'));
  m.selectTab(2, false);
  // The second argument is choose mode, so this selection must be ignored and the index stays at
  // 2.
  m.selectTab(0, true);
  expect([m.tabIndex, m.headerHeight]).toEqual([2, 200]);
  const version = m.tabsVersion;
  m.applyRecord(task([]));
  // Dropping the form takes the tabs from three to two, so index 2 is clamped to 1. The version
  // must rise by one because the layout uses it as the tab bar's key.
  expect([m.tabs.length, m.tabIndex, m.headerHeight, m.tabsVersion]).toEqual([2, 1, 170, version + 1]);
  // a failed reload (no record) keeps what the page had
  m.applyRecord(null);
  expect([m.tabs.length, m.headerHeight]).toEqual([2, 170]);
});

describe('answers', () => {
  test('row heights: a long answer grows its row (and so its number cell); a missing answer is empty', () => {
    const fields = [field('f1', '姓名'), field('f2', '班级')];
    const rows: JsonObject[] = [{ f1: '李雷' }, { f1: '韩梅梅', f2: '这是一段很长很长很长很长很长很长的回答' }];
    // The first height belongs to the bold titles: two characters make one line, so (1 + 1) * 20 +
    // 10 = 50. The short row takes 40, its missing answer included. The 19-character answer needs
    // two lines, so its row is (2 + 1) * 20 = 60, and the sum is 150.
    const { rowHeights, tableHeight } = rowHeightsOf(fields, rows, measure);
    expect(rowHeights).toEqual([50, 40, 60]);
    expect(tableHeight).toBe(150);
    expect(answerText(rows[0], 'f2')).toBe('');
    // An answer holding several values is joined with commas, and markup in an answer is kept as
    // literal text.
    expect(answerText({ f1: ['a', 'b'] }, 'f1')).toBe('a,b');
    expect(answerText({ f1: '<b>x</b>' }, 'f1')).toBe('<b>x</b>');
  });

  test('a page of 50 rows leaves more; the next empty page ends the list; no rows is no data', async () => {
    const pages: number[] = [];
    const m = new CollectOwnerModel(
      deps({
        getRecvInfo: async (_tid, page) => {
          pages.push(page);
          // Page 1 is full and every later page is empty, so only the empty answer can end the
          // list.
          const n = page === 1 ? 50 : 0;
          return Object.assign(new RecvInfo(), { list: Array.from({ length: n }, (_, i) => ({ f1: `n${i}` })) });
        },
      }),
    );
    await m.refreshInfo();
    await settle();
    // infoPage already names the next page to request, and the 51 heights are the title row plus
    // 50 answers.
    expect([m.infoLoadState, m.infoNoMore, m.infoPage, m.rowHeights.length]).toEqual(['success', false, 2, 51]);
    await m.getRecvInfo();
    // The empty second page ends the list without removing the 50 rows already loaded.
    expect([m.infoNoMore, m.answerRows.length, pages]).toEqual([true, 50, [1, 2]]);

    const empty = new CollectOwnerModel(deps({ getRecvInfo: async () => new RecvInfo() }));
    await empty.refreshInfo();
    await settle();
    expect(empty.infoLoadState).toBe('noData');
  });

  test('no form fields, or no first page at all: failed', async () => {
    // Without the form's fields there are no columns to show, so the load counts as failed even
    // though the default rows call would succeed.
    const noMeta = new CollectOwnerModel(deps({ getMetaInfo: async () => null }));
    await noMeta.refreshInfo();
    expect(noMeta.infoLoadState).toBe('fail');
    const noPage = new CollectOwnerModel(deps({ getRecvInfo: async () => null }));
    await noPage.refreshInfo();
    await settle();
    expect(noPage.infoLoadState).toBe('fail');
  });

  test('a double pull-down keeps one set of rows (the older load is dropped)', async () => {
    let call = 0;
    // Each call parks its resolver here, so the test decides in which order the two loads are
    // answered.
    const gates: ((v: RecvInfo) => void)[] = [];
    const m = new CollectOwnerModel(
      deps({
        getRecvInfo: () => {
          call++;
          return new Promise((resolve) => gates.push(resolve));
        },
      }),
    );
    void m.refreshInfo();
    await settle();
    void m.refreshInfo();
    await settle();
    const page = () => Object.assign(new RecvInfo(), { list: [{ f1: 'a' }, { f1: 'b' }] });
    // The newer load is answered first and the older one last. If the late answer were still
    // accepted, its two rows would be added and the count would be 4 instead of 2.
    gates[1](page());
    gates[0](page());
    await settle();
    expect([call, m.answerRows.length]).toEqual([2, 2]);
  });
});

describe('statistics', () => {
  const hist = (i: number) => Object.assign(new Hist(), { childTid: `c${i}`, nickname: `n${i}`, filesNum: 1 });

  test('the first total ends the submissions, and an empty page does too when the total is wrong', async () => {
    const m = new CollectOwnerModel(
      deps({
        // The total of 999 is never reached by the 50 rows served, so the list would never end if
        // the total alone decided it.
        getRecvHist: async (_tid, page) =>
          Object.assign(new RecvHist(), {
            tasks: page === 1 ? Array.from({ length: 50 }, (_, i) => hist(i)) : [],
            total: 999,
          }),
      }),
    );
    await m.getStaticData();
    // 50 of 999 leaves more to load, and page 2 is the next one to request.
    expect([m.histories.length, m.histNoMore, m.histPage]).toEqual([50, false, 2]);
    await m.getRecvHist();
    expect([m.histories.length, m.histNoMore]).toEqual([50, true]);
  });

  // The columns are total, receivers sent, whether more is offered, and rows shown. A total of 0
  // hides even the entry that came with it; a total of 4 offers no more, while 5 does and still
  // shows all five rows.
  test.each([
    [0, [{ contact: 'a' }], false, 0],
    [4, [1, 2, 3, 4].map((i) => ({ contact: `c${i}` })), false, 4],
    [5, [1, 2, 3, 4, 5].map((i) => ({ contact: `c${i}` })), true, 5],
  ])('receivers total %i: "更多" %s, %i rows', async (total, receivers, more, rows) => {
    const m = new CollectOwnerModel(deps({ getReceivers: async () => Receivers.fromJson({ receivers, total }) }));
    await m.getStaticData();
    await settle();
    expect([m.hasMoreReceivers, m.shownReceivers.length]).toEqual([more, rows]);
  });

  test('a failed receivers call shows none', async () => {
    const m = new CollectOwnerModel(deps({ getReceivers: async () => null }));
    await m.getStaticData();
    await settle();
    // The null result is kept as it is, while shownReceivers falls back to an empty list that can
    // be mapped without a check.
    expect([m.receivers, m.shownReceivers]).toEqual([null, []]);
  });

  // Status 2 alone means withdrawn, so 7 is treated as an ordinary submission. The step between 4
  // and 5 files is where showMore turns on.
  test.each([
    [4, 1, { withdrawn: false, showMore: false }],
    [5, 1, { withdrawn: false, showMore: true }],
    [3, 2, { withdrawn: true, showMore: false }],
    [0, 7, { withdrawn: false, showMore: false }],
  ])('files_num %i, status %i', (filesNum, status, look) => {
    // One file is supplied whatever filesNum says, which shows that showMore follows the reported
    // number and not the list's length. A withdrawn submission must hide even this file.
    const files = [Object.assign(new KLVFile(), { fname: 'a' })];
    const shown = histFilesLook({ filesNum, status, files });
    expect({ withdrawn: shown.withdrawn, showMore: shown.showMore }).toEqual(look);
    expect(shown.files).toHaveLength(look.withdrawn ? 0 : 1);
  });
});

describe('paged lists', () => {
  test('120 files load as 50, 50, 20 and then end', async () => {
    const sizes: number[] = [];
    const m = new PagedListModel<number>(async (page) => {
      const n = page < 3 ? 50 : 20;
      sizes.push(n);
      // Later pages report a total of 7, which would end the list too early if it replaced the
      // first page's 120.
      return { items: Array.from({ length: n }, (_, i) => i), total: page === 1 ? 120 : 7 };
    });
    await m.refresh();
    await m.loadMore();
    expect(m.noMore).toBe(false);
    await m.loadMore();
    // All 120 files are in by now, so this extra call must fetch nothing; `sizes` keeps three
    // entries.
    await m.loadMore();
    expect([sizes, m.items.length, m.noMore, m.firstTotal, m.loadState]).toEqual([
      [50, 50, 20],
      120,
      true,
      120,
      'success',
    ]);
  });

  test('receivers with a total of 0 are no data even with entries; a failed first page fails', async () => {
    const receivers = new PagedListModel<number>(
      async () => ({ items: [1, 2], total: 0 }),
      (m) => m.firstTotal !== 0,
    );
    await receivers.refresh();
    expect(receivers.loadState).toBe('noData');
    // A null page means the request failed, which on the first page fails the whole list.
    const failed = new PagedListModel<number>(async () => null);
    await failed.refresh();
    expect(failed.loadState).toBe('fail');
  });

  test('a failed later page keeps the list and asks for the same page again', async () => {
    // Page 2 appears twice because a failed request must not advance the page number; otherwise
    // the retry would skip 50 items.
    const asked: number[] = [];
    let fail = false;
    const m = new PagedListModel<number>(async (page) => {
      asked.push(page);
      if (fail) return null;
      return { items: Array.from({ length: 50 }, (_, i) => i), total: 200 };
    });
    await m.refresh();
    fail = true;
    await m.loadMore();
    fail = false;
    await m.loadMore();
    // The first page's 50 and the repeated page's 50 make 100, and the failure in between does not
    // leave the load state at 'fail'.
    expect([asked, m.items.length, m.loadState]).toEqual([[1, 2, 2], 100, 'success']);
  });
});
