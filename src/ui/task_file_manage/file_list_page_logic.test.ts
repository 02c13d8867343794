/*
 * Checks the page's plain logic and the single-file mixin without rendering anything. Most cases
 * are tables that pair an input with the exact result, including empty, null and malformed input.
 * The mixin remembers the first file it is given, so each test creates its own instance. One test
 * switches the locale shared through LocalizationUtil and has to put it back.
 */
import { describe, expect, test } from 'vitest';
import { LocalizationUtil } from '@/localizations/localization_util';
import { bindShippedTexts } from '@/localizations/testing/shipped_texts';
import { KLVFile } from '@/entity/klv_file';
import { TaskManage } from '@/entity/task_manager';
import { Template } from '@/entity/template';
import { HexColor } from '@/util/hex_color';
import { FromType } from '@/entity/template_util';
import {
  backgroundLook,
  countsLine,
  fileCountOf,
  headerActions,
  headerHeight,
  templateStyleOf,
} from './file_list_page_logic';
import { RecordSingleFileMixin, singleFileLayout } from './record_single_file';

/**
 * Knows two keys and returns any other key unchanged, so an unexpected key becomes visible in the
 * compared line.
 */
const tr = (k: string) => ({ TR_FILES: '个文件', TR_DOUHAO: '，' })[k] ?? k;

// Six digits get an opaque alpha. With eight, the last two are the alpha and move to the front:
// 5189FF80 becomes 0x805189ff, and 80FFFFFF becomes 0xff80ffff. Shorter text is taken as a plain
// number, so ABC has alpha 0.
test.each([
  ['#5189ff', 0xff5189ff],
  ['0x5189FF80', 0x805189ff],
  ['#80FFFFFF', 0xff80ffff],
  ['ABC', 0x00000abc],
  ['#2B63E6', 0xff2b63e6],
  ['0X#ffffff', 0xffffffff],
  ['', null],
  ['#GG0000', null],
  ['not a colour', null],
  [null, null],
])('getColorFromHex(%j) is %s', (text, argb) => {
  expect(HexColor.getColorFromHex(text)).toBe(argb);
});

// The additions are independent: 290 + 20 + 75 = 385 with both. Null and the empty string both
// count as absent.
test.each([
  ['', '', 290],
  ['上海', '', 310],
  ['', '请查收', 365],
  ['上海', '请查收', 385],
  [null, null, 290],
])('header height with place %j and message %j is %i', (ipPlace, remark, h) => {
  const task = new TaskManage();
  task.ipPlace = ipPlace;
  task.remark = remark;
  expect(headerHeight(task)).toBe(h);
});

/**
 * Folds kind and flags into one string per action, so a single comparison covers order, visibility
 * and the disabled state.
 */
const kinds = (list: ReturnType<typeof headerActions>) =>
  list.map((a) => `${a.kind}${a.hideWhenExpanded ? ':hidden' : ''}${a.disabled ? ':off' : ''}`);

// "more" needs both a record type and an opening from the records, so the keychain and box-share
// rows lack it despite the true flag.
test.each([
  [FromType.transRecord, true, 3, ['save:hidden', 'download:hidden', 'more']],
  [FromType.transRecord, false, 3, ['save:hidden', 'download:hidden']],
  [FromType.transRecordSingleFile, true, 1, ['save:hidden', 'download:hidden', 'more']],
  [FromType.transRecord, true, 0, ['save:hidden', 'download:hidden:off', 'more']],
  [FromType.Keychain, true, 2, ['save:hidden', 'download:hidden']],
  [FromType.boxShare, true, 0, ['save:hidden', 'download:hidden:off']],
])('%s from the records %s with %i files: %j', (fromType, fromRecords, count, expected) => {
  expect(kinds(headerActions(fromType, fromRecords, count))).toEqual(expected);
});

describe('the card', () => {
  // An unreadable count is still printed as given while the download count becomes 0. The size is
  // rounded before formatting: 1023.6 becomes 1024, hence 1.00 KB.
  test.each([
    ['3', '2048', 3, '3 个文件 ， 2.00 KB'],
    ['0', '', 0, '0 个文件 ， 0 B'],
    ['abc', '', 0, 'abc 个文件 ， 0 B'],
    [null, null, 0, '0 个文件 ， 0 B'],
    ['2', '1023.6', 2, '2 个文件 ， 1.00 KB'],
  ])('count %j and size %j: download %i, "%s"', (fileCount, fileSize, count, line) => {
    const task = new TaskManage();
    task.fileCount = fileCount;
    task.fileSize = fileSize;
    expect(fileCountOf(task)).toBe(count);
    expect(countsLine(tr, task)).toBe(line);
  });

  // 5182 / 1024 is about 5.06. The English comma ends in a blank, so no blank is put before it.
  test.each([
    ['1', '5182', '1 file, 5.06 KB'],
    ['2', '2048', '2 files, 2.00 KB'],
  ])('in English, count %j and size %j: "%s"', (fileCount, fileSize, line) => {
    const english: Record<string, string> = { TR_FILES: 'files', TR_FILES_ONE: 'file', TR_DOUHAO: ', ' };
    // The singular or plural key is chosen by LocalizationUtil, not by the passed lookup, so the
    // locale itself has to be English here.
    bindShippedTexts();
    LocalizationUtil.setLocale({ languageCode: 'en', countryCode: 'US' });
    try {
      const task = Object.assign(new TaskManage(), { fileCount, fileSize });
      expect(countsLine((k) => english[k] ?? k, task)).toBe(line);
    } finally {
      // Runs even when the expectation fails, so later tests do not inherit the English locale.
      LocalizationUtil.setLocale({ languageCode: 'zh', countryCode: 'CN' });
    }
  });
});

describe('template styles', () => {
  const template = (style: string | null) => Object.assign(new Template(), { styleId: '1', style });

  // An "img" background without a picture gives no colour at all rather than trying "col". The
  // array is valid JSON but is refused because it is not a plain object.
  test.each([
    ['{"bg1":{"type":"img","img":"tpl_grid","repeat":"repeat"}}', { kind: 'picture', path: 'tpl_grid', tiled: true }],
    ['{"bg1":{"type":"img","img":"p","repeat":"no"}}', { kind: 'picture', path: 'p', tiled: false }],
    ['{"bg1":{"type":"col","col":"#2B63E6"}}', { kind: 'colour', colour: 0xff2b63e6 }],
    ['{"bg1":{"type":"col","col":"zz"}}', { kind: 'colour', colour: null }],
    ['{"bg1":{"type":"img"}}', { kind: 'colour', colour: null }],
    ['{}', { kind: 'colour', colour: null }],
    // a style that is no JSON (or no JSON object) is no style: the page starts with its fallback colour
    ['{bg1:', { kind: 'colour', colour: null }],
    ['[1,2]', { kind: 'colour', colour: null }],
    ['', { kind: 'colour', colour: null }],
    [null, { kind: 'colour', colour: null }],
  ])('%j draws %j', (style, look) => {
    expect(backgroundLook(templateStyleOf(template(style)))).toEqual(look);
  });
});

describe('single-file layout', () => {
  // The name defaults to one built from the kind, so a null preview still has a name, "f.null".
  const file = (preview: string | null, fname = `f.${preview}`) => Object.assign(new KLVFile(), { preview, fname });

  // Kinds are matched with case, so "Image" falls to "other", and three different kinds share the
  // document layout.
  test.each([
    ['image', 'image', true],
    ['video', 'video', true],
    ['audio', 'audio', true],
    ['font', 'font', true],
    ['doc', 'document', false],
    ['txt', 'document', false],
    ['office', 'document', false],
    ['zip', 'zip', false],
    ['Image', 'other', false],
    ['apk', 'other', false],
    [null, 'other', false],
  ])('kind %j: layout %s, name on top %s', (preview, layout, onTop) => {
    const mixin = new RecordSingleFileMixin();
    mixin.getFirstFile([file(preview)]);
    expect([mixin.layout, mixin.needShowNameOnTop, singleFileLayout(preview)]).toEqual([layout, onTop, layout]);
    // the title row: the name for tiles, empty when the name sits under the big icon
    expect(mixin.titleShown(true)).toBe(onTop);
  });

  test('the first file of the first non-empty load stays for the life of the page', () => {
    const mixin = new RecordSingleFileMixin();
    // Null and empty lists do not use up the one chance to hold a file; a later load can still
    // fill it.
    expect(mixin.getFirstFile(null)).toBeNull();
    expect(mixin.getFirstFile([])).toBeNull();
    expect(mixin.titleShown(false)).toBe(false);
    const a = file('image', 'a.png');
    mixin.getFirstFile([a, file('doc', 'b.doc')]);
    // The later list is ignored, and toBe checks that the very same object comes back.
    expect(mixin.getFirstFile([file('zip', 'c.zip')])).toBe(a);
    // The flags follow the held image, not the second file of its list or the later zip.
    expect([mixin.IMAGE, mixin.DOC, mixin.ZIP]).toEqual([true, false, false]);
    // before the list has loaded the held file's name still shows
    expect(mixin.titleShown(false)).toBe(true);
  });
});
