import { EVENT_CODE_SHOW_TASK_LIST_GUIDE, eventBus } from '../constant/event_bus';
import { KEY_SHOW_TASK_LIST_GUIDE } from '../constant/keys';
import { KlvConfig } from '../constant/klv_config';
import { ToGuid } from '../entity/user_info';
import { LocalizationUtil } from '../localizations/localization_util';
import { UserStatusModel } from '../modle/user_status_model';
import { argbToCss } from '../style/colors';
import { COLOR_TOKENS } from '../style/colors_tokens';
import { KLVDarkTheme } from '../style/klv_dark_theme';
import { KlvIcon } from '../style/klv_icons';
import { useKlvTheme } from '../style/theme_scope';
import { closeRoute, type KlvContext, navigatorOf, type RouteEntry } from '../ui/navigator/klv_navigator';
import { RouteNames } from '../ui/router/route_names';
import { LocalStorage } from '../util/local_storage';
import { ToastUtils } from '../util/toast_utils';
import { OptionConfirm } from './check_box_confirmations';
import { showFamilyDialog } from './dialog_family';
import { showKlvDialog } from './dialog_route';
import {
  type DownloadMode,
  type DownloadModeAction,
  DownloadModeChoice,
  InstallPackageNotice,
  ModeExplanation,
  PackageDownloadConfirm,
} from './download_mode_views';

export type { DownloadMode, DownloadModeAction } from './download_mode_views';

/**
 * The dialogs before a download (mode choice, its explanations, the package confirmation, the installation-package
 * notice), the queue's delete confirmation, and the transfer guides that the shared screen helpers open: the
 * packing guide and the first-transfer explanation. The resume-download guide, the stored-path notices and the
 * resume step of the first transfer are not here yet.
 */

const tr = (key: string) => LocalizationUtil.getLocale(key);

const QUEUE_GLYPH = 0xe707;

function PackZipGuide({ route, secondLine }: { route: RouteEntry<void>; secondLine: boolean }) {
  const theme = useKlvTheme();
  const a = (c: number) => argbToCss(KLVDarkTheme.adapt(theme, c));
  const line = { margin: 0, textAlign: 'center', fontSize: 17, fontWeight: 500, color: a(0xff2d2d2d) } as const;
  return (
    <div data-testid="pack-zip-guide" style={{ borderRadius: 5, padding: '30px 27.5px 20px' }}>
      <PackZipArt />
      <p style={{ ...line, marginTop: 10 }}>{LocalizationUtil.getLocale('TR_TIPS230')}</p>
      {secondLine && <p style={line}>{LocalizationUtil.getLocale('TR_TIPS231')}</p>}
      <button
        type="button"
        className="klv-ink"
        onClick={() => closeRoute(route)}
        style={{
          marginTop: 35,
          width: '100%',
          height: 44,
          border: `1px solid ${a(0xffdddddd)}`,
          borderRadius: 5,
          background: 'transparent',
          fontSize: 16,
          fontWeight: 500,
          color: a(0xff909090),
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
  const a = (c: number) => argbToCss(KLVDarkTheme.adapt(theme, c));
  return (
    <svg
      data-img="images/top_pack_zip_guide.png"
      width={211}
      height={160}
      viewBox="0 0 211 160"
      aria-hidden="true"
      style={{ display: 'block', margin: '0 auto' }}
    >
      <rect x="20" y="20" width="50" height="64" rx="6" fill={a(0xffe0eafe)} transform="rotate(-12 45 52)" />
      <rect x="140" y="20" width="50" height="64" rx="6" fill={a(0xffe0eafe)} transform="rotate(12 165 52)" />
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
  const theme = useKlvTheme();
  const a = (c: number) => argbToCss(KLVDarkTheme.adapt(theme, c));
  const button = { flex: 1, height: 40, borderRadius: 20, fontSize: 15 } as const;
  return (
    <div data-testid="first-transfer" style={{ borderRadius: 8, padding: '30px 20px 20px', textAlign: 'center' }}>
      <KlvIcon code={QUEUE_GLYPH} size={44} color={0xff39b32e} />
      <h2 style={{ margin: '20px 0 0', fontSize: 17, fontWeight: 700, color: a(0xff2d2d2d) }}>
        {LocalizationUtil.getLocale(isUpload ? 'TR_ADD_QUEUE' : 'TR_ADD_QUEUE1')}
      </h2>
      <p style={{ margin: '20px 0 0', fontSize: 14, color: a(0xff909090) }}>请前往首页和Kel小盘右上角查看</p>
      <div style={{ display: 'flex', gap: 15, marginTop: 34 }}>
        <button
          type="button"
          className="klv-ink"
          style={{ ...button, border: '1px solid #dddddd', background: 'transparent', color: '#999999' }}
          onClick={() => {
            void LocalStorage.saveBool(KEY_SHOW_TASK_LIST_GUIDE, false);
            onTapLeft?.();
            closeRoute(route);
          }}
        >
          {LocalizationUtil.getLocale('TR_I_SEE')}
        </button>
        <button
          type="button"
          className="klv-ink"
          style={{ ...button, border: 'none', background: argbToCss(COLOR_TOKENS.brandFill), color: '#ffffff' }}
          onClick={() => {
            const navigator = route.navigator;
            const home = navigator.resolveNamed({ name: RouteNames.homePage });
            void navigator.pushAndRemoveUntil({ ...home, animateIn: false, exitDuration: 0 }, () => false);
            eventBus.fire(EVENT_CODE_SHOW_TASK_LIST_GUIDE);
          }}
        >
          去查看
        </button>
      </div>
    </div>
  );
}

export interface FirstTransferOptions {
  isUpload?: boolean;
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
    { isUpload = true, noShow = null, onTapLeft = null }: FirstTransferOptions = {},
  ): Promise<void> {
    const alive = KlvConfig.alive(context) as KlvContext | null;
    if (!alive) return;
    const user = new UserStatusModel().userInfo;
    if (LocalStorage.getBool(KEY_SHOW_TASK_LIST_GUIDE) === null && user && !ToGuid.downloadGuid(user)) {
      await LocalStorage.saveBool(KEY_SHOW_TASK_LIST_GUIDE, true);
      void showKlvDialog<void>(alive, (route) => (
        <FirstTransferExplanation route={route} isUpload={isUpload} onTapLeft={onTapLeft} />
      ));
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
  },
};
