import { useEffect, useRef, useState } from 'react';
import { showKlvDialog } from '../../dialog/dialog_route';
import type { KLVFile } from '../../entity/klv_file';
import { LocalizationUtil } from '../../localizations/localization_util';
import { createSlot } from '../../platform/slot';
import { useColors } from '../../style/colors_tokens';
import { ToastUtils } from '../../util/toast_utils';
import { closeRoute, type KlvContext, type RouteEntry } from '../navigator/klv_navigator';
import { PlainPage } from '../plain_page';
import type { ChooseFolderArgs } from './parent_page_manage_file';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/**
 * What the task file menus hand to screens of other parts of the app: the folder chooser (move, extract), the send
 * composer fed from disc entries, and the rename dialog. Their own issues install the real ones here.
 */
export interface TaskFileOpScreens {
  /** Settles when the chooser closes (moved or not). */
  chooseFolder(context: KlvContext, args: ChooseFolderArgs): Promise<unknown>;
  sendFromDisc(context: KlvContext, files: KLVFile[], bid: string): void;
  /** `confirm` gets the trimmed name; the dialog closes once it has run. An empty name is refused in the dialog. */
  renameDialog(context: KlvContext, file: KLVFile, confirm: (name: string) => Promise<void>): void;
  /**
   * The new-folder dialog: `confirm` gets the name as typed (an empty field gives the text of "TR_NEW_FOLDER",
   * blanks only are refused in the dialog) and answers whether the dialog closes.
   */
  addFolderDialog(context: KlvContext, confirm: (name: string) => Promise<boolean>): void;
}

/** Until their issues land the chooser and the composer open their plain pages; rename has a small dialog. */
const STAND_INS: TaskFileOpScreens = {
  chooseFolder: (context) =>
    context.navigator.push({ kind: 'page', build: () => <PlainPage pageName="PageCommonChooseFolder" /> }),
  sendFromDisc: (context) =>
    void context.navigator.push({ kind: 'page', build: () => <PlainPage pageName="AddFilesFromKelDiscPage" /> }),
  renameDialog: (context, file, confirm) =>
    void showKlvDialog<void>(
      context,
      (route) => (
        <NameDialog
          route={route}
          title={tr('TR_RENAME')}
          initial={file.fname ?? ''}
          emptyName={null}
          testId="rename"
          confirm={async (name) => {
            await confirm(name.trim());
            return true;
          }}
        />
      ),
      { label: tr('TR_RENAME') },
    ),
  addFolderDialog: (context, confirm) =>
    void showKlvDialog<void>(
      context,
      (route) => (
        <NameDialog
          route={route}
          title={tr('TR_NEW_FOLDER')}
          initial=""
          emptyName={tr('TR_NEW_FOLDER')}
          testId="add-folder"
          confirm={confirm}
        />
      ),
      { label: tr('TR_NEW_FOLDER') },
    ),
};

export const taskFileOpScreensSlot = createSlot<TaskFileOpScreens>('task file op screens', () => STAND_INS);

/** The range of a name before its last "." (the whole name without one). */
export function stemRange(name: string): [number, number] {
  const dot = name.lastIndexOf('.');
  return [0, dot > 0 ? dot : name.length];
}

/**
 * A one-field name dialog: blanks only are refused with "TR_TP_ERR19"; an empty field is `emptyName` when given
 * (else refused too); `confirm` answers whether the dialog closes. One confirmation runs at a time.
 */
function NameDialog({
  route,
  title,
  initial,
  emptyName,
  testId,
  confirm,
}: {
  route: RouteEntry<void>;
  title: string;
  initial: string;
  emptyName: string | null;
  testId: string;
  confirm: (name: string) => Promise<boolean>;
}) {
  const colors = useColors();
  const field = useRef<HTMLInputElement>(null);
  const [value, setValue] = useState(initial);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    el.focus();
    const [from, to] = stemRange(el.value);
    el.setSelectionRange(from, to);
  }, []);
  const submit = async () => {
    if (busy) return;
    const name = value === '' && emptyName !== null ? emptyName : value;
    if (name.trim() === '') {
      ToastUtils.showCustomWidgetErrorToast(route, tr('TR_TP_ERR19'));
      return;
    }
    setBusy(true);
    let close = true;
    try {
      close = await confirm(name);
    } finally {
      setBusy(false);
      if (close) closeRoute(route);
    }
  };
  const button = {
    background: 'transparent',
    border: 'none',
    fontSize: 16,
    padding: '8px 12px',
    borderRadius: 5,
  } as const;
  return (
    <form
      data-testid={`${testId}-dialog`}
      style={{ padding: '20px 24px 8px', minWidth: 280, background: colors.surface, borderRadius: 5 }}
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
      }}
    >
      <h2
        id={`${testId}-${route.id}`}
        style={{ margin: 0, textAlign: 'center', fontSize: 17, fontWeight: 700, color: colors.text }}
      >
        {title}
      </h2>
      <input
        ref={field}
        data-testid={`${testId}-field`}
        type="text"
        autoComplete="off"
        spellCheck={false}
        aria-labelledby={`${testId}-${route.id}`}
        value={value}
        onChange={(e) => setValue(e.target.value)}
        style={{
          display: 'block',
          width: '100%',
          marginTop: 16,
          padding: '8px 0',
          fontSize: 16,
          border: 'none',
          borderBottom: `1px solid ${colors.divider}`,
          outline: 'none',
          background: 'transparent',
          color: colors.text,
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <button
          type="button"
          data-testid={`${testId}-cancel`}
          style={{ ...button, color: colors.textSecondary }}
          onClick={() => closeRoute(route)}
        >
          {tr('TR_CANCEL')}
        </button>
        <button
          type="submit"
          data-testid={`${testId}-confirm`}
          disabled={busy}
          style={{ ...button, color: colors.brandText }}
        >
          {tr('TR_CONFIRM')}
        </button>
      </div>
    </form>
  );
}
