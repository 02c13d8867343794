import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import { showKlvDialog } from '@/components/dialog/dialog_route';
import { showMyModalBottomSheet } from '@/components/dialog/my_bottom_sheet';
import { MySheetBuilder } from '@/components/dialog/my_sheet_builder';
import type { KLVFile } from '@/entity/klv_file';
import type { UserInfo } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UserStatusModel } from '@/models/user_status_model';
import type { AppLifecycleState } from '@/platform/app_lifecycle';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { type KlvContext, closeRoute, type RouteEntry } from '@/navigator/klv_navigator';
import { assetUrl, RESTORE_GUIDE_IMAGE } from '@/style/asset_images';
import { CommonUtils } from '@/flows/common_utils';
import { QQ_PACKAGE, TIM_PACKAGE } from '@/flows/social_share_utils';
import { ToastUtils } from '@/util/toast_utils';
import { guideMinutes, KEYCHAIN_ROW_HEIGHT, keychainListHeight } from './often_use_dialog_rules';
import styles from './often_use_dialogs.module.css';
import { oftenUseDialogsDeps } from './often_use_dialogs_deps';
import { OftenWaitMark } from './often_wait_mark';
import { StateChange } from './state_change';
import tone from '@/style/theme_colors.module.css';
import { colorsFor, argbColorsFor } from '@/style/colors_tokens';

type Context = KlvContext | null | undefined;
type Content<T> = ReactNode | ((route: RouteEntry<T>) => ReactNode);

const build = <T,>(content: Content<T>, route: RouteEntry<T>): ReactNode =>
  typeof content === 'function' ? content(route) : content;

/**
 * Shows `content` centred over the screen. A tap beside the content or the back key closes the dialog without a
 * result; a tap on the content closes nothing. Settles with what the content closed it with.
 */
export function showDefaultsDialog<T = unknown>(
  context: Context,
  content: Content<T>,
  { label }: { label?: string } = {},
): Promise<T | undefined> {
  return showKlvDialog<T>(context, (route) => build(content, route), { fill: true, label });
}

/** A bottom sheet on the adapted white with rounded top corners; the grab handle above the column unless `isTopBar` is false. */
export function showDefStyleBottomSheet<T = unknown>(
  context: Context,
  content: Content<T>,
  { isTopBar = true, label }: { isTopBar?: boolean; label?: string } = {},
): Promise<T | undefined> {
  return showMyModalBottomSheet<T>(
    (route) => (isTopBar ? MySheetBuilder.getWidget(route, (r) => build(content, r)) : build(content, route)),
    context,
    { backgroundColor: (theme) => argbColorsFor(theme).surface, shape: { topRadius: 10 }, label },
  );
}

function CloseButton({ route, testId }: { route: RouteEntry<any>; testId: string }) {
  const theme = useKlvTheme();
  return (
    <button
      type="button"
      className={`klv-ink ${styles.close}`}
      aria-label={LocalizationUtil.getLocale('TR_CLOSE')}
      data-testid={testId}
      onClick={() => closeRoute(route)}
    >
      <KlvIcon code={KlvIconCode.close} size={24} color={argbColorsFor(theme).greyddddddOnVeil} />
    </button>
  );
}

function KeychainShareDialog({ route, file }: { route: RouteEntry<void>; file: KLVFile }) {
  const theme = useKlvTheme();
  const keys = file.shareKeys ?? [];
  return (
    <div className={styles.column} style={{ margin: '0 37px' }} data-testid="keychain-share-dialog">
      <div className={styles.endRow}>
        <CloseButton route={route} testId="keychain-share-close" />
      </div>
      <div className={styles.keychainShareDialogGap} />
      <div className={`${styles.card} ${tone.backgroundSurface}`}>
        <div className={`${styles.title} ${tone.colorText} ${styles.keychainShareDialogSpace}`}>
          {LocalizationUtil.getLocale(file.type === 1 ? 'TR_TIPS169' : 'TR_TIPS170')}
        </div>
        <ul
          className={styles.keyList}
          style={{ height: keychainListHeight(keys.length) }}
          data-testid="keychain-share-list"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a long list scrolls; the keyboard must reach it
          tabIndex={0}
        >
          {keys.map((key, i) => (
            <li key={key.keyid ?? i} style={{ height: KEYCHAIN_ROW_HEIGHT }}>
              <div className={styles.keyRow}>
                <span className={styles.keychainShareDialogSpace2}>
                  <KlvIcon code={KlvIconCode.keychain} size={17} color={argbColorsFor(theme).textHint} />
                </span>
                <span className={`${styles.keyName} ${tone.colorText}`}>{key.name ?? ''}</span>
              </div>
              <div style={{ height: 0.5, background: colorsFor(theme).greyeeeeee }} />
            </li>
          ))}
        </ul>
        <div className={styles.keychainShareDialogGap2} />
        <button
          type="button"
          className={`${styles.blueButton} ${styles.keychainShareOk}`}
          data-testid="keychain-share-ok"
          onClick={() => closeRoute(route)}
        >
          {LocalizationUtil.getLocale('TR_I_SEE')}
        </button>
        <div className={styles.keychainShareDialogGap3} />
      </div>
    </div>
  );
}

/** Lists the keychains a disc file or folder is shared in; a file without share keys shows nothing. */
export async function showKeychainShareDialog(context: Context, file: KLVFile): Promise<void> {
  if ((file.shareKeys ?? []).length === 0) return;
  await showDefaultsDialog<void>(context, (route) => <KeychainShareDialog route={route} file={file} />, {
    label: LocalizationUtil.getLocale(file.type === 1 ? 'TR_TIPS169' : 'TR_TIPS170'),
  });
}

function ResumeGuide({ route, minutes, times }: { route: RouteEntry<void>; minutes: number; times: string }) {
  return (
    <div
      className={`${styles.card} ${styles.guide} ${tone.backgroundSurface}`}
      data-testid="resume-guide"
      style={{ margin: '0 37.5px' }}
    >
      <img src={assetUrl(RESTORE_GUIDE_IMAGE)} data-img={RESTORE_GUIDE_IMAGE} alt="" width={211} height={160} />
      <div className={styles.keychainShareDialogGap} />
      <div className={`${styles.title} ${tone.colorText}`}>
        {LocalizationUtil.getListReplaceLocale('TR_GUIDE_RESTORE1', ['{1}', '{2}'], [String(minutes), times])}
      </div>
      <div className={styles.keychainShareDialogGap3} />
      <div className={`${tone.colorTextHint} ${styles.resumeGuideDivText}`}>
        {LocalizationUtil.getLocale('TR_NO_MORE_COUPONS_USED')}
      </div>
      <div className={styles.resumeGuideGap} />
      <button
        type="button"
        className={`${styles.outlineButton} ${tone.colorTextHint}`}
        data-testid="resume-guide-ok"
        onClick={() => closeRoute(route)}
      >
        {LocalizationUtil.getLocale('TR_I_SEE')}
      </button>
    </div>
  );
}

/** The guide being shown, so that two callers at once show it once. */
let guideShowing: Promise<void> | null = null;

/**
 * The one-time guide to the resume list of failed downloads, for a signed-in user whose limits hold both the free
 * time and count, until it has been shown once. However it is closed, it is then marked as shown on the user.
 */
export function showGuid(context: Context): Promise<void> {
  if (guideShowing) return guideShowing;
  const { guides } = oftenUseDialogsDeps();
  const users = new UserStatusModel();
  const user: UserInfo | null = users.userInfo;
  const limits = user?.vipInfo;
  if (!user || !users.isLogin || !limits || limits.freeDownTimeLimit == null || limits.freeDownNumLimit == null) {
    return Promise.resolve();
  }
  if (guides.resumeDownloadGUid(user)) return Promise.resolve();
  const minutes = guideMinutes(limits.freeDownTimeLimit);
  const times = limits.freeDownNumLimit;
  guideShowing = (async () => {
    try {
      await showDefaultsDialog<void>(context, (route) => <ResumeGuide route={route} minutes={minutes} times={times} />);
      guides.setResumeDownloadGUid(user);
    } finally {
      guideShowing = null;
    }
  })();
  return guideShowing;
}

/**
 * What the share-content dialog's button does, given the dialog (to close it): true when it opened another app,
 * false when it opened nothing and the dialog stays.
 */
export type ShareOpenAction = (dialog: KlvContext) => boolean | Promise<boolean>;

/** Opens QQ, or TIM when QQ does not start, and closes the dialog; without either, a warning and the dialog stays. */
export const openQQAction: ShareOpenAction = async (dialog) => {
  if (!(await CommonUtils.checkQQInstall())) {
    ToastUtils.showCustomWidgetWarnToast(dialog, LocalizationUtil.getLocale('TR_TIPS42'));
    return false;
  }
  const opened =
    (await CommonUtils.launchApp(QQ_PACKAGE)) === true || (await CommonUtils.launchApp(TIM_PACKAGE)) === true;
  closeRoute(dialog);
  return opened;
};

function ShareContentDialog({
  route,
  content,
  title,
  openAction,
  buttonText,
}: {
  route: RouteEntry<void>;
  content: string;
  title: string;
  openAction: ShareOpenAction;
  buttonText: string;
}) {
  const theme = useKlvTheme();
  const opened = useRef(false);
  const wait = useRef<OftenWaitMark | null>(null);
  wait.current ??= new OftenWaitMark();
  // The overlay this dialog put up goes with it, instead of blocking every tap until its time-out.
  useEffect(() => {
    const mark = wait.current;
    void route.completed.then(() => mark?.closeWaitDialog());
  }, [route]);

  const onLifecycle = (state: AppLifecycleState) => {
    if (state === 'paused' && opened.current) closeRoute(route);
  };
  const open = async () => {
    if (!opened.current) {
      opened.current = true;
      wait.current?.showWaitDialog();
    }
    let didOpen = false;
    try {
      didOpen = await openAction(route);
    } finally {
      if (!didOpen) wait.current?.closeWaitDialog();
    }
  };
  return (
    <StateChange
      onChange={onLifecycle}
      builder={() => (
        <div className={styles.column} data-testid="share-content-dialog">
          <div className={styles.endRow}>
            <CloseButton route={route} testId="share-content-close" />
            <div className={styles.shareContentDialogDiv} />
          </div>
          <div className={styles.shareContentDialogGap} />
          <div className={`${styles.card} ${tone.backgroundSurface} ${styles.shareContentDialogDiv2}`}>
            <div className={styles.keychainShareDialogGap2} />
            <div className={`${styles.title} ${tone.colorText}`}>{title}</div>
            <div className={styles.shareContentDialogGap2} />
            <div
              className={`${styles.contentBox} ${tone.colorTextHint}`}
              style={{ background: colorsFor(theme).greyf8f9fa }}
              data-testid="share-content-text"
            >
              {content}
            </div>
            <div className={styles.keychainShareDialogGap3} />
            <button
              type="button"
              className={`${styles.blueButton} ${styles.shareContentOpen}`}
              data-testid="share-content-open"
              onClick={() => void open()}
            >
              {buttonText}
            </button>
          </div>
        </div>
      )}
    />
  );
}

/**
 * Shows a text the caller has put on the clipboard, with a button that opens the app to paste it in. Once the
 * button was tapped, the dialog closes when the application goes to the background. Settles when it has closed.
 */
export async function showShareContentDialog(
  content: string,
  context: Context,
  title: string,
  openAction: ShareOpenAction,
  buttonText: string,
): Promise<void> {
  await showDefaultsDialog<void>(
    context,
    (route) => (
      <ShareContentDialog
        route={route}
        content={content}
        title={title}
        openAction={openAction}
        buttonText={buttonText}
      />
    ),
    { label: title },
  );
}
