import { pushKlvDialog } from '@/components/dialog/dialog_route';
import type { KlvContext } from '@/navigator/klv_navigator';
import { type SaveOutcome, type SavePollerDeps, SaveProgressPoller } from '@/ui/choose_folder/save_progress_poller';
import { SaveProgressRing, serviceSavePollerDeps } from '@/ui/choose_folder/save_progress_ring';
import css from './package_send_dialog.module.css';
import tone from '@/style/theme_colors.module.css';

/** What the dialog closes with when the copy failed or stalled. */
export const COPY_LOST = '00';
export const COPY_DONE = 'success';

/** The text a copy's outcome closes the dialog with. */
export function closingText(outcome: SaveOutcome): string {
  switch (outcome.kind) {
    case 'success':
      return COPY_DONE;
    case 'failed':
      return outcome.reason;
    default:
      return COPY_LOST;
  }
}

function Content({ caption, poller }: { caption: string; poller: SaveProgressPoller }) {
  return (
    <div className={`${css.card} ${tone.backgroundSurface}`} data-testid="send-copy-progress">
      <SaveProgressRing poller={poller} label={caption} percentTestId="send-copy-percent" />
      <div className={`${css.caption} ${tone.colorText}`}>{caption}</div>
    </div>
  );
}

/** The progress of the service's copy of disc files into a new send task. */
export const PackageSendKelDiscFileDialog = {
  /** The clock of the stall rule (tests replace it). */
  nowForTest: (): Date => new Date(),

  /**
   * Follows the copy `processId` once a second and settles with what the dialog closed with: "success", "00" (a
   * failed poll, or no progress for more than 30 s) or the service's reason; null when it was closed by back.
   */
  showSaveDialog(
    context: KlvContext,
    processId: string,
    caption: string,
    { deps }: { deps?: SavePollerDeps } = {},
  ): Promise<string | null> {
    let dialog: ReturnType<typeof pushKlvDialog<string>> | null = null;
    const poller = new SaveProgressPoller(
      processId,
      deps ?? serviceSavePollerDeps(() => PackageSendKelDiscFileDialog.nowForTest().getTime()),
      (outcome) => {
        if (dialog?.mounted) dialog.navigator.removeRoute(dialog, closingText(outcome));
      },
    );
    dialog = pushKlvDialog<string>(context, () => <Content caption={caption} poller={poller} />, {
      barrierDismissible: false,
      label: caption,
    });
    return dialog.completed.then((text) => {
      // gone from the stack (closed or backed out of): no poll more, even while it fades out
      poller.stop();
      return typeof text === 'string' ? text : null;
    });
  },
};
