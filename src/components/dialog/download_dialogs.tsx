import { EVENT_CODE_SHOW_TASK_LIST_GUIDE, eventBus } from '@/base/event_bus';
import { KEY_SHOW_TASK_LIST_GUIDE } from '@/constant/keys';
import { KlvConfig } from '@/util/klv_config';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UserStatusModel } from '@/models/user_status_model';
import { argbToCss } from '@/style/colors';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { argbColorsFor, colorsFor, useColors } from '@/style/colors_tokens';
import { useKlvTheme } from '@/style/theme_scope';
import { closeRoute, type KlvContext, navigatorOf, type RouteEntry, rootNavigator } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import { LocalStorage } from '@/util/local_storage';
import { NumUtil } from '@/util/num_util';
import { OftenUse } from '@/components/widget/often_use_widget';
import { ToastUtils } from '@/util/toast_utils';
import { OptionConfirm } from './check_box_confirmations';
import {
  ButtonPair,
  FAMILY_GREY_LABEL,
  OutlinedGreyButton,
  SolidBlueButton,
  showFamilyDialog,
  useAdapt,
} from './dialog_family';
import { showKlvDialog } from './dialog_route';
import { downloadDialogsDeps } from './download_dialogs_deps';
import {
  type DownloadMode,
  type DownloadModeAction,
  DownloadModeChoice,
  InstallPackageNotice,
  ModeExplanation,
  PackageDownloadConfirm,
} from './download_mode_views';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';
import css from './download_dialogs.module.css';

export type { DownloadMode, DownloadModeAction } from './download_mode_views';

/**
 * The dialogs before a download (mode choice, its explanations, the package confirmation, the installation-package
 * notice), the queue's delete confirmation, and the transfer guides that the shared screen helpers open: the
 * packing guide, the first-transfer explanation and its resume-download step, and the notices of where a finished
 * job stored its result.
 */

const tr = (key: string) => LocalizationUtil.getLocale(key);

function PackZipGuide({ route, secondLine }: { route: RouteEntry<void>; secondLine: boolean }) {
  const theme = useKlvTheme();
  const a = colorsFor(theme);
  const line = { margin: 0, textAlign: 'center', fontSize: 17, fontWeight: 500, color: a.text } as const;
  return (
    <div data-testid="pack-zip-guide" className={css.packZipGuide}>
      <PackZipArt />
      <p style={{ ...line, marginTop: 10 }}>{LocalizationUtil.getLocale('TR_TIPS230')}</p>
      {secondLine && <p style={line}>{LocalizationUtil.getLocale('TR_TIPS231')}</p>}
      <button
        type="button"
        className={`klv-ink ${tone.colorTextHint}`}
        onClick={() => closeRoute(route)}
        style={{
          marginTop: 35,
          width: '100%',
          height: 44,
          border: `1px solid ${a.greydddddd}`,
          borderRadius: 5,
          background: 'transparent',
          fontSize: 16,
          fontWeight: 500,
        }}
      >
        {LocalizationUtil.getLocale('TR_I_SEE')}
      </button>
    </div>
  );
}

/** Our drawing of "images/top_pack_zip_guide.png": files going into a zipped box. */
function PackZipArt() {
  const theme = useKlvTheme();
  const a = colorsFor(theme);
  return (
    <svg
      data-img="images/top_pack_zip_guide.png"
      width={211}
      height={160}
      viewBox="0 0 211 160"
      aria-hidden="true"
      style={{ display: 'block', margin: '0 auto' }}
    >
      <rect x="20" y="20" width="50" height="64" rx="6" fill={a.bluee0eafe} transform="rotate(-12 45 52)" />
      <rect x="140" y="20" width="50" height="64" rx="6" fill={a.bluee0eafe} transform="rotate(12 165 52)" />
      <rect x="65" y="60" width="81" height="86" rx="8" fill="#5189ff" />
      <path d="M105 60v86" stroke="#ffffff" strokeWidth="6" strokeDasharray="6 6" />
      <rect x="97" y="96" width="16" height="18" rx="3" fill="#ffffff" />
    </svg>
  );
}

function FirstTransferExplanation({
  route,
  isUpload,
  onTapLeft,
}: {
  route: RouteEntry<void>;
  isUpload: boolean;
  onTapLeft?: (() => void) | null;
}) {
  const a = useAdapt();
  const aLook = useColors();
  return (
    <div data-testid="first-transfer" className={css.firstTransfer}>
      <span className={css.firstTransferExplanationRow}>
        <KlvIcon code={KlvIconCode.queued} size={44} color={FIXED_COLORS.green39b32e} />
      </span>
      <h2 style={{ margin: '20px 0 0', fontSize: 17, fontWeight: 700, color: aLook.text }}>
        {LocalizationUtil.getLocale(isUpload ? 'TR_ADD_QUEUE' : 'TR_ADD_QUEUE1')}
      </h2>
      <p style={{ margin: '20px 0 0', fontSize: 14, color: a(FAMILY_GREY_LABEL) }}>
        {LocalizationUtil.getLocale('TR_QUEUE_WHERE')}
      </p>
      <div className={css.firstTransferExplanationSpace}>
        <ButtonPair>
          <OutlinedGreyButton
            text={LocalizationUtil.getLocale('TR_I_SEE')}
            testId="first-transfer-ok"
            onTap={() => {
              void LocalStorage.saveBool(KEY_SHOW_TASK_LIST_GUIDE, false);
              onTapLeft?.();
              closeRoute(route);
            }}
          />
          <SolidBlueButton
            text={LocalizationUtil.getLocale('TR_GO_VIEW')}
            testId="first-transfer-view"
            onTap={() => {
              const navigator = route.navigator;
              const home = navigator.resolveNamed(RouteNames.homePage);
              void navigator.pushAndRemoveUntil({ ...home, animateIn: false, exitDuration: 0 }, () => false);
              eventBus.fire(EVENT_CODE_SHOW_TASK_LIST_GUIDE);
            }}
          />
        </ButtonPair>
      </div>
    </div>
  );
}

/** Where a finished job's result was stored: a title, then a label directly followed by the value. */
function PathNotice({
  route,
  title,
  label,
  value,
}: {
  route: RouteEntry<void>;
  title: string;
  label: string;
  value: string | null | undefined;
}) {
  const theme = useKlvTheme();
  return (
    <div data-testid="path-notice" className={css.pathNotice}>
      <h2 className={`${tone.colorText} ${css.pathNoticeTitle}`}>{title}</h2>
      <p className={css.pathNoticeText} data-testid="path-notice-text">
        {/* the adapted grey falls below 4.5:1 on the dark surface: the dark look takes its secondary text */}
        <span
          style={{
            color:
              theme.brightness === 'dark'
                ? argbToCss(argbColorsFor(theme).textSecondary)
                : argbToCss(FAMILY_GREY_LABEL),
          }}
        >
          {label}
        </span>
        <span className={tone.colorText}>{value ?? ''}</span>
      </p>
      <div className={css.pathNoticeRow}>
        <button
          type="button"
          className={`klv-ink ${tone.colorBrandText}`}
          data-testid="path-notice-ok"
          onClick={() => closeRoute(route)}
          style={{ border: 0, borderRadius: 5, background: 'transparent', padding: '5px 12px 8px', fontSize: 14 }}
        >
          {LocalizationUtil.getLocale('TR_I_SEE')}
        </button>
      </div>
    </div>
  );
}

function showPathNotice(
  context: KlvContext | null | undefined,
  title: string,
  label: string,
  value: string | null | undefined,
): void {
  void showKlvDialog<void>(context, (route) => <PathNotice route={route} title={title} label={label} value={value} />, {
    label: title,
  });
}

export interface FirstTransferOptions {
  isUpload?: boolean;
  /** Bytes of the queued download, for the resume guide. */
  fileSize?: number | null;
  /** After the toast of a download, offer the resume guide for a large file. */
  showResumeGuide?: boolean;
  /** Runs when no explanation opens (the toast shows instead). */
  noShow?: (() => void) | null;
  /** Runs after "TR_I_SEE" of the explanation. */
  onTapLeft?: (() => void) | null;
}

function showModeExplanation(context: KlvContext | null | undefined, mode: DownloadMode): void {
  void showFamilyDialog<void>(context, (route) => <ModeExplanation route={route} mode={mode} />, {
    padding: '0',
    label: tr(mode === 0 ? 'TR_DOWN_MODE1' : 'TR_DOWN_MODE2'),
  });
}

export const DownloadDialogs = {
  /**
   * The choice between one-by-one (0) and package (1) download, starting at 1. "TR_DOWN" calls `onDownload` with
   * the mode and the dialog's route and leaves the dialog open: the caller closes it. While the action's promise
   * runs, further taps on "TR_DOWN" are ignored.
   */
  showDownloadDialog(
    context: KlvContext | null | undefined,
    fileCount: number,
    totalSize: number,
    onDownload: DownloadModeAction,
  ): void {
    void showFamilyDialog<void>(
      context,
      (route) => (
        <DownloadModeChoice
          route={route}
          fileCount={fileCount}
          totalSize={totalSize}
          onDownload={onDownload}
          onInfo={(mode) => showModeExplanation(route, mode)}
        />
      ),
      { label: tr('TR_DOWN_SELECT1') },
    );
  },

  /** The explanation of the one-by-one download. */
  showDownloadDescriptionDialog(context: KlvContext | null | undefined): void {
    showModeExplanation(context, 0);
  },

  /** The explanation of the package download. */
  showPackageDownloadDescriptionDialog(context: KlvContext | null | undefined): void {
    showModeExplanation(context, 1);
  },

  /**
   * The package confirmation; `fileCount` may be empty (the size alone is shown). "TR_DOWN" closes the dialog,
   * then calls `onDownload`.
   */
  showPackageDownloadDialog(
    context: KlvContext | null | undefined,
    title: string,
    fileCount: string | null | undefined,
    sizeText: string,
    onDownload: () => unknown,
  ): void {
    void showFamilyDialog<void>(
      context,
      (route) => (
        <PackageDownloadConfirm
          route={route}
          title={title}
          fileCount={fileCount}
          sizeText={sizeText}
          onDownload={onDownload}
        />
      ),
      { label: title },
    );
  },

  /**
   * The notice before an installation package is downloaded. A barrier tap leaves it open; back and "TR_CANCEL"
   * close it and run nothing; "TR_CONTINUE" closes it, then calls `onContinue`.
   */
  showDownloadPackageDialog(context: KlvContext | null | undefined, notice: string, onContinue: () => unknown): void {
    void showFamilyDialog<void>(
      context,
      (route) => <InstallPackageNotice route={route} notice={notice} onContinue={onContinue} />,
      { barrierDismissible: false, label: notice },
    );
  },

  /**
   * Asks whether to delete one or all finished downloads; the option (a tap on its row flips it) is whether to
   * delete the files on the device too. "TR_YES" calls `onYes` with it, then closes.
   */
  showDeleteDownLoadRecordDialog(
    context: KlvContext | null | undefined,
    message: string,
    onYes: (alsoFiles: boolean) => unknown,
  ): void {
    void showFamilyDialog<void>(
      context,
      (route) => (
        <OptionConfirm
          route={route}
          testId="delete-download-record"
          message={message}
          optionLabel={tr('TR_TIPS34')}
          optionSize={15}
          rowToggles
          actions={[
            { text: tr('TR_NO'), order: 'close' },
            { text: tr('TR_YES'), order: 'act-then-close', action: onYes },
          ]}
        />
      ),
      { padding: '20px 20px 15px', label: message },
    );
  },

  /** The one-time explanation of server-side packing; `secondLine` adds the queue line. */
  showPackZipGuideDialog(context: KlvContext | null | undefined, secondLine: boolean): void {
    void showKlvDialog<void>(context, (route) => <PackZipGuide route={route} secondLine={secondLine} />, {
      label: LocalizationUtil.getLocale('TR_TIPS230'),
    });
  },

  /**
   * After a transfer was queued: the first time on this device, for a user not yet guided, the explanation of
   * where the queues are; otherwise a toast with a link to the queue page. Completes once decided.
   */
  async showFirstUpOrDownLoadDialog(
    context: KlvContext | null | undefined,
    {
      isUpload = true,
      fileSize = null,
      showResumeGuide = false,
      noShow = null,
      onTapLeft = null,
    }: FirstTransferOptions = {},
  ): Promise<void> {
    const alive = KlvConfig.alive(context) as KlvContext | null;
    if (!alive) return;
    const user = new UserStatusModel().userInfo;
    const { guides } = downloadDialogsDeps();
    if (LocalStorage.getBool(KEY_SHOW_TASK_LIST_GUIDE) === null && user && !guides.downloadGuid(user)) {
      await LocalStorage.saveBool(KEY_SHOW_TASK_LIST_GUIDE, true);
      void showKlvDialog<void>(
        alive,
        (route) => <FirstTransferExplanation route={route} isUpload={isUpload} onTapLeft={onTapLeft} />,
        { label: LocalizationUtil.getLocale(isUpload ? 'TR_ADD_QUEUE' : 'TR_ADD_QUEUE1') },
      );
      return;
    }
    ToastUtils.showCustomWidgetNormalToast(
      alive,
      LocalizationUtil.getLocale(isUpload ? 'TR_ADD_QUEUE' : 'TR_ADD_QUEUE1'),
      {
        clickStr: LocalizationUtil.getLocale('TR_VIEW'),
        click: () =>
          void navigatorOf(KlvConfig.navigatorKey.currentContext as KlvContext | null).pushNamed(
            RouteNames.pageTaskList,
            isUpload ? 0 : 1,
          ),
      },
    );
    noShow?.();
    if (!isUpload && showResumeGuide) await DownloadDialogs.showResumeGuideDialog(alive, fileSize);
  },

  /**
   * After a large download was queued: the one-time resume-download guide when the file is larger than the user's
   * "prev_dl_size" (a text that is not a whole number counts as 0). Completes once decided, not when it closes.
   */
  async showResumeGuideDialog(
    context: KlvContext | null | undefined,
    fileSize: number | null | undefined,
  ): Promise<void> {
    const user = new UserStatusModel().userInfo;
    const limit = user?.vipInfo?.prevDlSize;
    if (!user || fileSize == null || fileSize === 0 || limit == null) return;
    if (!(fileSize > NumUtil.getIntByValueStr(limit))) return;
    if (downloadDialogsDeps().guides.resumeDownloadGUid(user)) return;
    void OftenUse.showGuid(context ?? rootNavigator);
  },

  /** Where a finished package download was stored; an absent path shows the label alone. */
  showPackDownloadSucDialog(context: KlvContext | null | undefined, path: string | null | undefined): void {
    showPathNotice(context, tr('TR_DOWNOK1'), tr('TR_DOWN_DIR') + tr('TR_MAOHAO'), path);
  },

  /** Where an exported collect-form spreadsheet was stored; an absent path shows the label alone. */
  showDownloadExcelSucDialog(context: KlvContext | null | undefined, path: string | null | undefined): void {
    showPathNotice(context, tr('TR_EXSHTSUS'), tr('TR_DOWN_DIR') + tr('TR_MAOHAO'), path);
  },

  /** Where a packing or unpacking job put its result, in the caller's words. */
  showPackUnzipPathDialog(context: KlvContext | null | undefined, title: string, label: string, value: string): void {
    showPathNotice(context, title, label, value);
  },
};
