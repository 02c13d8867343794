/*
 * Runs MedalModle against a hand-made MedalApi, so no request leaves the test. The `api` helper
 * answers both calls with defaults, and each case replaces the one it needs. A test awaits the
 * load and then reads the public fields, because the model reports failures through its view state
 * and not by throwing.
 */
import { describe, expect, test } from 'vitest';
import { MedalIcon } from '@/entity/medal_icon';
import { list2, type Medals } from '@/entity/medal_list';
import { ViewState } from '@/mvvmbase/view_state';
import { type MedalApi, MedalModle } from './medal_model';

const medal = (id: string) => ({ medal_id: id, name: `TR_${id}`, get_at: '1700000000', rank: 1, icon: { url: 'u/' } });
/**
 * With `ids` null the "medals" key is left out altogether, which fromJson turns into the null that
 * getMedalList rejects. An empty list would instead give a lone heading.
 */
const group = (year: number, ids: string[] | null) =>
  list2.fromJson({ year, ...(ids ? { medals: ids.map(medal) } : {}) });

function api(over: Partial<MedalApi>): MedalApi {
  return {
    GET_MEDAL_LIST: async () => [],
    GET_medal_show: async () => null,
    ...over,
  };
}

describe('the medal wall', () => {
  test('two year groups of three give eight rows in the service order: heading, cells, heading, cells', async () => {
    const model = new MedalModle(
      api({ GET_MEDAL_LIST: async () => [group(2026, ['a', 'b', 'c']), group(2025, ['d', 'e', 'f'])] }),
    );
    await model.getMedalList();
    expect(model.viewState).toBe(ViewState.idle);
    // The kind tells the two row types apart: 1 is a year group, anything else is read as a medal.
    expect(model.wallItems.map((r) => (r.kind === 1 ? `y${(r as list2).year}` : (r as Medals).medalId))).toEqual([
      'y2026',
      'a',
      'b',
      'c',
      'y2025',
      'd',
      'e',
      'f',
    ]);
    expect(model.yearList).toHaveLength(2);
  });

  type Load = MedalApi['GET_MEDAL_LIST'];
  // In the second case the first group is complete, yet no row may appear: the model collects into
  // a local array and assigns it only after the last group has passed.
  test.each<[string, Load, ViewState]>([
    ['no answer', async () => null, ViewState.empty],
    ['a group without medals', async () => [group(2026, ['a']), group(2025, null)], ViewState.error],
    [
      'a transport failure',
      async () => {
        throw new TypeError('offline');
      },
      ViewState.error,
    ],
  ])('%s', async (_, load, state) => {
    const model = new MedalModle(api({ GET_MEDAL_LIST: load }));
    await model.getMedalList();
    expect(model.viewState).toBe(state);
    expect(model.showVEmptyView).toBe(true);
    expect(model.wallItems).toEqual([]);
  });

  test('a reload after a failure starts the rows afresh', async () => {
    let fail = true;
    const model = new MedalModle(
      api({
        GET_MEDAL_LIST: async () => {
          if (fail) throw new TypeError('offline');
          return [group(2026, ['a'])];
        },
      }),
    );
    await model.getMedalList();
    fail = false;
    await model.getMedalList();
    // The second successful load must replace the rows. One heading and one medal make 2;
    // appending would give 4.
    await model.getMedalList();
    expect(model.wallItems).toHaveLength(2);
  });
});

describe('the shown medals', () => {
  test('six shown medals keep the first four, in order', async () => {
    const shown = MedalIcon.fromJson({ medals: ['1', '2', '3', '4', '5', '6'].map((n) => ({ icon: { url: n } })) });
    const model = new MedalModle(api({ GET_medal_show: async () => shown }));
    await model.getMedalIcon();
    expect(model.medalIcon?.medals?.map((m) => m.icon?.url)).toEqual(['1', '2', '3', '4']);
    expect(model.viewState).toBe(ViewState.idle);
  });

  test('a failure says nothing and leaves the model busy; no answer is empty', async () => {
    const failing = new MedalModle(
      api({
        GET_medal_show: async () => {
          throw new TypeError('offline');
        },
      }),
    );
    await failing.getMedalIcon();
    // getMedalIcon swallows the error after setBusy, so busy is simply the last state set.
    expect(failing.viewState).toBe(ViewState.busy);
    expect(failing.medalIcon).toBeNull();
    const none = new MedalModle(api({}));
    await none.getMedalIcon();
    expect(none.viewState).toBe(ViewState.empty);
  });
});
