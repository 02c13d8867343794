/*
 * Shows the user's pack and unzip jobs as a refreshable list under a top bar with a help button.
 * The page builds one PackUnzipPageModel per mount, which loads the jobs, polls the running ones
 * and carries out the row buttons. Rows hold no state: each derives its picture, text and buttons
 * from its job through the jobRow functions, and its taps go back to the model. A change in the
 * model redraws the page, which passes fresh job objects down to the rows.
 */
import { useEffect, useState } from 'react';
import { AccountDialogs } from '@/components/dialog/account_dialogs';
import { DownloadDialogs } from '@/components/dialog/download_dialogs';
import { failTextColor } from '@/components/dialog/package_download/async_download_dialog';
import type { PackageProgress } from '@/entity/transfer_job';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { useColors, argbColorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { downLoadItemFile } from '@/flows/download/down_load_item_file';
import { systemPollClock } from '@/util/poll_clock';
import { CommonWidgets } from '@/components/widget/common_widgets';
import { OftenUse } from '@/components/widget/often_use_widget';
import { TextOverflowEnd } from '@/components/widget/text_overflow_end';
import { rootNavigator } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { assetUrl } from '@/style/asset_images';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { KlvRefreshList } from '@/components/view/refresh_list/klv_refresh_list';
import css from './pack_unzip.module.css';
import { packUnzipDeps } from './pack_unzip_deps';
import {
  jobRowAction,
  jobRowMiddle,
  jobRowStatus,
  type PackUnzipDeps,
  PackUnzipPageModel,
} from './pack_unzip_page_model';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);
const DONE_GREEN = FIXED_COLORS.green74ca6c;

/**
 * Draws one job from left to right: picture, name with status line, then the middle mark and the
 * right-hand button. The progress bar appears only while status is 1, and the status line takes
 * the fail colour only at status 3.
 */
function JobRow({ job, model }: { job: PackageProgress; model: PackUnzipPageModel }) {
  const theme = useKlvTheme();
  const colors = useColors();
  const { status, str, img } = jobRowStatus(job);
  const middle = jobRowMiddle(job);
  const action = jobRowAction(job);
  const grey = argbColorsFor(theme).grey737373;
  const name = job.name ?? '';
  // At most one button fits the slot, chosen by the action from jobRowAction. A running or failed
  // compress job gives 'abort', a finished one 'path' and a finished compress_download 'download'.
  // With null the slot element is still drawn, just empty.
  const actionButton =
    action === 'download'
      ? { icon: KlvIconCode.download, label: tr('TR_DOWN'), tap: () => model.download(job) }
      : action === 'path'
        ? { icon: KlvIconCode.openFolder, label: tr('TR_DOWN_DIR'), tap: () => model.showPath(job) }
        : action === 'abort'
          ? { icon: KlvIconCode.close, label: tr('TR_CANCEL'), tap: () => void model.abort(job) }
          : null;
  // The bar's width is clamped to 0..100, so a missing pro draws an empty bar and a value of 120
  // would still end at the track's edge.
  return (
    <div className={css.row} data-testid="job-row" data-status={status} data-kind={job.taskType ?? ''}>
      <img className={css.icon} src={assetUrl(img)} data-asset={img} alt="" />
      <div className={css.texts}>
        <TextOverflowEnd text={name} style={{ fontSize: 15, color: colors.text }} />
        <span
          className={css.status}
          data-testid="job-status"
          style={{ color: status === 3 ? failTextColor(theme) : colors.textSecondary }}
        >
          {str}
        </span>
        {status === 1 && (
          <div
            className={`${css.bar} ${tone.backgroundBackground}`}
            role="progressbar"
            aria-label={name}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={job.pro ?? 0}
          >
            <div style={{ width: `${Math.max(0, Math.min(100, job.pro ?? 0))}%`, background: '#5189ff' }} />
          </div>
        )}
      </div>
      {middle === 'recover' && (
        <button
          type="button"
          className={`klv-ink ${css.button}`}
          aria-label={tr('TR_RETRY')}
          data-testid="job-recover"
          onClick={() => void model.recover(job)}
        >
          <KlvIcon code={KlvIconCode.jobRetry} size={16} color={grey} />
        </button>
      )}
      {middle === 'done' && (
        <span className={css.button} data-testid="job-done" role="img" aria-label={str}>
          <KlvIcon code={KlvIconCode.checkedCircle} size={16} color={DONE_GREEN} />
        </span>
      )}
      <div className={css.slot}>
        {actionButton && (
          <button
            type="button"
            className={`klv-ink ${css.button}`}
            aria-label={`${actionButton.label} ${name}`}
            data-testid={`job-${action}`}
            onClick={actionButton.tap}
          >
            <KlvIcon code={actionButton.icon} size={16} color={grey} />
          </button>
        )}
      </div>
    </div>
  );
}

/** The user's pack and unzip jobs on the service: progress, outcome, abort, retry, where the result lies, download. */
export default function PackUnzipPage({ deps }: { deps?: Partial<PackUnzipDeps> }) {
  const context = useKlvContext();
  const theme = useKlvTheme();
  // The initializer runs on the first render only, so the model survives redraws, and a deps prop
  // that changes later has no effect. Because deps is spread last, whatever the caller gives
  // replaces the default above it.
  const [model] = useState(
    () =>
      new PackUnzipPageModel({
        compress: packUnzipDeps().compress,
        user: new UserStatusModel().userInfo,
        clock: systemPollClock,
        context: () => context,
        showPath: (title, label, text) => DownloadDialogs.showPackUnzipPathDialog(context, title, label, text),
        // Each finished package is queued as a zip file, and the model decides isSendToMe by
        // comparing the job's boxAdmin with its userid.
        download: (file, isSendToMe) => void downLoadItemFile(rootNavigator, file, { isSendToMe, isZipFile: true }),
        ...deps,
      }),
  );
  // The model keeps its identity, so this loads on mount and disposes on unmount. Disposing stops
  // the poller; without it the ticks would go on after the page has closed.
  useEffect(() => {
    void model.init();
    return () => model.dispose();
  }, [model]);
  useModel(model);
  // Rows are keyed by pid because a poll swaps in new job objects: the pid stays the same where
  // object identity does not. A job without a pid falls back to its index.
  return (
    <div className={`${css.page} ${tone.backgroundSurface}`} data-page="PackUunzipPage" data-testid="pack-unzip-page">
      {CommonWidgets.getSecondPageAppbar(tr('TR_ARCHIVE_PROGRESS'), {
        actions: (
          <KlvTopBarButton
            icon={KlvIconCode.info}
            color={argbColorsFor(theme).text}
            semanticsLabel={tr('TR_PACK_TIPS')}
            testId="pack-unzip-help"
            onTap={() => AccountDialogs.showHelpDescriptionDialog(context, tr('TR_PACK_TIPS'))}
          />
        ),
      })}
      <div className={css.body}>
        <div className={css.shadow}>{OftenUse.defaultShadow()}</div>
        <KlvRefreshList<PackageProgress>
          model={model}
          testId="pack-unzip-list"
          label={tr('TR_ARCHIVE_PROGRESS')}
          focusableRows={false}
          estimateRowHeight={80}
          rowKey={(job, i) => job.pid ?? `job-${i}`}
          row={(job) => <JobRow job={job} model={model} />}
        />
      </div>
    </div>
  );
}
