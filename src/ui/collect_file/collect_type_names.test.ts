/*
 * Runs the packaged file type configuration through allowedKinds and FileTypePageModel in three
 * locales, so the tip and the page are checked against the same source.
 */
import { expect, test } from 'vitest';
import packaged from '@/entity/assets/test/globalvars.json';
import { LocalizationUtil } from '@/localizations/localization_util';
import { bindShippedTexts } from '@/localizations/testing/shipped_texts';
import { allowedKinds } from './collect_send_mixin';
import { FileTypePageModel } from './file_type_page_model';

// The configured kinds of files are named in the app's language: the hand-in tip and the kinds page.

test.each([
  ['zh', 'CN', '仅支持提交图片、文档', '图片'],
  ['zh', 'TW', '圖片、文件', '圖片'],
  ['en', 'US', 'Only Pictures, Documents can be handed in', 'Pictures'],
])('%s-%s: the tip names "%s", the kinds page "%s"', (languageCode, countryCode, tip, first) => {
  bindShippedTexts();
  LocalizationUtil.setLocale({ languageCode, countryCode });
  const { typeNames, suffixes } = allowedKinds(packaged.COLLECT_FILE_TYPE, ['img', 'doc']);
  // toContain lets a row give only part of the sentence, as the zh-TW row does with just the kind
  // names.
  expect(LocalizationUtil.getLocale('TR_CLT_TIPDCOR').replace('{1}', typeNames)).toContain(tip);
  expect([...suffixes]).toContain('docx');
  const page = new FileTypePageModel({ fileType: [], isManage: false, tid: '' }, {
    configText: packaged.COLLECT_FILE_TYPE,
    updateFileType: async () => true,
  } as never);
  // Index 1 is the first configured kind, because row 0 is the no-limit row.
  expect(page.rows[1].name).toBe(first);
});
