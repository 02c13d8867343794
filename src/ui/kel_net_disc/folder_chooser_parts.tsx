import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { FileOpDialogs } from '@/components/dialog/file_op_dialogs';
import type { Boxs } from '@/entity/disc';
import type { KLVFile } from '@/entity/klv_file';
import { LocalizationUtil } from '@/localizations/localization_util';
import { discTimeText, sizeText } from './page_net_disc_model';
import type { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { KLVButton } from '@/components/widget/klv_button';
import { ListUtils } from '@/components/widget/list_utils';
import { BoxItem, DiscListPopup } from '@/components/widget/often_use_discs';
import type { KlvContext } from '@/navigator/klv_navigator';
import { KlvPage } from '@/components/view/page/klv_page';
import { PopupWindow } from '@/components/view/popup/popup_window';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';
import css from './folder_chooser_parts.module.css';

// The pieces the disc folder pages share: the page that saves a task's files into a disc, and the choosers of a
// move, copy, unpack or upload target. Each page keeps its own test ids, list and gate.

const tr = (k: string) => LocalizationUtil.getLocale(k);

/** One page of a disc folder, 20 entries from `start`; null when the request failed. */
export async function listDiscFolder(
  files: FileAndTaskRepository,
  pid: string,
  start: number,
  bid: string | null,
  sortField: string,
  onState: (code: number) => void,
  onError: (message: string | null) => void,
): Promise<KLVFile[] | null> {
  return (
    (await files.getInnocentFileList(pid, start, 20, sortField, bid, (e) => onError(e.msg ?? null), onState))
      ?.fileList ?? null
  );
}

/** The grey arrow beside the disc title. */
export const DISC_TITLE_ARROW = <KlvIcon code={KlvIconCode.discArrow} size={10} color={FIXED_COLORS.grey8a8a8a} />;

/** The title button: the disc's name (cut at the end) and what the caller puts beside it. */
export function DiscTitleButton({
  buttonRef,
  testId,
  name,
  onClick,
  children,
}: {
  buttonRef: RefObject<HTMLButtonElement | null>;
  testId: string;
  name: string;
  onClick(): void;
  children?: ReactNode;
}) {
  return (
    <button
      ref={buttonRef}
      type="button"
      data-testid={testId}
      onClick={onClick}
      className={tone.colorText}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        background: 'transparent',
        border: 0,
        fontWeight: 700,
        fontSize: 17,
        maxWidth: 240,
      }}
    >
      <span className={css.discTitleButtonSpan}>{name}</span>
      {children}
    </button>
  );
}

/**
 * Opens the disc switcher under the title: the user's own discs, then the shared ones, each under its heading;
 * a tapped disc is handed to `onPick` and the switcher closes.
 */
export function showDiscSwitcher(
  context: KlvContext,
  anchor: RefObject<HTMLButtonElement | null>,
  {
    currentBid,
    onPick,
    heading,
  }: {
    currentBid: () => string | null;
    onPick(box: Boxs): void;
    heading(text: string): ReactNode;
  },
): Promise<unknown> {
  return PopupWindow.showPopWindow(
    context,
    anchor,
    (position) => (
      <DiscListPopup
        position={position}
        height={297.5}
        slivers={(list) => {
          const section = (key: string, total: number, boxes: Boxs[]) => (
            <div key={key}>
              {heading(`${tr(key)} (${total})`)}
              {boxes.map((b) => (
                <BoxItem
                  key={b.bid ?? ''}
                  box={b}
                  currentBid={currentBid()}
                  onTap={() => {
                    onPick(b);
                    context.navigator.pop();
                  }}
                />
              ))}
            </div>
          );
          return (
            <>
              {section('TR_BOX_MY', list.prv?.total ?? 0, list.prv?.boxs ?? [])}
              {section('TR_SHAREBOX_MY', list.share?.total ?? 0, list.share?.boxs ?? [])}
            </>
          );
        }}
      />
    ),
    { label: tr('TR_DISC_SWITCHER') },
  );
}

/** A row of the folder listed: icon, name, and the time and size line. */
export function FolderEntryRow({
  file,
  testId,
  onTap,
  folderCursor = false,
}: {
  file: KLVFile;
  testId: string;
  onTap(): void;
  /** Folders show the hand cursor, other rows the arrow. */
  folderCursor?: boolean;
}) {
  const colors = useColors();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: 60,
        padding: '0 15px',
        background: 'transparent',
        border: 0,
        borderBottom: `0.5px solid ${colors.divider}`,
        textAlign: 'left',
        cursor: folderCursor ? (file.type === 2 ? 'pointer' : 'default') : undefined,
      }}
    >
      <span style={{ width: 40, height: 40, flex: 'none' }}>{ListUtils.getImageView(file)}</span>
      <span className={css.folderEntryRowSpan}>
        <span className={`${tone.colorText} ${css.folderEntryRowSpanText}`}>{file.fname ?? ''}</span>
        <span className={`${tone.colorTextSecondary} ${css.folderEntryRowSpanText2}`}>
          {[file.updatedAt ? discTimeText(file.updatedAt) : '', sizeText(file.size)].filter((t) => t).join('  ')}
        </span>
      </span>
    </button>
  );
}

/** The path from the disc's root to the folder listed; it keeps its end (the folder listed) in view. */
export function FolderCrumbs({
  levels,
  testId,
  crumbTestId,
  onCrumb,
}: {
  levels: readonly { id: string; name: string }[];
  testId: string;
  crumbTestId: string;
  onCrumb(index: number): void;
}) {
  const rowRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const row = rowRef.current;
    if (row) row.scrollLeft = row.scrollWidth;
  });
  return (
    <div ref={rowRef} data-testid={testId} className={css.folderCrumbsRow}>
      {levels.map((level, i) => {
        const last = i === levels.length - 1;
        return (
          <span key={level.id} className={css.folderCrumbsRow2}>
            <button
              type="button"
              data-testid={crumbTestId}
              aria-current={last ? 'location' : undefined}
              onClick={() => onCrumb(i)}
              className={last ? tone.colorText : tone.colorTextSecondary}
              style={{
                background: 'transparent',
                border: 0,
                padding: '4px 2px',
                fontSize: 14,
                fontWeight: last ? 700 : 400,
                whiteSpace: 'nowrap',
              }}
            >
              {level.name}
            </button>
            {last ? null : <KlvIcon code={KlvIconCode.chevronRight} size={10} color={FIXED_COLORS.grey8a8a8a} />}
          </span>
        );
      })}
    </div>
  );
}

/** The bottom bar: "TR_NEW_FOLDER" (asks the name; the dialog closes once the folder is made) and the confirm. */
export function FolderPageButtons({
  context,
  testIds,
  confirmText,
  addFolder,
  onConfirm,
}: {
  context: KlvContext;
  testIds: { newFolder: string; confirm: string };
  confirmText: string;
  addFolder(name: string): Promise<boolean>;
  onConfirm(): void;
}) {
  return (
    <div className={css.folderPageButtonsRow}>
      <div className={css.folderPageButtonsDiv}>
        <KLVButton
          variant="secondary"
          size="large"
          fullWidth
          icon={KlvIconCode.folder}
          testId={testIds.newFolder}
          text={tr('TR_NEW_FOLDER')}
          onPressed={() =>
            void FileOpDialogs.showAddFoldDialog(context, async (name, dialog) => {
              if (await addFolder(name)) dialog.close();
            })
          }
        />
      </div>
      <div className={css.folderPageButtonsDiv}>
        <KLVButton
          variant="primary"
          size="large"
          fullWidth
          testId={testIds.confirm}
          text={confirmText}
          onPressed={onConfirm}
        />
      </div>
    </div>
  );
}

/** The folder page: the title bar, the crumbs over the listing and the bottom bar; behind the gate only `body`. */
export function FolderPage({
  context,
  title,
  onBack,
  testId,
  pageName,
  gated,
  crumbs,
  buttons,
  body,
}: {
  context: KlvContext;
  title: ReactNode;
  onBack(): boolean;
  testId: string;
  pageName: string;
  /** The disc waits for its password: no crumbs and no buttons. */
  gated: boolean;
  crumbs: Parameters<typeof FolderCrumbs>[0];
  buttons: Omit<Parameters<typeof FolderPageButtons>[0], 'context'>;
  body: ReactNode;
}) {
  const colors = useColors();
  return (
    <KlvPage
      title={title}
      onBack={onBack}
      testId={testId}
      pageName={pageName}
      background={colors.surface}
      bottom={gated ? null : <FolderPageButtons context={context} {...buttons} />}
    >
      <div className={css.folderPageColumn}>
        {gated ? null : <FolderCrumbs {...crumbs} />}
        <div className={css.folderPageDiv}>{body}</div>
      </div>
    </KlvPage>
  );
}
