import { useEffect, useRef } from 'react';
import type { KLVFile } from '@/entity/klv_file';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useArgbColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { SizeTexts } from '@/util/size_texts';
import { TimeTexts } from '@/util/time_texts';
import { KLVButton } from '@/components/widget/klv_button';
import { ListUtils } from '@/components/widget/list_utils';
import { CustomerCheckbox } from '@/components/widget/custom_check_box';
import { KlvBottomBar } from '@/components/view/klv_bottom_bar';
import css from './disc_chooser.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/** The size line of a row: whole bytes of "size", nothing when it is missing or empty. */
export function rowSizeText(file: KLVFile): string {
  if (file.size == null || file.size === '') return '';
  return SizeTexts.getFileLengthString(Math.round(Number(file.size)) || 0);
}

/**
 * One row of a disc chooser, 60 high: picture, name, size and date; the row opens a folder or ticks a file, the
 * round box ticks either.
 */
export function DiscChooserRow({
  file,
  chosen,
  onOpenFolder,
  onToggle,
}: {
  file: KLVFile;
  chosen: boolean;
  onOpenFolder: (folder: KLVFile) => void;
  onToggle: (file: KLVFile) => void;
}) {
  const size = rowSizeText(file);
  const date = file.updatedAt ? TimeTexts.formatDateDay(file.updatedAt) : '';
  return (
    <div className={css.row} data-testid="choose-disc-row" data-fid={file.fid ?? ''}>
      <button
        type="button"
        className={`klv-ink ${css.rowMain}`}
        data-testid="choose-disc-open"
        onClick={() => (file.type === 2 ? onOpenFolder(file) : onToggle(file))}
      >
        <span className={css.icon}>{ListUtils.getImageView(file)}</span>
        <span className={css.texts}>
          <span className={`${css.name} ${tone.colorText}`}>{file.fname ?? ''}</span>
          <span className={`${css.status} ${tone.colorTextSecondary}`}>
            {size ? <span>{size}</span> : null}
            {date ? <span>{date}</span> : null}
          </span>
        </span>
      </button>
      <CustomerCheckbox
        value={chosen}
        activeColor={FIXED_COLORS.blue5189ff}
        checkColor={FIXED_COLORS.white}
        width={20}
        label={file.fname ?? ''}
        testId="choose-disc-check"
        onChanged={() => onToggle(file)}
      />
    </div>
  );
}

/** The path from the disc's root to the listed folder; every entry is a button, the listed one in bold. */
export function DiscCrumbs({
  levels,
  onCrumb,
}: {
  levels: readonly (readonly [string, string])[];
  onCrumb: (index: number) => void;
}) {
  const argb = useArgbColors();
  const box = useRef<HTMLDivElement>(null);
  const depth = levels.length;
  const lastId = levels[depth - 1]?.[0];
  useEffect(() => {
    const el = box.current;
    // the listed folder, at the end of the path, stays in view
    if (el && depth > 0 && lastId !== undefined) el.scrollLeft = el.scrollWidth;
  }, [depth, lastId]);
  return (
    <div className={css.crumbs} ref={box} data-testid="choose-disc-crumbs">
      {levels.map(([fid, name], i) => {
        const last = i === levels.length - 1;
        return (
          <button
            key={fid || `level-${name}`}
            type="button"
            className={`klv-ink ${css.crumb} ${last ? tone.colorText : tone.colorTextSecondary}`}
            data-testid="choose-disc-crumb"
            style={{ fontWeight: last ? 700 : 400 }}
            aria-current={last ? 'location' : undefined}
            onClick={() => onCrumb(i)}
          >
            {name}
            {last ? null : <KlvIcon code={KlvIconCode.chevronRight} size={12} color={argb.textSecondary} />}
          </button>
        );
      })}
    </div>
  );
}

/** The select-all action: ticked when every listed entry is chosen, greyed while nothing is listed. */
export function DiscSelectAllButton({
  allChosen,
  listed,
  onTap,
}: {
  allChosen: boolean;
  listed: boolean;
  onTap: () => void;
}) {
  const argb = useArgbColors();
  return (
    <button
      type="button"
      className={`klv-ink ${css.allButton}`}
      aria-label={tr('TR_SELECT_ALL')}
      aria-pressed={allChosen}
      data-testid="choose-disc-all"
      disabled={!listed}
      onClick={onTap}
    >
      <KlvIcon
        code={allChosen ? KlvIconCode.checkedCircle : KlvIconCode.ring}
        size={22}
        color={!listed ? FIXED_COLORS.greyc4c4c4 : allChosen ? FIXED_COLORS.blue5189ff : argb.textSecondary}
      />
    </button>
  );
}

/** The bottom bar: how many entries are chosen, their size, and the action that hands them back. */
export function DiscChoiceBar({
  count,
  totalSize,
  actionText,
  onAction,
  actionTestId,
}: {
  count: number;
  totalSize: number;
  actionText: string;
  onAction: () => void;
  actionTestId: string;
}) {
  return (
    <KlvBottomBar padding={{ left: 15, top: 8, right: 15, bottom: 12 }}>
      <div className={css.bar}>
        <div className={css.texts}>
          <span className={`${tone.colorText} ${css.chooseDiscCount}`} data-testid="choose-disc-count">
            {tr('TR_SELECTED1').replace('{number}', String(count))}
          </span>
          <span className={`${tone.colorTextSecondary} ${css.chooseDiscSize}`} data-testid="choose-disc-size">
            {SizeTexts.getFileLengthString(totalSize)}
          </span>
        </div>
        <KLVButton
          variant="primary"
          size="medium"
          text={actionText}
          onPressed={count > 0 ? onAction : null}
          testId={actionTestId}
        />
      </div>
    </KlvBottomBar>
  );
}
