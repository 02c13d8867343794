import type { KLVFile } from '@/entity/klv_file';
import { LocalizationUtil } from '@/localizations/localization_util';
import { closeRoute, type KlvContext, type RouteEntry } from '@/navigator/klv_navigator';
import { KEYCHAIN_KEY_TEXTS, PutTaskUrlDialog } from '@/components/widget/put_task_url_dialog/put_task_url_dialog';
import type { PutTaskUrlSubmit, PutUrlKind } from '@/flows/link_screens_port';
import type { PublicShareDialogHandle, PublicShareDialogPort } from '@/util/public_share_dialog_port';
import { CheckContentConfirm, OptionConfirm } from './check_box_confirmations';
import { showFamilyDialog } from './dialog_family';
import { pushKlvDialog } from './dialog_route';
import { ClipboardDataContent, SaveFailContent } from './link_dialogs';
import { PublicShareDialogContent } from './public_share_dialog';
import { AddFoldDialog, PwdDialog, RenameDialog, type TextDialogHandle } from './text_input_dialogs';

const tr = (key: string) => LocalizationUtil.getLocale(key);

export type { TextDialogHandle } from './text_input_dialogs';

/** The handle of one pushed dialog: open while its route is mounted. */
function handleOf(entry: RouteEntry<void>, onClose?: () => void): TextDialogHandle {
  return {
    get mounted() {
      return entry.mounted;
    },
    close() {
      onClose?.();
      if (entry.mounted) closeRoute(entry);
    },
  };
}

/** Confirmations around file operations. Each opens one dialog and returns at once; decisions reach the callbacks. */
export const FileOpDialogs = {
  /**
   * The delete confirmation with the option "TR_IMDCR". The red right action gets the option and is waited for
   * before the dialog closes; the left action closes it.
   */
  showCheckContentDialog(
    context: KlvContext | null | undefined,
    title: string,
    leftText: string,
    rightText: string,
    onRight: (option: boolean) => unknown,
    { content = null }: { content?: string | null } = {},
  ): void {
    void showFamilyDialog<void>(
      context,
      (route) => (
        <CheckContentConfirm
          route={route}
          title={title}
          content={content}
          leftText={leftText}
          rightText={rightText}
          onRight={onRight}
        />
      ),
      { label: title },
    );
  },

  /** Asks to confirm `message` with the option "以后不再提醒" (only its box flips it); confirm runs, then closes. */
  showCheckBoxDialog(
    context: KlvContext | null | undefined,
    message: string,
    onConfirm: (dontAskAgain: boolean) => unknown,
  ): void {
    void showFamilyDialog<void>(
      context,
      (route) => (
        <OptionConfirm
          route={route}
          testId="check-box-confirm"
          message={message}
          optionLabel={LocalizationUtil.getLocale('TR_NEVER_REMIND')}
          optionSize={15}
          rowToggles={false}
          actions={[
            { text: tr('TR_CANCEL'), order: 'close' },
            { text: tr('TR_CONFIRM'), order: 'act-then-close', action: onConfirm },
          ]}
        />
      ),
      { padding: '20px 20px 15px', label: message },
    );
  },

  /**
   * Warns that every copy of a duplicate group is chosen; "TR_I_SEE" closes, then reports the option
   * "TR_NOMORE_RM". Leaving by the barrier or back reports nothing.
   */
  showClearDuplFileWarnDialog(context: KlvContext | null | undefined, onClose: (noMore: boolean) => unknown): void {
    const message = tr('TR_CLEANUP_08');
    void showFamilyDialog<void>(
      context,
      (route) => (
        <OptionConfirm
          route={route}
          testId="dupl-warn"
          message={message}
          optionLabel={tr('TR_NOMORE_RM')}
          optionSize={12}
          rowToggles={false}
          actions={[{ text: tr('TR_I_SEE'), order: 'close-then-act', action: onClose }]}
        />
      ),
      { padding: '20px 20px 15px', label: message },
    );
  },
  /**
   * Asks for a new folder's name. The confirm action gets the name (the default name for an empty field) and the
   * dialog's handle; the dialog stays open until the caller closes it. Taps are ignored while a confirm action's
   * pending result runs.
   */
  showAddFoldDialog(
    context: KlvContext | null | undefined,
    onConfirm: (name: string, dialog: TextDialogHandle) => unknown,
  ): TextDialogHandle {
    let handle: TextDialogHandle | null = null;
    const entry = pushKlvDialog<void>(
      context,
      (route) => (
        <AddFoldDialog
          route={route}
          close={() => closeRoute(route)}
          onConfirm={(name) => onConfirm(name, handle as TextDialogHandle)}
        />
      ),
      { label: tr('TR_NEW_FOLDER') },
    );
    handle = handleOf(entry);
    return handle;
  },

  /**
   * Asks for an item's new name, starting from its name with everything before the last "." selected. The confirm
   * action gets the trimmed name and the dialog's handle; taps are ignored while its pending result runs.
   */
  showRenameDialog(
    context: KlvContext | null | undefined,
    file: Pick<KLVFile, 'fname'>,
    onConfirm: (name: string, dialog: TextDialogHandle) => unknown,
  ): TextDialogHandle {
    let handle: TextDialogHandle | null = null;
    const entry = pushKlvDialog<void>(
      context,
      (route) => (
        <RenameDialog
          route={route}
          name={file.fname ?? ''}
          close={() => closeRoute(route)}
          onConfirm={(name) => onConfirm(name, handle as TextDialogHandle)}
        />
      ),
      { label: tr('TR_RENAME') },
    );
    handle = handleOf(entry);
    return handle;
  },

  /**
   * Asks for a password (masked). The confirm action gets the trimmed password and the dialog's handle. Leaving by
   * "TR_CANCEL", back, Escape or the barrier closes the dialog and runs `onTapLeft` once; a close by the caller
   * runs nothing.
   */
  showPwdDialog(
    context: KlvContext | null | undefined,
    title: string,
    onConfirm: (password: string, dialog: TextDialogHandle) => unknown,
    { onTapLeft }: { onTapLeft?: () => void } = {},
  ): TextDialogHandle {
    let byCaller = false;
    let handle: TextDialogHandle | null = null;
    const entry = pushKlvDialog<void>(
      context,
      (route) => (
        <PwdDialog
          route={route}
          title={title}
          cancel={() => closeRoute(route)}
          onConfirm={(password) => onConfirm(password, handle as TextDialogHandle)}
        />
      ),
      { label: title },
    );
    handle = handleOf(entry, () => {
      byCaller = true;
    });
    void entry.completed.then(() => {
      if (!byCaller) onTapLeft?.();
    });
    return handle;
  },

  /**
   * Offers to open a link or key found on the clipboard; "TR_OPEN" closes, then runs `onOpen`. Closing by the
   * close mark, the barrier or back runs nothing.
   */
  showClipboardDataDialog(
    context: KlvContext | null | undefined,
    text: string,
    onOpen: () => unknown,
    { tips }: { tips?: string | null } = {},
  ): void {
    const shown = tips ?? tr('TR_CLIPBOARD1');
    pushKlvDialog<void>(
      context,
      (route) => (
        <ClipboardDataContent
          text={text}
          tips={shown}
          onClose={() => closeRoute(route)}
          onOpen={() => {
            closeRoute(route);
            onOpen();
          }}
        />
      ),
      { bare: true, label: shown },
    );
  },

  /**
   * A task's public poster, w by w × `heightFactor` / 300, with the save button (which runs `onSave`; the dialog
   * stays open). Returns the handle the save action closes it through.
   */
  showPublicShareDialog(
    context: KlvContext | null | undefined,
    url: string,
    onSave: () => void,
    heightFactor: number,
  ): PublicShareDialogHandle {
    const entry = pushKlvDialog<void>(
      context,
      (route) => (
        <PublicShareDialogContent
          url={url}
          heightFactor={heightFactor}
          onSave={onSave}
          onClose={() => closeRoute(route)}
        />
      ),
      { bare: true, label: tr('TR_QR_SAVE_IMAGE1') },
    );
    return handleOf(entry);
  },

  /** Saving into the disc failed: `message` and "TR_I_SEE". The barrier leaves it open; back closes it. */
  showSaveFailDialog(context: KlvContext | null | undefined, message: string): void {
    pushKlvDialog<void>(context, (route) => <SaveFailContent message={message} onClose={() => closeRoute(route)} />, {
      barrierDismissible: false,
      label: message,
    });
  },

  /** The dialog a link, keychain key or pickup code is typed or pasted into; returns at once. */
  showPutTaskUrlDialog(
    context: KlvContext | null | undefined,
    classify: (text: string) => PutUrlKind,
    submit: PutTaskUrlSubmit,
  ): void {
    pushKlvDialog<void>(context, (route) => <PutTaskUrlDialog route={route} classify={classify} submit={submit} />, {
      bare: true,
      label: tr('TR_KEY_LINK'),
    });
  },

  /** The dialog a keychain link opens: its key, typed or pasted as the link entry takes one; returns at once. */
  showKeychainKeyDialog(
    context: KlvContext | null | undefined,
    classify: (text: string) => PutUrlKind,
    submit: PutTaskUrlSubmit,
  ): void {
    pushKlvDialog<void>(
      context,
      (route) => <PutTaskUrlDialog route={route} classify={classify} submit={submit} texts={KEYCHAIN_KEY_TEXTS} />,
      { bare: true, label: tr(KEYCHAIN_KEY_TEXTS.title) },
    );
  },
};

/** The poster port logic code opens the dialog through: over the given screen, else over the app's navigator. */
export function publicShareDialogPortOf(fallback: KlvContext): PublicShareDialogPort {
  return {
    show: (context, url, onSave, heightFactor) =>
      FileOpDialogs.showPublicShareDialog(isKlvContext(context) ? context : fallback, url, onSave, heightFactor),
  };
}

function isKlvContext(context: unknown): context is KlvContext {
  return typeof context === 'object' && context !== null && 'navigator' in context;
}
