/*
 * Lets a task's owner change its share settings in a bottom sheet and pass the task on. ShareSheet
 * holds the logic and writes into the caller's ShareInfo object; ShareSheetView reads that same
 * object while rendering, so a change shows once rebuild() has notified it. A switch tap runs from
 * the view through a useOnce guard to a ShareSheet method and on to the repository, and the field
 * changes only after the service has accepted. The share targets skip the repository and go to
 * SocialShareUtils or the clipboard. The pickup code lives in a model of its own, which
 * PickupBlock gets from the sheet and disposes.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AccountDialogs } from '@/components/dialog/account_dialogs';
import { showMyModalBottomSheet } from '@/components/dialog/my_bottom_sheet';
import { MySheetBuilder } from '@/components/dialog/my_sheet_builder';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { socialSlot } from '@/platform/social';
import type { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { argbToCss } from '@/style/colors';
import { argbColorsFor, colorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { ChangeNotifier } from '@/util/change_notifier';
import { NumUtil } from '@/util/num_util';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { SocialShareUtils } from '@/flows/social_share_utils';
import { TimeTexts } from '@/util/time_texts';
import { ToastUtils } from '@/util/toast_utils';
import type { Countdown } from '@/models/countdown';
import { PickupCodeModle } from '@/models/pickup_code_model';
import { copyText, renewPickupCode } from '@/components/widget/pickup_code_actions';
import { useOwnCountdown, ValidityText } from '@/components/widget/pickup_code_sheet';
import type { KlvContext, RouteEntry } from '@/navigator/klv_navigator';
import { assetUrl, MOMENT_IMAGE, QQ_IMAGE, WE_CHAT_IMAGE } from '@/style/asset_images';
import { MySwitch } from '@/components/widget/switch_button/my_switch_button';
import { sheetShareDeps } from './sheet_share_deps';
import { PwdSheet } from './sheet_pwd';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';
import css from './sheet_share.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** How a task is shared; the caller fills it before opening the sheet, the sheet updates it in place. */
export interface ShareInfo {
  /**
   * Only an exact true counts as on; null and undefined show as off.
   */
  pwdOpen?: boolean | null;
  taskId: string;
  /**
   * Null and empty both mean that the copied text carries no password.
   */
  pwd?: string | null;
  socialOpen: boolean;
  /**
   * Used for Moments and QQ, with an empty string when missing; the WeChat card is built from
   * taskId instead.
   */
  socialToken?: string | null;
  /**
   * Also the state of the public link switch: a non-empty address is on, null or empty is off.
   */
  publicUrl?: string | null;
  hasRemark?: boolean;
  /**
   * Blocks the share targets, turning social sharing on and renewing the pickup code. Password
   * changes, the public link and turning social sharing off still go to the service.
   */
  isExpired?: boolean;
  /**
   * Sent as `num` with the WeChat card; missing counts as 0.
   */
  fileCount?: number | null;
  isCollect?: boolean;
}

/** The text the copy action puts on the clipboard: the link, the password when there is one, and the hint. */
export function shareCopyText(info: Pick<ShareInfo, 'publicUrl' | 'pwd'>): string {
  // With address U and password 1234 the result is U, a space, the two label texts, 1234, a space
  // and the hint. Without a password it is U, a space and the hint, so no empty label is left
  // behind.
  const pwd = info.pwd ?? '';
  const pwdPart = pwd !== '' ? ` ${tr('TR_PW')}${tr('TR_MAOHAO')}${pwd}` : '';
  return `${info.publicUrl ?? ''}${pwdPart} ${tr('TR_TP_LKTBR')}`;
}

/** The services the sheet calls (tests hand in their own). */
export interface ShareSheetDeps {
  /**
   * Narrowed to the two calls made here, so a test double needs nothing more.
   */
  repository: Pick<FileAndTaskRepository, 'taskSet' | 'changeTaskPassword'>;
  pickupModel: () => PickupCodeModle;
  /**
   * Undefined or an empty string leaves the password as it is.
   */
  askPassword: (context: KlvContext) => Promise<string | undefined>;
}

/**
 * A function rather than a constant, so the repository is made when a sheet is constructed and not
 * when the module loads.
 */
const defaultDeps = (): ShareSheetDeps => ({
  repository: sheetShareDeps().repository,
  pickupModel: () => new PickupCodeModle(),
  askPassword: (context) => PwdSheet.showPasswordChangeSheet(context),
});

/**
 * The sheet in which a task's owner chooses how it is shared: access password, social sharing, public link with
 * poster and copy, and the pickup code. Changes go to the service at once and into `shareInfo`.
 */
export class ShareSheet extends ChangeNotifier {
  /** True while the password sheet is open over this one. */
  hidden = false;
  private readonly deps: ShareSheetDeps;
  /**
   * Ends the QQ subscription; null outside a running show().
   */
  private respSubs: (() => void) | null = null;

  /**
   * `shareInfo` is kept by reference, so the caller sees the accepted changes in its own object.
   * `taskId` is used for the pickup code only; the other calls take the id from `shareInfo`, so
   * the two should name the same task.
   */
  constructor(
    readonly context: KlvContext,
    readonly shareInfo: ShareInfo,
    readonly title: string,
    readonly taskId: string,
    deps: Partial<ShareSheetDeps> = {},
  ) {
    super();
    // Given entries replace the defaults one by one, but the defaults are built first in either
    // case. A key that is present with the value undefined replaces its default too.
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** Opens the sheet; settles when it has closed by any means. */
  async show(): Promise<void> {
    // Subscribed before the sheet opens, so an answer that arrives while it is up finds a
    // listener.
    this.respSubs = socialSlot.get().qq.onAnswer((answer) => SocialShareUtils.listenQQShare(this.context, answer));
    try {
      await showMyModalBottomSheet<void>((route) => <ShareSheetView sheet={this} route={route} />, this.context, {
        backgroundColor: FIXED_COLORS.blackA00,
        label: this.title,
      });
    } finally {
      // In `finally`, so the subscription ends even when opening the sheet fails; otherwise a
      // later answer would still be handled for this sheet.
      this.respSubs?.();
      this.respSubs = null;
    }
  }

  /** True while the sheet listens to QQ's answers. */
  get listening(): boolean {
    return this.respSubs !== null;
  }

  /**
   * `shareInfo` is a plain object that announces nothing itself, so a change to it needs this call
   * to reach the screen.
   */
  rebuild(): void {
    this.notifyListeners();
  }

  /** Turns the access password on (four random digits) or off (empty, "is_open" false). */
  async changePasswordSwitch(open: boolean, where: KlvContext): Promise<void> {
    // The digits are drawn here and not by the service, so the accepted password is already known
    // and can be stored without reading it back.
    const pwd = open ? NumUtil.getRandomNum(4) : '';
    const ok = await this.deps.repository.changeTaskPassword(this.shareInfo.taskId, pwd, open, where);
    // A refusal leaves both fields alone, and the rebuild below then draws the switch from the
    // unchanged state.
    if (ok) {
      this.shareInfo.pwdOpen = open;
      this.shareInfo.pwd = pwd;
    }
    this.rebuild();
  }

  /**
   * Asks for a password in a second sheet, then saves it. This sheet is hidden only while the
   * question is open and is back before the service is called.
   */
  async editPassword(where: KlvContext): Promise<void> {
    // Hiding only sets the opacity to 0. The view stays mounted, so the pickup model and its
    // countdowns carry on underneath.
    this.hidden = true;
    this.rebuild();
    let chosen: string | undefined;
    try {
      // The password sheet opens from the context this sheet was opened with, while the service
      // call and the toast use `where`, the route of this sheet.
      chosen = await this.deps.askPassword(this.context);
    } finally {
      // Also runs when the question fails, so the sheet cannot stay invisible.
      this.hidden = false;
      this.rebuild();
    }
    // A cancelled or empty answer ends here, without a service call or a toast.
    if (chosen == null || chosen === '') return;
    // The call passes true for open, so an accepted password also leaves the password switched on.
    // After a refusal no rebuild is needed, because the one above already drew the unchanged
    // state.
    if (await this.deps.repository.changeTaskPassword(this.shareInfo.taskId, chosen, true, where)) {
      this.shareInfo.pwdOpen = true;
      this.shareInfo.pwd = chosen;
      ToastUtils.showCustomWidgetNormalToast(where, tr('TR_TP_PW_EDOK'));
      this.rebuild();
    }
  }

  async changeSocialSwitch(open: boolean, where: KlvContext): Promise<void> {
    // Only turning on is refused for an expired task; the owner can still turn social sharing off.
    if (open && this.shareInfo.isExpired) {
      ToastUtils.showCustomWidgetWarnToast(where, tr('TR_TP_ERR45'));
      return;
    }
    // the context lets a refusal show the service's message
    const result = await this.deps.repository.taskSet('social', String(open), this.shareInfo.taskId, {
      context: where,
    });
    // Any truthy answer counts as accepted. Otherwise the old value stays and the rebuild shows it
    // again.
    if (result) this.shareInfo.socialOpen = open;
    this.rebuild();
  }

  async changePublicSwitch(open: boolean, where: KlvContext): Promise<void> {
    const result = await this.deps.repository.taskSet('public', String(open), this.shareInfo.taskId, {
      context: where,
    });
    // The address in the answer decides the new state, not `open`. An accepted answer without
    // `url` stores an empty string, so the switch shows off and the link block disappears.
    if (result) this.shareInfo.publicUrl = result.url ?? '';
    this.rebuild();
  }

  /** Runs a share action unless the task has expired ("TR_TP_ERR44"). */
  private unlessExpired(where: KlvContext, action: () => unknown): void {
    // A missing `isExpired` counts as not expired.
    if (this.shareInfo.isExpired) {
      ToastUtils.showCustomWidgetWarnToast(where, tr('TR_TP_ERR44'));
      return;
    }
    // Starting the action inside `then` turns a synchronous throw into a rejection, so the one
    // `catch` covers both kinds of failure. Failures go to the debug log only; an action that
    // wants to tell the user must show its own toast.
    void Promise.resolve()
      .then(action)
      .catch((e) => klvLog.debug(`share action failed: ${errorText(e)}`));
  }

  shareWeChat(where: KlvContext): void {
    this.unlessExpired(where, async () => {
      // the card needs WeChat as Moments does
      if (!(await SocialShareUtils.checkWXInstall())) {
        ToastUtils.showCustomWidgetWarnToast(where, tr('TR_TIPS41'));
        return;
      }
      const info = this.shareInfo;
      // The third argument is 2 for a collecting task and 1 otherwise. A collecting task without a
      // file count is thus sent with 2 and a `num` of 0.
      SocialShareUtils.shareWXMiniProgram(where, info.taskId, info.isCollect ? 2 : 1, { num: info.fileCount ?? 0 });
    });
  }

  shareMoments(where: KlvContext): void {
    this.unlessExpired(where, () => SocialShareUtils.shareFriendCircle(where, this.shareInfo.socialToken ?? ''));
  }

  shareQQ(where: KlvContext): void {
    this.unlessExpired(where, () => SocialShareUtils.shareToQQ(where, this.shareInfo.socialToken ?? ''));
  }

  /**
   * Passes 456 when the task has a remark and 400 when it has none or `hasRemark` is missing.
   */
  sharePoster(where: KlvContext): void {
    this.unlessExpired(where, () =>
      SocialShareUtils.pubShare(where, this.shareInfo.taskId, this.shareInfo.hasRemark ? 456 : 400),
    );
  }

  /**
   * The text is built from `shareInfo` when the action runs, so a password changed in this sheet
   * is the one copied.
   */
  copyLink(where: KlvContext): void {
    this.unlessExpired(where, () => copyText(where, shareCopyText(this.shareInfo)));
  }

  /** Creates or renews the pickup code, unless the task has expired. */
  async renewCode(where: KlvContext, model: PickupCodeModle, validity: Countdown, wait: Countdown): Promise<boolean> {
    // The check is repeated here because unlessExpired drops the result of its action, and the
    // caller needs to know whether a code was made.
    if (this.shareInfo.isExpired) {
      ToastUtils.showCustomWidgetWarnToast(where, tr('TR_TP_ERR44'));
      return false;
    }
    return renewPickupCode(where, model, validity, wait);
  }

  /**
   * Sets the task id before handing the model out, so it is there for the first generateCode call.
   * The caller owns the model and must dispose it.
   */
  newPickupModel(): PickupCodeModle {
    const model = this.deps.pickupModel();
    model.tid = this.taskId;
    return model;
  }
}

/** Opens the share sheet of a task; settles when it closes. */
export function showShareSheet(
  context: KlvContext,
  info: ShareInfo,
  title: string,
  taskId: string = info.taskId,
): Promise<void> {
  return new ShareSheet(context, info, title, taskId).show();
}

/** Runs an action once at a time: taps while it runs do nothing. */
function useOnce(): (action: () => Promise<unknown>) => void {
  // A ref and not state: it changes at once, so a second tap that comes before the next render is
  // already stopped.
  const busy = useRef(false);
  return (action) => {
    if (busy.current) return;
    busy.current = true;
    // Released after failure as well as success. The action must return a promise, since the
    // release hangs on it.
    void action().finally(() => {
      busy.current = false;
    });
  };
}

function Rule({ inset = 0, top = 0 }: { inset?: number; top?: number }) {
  const theme = useKlvTheme();
  return (
    <div
      style={{
        height: 0.5,
        margin: `${top}px ${inset}px 0`,
        background: colorsFor(theme).greyeeeeee,
      }}
    />
  );
}

/**
 * Keeps no state of its own: the position comes from `value`, which follows `shareInfo` and not
 * the tap.
 */
function SwitchRow({
  label,
  value,
  onChanged,
  testId,
}: {
  label: string;
  value: boolean;
  onChanged: (v: boolean) => void;
  testId: string;
}) {
  return (
    <div className={css.switchRowRow}>
      <span className={`${tone.colorText} ${css.switchRowSpanText}`}>{label}</span>
      <MySwitch
        value={value}
        onChanged={onChanged}
        activeColor={FIXED_COLORS.white}
        activeTrackColor={FIXED_COLORS.blue5189ff}
        inactiveThumbColor={FIXED_COLORS.white}
        inactiveTrackColor={FIXED_COLORS.greyeeeeee}
        label={label}
        testId={testId}
      />
    </div>
  );
}

function Target({
  picture,
  circle,
  caption,
  onTap,
  testId,
}: {
  /**
   * Wins over `circle` when both are given.
   */
  picture?: string;
  /**
   * Icon code drawn in a grey disc when there is no picture.
   */
  circle?: number;
  caption: string;
  onTap: () => void;
  testId: string;
}) {
  const theme = useKlvTheme();
  const a = colorsFor(theme);
  let face: ReactNode;
  // Both faces are 44 by 44, so captions line up whether a target has a picture or an icon.
  if (picture) face = <img src={assetUrl(picture)} alt="" width={44} height={44} className={css.targetImg} />;
  else
    face = (
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: 22,
          background: a.greyeeeeee,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <KlvIcon code={circle ?? 0} size={18.5} color={argbColorsFor(theme).text} />
      </span>
    );
  return (
    <button
      type="button"
      className="klv-ink"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 10,
        background: 'transparent',
        border: 'none',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      {face}
      <span className={`${tone.colorTextSecondary} ${css.targetSpanText}`}>{caption}</span>
    </button>
  );
}

/**
 * Shows the task's pickup code with its remaining validity, and a button that creates or renews
 * it. `validity` belongs to the code on screen, while `wait` locks the button until the next
 * renewal is allowed.
 */
function PickupBlock({ sheet, where }: { sheet: ShareSheet; where: KlvContext }) {
  const theme = useKlvTheme();
  const a = colorsFor(theme);
  // The initializer keeps one model through re-renders; calling newPickupModel in the body would
  // make a new one at each render and lose the code.
  const [model] = useState(() => sheet.newPickupModel());
  useModel(model);
  const validity = useOwnCountdown();
  const wait = useOwnCountdown();
  // Set once the validity countdown has been started, so later renders do not start it over.
  const started = useRef(false);
  // Covers the time a renewal is under way; the button's `disabled` covers only the wait that runs
  // on `wait`.
  const once = useOnce();

  useEffect(() => () => model.dispose(), [model]);
  // the current code is fetched right after the first build
  useEffect(() => {
    // The overlay is read once and kept, so the one shown is also the one dismissed, even if
    // fetching the code fails.
    const overlay = loadingOverlaySlot.get();
    overlay.showSimple();
    void model.generateCode(false).finally(() => overlay.dismiss());
  }, [model]);
  // Has no dependency list on purpose: the code arrives inside the model, whose identity stays the
  // same, so the check runs after each render and the ref limits it to one start.
  useEffect(() => {
    if (model.isGenerate && !started.current) {
      started.current = true;
      // A missing expiry starts the countdown at 0.
      validity.startTimer(model.codeExp ?? 0);
    }
  });

  const waiting = wait.running;
  const word = tr(model.isGenerate ? 'TR_CHANGE_ONE' : 'TR_CREATE');
  const brandText = argbToCss(argbColorsFor(theme).brandText);
  return (
    <div style={{ margin: 15, minHeight: 70 }} data-testid="share-pickup">
      <div className={css.pickupBlockRow}>
        <span className={`${tone.colorText} ${css.pickupBlockSpanText}`}>{tr('TR_PCODE')}</span>
        <button
          type="button"
          aria-label={tr('TR_PCODE3')}
          data-testid="share-pickup-help"
          onClick={() => AccountDialogs.showHelpDescriptionDialog(where, tr('TR_PCODE3'))}
          style={{ marginLeft: 5, padding: 5, background: 'transparent', border: 'none', cursor: 'pointer' }}
        >
          <KlvIcon code={KlvIconCode.info} size={13} color={argbColorsFor(theme).textHint} />
        </button>
        <span className={css.pickupBlockSpan} />
        <button
          type="button"
          className={`klv-ink ${tone.backgroundSurface}`}
          data-testid="pickup_code_regenerate"
          disabled={waiting}
          onClick={() =>
            once(async () => {
              // The renewal was given `validity` itself, so after a success the effect above must
              // not start that countdown again from `codeExp`. A refusal leaves the mark as it
              // was.
              if (await sheet.renewCode(where, model, validity, wait)) started.current = true;
            })
          }
          style={{
            fontSize: 16,
            border: 'none',
            borderRadius: 35,
            padding: '0 4px',
            color: waiting ? a.greyc4c4c4 : brandText,
            cursor: waiting ? 'default' : 'pointer',
          }}
        >
          {waiting ? `${word}(${TimeTexts.constructCodeTime(wait.countdown)})` : word}
        </button>
      </div>
      {model.isGenerate ? (
        <div className={css.pickupBlockRow2}>
          <span data-testid="share-pickup-code" className={`${tone.colorBrandText} ${css.sharePickupCode}`}>
            {model.code}
          </span>
          <span className={css.pickupBlockSpan} />
          <KlvIcon code={KlvIconCode.clock} size={12} color={FIXED_COLORS.green74ca6c} />
          <span className={css.pickupBlockGap} />
          <ValidityText validity={validity} testId="share-pickup-validity" />
        </div>
      ) : null}
    </div>
  );
}

function ShareSheetView({ sheet, route }: { sheet: ShareSheet; route: RouteEntry<void> }) {
  const theme = useKlvTheme();
  useModel(sheet);
  // The same object at each render, changed in place; it must not be used as a memo key, because
  // its identity does not show a change.
  const info = sheet.shareInfo;
  // Toasts and service messages are tied to the sheet's own route, not to the page that opened it.
  const where = route;
  // Shared by the password switch and the edit button, so the two cannot overlap, not even while
  // the password sheet is open. Social and public have guards of their own and may run beside it.
  const pwdOnce = useOnce();
  const socialOnce = useOnce();
  const publicOnce = useOnce();
  const grey = argbColorsFor(theme).textSecondary;
  const publicUrl = info.publicUrl ?? '';
  return (
    <div
      data-testid="share-sheet"
      data-hidden={sheet.hidden}
      className={tone.backgroundSurface}
      style={{ opacity: sheet.hidden ? 0 : 1, borderTopLeftRadius: 10, borderTopRightRadius: 10 }}
    >
      {MySheetBuilder.getWidget(route, () => (
        <div className={css.shareSheetViewColumn}>
          <h2 className={`${tone.colorText} ${css.shareSheetViewTitle}`}>{sheet.title}</h2>
          <Rule />
          <SwitchRow
            label={tr('TR_ACCESS_PW')}
            value={info.pwdOpen === true}
            testId="share-pwd-switch"
            onChanged={(v) => pwdOnce(() => sheet.changePasswordSwitch(v, where))}
          />
          {info.pwdOpen === true ? (
            <div className={`${tone.backgroundSurface} ${css.shareSheetViewRow}`}>
              <span data-testid="share-pwd" style={{ fontSize: 15, color: argbToCss(grey) }}>
                {info.pwd ?? ''}
              </span>
              <button
                type="button"
                className="klv-ink"
                aria-label={tr('TR_GRPW')}
                data-testid="share-pwd-edit"
                onClick={() => pwdOnce(() => sheet.editPassword(where))}
                style={{ padding: 10, borderRadius: 20, border: 'none', background: 'transparent', cursor: 'pointer' }}
              >
                <KlvIcon code={KlvIconCode.editPen} size={16} color={grey} />
              </button>
            </div>
          ) : null}
          <Rule inset={15} />
          <SwitchRow
            label={tr('TR_SOCIAL_FRIENDS')}
            value={info.socialOpen}
            testId="share-social-switch"
            onChanged={(v) => socialOnce(() => sheet.changeSocialSwitch(v, where))}
          />
          {info.socialOpen ? (
            <div className={`${tone.backgroundSurface} ${css.shareSheetViewRow2}`}>
              <Target
                picture={WE_CHAT_IMAGE}
                caption={tr('TR_WECHAT')}
                testId="share-wechat"
                onTap={() => sheet.shareWeChat(where)}
              />
              <Target
                picture={MOMENT_IMAGE}
                caption={tr('TR_WECHAT_COF')}
                testId="share-moments"
                onTap={() => sheet.shareMoments(where)}
              />
              <Target picture={QQ_IMAGE} caption={tr('TR_QQ')} testId="share-qq" onTap={() => sheet.shareQQ(where)} />
            </div>
          ) : null}
          <Rule inset={15} />
          <SwitchRow
            label={tr('TR_PUB_URL')}
            value={publicUrl !== ''}
            testId="share-public-switch"
            onChanged={(v) => publicOnce(() => sheet.changePublicSwitch(v, where))}
          />
          {publicUrl !== '' ? (
            <>
              <p
                data-testid="share-public-url"
                className={tone.colorBrandText}
                style={{ margin: '0 15px', fontSize: 14, overflowWrap: 'anywhere' }}
              >
                {publicUrl}
              </p>
              <div className={css.shareSheetViewRow3}>
                <Target
                  circle={KlvIconCode.qrCode}
                  caption={tr('TR_QRCODE')}
                  testId="share-qr"
                  onTap={() => sheet.sharePoster(where)}
                />
                <Target
                  circle={KlvIconCode.copyText}
                  caption={tr('TR_COPY')}
                  testId="share-copy"
                  onTap={() => sheet.copyLink(where)}
                />
              </div>
            </>
          ) : null}
          <Rule inset={15} top={15} />
          <PickupBlock sheet={sheet} where={where} />
        </div>
      ))}
    </div>
  );
}
