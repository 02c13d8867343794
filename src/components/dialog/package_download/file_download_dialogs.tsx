/*
 * Renders the modal dialogs that download a signed package, a restore-list package or a
 * spreadsheet, and opens them on the navigator. An opener hands its route to a dialog component,
 * which builds one model from that route and a set of dialog-opening callbacks. The model is
 * started after the first mount and disposed on unmount, and its speed, share and waiting flag
 * fill the body. Closing runs the other way: a confirmed cancel goes to the model, which closes
 * the route through the host object it was given.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useColors, argbColorsFor } from '@/style/colors_tokens';
import { useKlvTheme } from '@/style/theme_scope';
import { closeRoute, type KlvContext, type RouteEntry } from '@/navigator/klv_navigator';
import { downloadFlowScreensSlot } from '@/flows/download_flow_port';
import { SizeTexts } from '@/util/size_texts';
import { showFamilyDialog, useBlueText } from '@/components/dialog/dialog_family';
import { openOutOfTrafficWarn } from '@/components/dialog/disk_quota_dialogs';
import { DownloadDialogs } from '@/components/dialog/download_dialogs';
import { KlvAlertDialog } from '@/components/dialog/klv_alert_dialog';
import {
  ExcelDownloadState,
  type FileDownloadDeps,
  type FileDownloadDepsIn,
  type FileDownloadHost,
  type FileDownloadState,
  type RestorePackage,
  RestorePackageDownloadState,
  SyncPackageDownloadState,
} from './file_download_model';
import { trapTab } from './focus_trap';
import styles from './package_download.module.css';
import type { PackageRequest } from './package_request';
import tone from '@/style/theme_colors.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);
const RING_RADIUS = 64;
/**
 * The ring's circumference, about 402.1 units. Dash lengths are measured along the stroke, so a
 * share of 0.5 draws a dash of about 201.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** The dialogs these models open: the landed notices, the traffic warning and the traffic purchase. */
function screenDeps(): FileDownloadDepsIn {
  // These five callbacks have no default in the model, so each dialog must pass them. The dialogs
  // spread their own deps after this object, which lets a caller replace single entries.
  return {
    showPackDownloadSucDialog: (context, path) => DownloadDialogs.showPackDownloadSucDialog(context, path),
    showDownloadExcelSucDialog: (context, path) => DownloadDialogs.showDownloadExcelSucDialog(context, path),
    showResumeGuideDialog: (context, size) => void DownloadDialogs.showResumeGuideDialog(context, size),
    // The warning may hand back no caller; the purchase then opens from the context the warning
    // was shown on. The model's onClose is what closes the download dialog when the user declines.
    showOutOfTrafficWarn: (context, size, ttNeed, onBuy, onClose) =>
      void openOutOfTrafficWarn(context, size, ttNeed, (caller) => onBuy(caller ?? context), {
        closeCallBack: onClose,
      }),
    // The slot is read when the purchase starts, not when the dialog is built, so the flow
    // registered at that moment is used.
    buyShareTraffic: (context, gib) => downloadFlowScreensSlot.get().buyShareTraffic(context, gib),
  };
}

/**
 * Adapts a route to what the model needs of its dialog. The model checks mounted again after each
 * awaited answer, so the value has to be read live.
 */
function hostOf(route: RouteEntry<void>): FileDownloadHost {
  return {
    // A getter, because a plain property would keep the value from the moment the model was built
    // and the model would go on acting on a closed dialog.
    get mounted() {
      return route.mounted;
    },
    // Closes by route, so a question or warning lying on top is not closed in its place.
    close: () => void closeRoute(route),
    get context() {
      return route;
    },
  };
}

/** The 140 × 140 ring: turning while nothing is known, else filled to the share done. */
function DownloadRing({
  fraction,
  indeterminate,
  children,
}: {
  fraction: number;
  indeterminate: boolean;
  children: ReactNode;
}) {
  const track = useColors().brandTint;
  // Only the arc is clamped: a file that outgrows its announced size reports a fraction such as
  // 1.5, which draws a full ring.
  const shown = Math.max(0, Math.min(1, fraction));
  // A dash starts at three o'clock on an SVG circle, so the rotation by -90 degrees moves the
  // start to the top. While indeterminate a fixed quarter arc turns and aria-valuenow is left out,
  // which is how ARIA marks progress of unknown extent.
  return (
    <div
      className={styles.ring}
      role="progressbar"
      aria-label={tr('TR_DOWN_TIPS')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={indeterminate ? undefined : Math.round(fraction * 100)}
      data-testid="download-ring"
    >
      <svg width={140} height={140} viewBox="0 0 140 140" aria-hidden className={indeterminate ? styles.spinning : ''}>
        <circle cx={70} cy={70} r={RING_RADIUS} fill="none" stroke={track} strokeWidth={6} />
        <circle
          cx={70}
          cy={70}
          r={RING_RADIUS}
          fill="none"
          stroke="#5189ff"
          strokeWidth={6}
          strokeLinecap="round"
          strokeDasharray={`${(indeterminate ? 0.25 : shown) * RING_LENGTH} ${RING_LENGTH}`}
          transform="rotate(-90 70 70)"
        />
      </svg>
      <div className={styles.ringText}>{children}</div>
    </div>
  );
}

/** The frame of the family: a close glyph above the card, Tab kept inside. */
function DownloadFrame({
  state,
  route,
  testId,
  children,
}: {
  state: FileDownloadState;
  route: RouteEntry<void>;
  testId: string;
  children: ReactNode;
}) {
  const theme = useKlvTheme();
  // The ref covers the close button as well as the card, so Tab can reach the button while focus
  // stays inside the frame.
  const card = useRef<HTMLDivElement>(null);
  // Asks first and calls the model's cancel only on confirmation. The transfer is not paused while
  // the question is open, so it may finish or fail behind it.
  const cancel = () =>
    void KlvAlertDialog.showRightRedDialog(route, tr('TR_TIPS36'), tr('TR_CANCEL'), tr('TR_CONFIRM'), () =>
      state.cancel(),
    );
  return (
    <div ref={card} className={styles.frame} data-testid={testId} onKeyDown={trapTab(card)}>
      <button
        type="button"
        className={`klv-ink ${styles.close}`}
        aria-label={tr('TR_CANCEL')}
        data-testid="file-download-close"
        onClick={cancel}
      >
        <KlvIcon code={KlvIconCode.close} size={24} color={argbColorsFor(theme).greyddddddOnVeil} />
      </button>
      <div className={`${styles.card} ${tone.backgroundSurface}`}>{children}</div>
    </div>
  );
}

/**
 * Ties a model's life to its dialog: built once, started after mounting, disposed on unmounting.
 * Disposal also stops the transfer, so closing by back needs no handling of its own here.
 */
function useStarted<T extends FileDownloadState>(make: () => T): T {
  // The factory is passed as a lazy initialiser, so re-renders keep the same model. A later change
  // of the request, content or tid prop therefore has no effect on a running dialog.
  const [state] = useState(make);
  // Starting belongs in an effect because it sends requests and may open toasts or dialogs, which
  // must not happen during rendering.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  return useModel(state);
}

/** Name, count and size, the ring with speed and share, the state lines. */
function PackageBody({
  state,
  name,
  withCount,
  count,
  size,
  trafficTip,
}: {
  state: FileDownloadState;
  name: string;
  withCount: boolean;
  count: number;
  size: number;
  trafficTip: boolean;
}) {
  const blue = useBlueText();
  // The waiting flag switches ring, centre text and state line together; it falls once the
  // downloader reports a save path. The share has three decimals, so 0.512 reads 51.20% and the
  // last digit stays 0.
  return (
    <>
      {trafficTip && (
        <p className={styles.line} style={{ color: blue, marginTop: 0 }} data-testid="download-traffic-tip">
          {tr('TR_TIPS61')}
        </p>
      )}
      <p className={`${styles.nameLine} ${tone.colorText} ${styles.downloadName}`} data-testid="download-name">
        <span className={styles.name}>{name}</span>
        {withCount && (
          <span className={styles.tail}>
            {LocalizationUtil.getReplaceLocale('TR_ETC_FILES_ZIP', '{number}', String(count))}
          </span>
        )}
      </p>
      <p className={`${styles.line} ${tone.colorTextSecondary}`} data-testid="download-summary">
        {`${count} ${tr(LocalizationUtil.countKey('TR_FILES', Number(count)))} ${tr('TR_DOUHAO')} ${SizeTexts.getFileLengthString(size)}`}
      </p>
      <DownloadRing fraction={state.fraction} indeterminate={state.waiting}>
        {state.waiting ? (
          <span className={`${tone.colorText} ${styles.packageBodySpanText}`}>{tr('TR_PLEASE_WAIT')}</span>
        ) : (
          <>
            <span className={`${styles.speed} ${tone.colorText}`} data-testid="download-speed">
              {state.speedText}
            </span>
            <span className={`${styles.percent} ${tone.colorTextSecondary}`} data-testid="download-percent">
              {`${(state.fraction * 100).toFixed(2)}%`}
            </span>
          </>
        )}
      </DownloadRing>
      <p className={`${styles.line} ${tone.colorText} ${styles.packageBodySpace}`} aria-live="polite">
        {state.waiting ? tr('TR_TIPS48') : tr('TR_DOWN_TIPS')}
      </p>
      <p className={`${styles.line} ${tone.colorTextSecondary}`}>{tr('TR_DOWN_TIPS1')}</p>
    </>
  );
}

export function SyncPackageDownloadDialog({
  route,
  request,
  deps,
}: {
  route: RouteEntry<void>;
  request: PackageRequest;
  deps?: Partial<FileDownloadDeps>;
}) {
  // The caller's deps come last and win over the screen callbacks; whatever neither supplies is
  // filled in by the model's defaults.
  const state = useStarted(() => new SyncPackageDownloadState(request, hostOf(route), { ...screenDeps(), ...deps }));
  // Name, count and size come from the request and stand from the first render. The traffic tip
  // comes from the model, because it is set only after an address has been obtained.
  return (
    <DownloadFrame state={state} route={route} testId="sync-package-dialog">
      <PackageBody
        state={state}
        name={request.name}
        withCount
        count={request.count}
        size={request.size}
        trafficTip={state.showTrafficTip}
      />
    </DownloadFrame>
  );
}

export function RestorePackageDownloadDialog({
  route,
  content,
  deps,
}: {
  route: RouteEntry<void>;
  content: RestorePackage;
  deps?: Partial<FileDownloadDeps>;
}) {
  // The same arrangement as the signed package, but this model has no traffic tip, hence the
  // constant false below.
  const state = useStarted(() => new RestorePackageDownloadState(content, hostOf(route), { ...screenDeps(), ...deps }));
  return (
    <DownloadFrame state={state} route={route} testId="restore-package-dialog">
      <PackageBody
        state={state}
        name={content.name}
        withCount={false}
        count={content.count}
        size={content.size}
        trafficTip={false}
      />
    </DownloadFrame>
  );
}

export function ExcelDownloadDialog({
  route,
  tid,
  deps,
}: {
  route: RouteEntry<void>;
  tid: string;
  deps?: Partial<FileDownloadDeps>;
}) {
  const state = useStarted(() => new ExcelDownloadState(tid, hostOf(route), { ...screenDeps(), ...deps }));
  const blue = useBlueText();
  // The spreadsheet's size is unknown, so the ring keeps turning for the whole transfer and only
  // the speed text moves. The name line is empty until the save path arrives.
  return (
    <DownloadFrame state={state} route={route} testId="excel-download-dialog">
      <p className={styles.line} style={{ color: blue, marginTop: 0 }}>
        {tr('TR_EXSHEET')}
      </p>
      <p className={`${styles.line} ${tone.colorText}`} data-testid="excel-file-name">
        {state.fileName}
      </p>
      <DownloadRing fraction={0} indeterminate>
        <span className={`${styles.speed} ${tone.colorText}`} data-testid="download-speed">
          {state.speedText}
        </span>
      </DownloadRing>
      <p className={`${styles.line} ${tone.colorText} ${styles.packageBodySpace}`}>{tr('TR_DOWN_TIPS')}</p>
      <p className={`${styles.line} ${tone.colorTextSecondary}`}>{tr('TR_DOWN_TIPS1')}</p>
    </DownloadFrame>
  );
}

/**
 * Shared by the three openers. The options are bare and without padding because DownloadFrame
 * draws its own card and close button.
 */
const FRAME = { bare: true, padding: '0', barrierDismissible: false } as const;

/** The signed package's dialog: modal, a tap beside it closes nothing, back closes it (and stops the transfer). */
export function showSyncPackageDownloadDialog(
  context: KlvContext | null | undefined,
  request: PackageRequest,
  deps?: Partial<FileDownloadDeps>,
): Promise<void> {
  // The name labels the dialog; an empty name falls back to the general download text. The final
  // then drops the dialog's result so that callers get a plain Promise of void.
  return showFamilyDialog<void>(
    context,
    (route) => <SyncPackageDownloadDialog route={route} request={request} deps={deps} />,
    { ...FRAME, label: request.name || tr('TR_DOWN_TIPS') },
  ).then(() => undefined);
}

/** A restore-list package's dialog: modal, a tap beside it closes nothing, back closes it. */
export function showRestorePackageDownloadDialog(
  context: KlvContext | null | undefined,
  content: RestorePackage,
  deps?: Partial<FileDownloadDeps>,
): Promise<void> {
  return showFamilyDialog<void>(
    context,
    (route) => <RestorePackageDownloadDialog route={route} content={content} deps={deps} />,
    { ...FRAME, label: content.name || tr('TR_DOWN_TIPS') },
  ).then(() => undefined);
}

/** The collect task's spreadsheet: back does nothing; it leaves by cancel, success or failure. */
export function showExcelDownloadDialog(
  context: KlvContext | null | undefined,
  tid: string,
  deps?: Partial<FileDownloadDeps>,
): Promise<void> {
  // Back is switched off here in addition to the shared options, so the close button with its
  // question is the user's way out.
  return showFamilyDialog<void>(context, (route) => <ExcelDownloadDialog route={route} tid={tid} deps={deps} />, {
    ...FRAME,
    backDismissible: false,
    label: tr('TR_EXSHEET'),
  }).then(() => undefined);
}

export const RestorePackageDownload = {
  /** Opens the dialog for one restore-list package. */
  show(context: KlvContext | null | undefined, name: string, count: number, size: number, restoreId: string) {
    // Packs the positional arguments into the content object and passes no deps, so the screen
    // callbacks and the model's defaults apply.
    return showRestorePackageDownloadDialog(context, { name, count, size, restoreId });
  },
};
