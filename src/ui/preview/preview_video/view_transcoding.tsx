/*
 * Renders the state of a TranscodingPoller that lives as long as the mounted view. The poller gets
 * the file id, the query and onDone; the view subscribes to it with useModel, starts it in an
 * effect and disposes of it on unmount. Each render picks one body: a failed poll comes first,
 * then a missing file id, then the status of the latest answer. Retry goes to the poller after a
 * failed poll, but straight to the host when there is no file id.
 */
import { useEffect, useState } from 'react';
import { AccountDialogs } from '@/components/dialog/account_dialogs';
import type { Transcoding } from '@/entity/preview_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { useColors, colorsFor, argbColorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import type { KlvContext } from '@/navigator/klv_navigator';
import { LinearProgressBar } from '@/components/widget/linear_progress_bar';
import { previewVideoDeps } from './preview_video_deps';
import { mediaTimeText, rankTip, TranscodingPoller } from './transcoding_poller';
import css from './view_transcoding.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);

export interface TranscodingViewProps {
  /** The file's "linkid". */
  fileId: string | null | undefined;
  /** The conversion is done (or the no-file view's retry): the host asks the gate again. */
  onDone: () => void;
  pageContext: KlvContext;
  /** Dark: on the video's black page, every text and icon white; light: the audio page's theme colours. */
  brightness: 'dark' | 'light';
  /** The conversion query (tests hand in their own). */
  query?: (fileId: string) => Promise<Transcoding | null>;
}

/**
 * The colour comes from the caller because the dialog's text follows the page's dark or light
 * look; the view passes its title colour.
 */
function showHelpDialog(context: KlvContext, color: string) {
  AccountDialogs.showHelpDescriptionDialogByChild(
    context,
    <div className={css.help} style={{ color }}>
      <h3>{tr('TR_TRS_TIP5')}</h3>
      <p>{tr('TR_TRS_TIP6')}</p>
      <h3>{tr('TR_TRS_TIP7')}</h3>
      <p>{tr('TR_TRS_TIP8')}</p>
    </div>,
  );
}

/** What the service's conversion of an audio or video file is at: waiting, converting with progress, failed. */
export function TranscodingView({ fileId, onDone, pageContext, brightness, query }: TranscodingViewProps) {
  const theme = useKlvTheme();
  const colors = useColors();
  // Built once, with the fileId, onDone and query of the first render. Later values of these props
  // don't reach the poller, so showing another file takes a fresh mount, for instance through a
  // different key.
  const [poller] = useState(
    () => new TranscodingPoller(fileId, onDone, query ?? ((id) => previewVideoDeps.preview().getTranscodingInfo(id))),
  );
  useModel(poller);
  // Polling starts after mount and not during render, and dispose ties its end to the unmount of
  // this view.
  useEffect(() => {
    poller.start();
    return () => poller.dispose();
  }, [poller]);

  const dark = brightness === 'dark';
  // Also the text and border colour of the retry button, so both follow the page's look.
  const title = dark ? '#ffffff' : colorsFor(theme).text;
  // the hint grey of the light look is deepened to stay readable (0xFF999999 is too pale on white)
  const hint = dark ? '#ffffff' : colors.textSecondary;
  const helpColor = dark ? FIXED_COLORS.white : argbColorsFor(theme).grey757575;
  // The action is a parameter because the two uses differ: a failed poll retries the poller, while
  // a missing file id calls onDone so that the host asks again.
  const retryButton = (action: () => void) => (
    <button
      type="button"
      className={css.retry}
      style={{ color: title, borderColor: title }}
      onClick={action}
      data-testid="transcoding-retry"
    >
      {tr('TR_RETRY')}
    </button>
  );
  // Shared by the converting and waiting bodies; the failure and no-file bodies leave it out.
  const help = (
    <button
      type="button"
      className={css.helpButton}
      aria-label={tr('TR_TRS_TIP5')}
      onClick={() => showHelpDialog(pageContext, title)}
    >
      <KlvIcon code={KlvIconCode.helpMark} size={14} color={helpColor} />
    </button>
  );

  // Stays null while there is no answer yet, and also for a status other than 2, 3 or 4; the view
  // is then an empty container.
  let content: React.ReactNode = null;
  // Tested first, so a failed poll replaces whatever an earlier answer would still show.
  if (poller.pollFailed) {
    content = (
      <>
        <KlvIcon code={KlvIconCode.riskWarn} size={50} color={dark ? FIXED_COLORS.white : argbColorsFor(theme).text} />
        <p className={css.title14} style={{ color: title }}>
          {tr('TR_TP_ERR42_2')}
        </p>
        {retryButton(() => poller.retry())}
      </>
    );
  } else if (!poller.hasFileId) {
    // Without an id there is nothing to query, so this body shows the converting title with no
    // progress, and its button calls onDone directly.
    content = (
      <>
        <p className={css.title16} style={{ color: title }}>
          {tr('TR_TRSCODING')}
        </p>
        <p className={css.hint} style={{ color: hint }}>
          {tr('TR_TRS_TIP4')}
        </p>
        {retryButton(onDone)}
      </>
    );
  } else if (poller.transcoding) {
    // The branches below read status as 2 for failed, 3 for converting and 4 for waiting in the
    // queue.
    const t = poller.transcoding;
    if (t.status === 2) {
      // A failed conversion gets no retry button, unlike a failed poll: here the query worked and
      // the answer itself is the failure.
      content = (
        <>
          <KlvIcon
            code={KlvIconCode.riskWarn}
            size={50}
            color={dark ? FIXED_COLORS.white : argbColorsFor(theme).text}
          />
          <p className={css.title14} style={{ color: title }}>
            {tr('TR_FAIL_TRSCODE')}
          </p>
        </>
      );
    } else if (t.status === 3) {
      // Progress arrives as a percentage and the bar takes a fraction, so 45 becomes 0.45. A
      // missing progress draws an empty bar, and a missing estimate is formatted as a time of 0.
      content = (
        <>
          <p className={css.row}>
            <span className={css.title16} style={{ color: title }}>
              {tr('TR_TRSCODING')}
            </span>
            {help}
          </p>
          <div className={css.bar}>
            <LinearProgressBar
              progress={(t.progress ?? 0) / 100}
              height={12}
              barColor={FIXED_COLORS.blue3a89f6}
              trackColor={FIXED_COLORS.greydddddd}
              label={tr('TR_TRSCODING')}
            />
          </div>
          <p className={css.hint} style={{ color: hint }} data-testid="transcoding-left">
            {tr('TR_LEFTTIME')}
            {mediaTimeText(t.estimateTime ?? 0)}
          </p>
          <p className={css.hint} style={{ color: hint }}>
            {tr('TR_TRS_TIP4')}
          </p>
        </>
      );
    } else if (t.status === 4) {
      // No progress is shown while waiting: a spinner stands in for the bar, and rankTip turns the
      // rank into the text, using tr for the wording.
      content = (
        <>
          <span className={css.spinner} aria-hidden="true" />
          <p className={css.row}>
            <span className={css.title16} style={{ color: title }}>
              {tr('TR_WAIT_TRSCODE')}
            </span>
            {help}
          </p>
          <p className={css.hint} style={{ color: hint }} data-testid="transcoding-rank">
            {rankTip(tr, t.rank)}
          </p>
          <p className={css.hint} style={{ color: hint }}>
            {tr('TR_TRS_TIP4')}
          </p>
        </>
      );
    }
  }
  // The container is rendered in every state, even with no content, because a live region has to
  // be on the page before its content changes for screen readers to announce the change reliably.
  return (
    <div className={css.view} data-testid="transcoding-view" aria-live="polite">
      {content}
    </div>
  );
}
