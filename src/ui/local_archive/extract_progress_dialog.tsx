import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { pushKlvDialog } from '@/components/dialog/dialog_route';
import type { LocalArchiveProgress } from '@/local_archive/local_archive_records';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useColors } from '@/style/colors_tokens';
import { isDarkTheme } from '@/style/klv_theme_data';
import { useKlvTheme } from '@/style/theme_scope';
import type { ValueListenable } from '@/util/value_notifier';
import type { KlvContext } from '@/navigator/klv_navigator';
import css from './local_archive_page.module.css';
import type { ExtractProgressHandle } from './local_archive_page_model';
import tone from '@/style/theme_colors.module.css';

const K = (key: string) => LocalizationUtil.getLocale(key);
/** The greyed cancel once asked. */
const CANCEL_GREY = { light: '#767676', dark: '#9a9a9a' };

/**
 * The extraction's progress dialog: a spinner, "extracting" and done/total once known, and a cancel action that
 * greys once used. Neither a tap outside nor back closes it; the handle closes exactly this dialog.
 */
export function showExtractProgressDialog(
  context: KlvContext,
  progress: ValueListenable<LocalArchiveProgress | null>,
  cancel: () => void,
): ExtractProgressHandle {
  const entry = pushKlvDialog(context, () => <ExtractProgressDialog progress={progress} cancel={cancel} />, {
    barrierDismissible: false,
    backDismissible: false,
    label: K('TR_ARCHIVE_PROGRESS2'),
  });
  return {
    close() {
      // This dialog only, wherever it stands; a dialog opened above it stays.
      entry.navigator.removeRoute(entry);
    },
  };
}

function ExtractProgressDialog({
  progress,
  cancel,
}: {
  progress: ValueListenable<LocalArchiveProgress | null>;
  cancel: () => void;
}) {
  const colors = useColors();
  const look = isDarkTheme(useKlvTheme()) ? 'dark' : 'light';
  const value = useSyncExternalStore(
    (fn) => {
      progress.addListener(fn);
      return () => progress.removeListener(fn);
    },
    () => progress.value,
  );
  const [cancelling, setCancelling] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    button.current?.focus();
  }, []);
  return (
    <div
      ref={box}
      className={`${css.progress} ${tone.colorText}`}
      tabIndex={-1}
      data-testid="extract-progress"
      onKeyDown={(e) => {
        if (e.key !== 'Tab') return;
        // The one action is the only stop; once greyed, the dialog itself holds the focus.
        e.preventDefault();
        (cancelling ? box.current : button.current)?.focus();
      }}
    >
      <div className={css.progressRow} role="status" aria-live="polite">
        <span className={css.spinner} aria-hidden="true" />
        <span data-testid="extract-progress-text">
          {K('TR_ARCHIVE_PROGRESS2')}
          {value ? ` ${value.done}/${value.total}` : ''}
        </span>
      </div>
      <div className={css.progressActions}>
        <button
          ref={button}
          type="button"
          className={css.progressCancel}
          style={{ color: cancelling ? CANCEL_GREY[look] : colors.brandText }}
          disabled={cancelling}
          onClick={() => {
            if (cancelling) return;
            setCancelling(true);
            box.current?.focus();
            cancel();
          }}
        >
          {K('TR_CANCEL')}
        </button>
      </div>
    </div>
  );
}
