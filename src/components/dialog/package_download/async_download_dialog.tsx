/*
 * Shows the progress of one packing or extraction job and lets the user cancel, retry or minimise
 * it. The component creates a state model for the kind of job, starts it on mount, disposes it on
 * unmount and renders again when it notifies. The model reaches back through a small host object
 * to close the route and to learn whether it still shows. Closing by success, cancel or minimise
 * goes through the model, so the buttons here do not close the route themselves.
 */
import { useEffect, useRef, useState } from 'react';
import { KlvConfig } from '@/util/klv_config';
import type { PackageProgress } from '@/entity/transfer_job';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useColors, argbColorsFor } from '@/style/colors_tokens';
import { useKlvTheme } from '@/style/theme_scope';
import { closeRoute, type KlvContext, type RouteEntry } from '@/navigator/klv_navigator';
import { assetUrl, PACKAGE_DOWNLOAD_IMAGE, UNZIP_IMAGE } from '@/style/asset_images';
import { LinearProgressBar } from '@/components/widget/linear_progress_bar';
import { ToastUtils } from '@/util/toast_utils';
import { CommonWidgets } from '@/components/widget/common_widgets';
import { ButtonPair, OutlinedGreyButton, SolidBlueButton, showFamilyDialog } from '@/components/dialog/dialog_family';
import { KlvAlertDialog } from '@/components/dialog/klv_alert_dialog';
import { LoadingOverlay } from '@/components/dialog/loading_overlay';
import { type AsyncDownloadDeps, type AsyncDownloadKind, asyncDownloadState } from './async_download_model';
import { trapTab } from './focus_trap';
import styles from './package_download.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

/**
 * Looks the text up at each call, so a render uses the language current at that moment.
 */
const tr = (key: string) => LocalizationUtil.getLocale(key);

/**
 * The red of a job's failure text, deep enough for small text: on white the given red 0xFFE54B31 reaches only 3.9:1,
 * so the light look takes a deeper one and the dark look a lighter one (both above 4.5:1).
 */
export function failTextColor(theme: { brightness: string }): string {
  return theme.brightness === 'dark' ? '#f0705a' : '#c73a22';
}
const BAR_BLUE = FIXED_COLORS.blue5189ff;

export interface AsyncDownloadDialogProps {
  processId: string;
  name: string;
  count: number;
  onFinish: (job: PackageProgress) => void;
  kind: AsyncDownloadKind;
  /** Replaces what the state uses (tests). */
  deps?: Partial<AsyncDownloadDeps>;
}

/** The body of the dialog that follows a packing (1) or extraction (2) job of the service. */
export function AsyncDownloadDialog({ route, ...props }: AsyncDownloadDialogProps & { route: RouteEntry<void> }) {
  // The initializer runs once per mounted dialog, so polling and job flags survive renders. Props
  // that change later do not reach the model; another job needs another dialog.
  const [state] = useState(() =>
    asyncDownloadState(
      props,
      {
        // A getter, not a copied value: the model asks after awaits and poll answers, when the
        // route may have gone, and a copy would still say what was true at creation.
        get mounted() {
          return route.mounted;
        },
        close: () => void closeRoute(route),
        get context() {
          return route;
        },
      },
      props.deps,
    ),
  );
  useEffect(() => {
    // Polling starts after mount and not during render. The cleanup cancels the timer, so a dialog
    // removed from outside does not leave a poll running.
    state.start();
    return () => state.dispose();
  }, [state]);
  useModel(state);
  const theme = useKlvTheme();
  const colors = useColors();
  const card = useRef<HTMLDivElement>(null);
  const kind = props.kind;
  // For a package the name can change while the dialog shows: it starts as the given name with a
  // file count and becomes the package's name once an answer carries one. The tail is rendered in
  // its own span, apart from the name.
  const { name, tail } = state.buildFileNameView();
  const statusColor = state.failed ? failTextColor(theme) : colors.brandText;

  // Both the close cross and the cancel button come here. Nothing stops until the user confirms;
  // polling goes on behind the question, so the job may finish meanwhile.
  const cancel = () =>
    void KlvAlertDialog.showRightRedDialog(route, tr('TR_TIPS36'), tr('TR_CANCEL'), tr('TR_CONFIRM'), async () => {
      // Covers the screen while the service is asked, and the finally takes the overlay away even
      // when the request throws; otherwise it would stay up.
      LoadingOverlay.show();
      let stopped: boolean;
      try {
        stopped = await state.cancelConfirmed();
      } finally {
        LoadingOverlay.dismiss();
      }
      // False means the service refused or another cancel was still under way. The toast needs the
      // route, so it is skipped when the dialog has closed in the meantime.
      if (!stopped && route.mounted) ToastUtils.showCustomWidgetWarnToast(route, tr('TR_TP_ERR42'));
    });
  const rightTap = () => {
    if (state.failed) {
      // The button keeps its retry role until the service agrees, because the model clears failed
      // only then. A second tap during the request is ignored by the model.
      void state.retry();
      return;
    }
    state.minimise();
    // Read after minimise has closed this route, so the guide is shown from the app's navigator
    // context, or from the route's navigator when there is none, and not from the closed dialog.
    const at = (KlvConfig.navigatorKey.currentContext as KlvContext | null) ?? route.navigator;
    CommonWidgets.showCompressFileGuide(at, true);
  };

  return (
    <div ref={card} className={styles.frame} data-testid="async-download-dialog" onKeyDown={trapTab(card)}>
      <button
        type="button"
        className={`klv-ink ${styles.close}`}
        aria-label={tr('TR_CANCEL')}
        data-testid="async-download-close"
        onClick={cancel}
      >
        <KlvIcon code={KlvIconCode.close} size={24} color={argbColorsFor(theme).greyddddddOnVeil} />
      </button>
      <div className={`${styles.card} ${tone.backgroundSurface}`}>
        <h2 className={`${styles.title} ${tone.colorText}`}>
          {kind === 1 ? tr('TR_ARCHIVE_PROGRESS1') : `${tr('TR_ECING')}...`}
        </h2>
        <p className={`${styles.nameLine} ${tone.colorText}`} data-testid="async-download-name">
          <span className={styles.name}>{name}</span>
          <span className={styles.tail}>{tail}</span>
        </p>
        <div className={styles.jobRow}>
          <img
            src={assetUrl(kind === 1 ? PACKAGE_DOWNLOAD_IMAGE : UNZIP_IMAGE)}
            data-asset={kind === 1 ? PACKAGE_DOWNLOAD_IMAGE : UNZIP_IMAGE}
            alt=""
            width={40}
            height={40}
          />
          <div className={styles.jobStatus}>
            <span data-testid="async-download-status" style={{ color: statusColor }} aria-live="polite">
              {state.failed ? state.failText : `${state.percent}%`}
            </span>
            <LinearProgressBar
              progress={state.percent / 100}
              height={3}
              barColor={BAR_BLUE}
              trackColor={argbColorsFor(theme).greye5e5e5}
              label={kind === 1 ? tr('TR_ARCHIVE_PROGRESS1') : tr('TR_ECING')}
            />
          </div>
        </div>
        <p className={`${styles.hint} ${tone.colorTextSecondary}`}>{tr('TR_TIPS231')}</p>
        <ButtonPair>
          <OutlinedGreyButton text={tr('TR_CANCEL')} onTap={cancel} testId="async-download-cancel" />
          <SolidBlueButton
            text={state.failed ? tr('TR_RETRY') : tr('TR_MINIMIZE')}
            onTap={rightTap}
            testId="async-download-right"
          />
        </ButtonPair>
      </div>
    </div>
  );
}

/**
 * Opens the job dialog over `context`: modal, a tap beside it closes nothing and back does nothing, so it leaves
 * only through its own buttons or when the job is done.
 */
export function showAsyncDownloadDialog(
  context: KlvContext | null | undefined,
  props: AsyncDownloadDialogProps,
): Promise<void> {
  // The promise tells that the dialog has ended but not how: success, cancel and minimise look
  // alike to the caller. A finished job is reported through onFinish.
  return showFamilyDialog<void>(context, (route) => <AsyncDownloadDialog route={route} {...props} />, {
    barrierDismissible: false,
    backDismissible: false,
    bare: true,
    padding: '0',
    label: props.kind === 1 ? tr('TR_ARCHIVE_PROGRESS1') : tr('TR_ECING'),
  }).then(() => undefined);
}
