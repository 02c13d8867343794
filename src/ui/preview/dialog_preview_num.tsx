/*
 * Opens a modal countdown over a preview page and ties its closing to that page's. The button and
 * a refused back press run the same leave function, which removes the dialog's route and then
 * closes the page. The content component owns the countdown model, starts it on mount, re-renders
 * as it changes and stops it on unmount.
 */
import { useEffect, useState } from 'react';
import { pushKlvDialog } from '@/components/dialog/dialog_route';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { COLOR_TOKENS } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { closeRoute, type KlvContext, type RouteEntry } from '@/navigator/klv_navigator';
import { PreviewNumCountdown } from './preview_num_countdown';
import css from './dialog_preview_num.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);
const ORANGE = FIXED_COLORS.orangef09c10;

/**
 * The previews are used up: the dialog counts down to their renewal. Neither a tap outside nor back closes it by
 * itself: back and its button close it and then the preview page under it.
 */
export const PreviewNumDialog = {
  show(page: KlvContext, resumeTime: number | null | undefined): RouteEntry<void> {
    // Declared ahead of leave, which closes over it: the entry exists only once pushKlvDialog
    // returns, yet leave has to be passed into that call.
    let entry: RouteEntry<void> | null = null;
    const leave = () => {
      // Removes this exact entry, and only while it is still mounted, so a repeated leave does not
      // remove it twice. The dialog goes first because it lies above the page.
      if (entry?.mounted) entry.navigator.removeRoute(entry);
      closeRoute(page);
    };
    // Back is refused as a dismissal and redirected to leave; letting it close the dialog alone
    // would leave the user on the preview page.
    entry = pushKlvDialog<void>(page, () => <PreviewNumContent resumeTime={resumeTime} onLeave={leave} />, {
      barrierDismissible: false,
      backDismissible: false,
      onBackRefused: leave,
      label: tr('TR_PD_NOTENOUGH2'),
    });
    return entry;
  },
};

function PreviewNumContent({ resumeTime, onLeave }: { resumeTime: number | null | undefined; onLeave: () => void }) {
  // The initializer runs once, so re-renders keep the same running countdown. A later change of
  // resumeTime would not reach it.
  const [created] = useState(() => new PreviewNumCountdown(resumeTime, tr));
  const countdown = useModel(created);
  useEffect(() => {
    countdown.start();
    // Ends the countdown along with the dialog, whichever way it was closed.
    return () => countdown.stop();
  }, [countdown]);
  return (
    <div className={css.card} data-testid="preview-num-dialog">
      <KlvIcon code={KlvIconCode.sendUndone} size={44} color={ORANGE} />
      <div className={`${css.title} ${tone.colorText}`}>{tr('TR_PD_NOTENOUGH2')}</div>
      <div className={css.row}>
        <span className={tone.colorTextSecondary}>{tr('TR_DP_TIMES_ADD1')}</span>
        <KlvIcon code={KlvIconCode.clock} size={14} color={COLOR_TOKENS.brand} />
        <span className={tone.colorBrandText} data-testid="preview-num-countdown">
          {countdown.text}
        </span>
      </div>
      <button
        type="button"
        className={`${css.button} ${tone.colorText}`}
        data-testid="preview-num-ok"
        onClick={onLeave}
      >
        {tr('TR_I_SEE')}
      </button>
    </div>
  );
}
