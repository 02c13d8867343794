/*
 * Checks how a baseline is laid under the held language maps: held texts win, gaps are filled, and
 * listeners hear only of a real change.
 */
import { expect, test } from 'vitest';
import type { LanguageMap } from '@/localizations/language_map';
import { MultiLanguage } from './multi_language';

const full: LanguageMap = {
  'zh-CN': { langkeys: { TR_A: '甲', TR_B: '乙' } },
  'en-US': { langkeys: { TR_A: 'A', TR_B: 'B' } },
};

test('a first-screen map gains the other blocks of the baseline, and keeps what it holds', () => {
  // The zh-CN block and the key TR_B are missing here, so the merge has both a whole block and a
  // single key to fill.
  const model = new MultiLanguage({ 'en-US': { langid: '9', langkeys: { TR_A: 'A from the service' } } });
  let notified = 0;
  model.addListener(() => notified++);
  model.completeBaseline(full);
  expect(model.languages).toEqual({
    'zh-CN': { langkeys: { TR_A: '甲', TR_B: '乙' } },
    'en-US': { langid: '9', langkeys: { TR_A: 'A from the service', TR_B: 'B' } },
  });
  expect(notified).toBe(1);
});

test.each<[string, LanguageMap | null, LanguageMap | null]>([
  ['a map that holds every block', full, full],
  ['no baseline', { 'en-US': { langkeys: {} } }, null],
])('%s changes nothing and notifies no one', (_name, held, baseline) => {
  const model = new MultiLanguage(held);
  let notified = 0;
  model.addListener(() => notified++);
  model.completeBaseline(baseline);
  // Identity, not equality: an equal but rebuilt map would fail too.
  expect(model.languages).toBe(held);
  expect(notified).toBe(0);
});
