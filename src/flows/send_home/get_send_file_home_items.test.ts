/*
 * Checks how the send grid's stored list is created, brought up to date and repaired. Two stored
 * flags tell whether the common-file items (11 and 12) and the folder item (15) were already
 * added, so an item the user removed does not come back. Each test reads both the returned list
 * and what local storage holds afterwards.
 */
import { describe, expect, it } from 'vitest';
import { eachTest } from '@/testing/each_test';
import type { HomeItem } from '@/entity/home_items';
import { LocalStorage } from '@/util/local_storage';
import { getSendFileHomeItems } from './get_send_file_home_items';
import {
  KEY_HOME_LIST,
  KEY_SEND_HOME_HAS_COMMON_FILE_ITEM,
  KEY_SEND_HOME_HAS_PICK_FOLDER_ITEM,
} from './send_home_grid';
import { sendHomeFixture } from './testing/send_home_fixture';

// the set-up each test needs; the tests read what it installed, not the fixture
eachTest(sendHomeFixture, (fixture) => fixture.close());

/**
 * A null list reads as empty, so a missing list fails the comparison instead of throwing.
 */
const codes = (items: HomeItem[] | null) => (items ?? []).map((i) => i.itemCode);

describe('the send grid', () => {
  it('first start: the default list is stored with both flags', async () => {
    const list = await getSendFileHomeItems();
    expect([codes(list.topList), codes(list.bottomList)]).toEqual([
      [2, 3, 4, 1, 11, 12],
      [5, 6, 7, 8, 9, 10, 15],
    ]);
    const stored = JSON.parse(LocalStorage.getString(KEY_HOME_LIST)!);
    expect(stored.bottomList.at(-1)).toMatchObject({ itemCode: 15, title: 'TR_PICK_FOLDER', iconCodePoint: 0xe60b });
    expect([
      LocalStorage.getBool(KEY_SEND_HOME_HAS_COMMON_FILE_ITEM),
      LocalStorage.getBool(KEY_SEND_HOME_HAS_PICK_FOLDER_ITEM),
    ]).toEqual([true, true]);
  });

  // A missing flag appends its items at the end and leaves the order of the others alone: [4, 2]
  // becomes [4, 2, 11, 12].
  it.each([
    {
      name: 'an old list gains 11, 12 and 15',
      flags: {},
      stored: { topList: [{ itemCode: 4 }, { itemCode: 2 }], bottomList: [{ itemCode: 6 }] },
      top: [4, 2, 11, 12],
      bottom: [6, 15],
    },
    {
      name: 'a list with the common files gains only the folder',
      flags: { common: true },
      stored: { topList: [{ itemCode: 3 }], bottomList: [] },
      top: [3],
      bottom: [15],
    },
    {
      name: 'a list without a bottom list gets one',
      flags: { common: true },
      stored: { topList: [{ itemCode: 3 }] },
      top: [3],
      bottom: [15],
    },
    {
      name: 'an edited list with both flags stays as it is',
      flags: { common: true, folder: true },
      stored: { topList: [{ itemCode: 1 }], bottomList: [{ itemCode: 8 }] },
      top: [1],
      bottom: [8],
    },
  ])('$name, once', async ({ flags, stored, top, bottom }) => {
    await LocalStorage.save(KEY_HOME_LIST, JSON.stringify(stored));
    if ('common' in flags) await LocalStorage.saveBool(KEY_SEND_HOME_HAS_COMMON_FILE_ITEM, true);
    if ('folder' in flags) await LocalStorage.saveBool(KEY_SEND_HOME_HAS_PICK_FOLDER_ITEM, true);
    // The second round must add nothing, since the first one has stored the result and the flags.
    for (let round = 0; round < 2; round++) {
      const list = await getSendFileHomeItems();
      expect([codes(list.topList), codes(list.bottomList)]).toEqual([top, bottom]);
    }
    const again = JSON.parse(LocalStorage.getString(KEY_HOME_LIST)!);
    expect([again.topList.map((i: HomeItem) => i.itemCode), again.bottomList.map((i: HomeItem) => i.itemCode)]).toEqual(
      [top, bottom],
    );
  });

  // The first text fails to parse; the other two are valid JSON of the wrong shape.
  it.each(['not json', '{"topList": 5}', 'null'])(
    'a stored list that does not decode (%s) is replaced by the default',
    async (text) => {
      await LocalStorage.save(KEY_HOME_LIST, text);
      // With both flags set no items are due to be added, so the 6 and 7 entries can only come
      // from the default list.
      await LocalStorage.saveBool(KEY_SEND_HOME_HAS_COMMON_FILE_ITEM, true);
      await LocalStorage.saveBool(KEY_SEND_HOME_HAS_PICK_FOLDER_ITEM, true);
      const list = await getSendFileHomeItems();
      expect([list.topList?.length, list.bottomList?.length]).toEqual([6, 7]);
      expect(JSON.parse(LocalStorage.getString(KEY_HOME_LIST)!).topList).toHaveLength(6);
    },
  );
});
