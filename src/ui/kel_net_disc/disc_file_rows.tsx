/*
 * Draws one disc item, as a row of the list view or as a tile of the grid view. Both take the
 * file, its index and the press handlers from the list that holds them, spread the handlers over
 * their outer element and report the more button through onMenu with the index. The buttons inside
 * stop their click from bubbling, so it does not count as a click on the item too. Neither view
 * keeps state of its own.
 */
import type { HTMLAttributes } from 'react';
import type { KLVFile } from '@/entity/klv_file';
import { LocalizationUtil } from '@/localizations/localization_util';
import { discTimeText, sizeText } from './page_net_disc_model';
import { useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { ListUtils } from '@/components/widget/list_utils';
import { OftenUse } from '@/components/widget/often_use_widget';
import { TextOverflowEnd } from '@/components/widget/text_overflow_end';
import type { KlvContext } from '@/navigator/klv_navigator';
import { rowMoreLabel } from '@/components/view/row_more_label';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';
import css from './disc_file_rows.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);
const GREY = FIXED_COLORS.grey8a8a8a;
/**
 * Shared by the more and the keychain button; the padding makes the area that takes the tap larger
 * than the icon on each side.
 */
const iconButton = { background: 'transparent', border: 0, padding: 8, display: 'inline-flex' } as const;

/** What a row or tile answers to: the tap, Enter, and the long press. */
export type DiscItemPress = Pick<
  HTMLAttributes<HTMLDivElement>,
  'onClick' | 'onKeyDown' | 'onTouchStart' | 'onTouchMove' | 'onTouchEnd' | 'onTouchCancel' | 'onContextMenu'
>;

interface DiscItemProps {
  file: KLVFile;
  /**
   * The item's position in the list, handed back to onMenu so the holder can find the file. The
   * tile also derives its top margin from it.
   */
  index: number;
  /**
   * The holder decides what a press does; row and tile only attach these handlers. They are spread
   * first, so the attributes written after them, such as style, take precedence.
   */
  press: DiscItemPress;
  onMenu: (index: number) => void;
}

/** The more button of a row or tile: opens the item menu and nothing under it. */
function MoreButton({
  index,
  onMenu,
  size,
  testId,
  name,
}: Omit<DiscItemProps, 'file' | 'press'> & { size: number; testId?: string; name: string | null | undefined }) {
  // The tile passes no testId, and React then leaves the attribute out.
  return (
    <button
      type="button"
      aria-label={rowMoreLabel(name)}
      data-testid={testId}
      style={iconButton}
      onClick={(e) => {
        // The button lies inside the pressable element; without this the click would bubble up and
        // run the item's own onClick while the menu opens.
        e.stopPropagation();
        onMenu(index);
      }}
    >
      <KlvIcon code={KlvIconCode.more} size={size} color={GREY} />
    </button>
  );
}

/** One item of the list view: its icon, name, time, size (a folder's item count) and buttons. */
export function DiscRow({ file, index, press, onMenu, context }: DiscItemProps & { context: KlvContext | null }) {
  const colors = useColors();
  // The grey line joins time, size and, for type 2, the item count with two spaces. Empty parts
  // are filtered out before the join, so a missing one leaves no double gap. A type 2 item without
  // filenu shows 0, and countKey picks the text key that goes with the number. The keychain button
  // is drawn only when shareKeys holds at least one entry.
  return (
    <div
      {...press}
      data-testid="disc-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '10px 5px 10px 15px',
        borderBottom: `0.5px solid ${colors.divider}`,
        cursor: 'pointer',
      }}
    >
      <span style={{ width: 40, height: 40, flex: 'none' }}>{ListUtils.getImageView(file)}</span>
      <span className={css.discRowSpan}>
        <TextOverflowEnd text={file.fname ?? ''} style={{ fontSize: 15, color: colors.text }} />
        <span className={`${tone.colorTextSecondary} ${css.discRowSpanText}`}>
          {[
            discTimeText(file.updatedAt),
            sizeText(file.size),
            file.type === 2
              ? `${file.filenu ?? 0} ${tr(LocalizationUtil.countKey('TR_CLT_FILE', Number(file.filenu ?? 0)))}`
              : '',
          ]
            .filter((t) => t !== '')
            .join('  ')}
        </span>
      </span>
      {(file.shareKeys?.length ?? 0) > 0 ? (
        <button
          type="button"
          aria-label={tr('TR_SHARE1')}
          style={iconButton}
          onClick={(e) => {
            e.stopPropagation();
            // Without a context there is nothing to show the dialog on, so the click does nothing
            // here, and it is still kept from the row.
            if (context) void OftenUse.showKeychainShareDialog(context, file);
          }}
        >
          <KlvIcon code={KlvIconCode.keychain} size={18} color={GREY} />
        </button>
      ) : null}
      <MoreButton index={index} onMenu={onMenu} size={18} testId="disc-row-more" name={file.fname} />
    </div>
  );
}

/** One item of the grid view: its picture, name, size and more button. */
export function DiscTile({ file, index, press, onMenu }: DiscItemProps) {
  const colors = useColors();
  // Tiles 0 and 1 get a top margin of 15 and later ones 0, which in a grid of two columns sets off
  // just the first line. The picture is centered in a box 95 high that cuts off whatever
  // overflows, so a large image does not cover the name and size below it.
  return (
    <div
      {...press}
      data-testid="disc-tile"
      style={{
        aspectRatio: '1.05',
        display: 'flex',
        flexDirection: 'column',
        border: `0.5px solid ${colors.divider}`,
        borderRadius: 6,
        padding: 8,
        boxSizing: 'border-box',
        cursor: 'pointer',
        marginTop: index < 2 ? 15 : 0,
      }}
    >
      <span
        style={{
          height: 95,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {ListUtils.getGridImageView(file)}
      </span>
      <span className={`${tone.colorText} ${css.discTileSpanText}`}>{file.fname ?? ''}</span>
      <span className={css.discTileRow}>
        <span className={`${tone.colorTextSecondary} ${css.discTileSpanText2}`}>{sizeText(file.size)}</span>
        <MoreButton index={index} onMenu={onMenu} size={16} name={file.fname} />
      </span>
    </div>
  );
}
