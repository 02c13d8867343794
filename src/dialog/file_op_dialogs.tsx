import { LocalizationUtil } from '../localizations/localization_util';
import type { KlvContext } from '../ui/navigator/klv_navigator';
import { CheckContentConfirm, OptionConfirm } from './check_box_confirmations';
import { showFamilyDialog } from './dialog_family';

const tr = (key: string) => LocalizationUtil.getLocale(key);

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
          optionLabel="以后不再提醒"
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
};
