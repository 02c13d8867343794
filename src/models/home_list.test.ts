/*
 * Checks that the grid model survives a trip through JSON, that absent lists read as null, and
 * that the send flows get this model through their slot.
 */
import { describe, expect, test } from 'vitest';
import { sendHomeListSlot } from '@/flows/send_home/send_home_list_port';
import { HomeList } from './home_list';

describe('HomeList', () => {
  test('reads a stored grid and writes it back unchanged', () => {
    const answer = {
      topList: [{ iconCodePoint: 0xe61a, title: 'TR_APP', color: 0xff3f7cff, itemCode: 1, type: 'app' }],
      bottomList: [{ iconCodePoint: 0xe61b, title: 'TR_SCAN', color: 0xff22c55e, itemCode: 3, type: null }],
    };
    const written = HomeList.fromJson(answer).toJson() as Record<string, unknown>;
    expect(written).toEqual(answer);
    // `toEqual` ignores key order, so the order of the written keys is compared separately.
    expect(Object.keys(written)).toEqual(Object.keys(answer));
    // The text form survives a second round through JSON text, as the stored copy takes it.
    const again = HomeList.fromJson(JSON.parse(JSON.stringify(written))).toJson();
    expect(JSON.parse(JSON.stringify(again))).toEqual(JSON.parse(JSON.stringify(answer)));
  });

  test('a read replaces the constructor default of the lists', () => {
    // The constructor starts with an empty list, but a key absent from the JSON gives null, so
    // callers can tell the two apart.
    expect([new HomeList().topList, HomeList.fromJson({ bottomList: [] }).topList]).toEqual([[], null]);
  });

  test("the send grid's flows make and read the grid as this model", () => {
    // Nothing is registered here: importing the model's module has already filled the slot.
    const maker = sendHomeListSlot.get();
    const read = maker.fromJson({ topList: [{ itemCode: 4 }], bottomList: [] });
    expect([maker.create(), read].map((l) => l instanceof HomeList)).toEqual([true, true]);
    expect(read.topList?.map((i) => i.itemCode)).toEqual([4]);
  });
});
