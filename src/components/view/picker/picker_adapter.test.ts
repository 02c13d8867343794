/*
 * Checks the list adapter and the picker's texts without rendering anything. The adapter cases go
 * from raw data to columns, then through bind to a selection, and read back values, text or built
 * entries. The text cases look up locales directly and through the delegate, including the fall
 * back to English.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { PickerDataAdapter, type PickerLike } from './picker_adapter';
import { PickerLocalizations, PickerLocalizationsDelegate } from './picker_localizations';
import { bindShippedTexts } from '@/localizations/testing/shipped_texts';

beforeEach(bindShippedTexts);

/**
 * Does to the adapter what Picker.makePicker does, in the same order, but with a plain object. The
 * picker must be linked before initSelects, which returns early without one.
 */
function bind<T>(adapter: PickerDataAdapter<T>, selectedIndices: number[] | null = null): PickerLike {
  const picker: PickerLike = { selectedIndices, columnCount: adapter.maxLevel, state: null, isShown: false };
  adapter.picker = picker;
  adapter.initSelects();
  return picker;
}

describe('list adapter', () => {
  test('only non-empty lists become columns; other elements are skipped', () => {
    // The empty list and the bare text leave no gap: ['c'] is element 3 of the data but becomes
    // column 1.
    const adapter = new PickerDataAdapter({ pickerData: [['a', 'b'], [], 'plain', ['c']] });
    expect(adapter.maxLevel).toBe(2);
    expect(adapter.columns.map((c) => c.children.map((e) => e.value))).toEqual([['a', 'b'], ['c']]);
  });

  test.each([
    ['not a list', 'abc'],
    ['an empty list', []],
    ['only empty columns', [[], 'x', 7]],
  ])('%s gives no wheel and no values', (_, data) => {
    const adapter = new PickerDataAdapter({ pickerData: data });
    bind(adapter);
    expect(adapter.maxLevel).toBe(0);
    expect(adapter.getSelectedValues()).toEqual([]);
  });

  test('text entries take the text form of other values; typed entries keep only their type', () => {
    // Without isEntry each non-null element goes through valueText, so 1 and true become '1' and
    // 'true'.
    const texts = new PickerDataAdapter({ pickerData: [[1, 'two', true]] });
    expect(texts.columns[0].children.map((e) => e.value)).toEqual(['1', 'two', 'true']);
    // With isEntry an element that fails the test is dropped, not converted, so 'two' is missing
    // and 3 moves up to index 1.
    const numbers = new PickerDataAdapter<number>({
      pickerData: [[1, 'two', 3]],
      isEntry: (v): v is number => typeof v === 'number',
    });
    expect(numbers.columns[0].children.map((e) => e.value)).toEqual([1, 3]);
  });

  test.each([
    { selected: [1, 0], values: ['b', 'c'], text: '[b, c]' },
    { selected: [5, 0], values: [], text: '[]' },
    { selected: [0, 3], values: ['a'], text: '[a]' },
    { selected: [-1, 0], values: [], text: '[]' },
  ])('selection $selected reads $values', ({ selected, values, text }) => {
    // Reading stops at the first column whose index is out of range. [5, 0] therefore gives
    // nothing although column 1 is valid, and [0, 3] keeps the 'a' read before the stop.
    const adapter = new PickerDataAdapter({ pickerData: [['a', 'b'], ['c']] });
    bind(adapter, selected);
    expect(adapter.getSelectedValues()).toEqual(values);
    expect(adapter.text).toBe(text);
    expect(String(adapter)).toBe(text);
  });

  test('a caller-given selection is kept, an absent one becomes zeros', () => {
    const adapter = new PickerDataAdapter({ pickerData: [['a', 'b', 'c']] });
    // Each bind replaces the adapter's picker, so the second one starts from its own empty list,
    // filled with one 0 for the single column.
    expect(bind(adapter, [2]).selectedIndices).toEqual([2]);
    expect(bind(adapter, []).selectedIndices).toEqual([0]);
  });

  test('entries are built for the column under the cursor and mark its selected one', () => {
    const adapter = new PickerDataAdapter({
      pickerData: [
        ['a', 'b'],
        ['c', 'd', 'e'],
      ],
    });
    bind(adapter, [0, 2]);
    // The cursor lands one past its argument: setColumn(0) selects the second column, whose stored
    // index 2 marks 'e'.
    adapter.setColumn(0);
    expect(adapter.length).toBe(3);
    expect([0, 1, 2].map((i) => adapter.buildItem(i))).toEqual([
      { text: 'c', selected: false },
      { text: 'd', selected: false },
      { text: 'e', selected: true },
    ]);
    // Past the last column the cursor has no entries, and the length is 0, not an error.
    adapter.setColumn(1);
    expect(adapter.length).toBe(0);
  });
});

describe('picker texts', () => {
  test.each([
    [{ languageCode: 'zh', countryCode: 'TW' }, '取消', '確定', ['上午', '下午']],
    [{ languageCode: 'zh', countryCode: 'CN' }, '取消', '确定', ['上午', '下午']],
    [{ languageCode: 'en', countryCode: 'US' }, 'Cancel', 'Confirm', ['AM', 'PM']],
    [{ languageCode: 'fr' }, 'Annuler', 'Confirmer', ['Matin', 'Après-midi']],
    [{ languageCode: 'ko' }, '취소', '확인', ['오전', '오후']],
    [{ languageCode: 'de', countryCode: 'DE' }, 'Cancel', 'Confirm', ['AM', 'PM']],
    [null, 'Cancel', 'Confirm', ['AM', 'PM']],
  ])('%o reads %s / %s', (locale, cancel, confirm, ampm) => {
    // An explicit null does not trigger the default parameter, so the last row tests English
    // without a locale and not the current one; de gets English because the table has no entry for
    // it.
    const texts = PickerLocalizations.of(locale);
    expect([texts.cancelText, texts.confirmText, [...texts.ampm]]).toEqual([cancel, confirm, ampm]);
  });

  test('the delegate knows six languages and never reloads', () => {
    const supported = ['en', 'zh', 'ko', 'it', 'ar', 'fr', 'de', 'ja'].filter((languageCode) =>
      PickerLocalizationsDelegate.isSupported({ languageCode }),
    );
    expect(supported).toEqual(['en', 'zh', 'ko', 'it', 'ar', 'fr']);
    expect(PickerLocalizationsDelegate.shouldReload()).toBe(false);
    // Loading works without registering the delegate first, as the texts are built in.
    expect(PickerLocalizationsDelegate.load({ languageCode: 'it' }).confirmText).toBe('Conferma');
  });
});
