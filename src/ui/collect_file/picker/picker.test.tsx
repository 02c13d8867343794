/*
 * Checks the picker on three levels: the date-time adapter with its wheels but without drawing,
 * the picker opened as a sheet, and the expiry day sheet that reads its range from the signed-in
 * user. The first group goes through bindShown and turns wheels by jumping their controllers; the
 * others render a small opener button and act through taps and keys. Open sheets are counted by
 * the navigator's entries, 1 for the screen alone and 2 with a sheet on top. Shipped texts are
 * bound before each test, because labels are compared literally.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { UserInfo } from '@/entity/user_info';
import { UserStatusModel } from '@/models/user_status_model';
import { useKlvContext } from '@/navigator/navigator_view';
import { renderScreen } from '@/ui/testing/render_screen';
import { DatePickerSheet } from '@/components/view/sheet/sheet_date_picker';
import { DateTimePickerAdapter } from './date_time_picker_adapter';
import { Picker, PickerWidgetState } from '@/components/view/picker/picker';
import { PickerDataAdapter } from '@/components/view/picker/picker_adapter';
import { bindShippedTexts } from '@/localizations/testing/shipped_texts';

beforeEach(bindShippedTexts);

/** Binds a picker as its view does, without drawing it. */
function bindShown(picker: Picker): PickerWidgetState {
  // The order matters: the picker is made and given its state, doShow then sets the indices from
  // the adapter's value, and the controllers are created last so that they start from those
  // indices. The state's redraw callback is empty, as nothing is drawn.
  picker.makePicker();
  const state = new PickerWidgetState(picker, () => {});
  picker.state = state;
  // List adapters are left out, so their selected indices stay as the picker has them.
  if (!picker.adapter.isListAdapter) picker.adapter.doShow();
  state.createControllers();
  return state;
}

/**
 * extra is spread last, so a test can add limits or number months, or even replace type and value.
 */
function dateAdapter(
  type: number,
  value: Date,
  extra: Partial<ConstructorParameters<typeof DateTimePickerAdapter>[0]> = {},
) {
  return new DateTimePickerAdapter({ type, value, ...extra });
}

describe('linked date wheels', () => {
  // The 31st does not exist in February. Without reset the day is limited to the last one, 29;
  // with reset the wheels after the month go back to their first entry, which gives the 1st.
  test.each([
    { reset: false, feb: '2024-02-29', days: 29 },
    { reset: true, feb: '2024-02-01', days: 29 },
  ])('31 January 2024 to February with reset $reset gives $feb', ({ reset, feb, days }) => {
    const adapter = dateAdapter(7, new Date(2024, 0, 31));
    const picker = new Picker({ adapter, resetFollowingColumns: reset });
    const state = bindShown(picker);
    // The wheels of layout 7 are year, month and day, each counted from 0: 2024 is entry 124,
    // January 0 and the 31st 30.
    expect(picker.selectedIndices).toEqual([2024 - 1900, 0, 30]);
    state.controllers![1].jumpToItem(1);
    expect(adapter.text).toBe(feb);
    expect(state.controllers![2].itemCount).toBe(days);
    // A turn of the year wheel has to shorten the month too: 2023 is no leap year, so 29 February
    // becomes the 28th and the day wheel loses an entry.
    if (!reset) {
      state.controllers![0].jumpToItem(2023 - 1900);
      expect(adapter.text).toBe('2023-02-28');
      expect(state.controllers![2].itemCount).toBe(28);
    }
  });

  test('a minimum of 10:30 pulls an earlier hour back and the wheels jump to 10 and 30', () => {
    // Turning 11:45 to hour 9 gives 9:45, which lies before the minimum. The whole value is
    // replaced, so the minute wheel moves from 45 to 30 although it was not touched.
    const min = new Date(2024, 4, 6, 10, 30, 0);
    const adapter = dateAdapter(1, new Date(2024, 4, 6, 11, 45), { minValue: min });
    const picker = new Picker({ adapter });
    const state = bindShown(picker);
    state.controllers![0].jumpToItem(9);
    expect(adapter.value?.getTime()).toBe(min.getTime());
    expect(state.controllers!.map((c) => c.index)).toEqual([10, 30]);
    expect(picker.selectedIndices).toEqual([10, 30]);
  });

  test('a minimum in 2025 starts the year wheel there; without a maximum it ends at 2100', () => {
    // 2100 - 2025 + 1 makes 76 entries.
    const adapter = dateAdapter(7, new Date(2026, 5, 1), { minValue: new Date(2025, 0, 1) });
    bindShown(new Picker({ adapter }));
    // -1 addresses the first column, here the year, since setColumn adds 1.
    adapter.setColumn(-1);
    expect([adapter.length, adapter.buildItem(0).text, adapter.buildItem(adapter.length - 1).text]).toEqual([
      76,
      '2025',
      '2100',
    ]);
  });

  test.each([
    [false, ['Jan', 'Feb', 'Dec']],
    [true, ['01', '02', '12']],
  ])('number months %s read %o', (isNumberMonth, labels) => {
    const adapter = dateAdapter(7, new Date(2024, 0, 1), { isNumberMonth });
    bindShown(new Picker({ adapter }));
    // 0 addresses the second column, which is the month in layout 7.
    adapter.setColumn(0);
    expect([0, 1, 11].map((i) => adapter.buildItem(i).text)).toEqual(labels);
  });

  // Covers both edges of the half-day split: hours 0 and 12 both read 12 and differ just in the
  // AM/PM wheel, at 1 for hour 0 and at 0 for hour 12.
  test.each([
    { hour: 0, shown: ['12', 1] },
    { hour: 9, shown: ['09', 0] },
    { hour: 12, shown: ['12', 0] },
    { hour: 15, shown: ['03', 1] },
  ])('hour $hour shows as $shown on the half-day wheels and turns back to itself', ({ hour, shown }) => {
    // Layout 3 has the half-day hour first, then the minute, then AM/PM, which is why the checks
    // look at indices 0 and 2.
    const adapter = dateAdapter(3, new Date(2024, 0, 1, hour, 5));
    const picker = new Picker({ adapter });
    const state = bindShown(picker);
    adapter.setColumn(-1);
    expect([adapter.buildItem(picker.selectedIndices![0]).text, picker.selectedIndices![2]]).toEqual(shown);
    // turning the AM/PM wheel away and back again keeps the hour
    const ampm = state.controllers![2];
    // 1 - index flips between the two entries. Hour 15 goes to 3 and back, hour 0 to 12 and back.
    ampm.jumpToItem(1 - ampm.index);
    ampm.jumpToItem(1 - ampm.index);
    expect(adapter.value?.getHours()).toBe(hour);
    // Kind 6 is the AM/PM column; its name comes from the picker's texts and not from the
    // adapter's English fallback.
    expect(adapter.labelOf(6, 0)).toBe('上午');
  });

  test('a type with seconds keeps them when another column turns; type 7 text; a value before 1900 shows year 0', () => {
    const adapter = dateAdapter(9, new Date(2024, 2, 5, 8, 9, 42));
    const state = bindShown(new Picker({ adapter }));
    // Wheel 3 of layout 9 is the hour, and its entry 10 is ten o'clock, so minute 9 and second 42
    // must stay.
    state.controllers![3].jumpToItem(10);
    expect(adapter.text).toBe('2024-03-05 10:09:42.000');
    // No picker is bound here, which shows that text depends on the value alone.
    expect(dateAdapter(7, new Date(2024, 2, 5)).text).toBe('2024-03-05');
    const early = dateAdapter(7, new Date(1850, 0, 1));
    const picker = new Picker({ adapter: early });
    bindShown(picker);
    // 1850 would be entry -50; the index is held at 0, the wheel's first year.
    expect(picker.selectedIndices?.[0]).toBe(0);
    expect(picker.getSelectedValues()).toEqual([]);
  });
});

/**
 * showModal needs a context from inside the rendered tree, so the picker is opened from a
 * component and not from the test itself.
 */
function ModalOpener({ picker }: { picker: Picker }) {
  const context = useKlvContext();
  return (
    <button type="button" data-testid="open" onClick={() => void picker.showModal(context)}>
      open
    </button>
  );
}

describe('picker in its sheet', () => {
  test('reset of later wheels: turning the first sets the others to their first entries', async () => {
    // Collects the column numbers reported by onSelectionChanged, in order.
    const changes: number[] = [];
    const picker = new Picker({
      adapter: new PickerDataAdapter({
        pickerData: [
          ['a', 'b'],
          ['c', 'd'],
          ['e', 'f'],
        ],
      }),
      selectedIndices: [0, 1, 1],
      resetFollowingColumns: true,
      onSelectionChanged: (_p, column) => changes.push(column),
    });
    const { user } = await renderScreen(<ModalOpener picker={picker} />);
    await user.tap('open');
    // Wheel 2 already stands on its last entry, so ArrowDown moves nothing and the ArrowUp after
    // it lands on 0. A wheel that wrapped round would end on 1.
    await user.press('ArrowDown', 'picker-wheel-2');
    await user.press('ArrowUp', 'picker-wheel-2');
    expect(picker.selectedIndices).toEqual([0, 1, 0]);
    // Moves the first wheel from a to b. Wheel 1 stood on d, so its return to c shows that the
    // reset reached it.
    await user.press('ArrowDown', 'picker-wheel-0');
    expect(picker.selectedIndices).toEqual([1, 0, 0]);
    expect(screen.getByTestId('picker-wheel-1').getAttribute('data-selected-index')).toBe('0');
    expect(picker.getSelectedValues()).toEqual(['b', 'c', 'e']);
    // The first change reported must come from the wheel turned first, the third column.
    expect(changes[0]).toBe(2);
  });

  test.each([
    ['confirm without onConfirmed', 'picker-confirm'],
    ['cancel', 'picker-cancel'],
    ['tap outside', 'sheet-barrier'],
  ])('%s closes the sheet', async (_, target) => {
    // Registered to show that closing is not mistaken for a selection: none of the three ways out
    // may call it.
    const onSelectionChanged = vi.fn();
    const picker = new Picker({
      adapter: new PickerDataAdapter({ pickerData: [['a', 'b', 'c']] }),
      onSelectionChanged,
    });
    const { user, navigator } = await renderScreen(<ModalOpener picker={picker} />);
    await user.tap('open');
    // One entry for the screen and one for the sheet; after the tap the screen's entry alone is
    // left.
    expect(navigator.entries).toHaveLength(2);
    await user.tap(target);
    expect(navigator.entries).toHaveLength(1);
    expect(onSelectionChanged).not.toHaveBeenCalled();
  });

  test('a given index 2 opens one column on its third entry; Enter confirms with it; zh-TW buttons', async () => {
    const confirmed = vi.fn();
    const picker = new Picker({
      adapter: new PickerDataAdapter({ pickerData: [['a', 'b', 'c', 'd']] }),
      selectedIndices: [2],
      // The indices are copied, so the recorded call keeps its values even if the picker changes
      // its list later.
      onConfirmed: (_p, indices) => confirmed([...indices]),
    });
    const { user, navigator, models } = await renderScreen(<ModalOpener picker={picker} />);
    const { LocalizationUtil } = await import('@/localizations/localization_util');
    // The locale is changed before the sheet opens, so that its buttons are drawn with the
    // traditional texts.
    LocalizationUtil.setLocale({ languageCode: 'zh', countryCode: 'TW' });
    void models;
    await user.tap('open');
    // the traditional app reads the traditional buttons
    expect(screen.getByTestId('picker-cancel').textContent).toBe('取消');
    expect(screen.getByTestId('picker-confirm').textContent).toBe('確定');
    const wheel = screen.getByTestId('picker-wheel-0');
    expect(wheel.getAttribute('data-selected-index')).toBe('2');
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('c');
    // The key goes to the wheel itself, so confirming works without a tap on the button.
    await user.press('Enter', wheel);
    expect(confirmed).toHaveBeenCalledWith([2]);
    expect(navigator.entries).toHaveLength(1);
    // Puts the simplified locale back, because the setting belongs to LocalizationUtil and not to
    // this test.
    LocalizationUtil.setLocale({ languageCode: 'zh', countryCode: 'CN' });
  });
});

/**
 * Opens the expiry day sheet on a tap and passes its outcome on: whether the box is ticked, and
 * the number of days.
 */
function SheetOpener(props: { ticked: boolean; onResult: (t: boolean, d: number) => void }) {
  const context = useKlvContext();
  return (
    <button
      type="button"
      data-testid="open"
      onClick={async () => {
        // The theme is imported on the tap, so the sheet opens some time after the handler starts.
        // Tests therefore have to let pending work finish before they look at the result.
        const { KLVLightTheme } = await import('@/style/klv_light_theme');
        DatePickerSheet.show({ context, ticked: props.ticked, onResult: props.onResult, theme: KLVLightTheme.build() });
      }}
    >
      open
    </button>
  );
}

/**
 * Sets the user through a newly made UserStatusModel and relies on the app seeing the same user
 * state. With vipInfo null the vip_info key is left out entirely, not sent as null. It has to run
 * before the sheet is opened, since the range of days comes from it.
 */
function signIn(vip: string | null, vipInfo: Record<string, unknown> | null) {
  new UserStatusModel().userInfo = UserInfo.fromJson({ uid: 'u1', vip, ...(vipInfo ? { vip_info: vipInfo } : {}) });
}

describe('expiry day sheet', () => {
  test('1..7 days: confirming on the fifth reports 5 with the box as it is then', async () => {
    // Receives the state of the box and the days at the moment of confirming.
    const onResult = vi.fn();
    const { user } = await renderScreen(<SheetOpener ticked={false} onResult={onResult} />);
    signIn(null, { send_min_exp: 1, send_max_exp: 7 });
    await user.tap('open');
    await user.settle();
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    expect(options).toEqual(['1天', '2天', '3天', '4天', '5天', '6天', '7天']);
    // Starts on entry 0, so four steps reach the fifth entry, which stands for 5 days with a
    // minimum of 1.
    for (let i = 0; i < 4; i++) await user.press('ArrowDown', 'picker-wheel-0');
    // Ticked after the wheel was turned, so the expected true shows that the box is read on
    // confirming and not on opening.
    await user.tap('date-sheet-check');
    await user.tap('picker-confirm');
    expect(onResult).toHaveBeenCalledWith(true, 5);
  });

  // A ticked sheet opens on entry 2, or on the last one if there are fewer: days 3 to 4 have two
  // entries and open on 1. For the user with VIP0 the box cannot be toggled.
  test.each([
    { name: 'VIP, ticked', vip: null, ticked: true, min: 1, max: 7, opens: 2, toggles: true },
    { name: 'VIP, two entries, ticked', vip: null, ticked: true, min: 3, max: 4, opens: 1, toggles: true },
    { name: 'not VIP', vip: 'VIP0', ticked: false, min: 1, max: 7, opens: 0, toggles: false },
  ])('$name: opens on entry $opens', async ({ vip, ticked, min, max, opens, toggles }) => {
    const onResult = vi.fn();
    const { user } = await renderScreen(<SheetOpener ticked={ticked} onResult={onResult} />);
    signIn(vip, { send_min_exp: min, send_max_exp: max });
    await user.tap('open');
    await user.settle();
    const wheel = screen.getByTestId('picker-wheel-0');
    expect(wheel.getAttribute('data-selected-index')).toBe(String(opens));
    // A function, because the selected option may be drawn anew after each tap; it has to be found
    // again for every reading.
    const colour = () => (screen.getByRole('option', { selected: true }).firstElementChild as HTMLElement).style.color;
    const before = colour();
    await user.tap('date-sheet-check');
    expect(screen.getByTestId('date-sheet-check').getAttribute('aria-checked')).toBe(
      String(toggles ? !ticked : ticked),
    );
    // The colour of the selected day follows the box, so it changes exactly where the box may be
    // toggled.
    expect(colour() !== before).toBe(toggles);
    // A second tap restores the first state, or again does nothing for VIP0, so the result below
    // carries the original ticked value.
    await user.tap('date-sheet-check');
    expect(colour()).toBe(before);
    await user.tap('picker-confirm');
    // The days are the minimum plus the entry: 1 + 2 = 3 in the first case, 3 + 1 = 4 in the
    // second.
    expect(onResult).toHaveBeenCalledWith(ticked, min + opens);
  });

  // Three ranges from which no list of days can be made: no information at all, no upper end, and
  // a lower end of 9 above an upper end of 3.
  test.each([
    ['no level information', null],
    ['no longest validity', { send_min_exp: 1 }],
    ['shortest above longest', { send_min_exp: 9, send_max_exp: 3 }],
  ])('%s: the sheet does not open', async (_, info) => {
    const { user, navigator } = await renderScreen(<SheetOpener ticked={false} onResult={() => {}} />);
    signIn(null, info);
    await user.tap('open');
    // An empty asynchronous act lets pending promises run before the check; otherwise a sheet that
    // opened late could be missed.
    await act(async () => {});
    expect(navigator.entries).toHaveLength(1);
  });
});
