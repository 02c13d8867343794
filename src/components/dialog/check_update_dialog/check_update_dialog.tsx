import { useEffect, useRef, useState } from 'react';
import { DownLoadCallBack } from '@/download/download_call_back';
import { ChunkDownLoadManager, type StartChunkDownLoadArgs } from '@/download/chunk_download_manager';
import { LocalizationUtil } from '@/localizations/localization_util';
import type { CheckUpdate } from '@/entity/check_update';
import { UserStatusModel } from '@/models/user_status_model';
import { fileStore } from '@/platform/file_store';
import { createSlot } from '@/platform/slot';
import { argbToCss } from '@/style/colors';
import { COLOR_TOKENS, colorsFor } from '@/style/colors_tokens';
import { useKlvTheme } from '@/style/theme_scope';
import type { KlvContext, RouteEntry } from '@/navigator/klv_navigator';
import { CommonUtils } from '@/flows/common_utils';
import { ExtendStorageUtil } from '@/util/extend_storage_util';
import { klvLog } from '@/base/log';
import { NumUtil } from '@/util/num_util';
import { ToastUtils } from '@/util/toast_utils';
import { UpdatePolicy } from '@/util/update_policy';
import { showKlvDialog } from '@/components/dialog/dialog_route';
import css from '@/components/dialog/offer_dialog.module.css';
import { UpdateProgress } from './update_progress';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';
import look from './check_update_dialog.module.css';

/** The band behind the download bar. */
const BAR_BACKGROUND = FIXED_COLORS.bluedce7ff;
/** The label where the fill has not reached it yet: a deep blue that keeps 4.5:1 on the band. */
const BAR_LABEL = FIXED_COLORS.blue1f50c8;

/** What the offer needs of the outside: the download engine, the files, the installer. */
export interface UpdateOfferDeps {
  startChunkDownLoad(args: StartChunkDownLoadArgs): Promise<void>;
  pauseDownLoad(fid: string): void;
  packageFolder(): Promise<string>;
  exists(path: string): Promise<boolean>;
  openApk(context: KlvContext, path: string): Promise<void>;
}

export const updateOfferDepsSlot = createSlot<UpdateOfferDeps>('update offer', () => ({
  startChunkDownLoad: (args) => ChunkDownLoadManager._getInstance().startChunkDownLoad(args),
  pauseDownLoad: (fid) => ChunkDownLoadManager._getInstance().pauseDownLoad(fid),
  packageFolder: () => ExtendStorageUtil.getDownloadAPKPath(),
  exists: (path) => fileStore().exists(path),
  openApk: (context, path) => CommonUtils.openApk(context, path),
}));

/**
 * The package's file name from the offered version: only letters, digits, dots, dashes and underscores are kept
 * and runs of dots become one, so the name can never leave the update folder. Null when nothing usable is left.
 */
export function packageFileName(version: string | null | undefined): string | null {
  const name = (version ?? '').replace(/[^A-Za-z0-9._-]/g, '').replace(/\.{2,}/g, '.');
  if (name === '' || name === '.') return null;
  return `${name}.apk`;
}

/** Tells the account state whether the offer is open; a failure is of no consequence. */
function _setShowingFlag(_context: KlvContext | null, flag: boolean): void {
  try {
    new UserStatusModel().setIsShowingUpdateDialog(flag);
  } catch (e) {
    klvLog.debug(`update dialog flag not set: ${String(e)}`);
  }
}

function UpdateArt() {
  const theme = useKlvTheme();
  const a = colorsFor(theme);
  return (
    <svg
      width="100%"
      height={110}
      viewBox="0 0 400 110"
      preserveAspectRatio="none"
      aria-hidden="true"
      className={look.updateArtSvg}
    >
      <path d="M0 30 Q200 -10 400 30 V110 H0 Z" fill={a.brand} />
      {/* the arrow's stem runs into the panel's curve, which covers it: the arrow stays on the blue band */}
      <path d="M200 14 L228 44 H212 V72 H188 V44 H172 Z" fill="#fff" />
      <path d="M0 70 Q200 40 400 70 V110 H0 Z" fill={a.surface} />
    </svg>
  );
}

interface OfferButtonsProps {
  downloading: boolean;
  necessary: boolean;
  progress: number;
  onUpdate: () => void;
  onClose: () => void;
}

/** The offer's foot: the download bar while the package comes, else "update now" (and "not now" when optional). */
function OfferButtons({ downloading, necessary, progress, onUpdate, onClose }: OfferButtonsProps) {
  const theme = useKlvTheme();
  const a = colorsFor(theme);
  const t = LocalizationUtil.getLocale;
  if (downloading) {
    return (
      <div className={look.offerButtonsSpace}>
        <UpdateProgress
          progress={progress}
          progressColor={COLOR_TOKENS.brandFill}
          backgroundColor={BAR_BACKGROUND}
          labelColor={BAR_LABEL}
          height={44}
          radius={5}
          text={t('TR_DOWNLOADING')}
        />
      </div>
    );
  }
  const updateButton = (
    <button
      type="button"
      className={`${css.button} ${css.filled}`}
      data-testid="update-now"
      style={{ background: argbToCss(COLOR_TOKENS.brandFill) }}
      onClick={onUpdate}
    >
      {t('TR_UPDATE_NOW')}
    </button>
  );
  if (necessary) return <div className={look.offerButtonsRow}>{updateButton}</div>;
  return (
    <div className={`${css.row} ${tone.backgroundSurface}`}>
      <button
        type="button"
        className={`${css.button} ${css.outlined}`}
        data-testid="update-not-now"
        style={{ border: `0.5px solid ${a.textHint}`, color: a.grey666666 }}
        onClick={onClose}
      >
        {t('TR_UPDATE_NOTNOW')}
      </button>
      {updateButton}
    </div>
  );
}

interface ContentProps {
  route: RouteEntry<void>;
  context: KlvContext;
  update: CheckUpdate;
  /** Applies the update itself (a new build of the browser app) in place of the store or the package. */
  apply?: () => void;
}

function Content({ route, context, update, apply }: ContentProps) {
  const [progress, setProgress] = useState(0);
  const [downloading, setDownloading] = useState(false);
  const shown = useRef(true);
  const downloadingNow = useRef(false);
  const busy = useRef(false);
  const necessary = update.necessary === true;
  const t = LocalizationUtil.getLocale;

  const setDownloadingFlag = (on: boolean) => {
    downloadingNow.current = on;
    setDownloading(on);
  };

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      const version = update.version ?? '';
      if (downloadingNow.current && version !== '') updateOfferDepsSlot.get().pauseDownLoad(version);
    };
  }, [update]);

  const close = () => {
    _setShowingFlag(context, false);
    if (route.mounted) route.navigator.removeRoute(route);
  };

  const downLoadApk = async () => {
    const deps = updateOfferDepsSlot.get();
    const url = update.updateUrl;
    const fileName = packageFileName(update.version);
    if (!url || !fileName) {
      ToastUtils.showCustomWidgetWarnToast(context, t('TR_TIPS198'));
      return;
    }
    const version = update.version ?? '';
    const folder = await deps.packageFolder();
    if (!shown.current) return;
    const path = folder + fileName;
    if (await deps.exists(path)) {
      if (!shown.current) return;
      if (!necessary) close();
      await deps.openApk(context, path);
      if (shown.current) setDownloadingFlag(true);
      return;
    }
    setDownloadingFlag(true);
    void deps.startChunkDownLoad({
      url,
      savePath: folder,
      fid: version,
      finalFileName: fileName,
      listener: new DownLoadCallBack({
        onProgress: (received, total) => {
          if (!shown.current || !received || !total) return;
          setProgress(NumUtil.getNumByValueDouble(received / total, 4));
        },
        onSuccess: (filePath) => {
          if (!shown.current) return;
          if (!necessary) close();
          setDownloadingFlag(false);
          void deps.openApk(context, filePath);
        },
        onFail: () => {
          if (shown.current) setDownloadingFlag(false);
        },
      }),
    });
  };

  const goStore = async () => {
    if (busy.current) return;
    if (apply) {
      close();
      apply();
      return;
    }
    busy.current = true;
    try {
      const opened = await CommonUtils.openAppStore();
      if (!shown.current) return;
      if (opened) close();
      else if (UpdatePolicy.allowApkSelfUpdate) await downLoadApk();
      else ToastUtils.showCustomWidgetWarnToast(context, t('TR_TIPS198'));
    } catch (e) {
      klvLog.debug(`update failed: ${String(e)}`);
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className={`${css.frame} ${look.checkUpdateDialog}`} data-testid="check-update-dialog">
      <div className={`${css.backBlock} ${tone.backgroundSurface}`} />
      <div className={`${css.column} ${look.contentDiv}`}>
        <UpdateArt />
        <div className={`${css.panel} ${tone.backgroundSurface}`} style={{ flex: 1, minHeight: 0 }}>
          <div data-testid="update-intro" className={`${tone.colorText} ${look.updateIntro}`}>
            {update.intro ?? ''}
          </div>
          <div className={look.contentDiv2} />
          <OfferButtons
            downloading={downloading}
            necessary={necessary}
            progress={progress}
            onUpdate={() => void goStore()}
            onClose={close}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The offer of a newer version: its notes, then the store, else a download of the package, else a warning. With
 * `apply` (a new build of the browser app), "update now" closes the offer and applies it.
 */
export class CheckUpdateDialog {
  constructor(
    readonly update: CheckUpdate,
    private readonly options: { apply?: () => void } = {},
  ) {}

  /** Opens the offer and returns at once. */
  showCheckUpdateDialog(context: KlvContext): void {
    void this.showUntilClosed(context);
  }

  /** Opens the offer over the page of `context`; settles once it closed. */
  showUntilClosed(context: KlvContext): Promise<void> {
    const closed = showKlvDialog<void>(
      context,
      (route) => <Content route={route} context={context} update={this.update} apply={this.options.apply} />,
      {
        barrierDismissible: false,
        backDismissible: true,
        bare: true,
        label: LocalizationUtil.getLocale('TR_APP_UPDATE'),
      },
    );
    _setShowingFlag(context, true);
    return closed.then(() => _setShowingFlag(context, false));
  }
}

export const _checkUpdateDialogInternals = { _setShowingFlag };
