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
}

/** Until their issues land the chooser and the composer open their plain pages; rename has a small dialog. */
const STAND_INS: TaskFileOpScreens = {
  chooseFolder: (context) =>
    context.navigator.push({ kind: 'page', build: () => <PlainPage pageName="PageCommonChooseFolder" /> }),
  sendFromDisc: (context) =>
    void context.navigator.push({ kind: 'page', build: () => <PlainPage pageName="AddFilesFromKelDiscPage" /> }),
  renameDialog: (context, file, confirm) =>
    void showKlvDialog<void>(context, (route) => <RenameDialog route={route} file={file} confirm={confirm} />, {
      label: tr('TR_RENAME'),
    }),
};

export const taskFileOpScreensSlot = createSlot<TaskFileOpScreens>('task file op screens', () => STAND_INS);

/** The range of a name before its last "." (the whole name without one). */
export function stemRange(name: string): [number, number] {
  const dot = name.lastIndexOf('.');
  return [0, dot > 0 ? dot : name.length];
}

function RenameDialog({
  route,
  file,
  confirm,
}: {
  route: RouteEntry<void>;
  file: KLVFile;
  confirm: (name: string) => Promise<void>;
}) {
  const colors = useColors();
  const field = useRef<HTMLInputElement>(null);
  const [value, setValue] = useState(file.fname ?? '');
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
    const name = value.trim();
    if (name === '') {
      ToastUtils.showCustomWidgetErrorToast(route, tr('TR_TP_ERR19'));
      return;
    }
    setBusy(true);
    try {
      await confirm(name);
    } finally {
      closeRoute(route);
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
      data-testid="rename-dialog"
      style={{ padding: '20px 24px 8px', minWidth: 280, background: colors.surface, borderRadius: 5 }}
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
      }}
    >
      <h2
        id={`rename-${route.id}`}
        style={{ margin: 0, textAlign: 'center', fontSize: 17, fontWeight: 700, color: colors.text }}
      >
        {tr('TR_RENAME')}
      </h2>
      <input
        ref={field}
        data-testid="rename-field"
        type="text"
        autoComplete="off"
        spellCheck={false}
        aria-labelledby={`rename-${route.id}`}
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
          data-testid="rename-cancel"
          style={{ ...button, color: colors.textSecondary }}
          onClick={() => closeRoute(route)}
        >
          {tr('TR_CANCEL')}
        </button>
        <button
          type="submit"
          data-testid="rename-confirm"
          disabled={busy}
          style={{ ...button, color: colors.brandText }}
        >
          {tr('TR_CONFIRM')}
        </button>
      </div>
    </form>
  );
}
