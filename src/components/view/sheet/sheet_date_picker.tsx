import { useSyncExternalStore } from 'react';
import type { UserInfo } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UserStatusModel } from '@/models/user_status_model';
import { argbColorsFor } from '@/style/colors_tokens';
import { KLVDarkTheme } from '@/style/klv_dark_theme';
import type { KlvThemeData } from '@/style/klv_theme_data';
import { ChangeNotifier } from '@/util/change_notifier';
import { ToastUtils } from '@/util/toast_utils';
import type { KlvContext } from '@/navigator/klv_navigator';
import { CustomerCheckbox } from '@/components/widget/custom_check_box';
import { Picker, type PickerTextStyle } from '@/components/view/picker/picker';
import { PickerDataAdapter, PickerItem } from '@/components/view/picker/picker_adapter';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';
import css from './sheet_date_picker.module.css';

/** The day counts a send task may stay valid, or null when the user's level does not give both bounds in order. */
export function expiryDayRange(user: UserInfo | null | undefined): { min: number; max: number } | null {
  const vip = user?.vipInfo;
  const min = vip?.sendMinExp;
  const max = vip?.sendMaxExp;
  if (min == null || max == null || min > max) return null;
  return { min, max };
}

/** The entry the wheel opens on: the third when ticked (the last one of a shorter list), else the first. */
export function openingIndex(ticked: boolean, deadlineMode: boolean, count: number): number {
  if (!ticked || deadlineMode) return 0;
  return Math.min(2, count - 1);
}

/**
 * The chosen entry's style: dark grey, greyed out while the box is ticked. Its colour follows the look the sheet is
 * drawn in, as do the other texts of the sheet.
 */
function selectedStyle(ticked: boolean): PickerTextStyle {
  return {
    fontSize: 20,
    fontWeight: 400,
    color: (t) => KLVDarkTheme.adapt(t, ticked ? FIXED_COLORS.greycccccc : FIXED_COLORS.grey2d2d2d),
  };
}

/** The other entries: the secondary text grey, which keeps its contrast on the sheet in both looks. */
const ITEM_STYLE: PickerTextStyle = { fontSize: 20, fontWeight: 400, color: (t) => argbColorsFor(t).textSecondary };
const LABEL_STYLE: PickerTextStyle = { fontSize: 14, fontWeight: 400, color: (t) => argbColorsFor(t).brandText };

function DateSheetTitle({ text }: { text: string }) {
  return (
    <span className={`${tone.colorText} ${css.dateSheetTitle}`} data-testid="date-sheet-title">
      {text}
    </span>
  );
}

export interface DatePickerSheetOptions {
  context: KlvContext;
  ticked: boolean;
  deadlineMode?: boolean;
  onResult?: ((ticked: boolean, days: number) => void) | null;
  /** The look of the screen that opens the sheet; the sheet's texts follow the look it is drawn in from then on. */
  theme: KlvThemeData;
}

/** A wheel of day counts from the user's shortest to longest send validity, with a renewal (or no-deadline) box. */
export class DatePickerSheet extends ChangeNotifier {
  readonly context: KlvContext;
  ticked: boolean;
  readonly deadlineMode: boolean;
  readonly onResult: ((ticked: boolean, days: number) => void) | null;
  /** The look it was opened in. */
  readonly theme: KlvThemeData;
  picker: Picker | null = null;
  private user: UserInfo | null = null;

  constructor(options: DatePickerSheetOptions) {
    super();
    this.context = options.context;
    this.ticked = options.ticked;
    this.deadlineMode = options.deadlineMode ?? false;
    this.onResult = options.onResult ?? null;
    this.theme = options.theme;
  }

  /** Opens the sheet and returns at once; nothing opens without the user's validity bounds. */
  show(): void {
    const user = new UserStatusModel().userInfo;
    const range = expiryDayRange(user);
    if (!user || !range) return;
    this.user = user;
    const day = LocalizationUtil.getLocale('TR_DAY');
    const entries: PickerItem<number>[] = [];
    for (let n = range.min; n <= range.max; n++) entries.push(new PickerItem<number>(n, [], `${n}${day}`));
    const titleKey = this.deadlineMode ? 'TR_DEADLINE2' : user.isVipUser ? 'TR_EXPIRE_DATE_EDIT' : 'TR_DELAY';
    const picker = new Picker({
      adapter: new PickerDataAdapter<number>({ data: [new PickerItem<number>(null, entries)] }),
      selectedIndices: [openingIndex(this.ticked, this.deadlineMode, entries.length)],
      wheelHeight: 200,
      itemHeight: 35,
      columnInsets: 20,
      itemTextStyle: ITEM_STYLE,
      cancelLabelStyle: LABEL_STYLE,
      confirmLabelStyle: LABEL_STYLE,
      selectedItemTextStyle: selectedStyle(this.ticked),
      itemAlign: 'left',
      title: <DateSheetTitle text={LocalizationUtil.getLocale(titleKey)} />,
      resetFollowingColumns: true,
      headerBackground: { topRadius: 10 },
      footer: <DateSheetFooter sheet={this} />,
      label: LocalizationUtil.getLocale(titleKey),
      onConfirmed: (_picker, selected) => {
        const i = selected[0] ?? 0;
        const value = entries[Math.min(Math.max(0, i), entries.length - 1)]?.value;
        if (this.onResult && value != null) this.onResult(this.ticked, value);
      },
    });
    this.picker = picker;
    void picker.showModal(this.context);
  }

  /** The check box or its row was tapped. */
  checkClick(): void {
    if (this.user?.isVipUser || this.deadlineMode) {
      this.ticked = !this.ticked;
      if (this.picker) {
        this.picker.selectedItemTextStyle = selectedStyle(this.ticked);
        this.picker.state?.refresh();
      }
    } else {
      ToastUtils.showCustomWidgetWarnToast(this.context, LocalizationUtil.getLocale('TR_TIPS27'));
    }
    this.notifyListeners();
  }

  /** Opens the sheet from a screen, in that screen's look; its texts follow a later change of look. */
  static show(options: Omit<DatePickerSheetOptions, 'theme'> & { theme?: KlvThemeData }): DatePickerSheet | null {
    if (!options.theme) throw new TypeError('DatePickerSheet.show needs the theme of the calling screen');
    const sheet = new DatePickerSheet(options as DatePickerSheetOptions);
    sheet.show();
    return sheet.picker ? sheet : null;
  }
}

function DateSheetFooter({ sheet }: { sheet: DatePickerSheet }) {
  const ticked = useSyncExternalStore(
    (fn) => {
      sheet.addListener(fn);
      return () => sheet.removeListener(fn);
    },
    () => sheet.ticked,
  );
  const text = LocalizationUtil.getLocale(sheet.deadlineMode ? 'TR_NODEADLINE' : 'TR_TP_AUTO_RENEW');
  return (
    <div className={`klv-date-sheet-footer ${css.dateSheetFooterRow}`} onClick={() => sheet.checkClick()}>
      <span className={css.dateSheetFooterRow2}>
        <span onClick={(e) => e.stopPropagation()}>
          <CustomerCheckbox
            value={ticked}
            activeColor={FIXED_COLORS.blue5189ff}
            checkColor={FIXED_COLORS.white}
            width={16}
            tapTargetSize="shrinkWrap"
            label={text}
            testId="date-sheet-check"
            onChanged={() => sheet.checkClick()}
          />
        </span>
      </span>
      <span className={`${tone.colorTextSecondary} ${css.dateSheetFooterSpanText}`}>{text}</span>
    </div>
  );
}
