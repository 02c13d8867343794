/*
 * Draws a bottom sheet with one row per offered password length and settles a promise with the
 * password drawn for the tapped row. The digits are drawn at the tap, and closing the sheet's
 * route with them is what carries them to the caller.
 */
import { showMyModalBottomSheet } from '@/components/dialog/my_bottom_sheet';
import { MySheetBuilder } from '@/components/dialog/my_sheet_builder';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useKlvTheme } from '@/style/theme_scope';
import { NumUtil } from '@/util/num_util';
import { closeRoute, type KlvContext, type RouteEntry } from '@/navigator/klv_navigator';
import tone from '@/style/theme_colors.module.css';
import { colorsFor } from '@/style/colors_tokens';
import css from './sheet_pwd.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The lengths offered. */
export const PASSWORD_LENGTHS = [4, 6, 8] as const;

/**
 * The rows keep no state: a tap on the row for 6 calls the generator with 6 and closes the given
 * route with the string, so leading zeros are not lost.
 */
function PwdChoices({ route }: { route: RouteEntry<string> }) {
  const theme = useKlvTheme();
  const a = colorsFor(theme);
  return (
    <div data-testid="pwd-sheet" className={css.pwdSheet}>
      <h2 className={`${tone.colorText} ${css.pwdChoicesTitle}`}>{tr('TR_GRPW')}</h2>
      <div style={{ height: 1, background: a.greyeeeeee }} />
      {PASSWORD_LENGTHS.map((n) => (
        <button
          key={n}
          type="button"
          className={`klv-ink ${tone.colorText}`}
          data-testid={`pwd-sheet-${n}`}
          onClick={() => closeRoute(route, NumUtil.getRandomNum(n))}
          style={{
            padding: 20,
            border: 'none',
            background: 'transparent',
            textAlign: 'start',
            fontSize: 15,
            cursor: 'pointer',
          }}
        >
          {LocalizationUtil.getReplaceLocale('TR_GRPW1', '{number}', String(n))}
        </button>
      ))}
    </div>
  );
}

/** Offers a password of four, six or eight random digits; hands back the tapped one, nothing when dismissed. */
export class PwdSheet {
  /**
   * Same as the static form, for callers that hold an instance; the instance adds no state.
   */
  showPasswordChangeSheet(context: KlvContext): Promise<string | undefined> {
    return PwdSheet.showPasswordChangeSheet(context);
  }

  /**
   * The builder passes the sheet's own route down to the rows, which is how a tap closes this
   * sheet with its result.
   */
  static showPasswordChangeSheet(context: KlvContext): Promise<string | undefined> {
    return showMyModalBottomSheet<string>(
      MySheetBuilder.getWidgetBuilder((route) => <PwdChoices route={route} />),
      context,
      { shape: { topRadius: 10 }, label: tr('TR_GRPW') },
    );
  }
}
