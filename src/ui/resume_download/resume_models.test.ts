/*
 * Tests the two list models and the mapping from an entry to its preview page, without a network
 * or a real clock. Each model gets a source function that returns prepared records, and the timing
 * test also passes its own clock. Most checks load the list first, because deadlines and rows
 * exist only after `init`.
 */
import { describe, expect, test } from 'vitest';
import { Records } from '@/entity/recycle';
import { ViewState } from '@/mvvmbase/view_state';
import { FailureModel, ResumeModel, restorePreviewOf } from './resume_models';

const entry = (fields: Record<string, unknown>) => Records.fromJson(fields);
/**
 * Entries with consecutive ids: `page(5, 20)` gives e20 to e24, so a second page does not repeat
 * the ids of the first.
 */
const page = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => entry({ id: `e${from + i}`, rest_times: 3, rest_time: 60 }));

describe('the restore list', () => {
  test('pages of 20 from page 1, type "0"; a shorter page ends it', async () => {
    const asked: [number, string][] = [];
    // Records what was asked and answers 20 entries, then 5, which makes 25 in the list.
    const model = new ResumeModel(async (p, type) => {
      asked.push([p, type]);
      return p === 1 ? page(20) : page(5, 20);
    });
    await model.init();
    await model.loadMore();
    expect(asked).toEqual([
      [1, '0'],
      [2, '0'],
    ]);
    expect(model.list).toHaveLength(25);
  });

  test('the failure list asks type "1"; a failed first load is the failed view, no entries the no-data view', async () => {
    const failing = new FailureModel(async () => {
      throw new Error('down');
    });
    await failing.init();
    expect(failing.viewState).toBe(ViewState.error);
    // Answers an entry for the wrong type, so the empty view also proves that "1" was sent.
    const none = new FailureModel(async (_p, type) => (type === '1' ? [] : page(1)));
    await none.init();
    expect(none.viewState).toBe(ViewState.empty);
  });

  test.each([
    [3, 2, 1],
    [2, 1, 1],
    [1, null, 0],
  ])('a use of an entry with %d left leaves %j', async (times, left, rows) => {
    const model = new ResumeModel(async () => [entry({ id: 'a', rest_times: times, rest_time: 60 })]);
    await model.init();
    // The page does this when a row is pressed; without a current entry the next call would do
    // nothing.
    model.current = model.list[0];
    model.operatingNumReduce();
    expect(model.list).toHaveLength(rows);
    if (left !== null) expect(model.list[0].restTimes).toBe(left);
    else expect(model.viewState).toBe(ViewState.empty);
  });

  test('the time left counts from when the page arrived, open dialog or not', async () => {
    // A clock in milliseconds that the test moves by hand.
    let now = 1_000_000;
    const model = new ResumeModel(
      async () => [entry({ id: 'a', rest_times: 2, rest_time: 90 })],
      () => now,
    );
    await model.init();
    const a = model.list[0];
    expect(model.secondsLeft(a)).toBe(90);
    // Leaves 59.5 seconds of the 90, which rounds up to 60.
    now += 30_500;
    expect(model.secondsLeft(a)).toBe(60);
    // Now 150.5 seconds after arrival, past the deadline: the result stops at 0 and does not go
    // negative.
    now += 120_000;
    // Reading the time removes nothing; the entry leaves only through `expire` below.
    expect(model.secondsLeft(a)).toBe(0);
    model.expire(a);
    expect(model.list).toEqual([]);
  });
});

describe('an entry’s preview', () => {
  test.each([
    ['txt', 'txt', false],
    ['office', 'office', false],
    ['doc', 'doc', false],
    ['video', 'video', false],
    ['audio', 'audio', true],
    ['image', 'image', true],
    ['font', 'font', true],
  ])('kind %s opens %s with the entry as its restore id', (preview, kind, asList) => {
    const r = entry({ id: 'rid', preview, name: 'a', fid: 'f', bid: 'b', size: '9', icon: 'i' });
    const found = restorePreviewOf(r)!;
    expect(found.kind).toBe(kind);
    const args = found.args as Record<string, unknown>;
    expect(args.restId).toBe('rid');
    expect(args.isFromKelDisc).toBe(false);
    // Audio, image and font pages take a list holding the one file, the others the file itself.
    const file = (asList ? (args.files as unknown[])[0] : args.file) as Record<string, unknown>;
    expect([file.fname, file.fid, file.bid, file.size, file.icon]).toEqual(['a', 'f', 'b', '9', 'i']);
    if (asList) expect(args.index).toBe(0);
  });

  test.each(['', null, 'zip'])('kind %j has no preview', (preview) => {
    expect(restorePreviewOf(entry({ preview }))).toBeNull();
  });
});
