import {
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  useEffect,
  useRef,
} from 'react';
import type { KLVFile } from '@/entity/klv_file';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { ListUtils } from '@/components/widget/list_utils';
import { TextOverflowEnd } from '@/components/widget/text_overflow_end';
import { KlvRefreshList } from '@/components/view/refresh_list/klv_refresh_list';
import { RoundCheckBox } from '@/components/view/round_check_box';
import css from './manage_file_page.module.css';
import type { TaskFileHostModel } from './task_file_host_model';
import { rowDetails, sizeText } from './task_header_texts';
import type { Tr } from './task_time_texts';
import { rowMoreLabel } from '@/components/view/row_more_label';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const GREY = FIXED_COLORS.grey909090;
const HOLD_MS = 500;
/** Space at the outer side of each grid column and between the cells. */
const GRID_OUTER = 15;
export const GRID_GAP = 15;

const tr: Tr = (key) => LocalizationUtil.getLocale(key);

/** Tap, Enter, a held press and a right click on an item: the last two start choose mode with it. */
function useItemPress(model: TaskFileHostModel, index: number, onTap: () => void) {
  const hold = useRef<ReturnType<typeof setTimeout> | null>(null);
  const held = useRef(false);
  const cancelHold = () => {
    if (hold.current) clearTimeout(hold.current);
    hold.current = null;
  };
  useEffect(
    () => () => {
      if (hold.current) clearTimeout(hold.current);
    },
    [],
  );
  return {
    onClick: () => {
      if (held.current) {
        held.current = false;
        return;
      }
      onTap();
    },
    onKeyDown: (e: ReactKeyboardEvent) => {
      if (e.key === 'Enter' && e.target === e.currentTarget) {
        e.preventDefault();
        onTap();
      }
    },
    onContextMenu: (e: ReactMouseEvent) => {
      e.preventDefault();
      // the menu event of a finger's long press comes after it already chose
      if (held.current) return;
      cancelHold();
      model.longPress(index);
    },
    // a finger held still chooses; a mouse never holds (its click opens, its right click chooses)
    onPointerDown: (e: ReactPointerEvent) => {
      held.current = false;
      if (e.pointerType === 'mouse') return;
      cancelHold();
      held.current = false;
      hold.current = setTimeout(() => {
        hold.current = null;
        held.current = true;
        model.longPress(index);
      }, HOLD_MS);
    },
    onPointerUp: cancelHold,
    onPointerLeave: cancelHold,
    onPointerCancel: cancelHold,
  };
}

interface ItemProps {
  file: KLVFile;
  index: number;
  model: TaskFileHostModel;
  onTap: () => void;
  onMenu: () => void;
}

export function FileRow({ file, index, model, onTap, onMenu }: ItemProps) {
  const colors = useColors();
  const press = useItemPress(model, index, onTap);
  const choosing = model.isChooseMode;
  const chosen = model.isChosen(index);
  const canNotPre = model.taskManage?.notPreview === true;
  const background = choosing ? (chosen ? colors.brandTint : colors.surface) : 'transparent';
  return (
    <div className={css.row} style={{ background }} data-testid="task-file-row" data-chosen={chosen || undefined}>
      {/* biome-ignore lint/a11y/useSemanticElements: the row holds the check box, which a button may not */}
      <div className={css.rowMain} tabIndex={0} role="button" aria-pressed={choosing ? chosen : undefined} {...press}>
        <span className={css.pic}>
          {choosing ? ListUtils.getManagedImageView(file, { canNotPre }) : ListUtils.getImageView(file, { canNotPre })}
          {choosing && chosen ? (
            // the row itself is the pressed toggle: its tap reaches the row
            <span className={css.check} aria-hidden="true">
              <RoundCheckBox value size={20} />
            </span>
          ) : null}
        </span>
        <span className={css.rowTexts}>
          {/* the full name for assistive technology; the drawn one may be shortened */}
          <span className={css.srOnly}>{file.fname ?? ''}</span>
          <span aria-hidden="true">
            <TextOverflowEnd text={file.fname ?? ''} style={{ color: colors.text, fontSize: 15 }} />
          </span>
          <span className={`${css.rowDetails} ${tone.colorTextSecondary}`}>
            {rowDetails(tr, file, model.type).map((part, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the parts have fixed places
              <span key={i}>{part}</span>
            ))}
          </span>
        </span>
      </div>
      {choosing ? null : (
        <button
          type="button"
          className={css.iconButton}
          aria-label={rowMoreLabel(file.fname)}
          onClick={onMenu}
          data-testid="row-menu"
        >
          <KlvIcon code={KlvIconCode.moreRound} size={20} color={GREY} />
        </button>
      )}
    </div>
  );
}

/** A cell of the two-column grid: picture box, name, size and the menu button. */
export function FileCell({ file, index, model, onTap, onMenu }: ItemProps) {
  const colors = useColors();
  const press = useItemPress(model, index, onTap);
  const choosing = model.isChooseMode;
  const chosen = model.isChosen(index);
  const even = index % 2 === 0;
  const style: CSSProperties = {
    background: choosing && chosen ? colors.brandTint : 'transparent',
    marginLeft: even ? GRID_OUTER : 0,
    marginRight: even ? 0 : GRID_OUTER,
    marginTop: index < 2 ? 3 : 0,
  };
  return (
    <div className={css.cell} style={style} data-testid="task-file-cell" data-chosen={chosen || undefined}>
      {/* biome-ignore lint/a11y/useSemanticElements: the cell's picture, name and size, beside its menu button */}
      <div className={css.cellMain} tabIndex={0} role="button" aria-pressed={choosing ? chosen : undefined} {...press}>
        <span className={`${css.cellPic} ${tone.backgroundBackground}`}>
          {ListUtils.getGridImageView(file)}
          {choosing ? (
            // the cell itself is the pressed toggle: its tap reaches the cell
            <span className={css.cellCheck} aria-hidden="true">
              <RoundCheckBox
                value={chosen}
                size={20}
                uncheckedColor={FIXED_COLORS.blackA66}
                borderColor={FIXED_COLORS.white}
              />
            </span>
          ) : null}
        </span>
        <span className={`${css.cellName} ${tone.colorText}`}>{file.fname ?? ''}</span>
        <span className={`${css.cellLine} ${tone.colorTextSecondary}`}>{sizeText(file)}</span>
      </div>
      {choosing ? null : (
        <button
          type="button"
          className={css.cellMenu}
          aria-label={rowMoreLabel(file.fname)}
          onClick={onMenu}
          data-testid="cell-menu"
        >
          <KlvIcon code={KlvIconCode.moreRound} size={16} color={GREY} />
        </button>
      )}
    </div>
  );
}

/** The file as the look shown asks: a row of the list or a cell of the grid. */
export function TaskFileItem(props: ItemProps) {
  return props.model.isList ? <FileRow {...props} /> : <FileCell {...props} />;
}

type FileAt = (file: KLVFile, index: number) => void;

/** Each file of a task list as its row or cell, tapped and opened for its menu as the page says. */
export function taskFileRow(model: TaskFileHostModel, onTap: FileAt, onMenu: FileAt) {
  return (file: KLVFile, index: number) => (
    <TaskFileItem
      file={file}
      index={index}
      model={model}
      onTap={() => onTap(file, index)}
      onMenu={() => onMenu(file, index)}
    />
  );
}

/** All the files of a task below `header`, in rows or a grid of two, or `body` in their place once loaded. */
export function TaskFileList({
  model,
  row,
  header,
  body,
  onScroll,
}: {
  model: TaskFileHostModel;
  row: (file: KLVFile, index: number) => ReactNode;
  header?: ReactNode;
  body?: ReactNode;
  onScroll?: (scrollTop: number) => void;
}) {
  return (
    <KlvRefreshList
      model={model.files}
      header={header}
      onScroll={onScroll}
      body={body}
      estimateRowHeight={model.isList ? 65 : 180}
      grid={model.isList ? null : { columns: 2, gap: GRID_GAP }}
      focusableRows={false}
      label={tr('TR_ALL_FILES')}
      testId="task-file-list"
      rowKey={(f, i) => f.fid ?? i}
      row={row}
    />
  );
}
