/*
 * Shows the progress of a running copy job in a dialog and acts on how it ends. showSaveDialog
 * builds a poller for the job and hands it to the ring inside the dialog; the poller reports the
 * end through finish. finish closes the dialog first, then shows a toast or a failure dialog, and
 * tells the disc pages through the event bus where the outcome calls for it. The dialog handle and
 * the folder page reach finish through its closure.
 */
import { EVENT_JUMP_TO_DISK_PAGE, EVENT_REFRESH_NET_DISC, eventBus } from '@/base/event_bus';
import { pushKlvDialog } from '@/components/dialog/dialog_route';
import { FileOpDialogs } from '@/components/dialog/file_op_dialogs';
import { LocalizationUtil } from '@/localizations/localization_util';
import { ToastUtils } from '@/util/toast_utils';
import { closeRoute, type KlvContext, type RouteEntry } from '@/navigator/klv_navigator';
import { type SaveOutcome, SaveProgressPoller, type SavePollerDeps } from './save_progress_poller';
import { SaveProgressRing, serviceSavePollerDeps } from './save_progress_ring';
import css from './package_save_dialog.module.css';
import tone from '@/style/theme_colors.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

function Content({ folderName, poller }: { folderName: string; poller: SaveProgressPoller }) {
  return (
    <div className={`${css.card} ${tone.backgroundSurface}`} data-testid="save-progress">
      <div className={`${css.title} ${tone.colorText}`}>{tr('TR_SAVETO1')}</div>
      <div className={`${css.folder} ${tone.colorTextSecondary}`}>
        {`${tr('TR_FOLDER')}${tr('TR_MAOHAO')}${folderName}`}
      </div>
      <SaveProgressRing poller={poller} label={tr('TR_SAVETO1')} percentTestId="save-percent" />
      <div className={`${css.hint} ${tone.colorText}`}>{tr('TR_SAVE_TO2')}</div>
    </div>
  );
}

/** The copy progress of a save into the disc. */
export const PackageSaveDialog = {
  /** The clock of the stall rule (tests replace it). */
  nowForTest: (): Date => new Date(),

  /**
   * Opens the dialog over the folder page and returns at once. Success closes the dialog and that folder page
   * (`folderPage`), not whatever route happens to lie below.
   */
  showSaveDialog(
    context: KlvContext,
    processId: string,
    folderName: string,
    _totalSize: number,
    { folderPage, deps }: { folderPage?: RouteEntry<unknown> | null; deps?: SavePollerDeps } = {},
  ): void {
    // Assigned last, because the dialog's content needs the poller and the poller needs finish.
    // finish reads the variable when it runs, so an outcome after the push finds the dialog to
    // close.
    let dialog: RouteEntry<void> | null = null;
    const finish = (outcome: SaveOutcome) => {
      if (dialog) closeRoute(dialog);
      switch (outcome.kind) {
        case 'success':
          ToastUtils.showCustomWidgetNormalToast(context, tr('TR_SAVETO_OK'));
          // Both events are fired before the folder page is closed; with no folderPage given,
          // success leaves the page below the dialog open.
          eventBus.fire(EVENT_REFRESH_NET_DISC);
          eventBus.fire(EVENT_JUMP_TO_DISK_PAGE);
          if (folderPage) closeRoute(folderPage);
          break;
        case 'failed':
          FileOpDialogs.showSaveFailDialog(context, `${tr('TR_TP_ERR51')}${outcome.reason}`);
          break;
        // Shares its text with a stall, but also has the disc lists refreshed; a stall fires no
        // event.
        case 'lost':
          FileOpDialogs.showSaveFailDialog(context, tr('TR_TIPS49'));
          eventBus.fire(EVENT_REFRESH_NET_DISC);
          break;
        case 'stalled':
          FileOpDialogs.showSaveFailDialog(context, tr('TR_TIPS49'));
          break;
      }
    };
    // Without deps from the caller, the clock is looked up through nowForTest at the time of the
    // call, so a replacement made after opening still counts.
    const poller = new SaveProgressPoller(
      processId,
      deps ?? serviceSavePollerDeps(() => PackageSaveDialog.nowForTest().getTime()),
      finish,
    );
    dialog = pushKlvDialog<void>(context, () => <Content folderName={folderName} poller={poller} />, {
      barrierDismissible: false,
      label: tr('TR_SAVETO1'),
    });
  },
};
