/*
 * Exercises the picker's model without a screen: paging, folder changes, choices, disc switches
 * and failures. `picker` builds a model on a fake page port and records the requests and error
 * messages. Normally a request is answered at once from `discs`; in manual mode it waits in
 * `pending`, in request order, so a test decides which answer comes first. That is how late
 * answers for a folder already left, or after disposal, are staged.
 */
import { describe, expect, test } from 'vitest';
import { Boxs } from '@/entity/disc';
import { KLVFile } from '@/entity/klv_file';
import { UserInfo } from '@/entity/user_info';
import type { ChooserPageRequest } from '@/models/select_disc_file_model';
import { PageChooseKelDiscModel } from './page_choose_kel_disc_model';

const TEXTS: Record<string, string> = { TR_ROOT_DIR: '根目录', TR_TAB_DRIVE: 'Kel盘' };
const tr = (k: string) => TEXTS[k] ?? k;

type Entry = { fid: string; type?: number; size?: string };
/** A folder of `n` files named `<prefix>1..n`. */
const files = (prefix: string, n: number): Entry[] =>
  Array.from({ length: n }, (_, i) => ({ fid: `${prefix}${i + 1}`, size: '10' }));

/**
 * `request` carries the callbacks of that very page and `answer` settles its promise; the tests
 * report a code or error first and settle afterwards.
 */
interface Pending {
  request: ChooserPageRequest;
  answer(rows: KLVFile[] | null): void;
}

/**
 * A scripted disc service: each page request waits until the test answers it (or answers at once from `discs`,
 * always with new objects, as a real answer would).
 */
function picker(
  discs: Record<string, Record<string, Entry[]>>,
  { manual = false, user = { bid: 'b1', fid: 'root', box_name: '我的盘' } as Record<string, unknown> } = {},
) {
  const requests: ChooserPageRequest[] = [];
  const pending: Pending[] = [];
  const errors: (string | null)[] = [];
  const page = (r: ChooserPageRequest) => {
    requests.push(r);
    // Unknown discs and folders give no rows. The slice imitates paging: with 30 entries, start 30
    // yields an empty page.
    const rows = (discs[r.bid]?.[r.pid] ?? [])
      .slice(r.start, r.start + r.size)
      .map((e) => KLVFile.fromJson({ fname: e.fid, type: 1, ...e }));
    if (!manual) return Promise.resolve(rows);
    return new Promise<KLVFile[] | null>((resolve) => pending.push({ request: r, answer: resolve }));
  };
  // A null page size leaves the model on its own default, which the first test expects to be 30.
  const model = new PageChooseKelDiscModel(
    UserInfo.fromJson(user),
    null,
    {
      page,
      sortField: () => 'updated_at',
      showError: (m) => errors.push(m),
      isStateCode: (code) => code === 1081,
    },
    tr,
  );
  return { model, requests, pending, errors };
}

const footer = (m: PageChooseKelDiscModel) => m.refreshController.controller?.footerResult;
/**
 * Waits 30 ms of real time, so that footer changes made after a frame are in place before they are
 * read.
 */
const afterFrame = () => new Promise((r) => setTimeout(r, 30));

describe('the disc picker of a send', () => {
  test("starts on the user's current disc at its root, titled with its name", async () => {
    const { model, requests } = picker({ b1: { root: files('r', 3) } });
    await model.init();
    expect(model.title).toBe('我的盘');
    expect(model.levels).toEqual([['root', '根目录']]);
    expect(requests[0]).toMatchObject({ bid: 'b1', pid: 'root', start: 0, size: 30, sortField: 'updated_at' });
    // Without `box_name` the title falls back to the text of TR_TAB_DRIVE.
    expect(picker({}, { user: { bid: 'b1', fid: 'root' } }).model.title).toBe('Kel盘');
  });

  test('a folder of exactly 30 entries allows one more load, which ends the list', async () => {
    // A full page of 30 cannot tell whether more follows. Only the second request, from 30, comes
    // back empty and ends the list at 30 rows.
    const { model, requests } = picker({ b1: { root: files('r', 30) } });
    await model.init();
    await afterFrame();
    expect(footer(model)).not.toBe('noMore');
    await model.loadMore();
    expect(requests.at(-1)).toMatchObject({ start: 30, size: 30 });
    expect(model.list).toHaveLength(30);
    expect(footer(model)).toBe('noMore');
  });

  test("a short folder does not end the next folder's list", async () => {
    // The root's three entries fill less than one page, so its list ends at once. The folder has
    // 45: 30 arrive first and the next load brings the other 15, which works only if the end mark
    // was cleared.
    const { model, requests } = picker({
      b1: { root: [{ fid: 'big', type: 2 }, ...files('r', 2)], big: files('x', 45) },
    });
    await model.init();
    await afterFrame();
    expect(footer(model)).toBe('noMore');
    await model.openFolder(model.list[0]);
    await afterFrame();
    expect(footer(model)).not.toBe('noMore');
    await model.loadMore();
    expect(requests.at(-1)).toMatchObject({ pid: 'big', start: 30 });
    expect(model.list).toHaveLength(45);
  });

  test('a folder change during a load drops the old page and its state code', async () => {
    const { model, pending } = picker({ b1: { root: [{ fid: 'A', type: 2 }], A: files('a', 2) } }, { manual: true });
    const first = model.init();
    // a whole first page: there may be more, so the list asks for the next one
    pending[0].answer([
      KLVFile.fromJson({ fid: 'A', fname: 'A', type: 2 }),
      ...Array.from({ length: 29 }, (_, i) => KLVFile.fromJson({ fid: `r${i}`, fname: `r${i}`, type: 1 })),
    ]);
    await first;
    // Neither call is awaited, so two requests are open: `pending[1]` is the root's second page
    // and `pending[2]` the first page of A, which is answered first.
    const slow = model.loadMore();
    const opening = model.openFolder(model.list[0]);
    pending[2].answer([KLVFile.fromJson({ fid: 'a1', fname: 'a1', type: 1 })]);
    await opening;
    // the root's late page: a password state, then rows that belong elsewhere
    pending[1].request.onStateCode(1081);
    pending[1].answer([KLVFile.fromJson({ fid: 'r9', fname: 'r9', type: 1 })]);
    // Waiting for the old load ensures that its late rows have been handled before the checks.
    await slow;
    expect(model.currentPid).toBe('A');
    expect(model.list.map((f) => f.fid)).toEqual(['a1']);
    expect(model.needPassword).toBe(false);
  });

  test('choices are kept by "fid" across folders; select-all when all are chosen clears every folder', async () => {
    const disc = {
      b1: {
        root: [
          { fid: 'A', type: 2 },
          { fid: 'r1', size: '5' },
        ],
        A: files('a', 2),
      },
    };
    const { model } = picker(disc);
    await model.init();
    model.toggle(model.list[1]);
    await model.openFolder(model.list[0]);
    model.selectAll();
    // The choice keeps the order of ticking: 5 bytes for r1 and 10 each for a1 and a2 make 25.
    expect(model.chosen.map((f) => f.fid)).toEqual(['r1', 'a1', 'a2']);
    expect(model.totalSize).toBe(25);
    await model.goToLevel(0);
    // a fresh answer: new objects, still ticked by their ids
    expect(model.isChosen(model.list[1])).toBe(true);
    // Ticking folder A completes the root's two rows, so `allChosen` is true. Select-all then
    // clears a1 and a2 as well, though they are not listed here.
    model.toggle(model.list[0]);
    expect(model.allChosen).toBe(true);
    model.selectAll();
    expect(model.chosen).toEqual([]);
    expect(model.totalSize).toBe(0);
  });

  test('another disc empties the choice and lists its root; back at a root closes without a result', async () => {
    const { model, requests } = picker({
      b1: { root: [{ fid: 'A', type: 2 }], A: files('a', 1) },
      b2: { root2: files('t', 2) },
    });
    await model.init();
    await model.openFolder(model.list[0]);
    // An entry is ticked inside a subfolder first, so the switch has both a choice and a path to
    // reset.
    model.toggle(model.list[0]);
    await model.switchBox(Boxs.fromJson({ bid: 'b2', fid: 'root2', name: '团队资料', icon: 'team' }));
    expect(model.chosen).toEqual([]);
    expect(model.totalSize).toBe(0);
    expect(model.title).toBe('团队资料');
    expect(model.icon).toBe('team');
    expect(model.levels).toEqual([['root2', '根目录']]);
    expect(requests.at(-1)).toMatchObject({ bid: 'b2', pid: 'root2', start: 0 });
    expect(model.list.map((f) => f.fid)).toEqual(['t1', 't2']);
    expect(model.back()).toBe(false);
  });

  test('1081 raises the gate; another failure shows its message; answers after leaving change nothing', async () => {
    const { model, pending, errors } = picker({}, { manual: true });
    const first = model.init();
    pending[0].request.onStateCode(1081);
    pending[0].answer(null);
    await first;
    expect(model.needPassword).toBe(true);
    // A reload lowers the gate, and a failure without the password code does not raise it again.
    const again = model.reload();
    pending[1].request.onError('busy');
    pending[1].answer(null);
    await again;
    expect(model.needPassword).toBe(false);
    expect(errors).toEqual(['busy']);
    const late = model.reload();
    // The model is disposed while its request is open; the late error must not reach `showError`,
    // so the list still holds one message.
    model.dispose();
    pending[2].request.onError('late');
    pending[2].answer(null);
    await late;
    expect(errors).toEqual(['busy']);
  });
});
