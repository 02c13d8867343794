/*
 * Checks how CheckUpdate reads and writes its JSON form, and how MultiLanguage wraps its map and
 * tells its listeners. The cases share no state: each one builds its own object from a literal.
 */
import { describe, expect, test } from 'vitest';
import { JsonTypeError } from '@/entity/codec';
import { CheckUpdate } from '@/entity/check_update';
import { MultiLanguage } from './multi_language';

describe('CheckUpdate', () => {
  test('reads flags, truncates integers and leaves missing keys null', () => {
    // 12.0 and 12 are the same number in JavaScript, so the truncation itself shows in the write
    // test below, where 3.9 becomes 3.
    const r = CheckUpdate.fromJson({ updated: true, necessary: false, show: 1, br_version: 12.0, version: '2.1.0' });
    expect([r.updated, r.necessary, r.show, r.brVersion, r.brUpdated, r.version]).toEqual([
      true,
      false,
      1,
      12,
      null,
      '2.1.0',
    ]);
  });

  // A value of the wrong type is refused, not converted. The last row hands over an empty array,
  // which does not pass for an object without keys.
  test.each([[{ updated: 'true' }], [{ br_version: '12' }], [{ show: true }], [[]]])('%j fails to read', (json) => {
    expect(() => CheckUpdate.fromJson(json)).toThrow(JsonTypeError);
  });

  test('writes the thirteen keys in order, nulls included', () => {
    // Comparing the list of entries checks the key order too; comparing the objects would accept
    // the keys in another order.
    expect(Object.entries(CheckUpdate.fromJson({ br_version: 3.9, time: 't' }).toJson())).toEqual([
      ['br_intro', null],
      ['br_updated', null],
      ['br_necessary', null],
      ['br_time', null],
      ['br_version', 3],
      ['intro', null],
      ['necessary', null],
      ['br_update_url', null],
      ['time', 't'],
      ['updated', null],
      ['version', null],
      ['update_url', null],
      ['show', null],
    ]);
  });
});

describe('MultiLanguage', () => {
  test('setting the map notifies; JSON form wraps it under "languages"', () => {
    const model = new MultiLanguage();
    let calls = 0;
    model.addListener(() => calls++);
    const map = { 'zh-CN': { langkeys: { TR_A: '甲' } } };
    model.languages = map;
    expect(calls).toBe(1);
    expect(model.toJson()).toEqual({ languages: map });
    expect(MultiLanguage.fromJson({ languages: map }).languages).toEqual(map);
    expect(MultiLanguage.fromJson({}).languages).toBeNull();
    expect(() => MultiLanguage.fromJson({ languages: 'x' })).toThrow(JsonTypeError);
  });
});
