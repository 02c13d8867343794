/*
 * Drives the quantity stepper through its rendered buttons and field, with a real text controller
 * and spies for the owner's callbacks. The cases cover the start value, the two buttons at and
 * inside their limits, and what typing leaves behind. Field and controller are compared separately
 * where text is set, because the two must not drift apart.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { LocalizationUtil } from '@/localizations/localization_util';
import { BASELINE_TEXTS } from '@/screen_testing/render_screen';
import { NumAddSub } from './num_add_sub';
import { TextEditingController } from './text_editing_controller';

// The buttons take their accessible names from these texts, which the last case looks up.
beforeAll(() => LocalizationUtil.bindLanguages({ languages: BASELINE_TEXTS }));
afterAll(() => LocalizationUtil.bindLanguages(null));
// `getByTestId` throws on more than one match, so a stepper must be gone before the next is
// rendered.
afterEach(cleanup);

function stepper(text: string, options: { initNum?: number; min?: number; enable?: boolean } = {}) {
  const controller = new TextEditingController(text);
  const onChanged = vi.fn();
  const triggerMin = vi.fn();
  const unEnable = vi.fn();
  render(
    <NumAddSub
      controller={controller}
      onChanged={onChanged}
      triggerMin={triggerMin}
      unEnable={unEnable}
      {...options}
    />,
  );
  const field = screen.getByTestId('num-add-sub-field') as HTMLInputElement;
  return { controller, onChanged, triggerMin, unEnable, field };
}

describe('quantity stepper', () => {
  // Only an empty or "0" text is replaced, by `initNum` if given and otherwise by `min`; 42
  // therefore survives an `initNum` of 100.
  test.each([
    ['empty, default min', '', {}, '1'],
    ['empty, initNum 100', '', { initNum: 100 }, '100'],
    ['"0", min 3', '0', { min: 3 }, '3'],
    ['a value already there', '42', { initNum: 100 }, '42'],
  ])('starts: %s', (_, text, options, shown) => {
    const { field, controller } = stepper(text, options);
    expect(field.value).toBe(shown);
    expect(controller.text).toBe(shown);
  });

  // The last four columns are the shown text, the values passed to `onChanged`, and the call
  // counts of `triggerMin` and `unEnable`. A press that changes nothing must not report a value.
  test.each([
    ['"+" below the maximum', '5', {}, 'plus', '6', [6], 0, 0],
    ['"+" at 9999 does nothing', '9999', {}, 'plus', '9999', [], 0, 0],
    ['"-" above the minimum', '5', {}, 'minus', '4', [4], 0, 0],
    ['"-" at the minimum asks the owner', '2', { min: 2 }, 'minus', '2', [], 1, 0],
    ['"+" while disabled', '5', { enable: false }, 'plus', '5', [], 0, 1],
    ['"-" while disabled', '5', { enable: false }, 'minus', '5', [], 0, 1],
  ] as const)('%s', (_, text, options, button, shown, changes, minCalls, unEnableCalls) => {
    const s = stepper(text, options);
    fireEvent.click(screen.getByTestId(`num-add-sub-${button}`));
    expect(s.field.value).toBe(shown);
    expect(s.onChanged.mock.calls.map((c) => c[0])).toEqual(changes);
    expect(s.triggerMin).toHaveBeenCalledTimes(minCalls);
    expect(s.unEnable).toHaveBeenCalledTimes(unEnableCalls);
  });

  // Each edit replaces "5". An emptied field reports the minimum, 1, although it shows nothing,
  // and the refused "10000" still reports the kept 5.
  test.each([
    ['cleared', '', '', [1]],
    ['"0" is refused to empty', '0', '', [1]],
    ['"0012" keeps no leading zero', '0012', '', [1]],
    ['"12abc" is refused', '12abc', '', [1]],
    ['"10000" keeps the previous text', '10000', '5', [5]],
    ['"250" accepted', '250', '250', [250]],
  ])('typed %s', (_, typed, kept, changes) => {
    const s = stepper('5');
    fireEvent.change(s.field, { target: { value: typed } });
    expect(s.field.value).toBe(kept);
    expect(s.controller.text).toBe(kept);
    expect(s.onChanged.mock.calls.map((c) => c[0])).toEqual(changes);
  });

  // Clearing sets the value to 1 while the text stays empty, so "+" gives 2 rather than counting
  // on from the old 5.
  test('after clearing, "+" counts on from the minimum', () => {
    const s = stepper('5');
    fireEvent.change(s.field, { target: { value: '' } });
    fireEvent.click(screen.getByTestId('num-add-sub-plus'));
    expect(s.field.value).toBe('2');
  });

  test('the buttons and the field carry their names', () => {
    stepper('5');
    expect(screen.getByRole('button', { name: '减少' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '增加' })).toBeTruthy();
  });
});
