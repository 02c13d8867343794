/*
 * Checks how `LanguageMergeUtil.merge` lays an incoming language map over a base one: which value
 * wins, what is dropped, and that the inputs stay untouched. One full example covers overriding
 * and copying, a table covers odd shapes, and a last test covers a key that collides with the
 * prototype accessor.
 */
import { describe, expect, test } from 'vitest';
import { LanguageMergeUtil } from './language_merge_util';

describe('LanguageMergeUtil.merge', () => {
  test('incoming texts override, blanks and nulls never delete, langid kept unless replaced', () => {
    const base = { 'zh-CN': { langid: 'id-cn', langkeys: { K: '旧K', L: '旧L' } } };
    const incoming = {
      'zh-CN': { langkeys: { K: '新K', L: '  ', M: null } },
      'en-US': { langkeys: { K: 'new K' } },
    };
    // Taken before the merge, so the comparisons below catch a merge that writes into its
    // arguments.
    const baseCopy = structuredClone(base);
    const incomingCopy = structuredClone(incoming);
    const result = LanguageMergeUtil.merge(base, incoming);
    expect(result).toEqual({
      'zh-CN': { langid: 'id-cn', langkeys: { K: '新K', L: '旧L' } },
      'en-US': { langkeys: { K: 'new K' } },
    });
    expect(base).toEqual(baseCopy);
    expect(incoming).toEqual(incomingCopy);
    // the result shares no block with its inputs
    (result['zh-CN'] as { langkeys: Record<string, unknown> }).langkeys.K = 'changed';
    // Holds because the merge copies `langkeys` too; a copy of the outer block alone would still
    // share this object and show "changed".
    expect(base['zh-CN'].langkeys.K).toBe('旧K');
  });

  // Each row is name, base, incoming, expected. Blankness is judged on the text form, so 0 and
  // false become "0" and "false" and are kept with their own types, while '' is skipped.
  test.each<[string, unknown, unknown, unknown]>([
    [
      'null base copies the incoming blocks without blank values',
      null,
      { 'en-US': { langid: 'e', langkeys: { A: 'a', B: '' } } },
      { 'en-US': { langid: 'e', langkeys: { A: 'a' } } },
    ],
    [
      'non-object entries of both maps are dropped',
      { x: 1, 'zh-CN': { langkeys: { A: 'a' } } },
      { y: 'no', 'zh-CN': 5 },
      { 'zh-CN': { langkeys: { A: 'a' } } },
    ],
    [
      'a base block without keys gets empty keys; a non-string langid is dropped',
      { 'zh-CN': { langid: 7 } },
      {},
      { 'zh-CN': { langkeys: {} } },
    ],
    [
      'an incoming string langid replaces the base one',
      { 'zh-CN': { langid: 'old', langkeys: {} } },
      { 'zh-CN': { langid: 'new' } },
      { 'zh-CN': { langid: 'new', langkeys: {} } },
    ],
    [
      'incoming non-string values are kept as they are',
      null,
      { 'zh-CN': { langkeys: { N: 3, F: false, Z: 0 } } },
      { 'zh-CN': { langkeys: { N: 3, F: false, Z: 0 } } },
    ],
    [
      'blocks the incoming map lacks stay',
      { 'zh-TW': { langkeys: { A: '甲' } } },
      { 'en-US': { langkeys: { A: 'a' } } },
      { 'zh-TW': { langkeys: { A: '甲' } }, 'en-US': { langkeys: { A: 'a' } } },
    ],
  ])('%s', (_name, base, incoming, expected) => {
    expect(LanguageMergeUtil.merge(base as never, incoming as never)).toEqual(expected);
  });

  test('a "__proto__" key is stored as a key, not as a prototype', () => {
    // Parsed from JSON because that creates an own "__proto__" property; in an object literal the
    // same key would address the prototype instead.
    const incoming = JSON.parse('{"zh-CN":{"langkeys":{"__proto__":"原型","A":"a"}}}');
    const result = LanguageMergeUtil.merge(null, incoming);
    const keys = (result['zh-CN'] as { langkeys: Record<string, unknown> }).langkeys;
    // Plain assignment of a string to "__proto__" would be silently ignored, leaving just "A" in
    // this list.
    expect(Object.keys(keys)).toEqual(['__proto__', 'A']);
    expect(Object.getPrototypeOf(keys)).toBe(Object.prototype);
  });
});
