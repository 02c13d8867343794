import { beforeAll, describe, expect, test } from 'vitest';
import { LocalizationUtil } from '@/localizations/localization_util';
import { fileStoreSlot } from '@/platform/file_store';
import { createNodeFileStore } from '@/platform/file_store/node';
import { ToastUtils } from '@/util/toast_utils';

// The tests of each block run in order: the first changes process-wide state, the second sees what the shared
// reset left.

describe('what a test sets', () => {
  test('binds texts, sets a locale, installs a file store and shows a toast', () => {
    LocalizationUtil.bindLanguages({ languages: { 'en-US': { langkeys: { TR_A: 'a' } } } });
    LocalizationUtil.setLocale({ languageCode: 'en', countryCode: 'US' });
    fileStoreSlot.set(createNodeFileStore({ root: '/tmp' }));
    ToastUtils.showWarn('shown');
    expect(LocalizationUtil.getLocale('TR_A')).toBe('a');
  });

  test('is gone for the next test', () => {
    expect(LocalizationUtil.boundSource).toBeNull();
    expect(LocalizationUtil.currentLocale).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(fileStoreSlot.isSet()).toBe(false);
    expect(ToastUtils.items).toHaveLength(0);
  });
});

describe('what a file sets before its tests', () => {
  const source = { languages: { 'zh-CN': { langkeys: { TR_B: 'b' } } } };
  beforeAll(() => LocalizationUtil.bindLanguages(source));

  test('a test may rebind the texts', () => {
    LocalizationUtil.bindLanguages(null);
    expect(LocalizationUtil.getLocale('TR_B')).toBe('');
  });

  test("the next test has the file's texts again", () => {
    expect(LocalizationUtil.boundSource).toBe(source);
    expect(LocalizationUtil.getLocale('TR_B')).toBe('b');
  });
});
