import type { CSSProperties } from 'react';
import { KlvAlertDialog } from '@/components/dialog/klv_alert_dialog';
import type { RecycleFile } from '@/entity/recycle';
import type { UserInfo } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { recycleHeaderText, recycleSizeText, recycleTimeText } from './recycle_bin_model';
import { argbToCss } from '@/style/colors';
import { useColors } from '@/style/colors_tokens';
import { isDarkTheme, type ThemeLike } from '@/style/klv_theme_data';
import { SizeTexts } from '@/util/size_texts';
import type { KlvContext } from '@/navigator/klv_navigator';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';
import css from './recycle_bin_parts.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/** The warning red of the delete confirmations; deepened in the light look so its small text keeps 4.5:1. */
const WARN_RED = FIXED_COLORS.redf54b32;

export function warnRedOf(of: ThemeLike): string {
  return argbToCss(isDarkTheme(of) ? WARN_RED : FIXED_COLORS.redd4371f);
}

/** The red confirmation of the bin's destructive actions; `onConfirm` runs while it stays open. */
export function confirmRecycleRed(
  context: KlvContext,
  theme: ThemeLike,
  title: string,
  content: string | null,
  onConfirm: () => Promise<void>,
): Promise<void> {
  return KlvAlertDialog.showRightRedDialog(
    context,
    title,
    tr('TR_CANCEL'),
    tr('TR_CONFIRM'),
    onConfirm,
    content === null ? {} : { content, contentStyle: { fontSize: 15, color: warnRedOf(theme) } },
  );
}

/** The header row of the bin's lists: how many days the level keeps items. */
export function RecycleHeaderRow({ user }: { user: UserInfo | null }) {
  return (
    <div
      data-testid="recycle-header"
      className={`${tone.colorTextSecondary} ${tone.backgroundBackground} ${css.recycleHeader}`}
    >
      {recycleHeaderText(user, tr)}
    </div>
  );
}

/** The name (one line, cut with an ellipsis), then the size and, 15 apart, how long the item stays. */
export function RecycleRowTexts({ file }: { file: RecycleFile }) {
  const colors = useColors();
  const size = recycleSizeText(file.size, (n) => SizeTexts.getFileLengthString(n));
  return (
    <span style={{ flex: 1, minWidth: 0, margin: '0 10px' }}>
      <span data-testid="recycle-name" style={{ ...oneLine, fontSize: 15, color: colors.text }}>
        {file.name ?? ''}
      </span>
      <span className={`${tone.colorTextSecondary} ${css.recycleRowTextsRow}`}>
        <span data-testid="recycle-size">{size}</span>
        <span data-testid="recycle-time" className={css.recycleTime}>
          {recycleTimeText(file.expireTime, Date.now(), tr)}
        </span>
      </span>
    </span>
  );
}

export const oneLine: CSSProperties = {
  display: 'block',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
