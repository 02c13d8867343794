/*
 * Draws the contents of several dialogs about download traffic, download counts and storage cards;
 * each gets the route it sits on and the actions to run from its caller. Taps end in closeRoute,
 * and the caller's actions mostly go through runQuietly, which logs a failure instead of letting
 * it break the dialog. The order differs by dialog: the traffic warning and the limit editor close
 * first and act only if the closing succeeded, while the package and storage card buttons check
 * that the route is mounted, act, then close. The editor also keeps a count outside React state,
 * which it has to bring in line with its text field by hand.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { UserInfo } from '@/entity/user_info';
import { Langs } from '@/localizations/langs';
import { LocalizationUtil } from '@/localizations/localization_util';
import { argbToCss } from '@/style/colors';
import { argbColorsFor, useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { closeRoute, type KlvContext, type RouteEntry } from '@/navigator/klv_navigator';
import { MySwitch } from '@/components/widget/switch_button/my_switch_button';
import { lookUpTrafficPrice, type TrafficPriceDeps } from '@/flows/look_up_traffic_price';
import { missingGigabytes, outOfTrafficState, priceLabel } from '@/util/out_of_traffic';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { SizeTexts } from '@/util/size_texts';
import { ToastUtils } from '@/util/toast_utils';
import { KLVButton } from '@/components/widget/klv_button';
import { OftenUse } from '@/components/widget/often_use_widget';
import { TextEditingController } from '@/components/widget/text_editing_controller';
import { ActionRow, FAMILY_GREY_LABEL, SolidBlueButton, TextAction, useAdapt, useBackRequest } from './dialog_family';
import { FIXED_COLORS } from '@/style/palette';
import css from './disk_quota_views.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The close icon above a card, on the dimmed barrier. */
function CloseIcon({ onTap, testId }: { onTap: () => void; testId: string }) {
  const theme = useKlvTheme();
  // The button holds nothing but an icon, so aria-label is what gives it a name for screen
  // readers.
  return (
    <button
      type="button"
      aria-label={tr('TR_CANCEL')}
      data-testid={testId}
      onClick={onTap}
      style={{ alignSelf: 'flex-end', border: 'none', background: 'transparent', padding: 0 }}
    >
      <KlvIcon code={KlvIconCode.close} size={24} color={argbColorsFor(theme).greyddddddOnVeil} />
    </button>
  );
}

/** Our drawing of "images/pic_out_of_traffic.png": a gauge running empty. */
function OutOfTrafficArt() {
  // With preserveAspectRatio set to none the 230 by 90 drawing stretches to whatever box the class
  // gives it. It is decoration only, hence aria-hidden.
  return (
    <svg
      data-img="images/pic_out_of_traffic.png"
      viewBox="0 0 230 90"
      preserveAspectRatio="none"
      aria-hidden="true"
      className={css.outOfTrafficArtLayer}
    >
      <path d="M150 0h80v46C200 40 165 25 150 0Z" fill="#fff6ee" />
      <path d="M176 36a18 18 0 0 1 36 0" stroke="#fb933d" strokeWidth="5" fill="none" strokeLinecap="round" />
      <path d="m194 36-8-9" stroke="#fb933d" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

/**
 * One bulleted line under the missing amount. The hook runs for both variants, because hooks must
 * be called in the same order on every render; only the choice of colour depends on the flag.
 */
function Note({ text, adapted, testId }: { text: string; adapted: boolean; testId: string }) {
  const adapt = useAdapt();
  const grey = adapted ? adapt(FAMILY_GREY_LABEL) : argbToCss(FAMILY_GREY_LABEL);
  return (
    <div data-testid={testId} className={css.noteRow}>
      <span style={{ flex: 'none', width: 4, height: 4, borderRadius: 2, marginTop: 7, background: grey }} />
      <span style={{ fontSize: 12, color: grey }}>{text}</span>
    </div>
  );
}

export interface OutOfTrafficProps {
  route: RouteEntry<void>;
  /**
   * Handed on to onBuy, gotoLogin and openRedeem, which run after this dialog's own route has been
   * closed and so need a context other than this route.
   */
  caller: KlvContext | null;
  user: UserInfo | null;
  fileSize: number;
  ttNeed: number | null | undefined;
  /**
   * Runs once the route is closed. closeCallBack is not called on this way out.
   */
  onBuy: (context: KlvContext | null) => unknown;
  /**
   * Runs when the user leaves by the close icon, a back request, or the login and redeem buttons.
   */
  closeCallBack?: (() => unknown) | null;
  /**
   * Asked again on every render, so its answer can change which buttons are offered.
   */
  shopOnly: () => boolean;
  /**
   * Runs with the dialog left open; a rejected promise is only logged.
   */
  launchShop: (kind: string) => Promise<void>;
  gotoLogin: (context: KlvContext | null) => unknown;
  openRedeem: (context: KlvContext | null) => unknown;
  /**
   * Read once, when the content mounts; a later change of this prop has no effect.
   */
  priceDeps?: TrafficPriceDeps;
}

/** The out-of-traffic warning: what is missing and the way to get it for this user. */
export function OutOfTrafficWarn(props: OutOfTrafficProps) {
  const { route, caller, user, fileSize, ttNeed, closeCallBack } = props;
  const a = useColors();
  const theme = useKlvTheme();
  // Stays null until the price lookup answers, and the main button shows its plain label
  // meanwhile.
  const [fen, setFen] = useState<number | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the lookup runs once per build of the content from scratch
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so an answer that arrives
    // after unmounting cannot set state.
    let live = true;
    void lookUpTrafficPrice(ttNeed, route, props.priceDeps).then((p) => {
      // an answer after the dialog closed is dropped
      if (live && route.mounted) setFen(p);
    });
    return () => {
      live = false;
    };
  }, []);

  // The shared way out. closeCallBack runs only if closeRoute reports that it closed the route,
  // and the returned boolean tells the login and redeem buttons whether they may go on.
  const leave = () => {
    if (!closeRoute(route)) return false;
    runQuietly(closeCallBack);
    return true;
  };
  // A back request takes the same path as the close icon, so closeCallBack is not skipped.
  useBackRequest(route, leave);

  // A null user counts as logged out.
  const loggedIn = user?.isLoginUser === true;
  const state = outOfTrafficState(loggedIn, props.shopOnly());
  const vip = user?.vipInfo;
  // A limit that is missing or does not parse becomes NaN, which the isFinite test below turns
  // into no note at all.
  const timeLimit = Number.parseFloat(vip?.freeDownTimeLimit ?? '');
  const numLimit = vip?.freeDownNumLimit;
  // The note needs both limits. With a time limit of '1800' and a count of '3', 1800 / 60 puts 30
  // in place of {1}, and the count goes into {2} as the text it already is.
  const vipNote =
    vip?.freeDownTimeLimit && numLimit && Number.isFinite(timeLimit)
      ? tr('TR_GUIDE_RESTORE1')
          .replace('{1}', String(Math.round(timeLimit / 60)))
          .replace('{2}', numLimit)
      : null;

  // One button with three outcomes chosen by outOfTrafficState: open the shop and stay, close and
  // buy, or leave and log in.
  const main = () => {
    if (state.mainAction === 'shop') {
      void props.launchShop('traffic').catch((e) => klvLog.debug(`shop item failed: ${errorText(e)}`));
      return;
    }
    if (state.mainAction === 'purchase') {
      // Calls closeRoute directly rather than leave(), so going on to buy does not trigger
      // closeCallBack. If the route was not closed, the purchase does not start either.
      if (!closeRoute(route)) return;
      runQuietly(() => props.onBuy(caller));
      return;
    }
    if (leave()) runQuietly(() => props.gotoLogin(caller));
  };

  let label: ReactNode = tr(state.mainLabel);
  // The test is against null, not for truthiness, so a price of 0 would still be shown.
  if (state.showsPrice && fen !== null) {
    label = (
      <>
        {tr(state.mainLabel)}
        {' ￥'}
        <span data-testid="traffic-price" style={{ fontSize: 22 }}>
          {priceLabel(fen)}
        </span>
      </>
    );
  }

  return (
    <div data-testid="out-of-traffic" className={css.outOfTraffic}>
      <CloseIcon testId="out-of-traffic-close" onTap={leave} />
      <div
        style={{
          position: 'relative',
          marginTop: 15,
          background: a.surface,
          borderRadius: 8,
          paddingBottom: 10,
          overflow: 'hidden',
        }}
      >
        <OutOfTrafficArt />
        <div className={css.outOfTrafficWarnDiv}>
          <h2 style={{ margin: 0, fontSize: 20, fontWeight: 700, color: argbToCss(FIXED_COLORS.orangeb34d00) }}>
            {tr('TR_SHARE_DATA_INSUFFICIENT')}
          </h2>
          <p style={{ margin: '35px 0 0', fontSize: 16, color: a.text }}>
            {tr('TR_FILE_NEED_PURCHASE_DATA').replace('{1}', SizeTexts.getFileLengthString(fileSize))}
          </p>
          <p
            data-testid="traffic-missing"
            style={{ margin: '20px 0 0', fontSize: 16, fontWeight: 700, color: a.black }}
          >
            {`${missingGigabytes(ttNeed)} GB`}
          </p>
          <div className={css.outOfTrafficWarnSpace}>
            {loggedIn ? <Note testId="note-remain" text={tr('TR_REMAIN_DATA_SAVE')} adapted={false} /> : null}
            {vipNote ? <Note testId="note-vip-limits" text={vipNote} adapted /> : null}
            {!loggedIn ? (
              <Note testId="note-login-recommend" text={tr('TR_LOGGIN_PURCHASE_RECOMMEND')} adapted={false} />
            ) : null}
          </div>
          <div style={{ marginTop: 25, marginBottom: state.mainAction === 'shop' ? 10 : 15 }}>
            <KLVButton
              variant="primary"
              size="large"
              fullWidth
              backgroundColor={argbColorsFor(theme).brandFill}
              testId="out-of-traffic-main"
              onPressed={main}
              child={<span className={css.outOfTrafficWarnSpanText}>{label}</span>}
            />
          </div>
          {state.loginGhost ? (
            <KLVButton
              variant="ghost"
              size="large"
              fullWidth
              testId="out-of-traffic-login"
              text={tr('TR_LOGIN2')}
              onPressed={() => {
                if (leave()) runQuietly(() => props.gotoLogin(caller));
              }}
            />
          ) : null}
          {state.redeemGhost ? (
            <KLVButton
              variant="ghost"
              size="large"
              fullWidth
              testId="out-of-traffic-redeem"
              text={tr('TR_PURCHASED_REDEEM')}
              onPressed={() => {
                // The dialog must be gone before the redeem step opens; a failed leave() stops it.
                if (leave()) runQuietly(() => props.openRedeem(caller));
              }}
            />
          ) : null}
        </div>
      </div>
    </div>
  );
}

/**
 * Runs a caller's action without letting it disturb the dialog: a synchronous throw is caught here
 * and a rejected promise gets its own handler. It returns at once and does not wait for the
 * promise, so code after it cannot assume the action has finished. A null or undefined action does
 * nothing.
 */
function runQuietly(action: (() => unknown) | null | undefined): void {
  try {
    const r = action?.();
    if (r instanceof Promise) r.catch((e) => klvLog.debug(`dialog action failed: ${errorText(e)}`));
  } catch (e) {
    klvLog.debug(`dialog action failed: ${errorText(e)}`);
  }
}

/** Downloading one by one needs more downloads than allowed: the package button starts the package download. */
export function DownloadCountWarn({
  route,
  count,
  onPackage,
}: {
  route: RouteEntry<void>;
  count: number;
  onPackage: () => unknown;
}) {
  const a = useColors();
  return (
    <div data-testid="pd-time-not-enough" className={css.pdTimeNotEnough}>
      <CloseIcon testId="pd-time-close" onTap={() => closeRoute(route)} />
      <div
        style={{
          marginTop: 20,
          padding: 20,
          background: a.surface,
          borderRadius: 8,
          textAlign: 'center',
        }}
      >
        <h2 style={{ margin: 0, fontSize: 17, fontWeight: 400, color: argbToCss(FIXED_COLORS.orangec2570a) }}>
          {tr('TR_DOWNLOAD_FAIL_03')}
        </h2>
        <p data-testid="pd-time-text" style={{ margin: '50px 0 0', fontSize: 15, color: a.text }}>
          {LocalizationUtil.getLocale('TR_DOWNLOAD_COUNT_OVER').replace('{1}', String(count))}
        </p>
        <div className={css.downloadCountWarnSpace}>
          <SolidBlueButton
            testId="pd-time-package"
            weight={500}
            text={
              <>
                <KlvIcon code={KlvIconCode.zipPackage} size={16} color={FIXED_COLORS.white} />
                {tr('TR_DOWN_MODE2')}
              </>
            }
            onTap={() => {
              // Ignores a tap that comes when the route is no longer mounted, so the package
              // download is not started again from a closed dialog.
              if (!route.mounted) return;
              // The action starts before the closing here. Since runQuietly swallows failures and
              // does not wait, the dialog closes even if the action throws or is still running.
              runQuietly(onPackage);
              closeRoute(route);
            }}
          />
        </div>
      </div>
    </div>
  );
}

/** The download-limit editor: the switch and, while on, a stepper from 1 to 9999. */
export function DownloadLimitEditor({
  route,
  count: initialCount,
  on: initialOn,
  onConfirm,
}: {
  route: RouteEntry<void>;
  count: number;
  on: boolean;
  /**
   * Called after the dialog has closed, with the switch state and the number in the field. The
   * number is passed even when the switch is off.
   */
  onConfirm: (on: boolean, count: number) => unknown;
}) {
  const a = useColors();
  const [on, setOn] = useState(initialOn);
  // The last number the stepper reported. It is a ref because a new value needs no render; the
  // stepper shows its own text through the controller.
  const count = useRef(initialCount);
  // The initialiser function makes one controller for the life of the editor. A fresh one on each
  // render would lose what was typed.
  const [controller] = useState(() => new TextEditingController(String(initialCount)));
  // Serves only as the React key of the stepper, to force it to be mounted anew.
  const [build, setBuild] = useState(0);
  // Toggles the switch and brings the field back to the stored count. Text that the stepper never
  // reported through its callback is lost here.
  const flip = () => {
    const next = !on;
    // Switching on with 0 or 1 proposes 100 instead; a count of 5 stays 5. Switching off leaves
    // the count as it is.
    if (next && (count.current === 0 || count.current === 1)) count.current = 100;
    // the field holds the count afresh at every rebuild of the content
    controller.text = String(count.current);
    setOn(next);
    // The new key discards the old stepper, so the one shown next starts from the text just
    // written to the controller.
    setBuild((b) => b + 1);
  };
  // Takes the number from the field's text and not from the ref, whether the stepper is visible or
  // not.
  const confirm = () => {
    const text = controller.text.trim();
    // An emptied field only warns; the dialog stays open so the user can type a number.
    if (text === '') {
      ToastUtils.showCustomWidgetWarnToast(route, Langs.TR_TIPS110);
      return;
    }
    // Base 10 is given explicitly, so '0050' is read as 50.
    const value = Number.parseInt(text, 10);
    if (!closeRoute(route)) return;
    runQuietly(() => onConfirm(on, value));
  };
  return (
    <div data-testid="update-pd-num">
      <div className={css.downloadLimitEditorRow}>
        <span style={{ flex: 1, fontSize: 17, fontWeight: 500, color: a.text }}>{tr('TR_DOWN_LIMIT')}</span>
        <MySwitch
          value={on}
          onChanged={flip}
          materialTapTargetSize="shrinkWrap"
          activeColor={FIXED_COLORS.white}
          activeTrackColor={FIXED_COLORS.blue5189ff}
          inactiveThumbColor={FIXED_COLORS.white}
          inactiveTrackColor={FIXED_COLORS.greyeeeeee}
          label={tr('TR_DOWN_LIMIT')}
          testId="pd-limit-switch"
        />
      </div>
      {on ? (
        <div key={build} style={{ height: 46, margin: '20px 20px 0' }}>
          {OftenUse.buildNumAddSub(
            controller,
            (v) => {
              count.current = v;
            },
            { min: 1, testId: 'pd-limit-stepper' },
          )}
        </div>
      ) : null}
      <div className={css.downloadLimitEditorSpace}>
        <ActionRow>
          <TextAction
            text={tr('TR_CANCEL')}
            highlight={FIXED_COLORS.blueedf3ff}
            testId="pd-limit-cancel"
            onTap={() => closeRoute(route)}
          />
          <TextAction
            text={tr('TR_CONFIRM')}
            highlight={FIXED_COLORS.blueedf3ff}
            testId="pd-limit-confirm"
            onTap={confirm}
          />
        </ActionRow>
      </div>
    </div>
  );
}

/** The confirmation before a storage card is used; "TR_CONFIRM" starts the card's use, then closes. */
export function UseStorageCardConfirm({
  route,
  size,
  validity,
  onConfirm,
}: {
  route: RouteEntry<void>;
  /**
   * Two parts that are joined without a space, so ['10', 'GB'] reads 10GB. A plain array is
   * accepted too, and a missing part adds nothing.
   */
  size: readonly [string, string] | readonly string[];
  validity: string;
  onConfirm: () => unknown;
}) {
  const a = useColors();
  const sizeText = `${size[0] ?? ''}${size[1] ?? ''}`;
  return (
    <div data-testid="use-storage-card">
      <h2 style={{ margin: 0, fontSize: 17, fontWeight: 500, color: a.text }}>{tr('TR_TIPS93')}</h2>
      <p data-testid="use-storage-card-text" style={{ margin: '20px 0 0', fontSize: 15, color: a.textSecondary }}>
        {tr('TR_STORAGE_USE1').replace('{1}', sizeText).replace('{2}', validity)}
      </p>
      <div className={css.useStorageCardConfirmRow}>
        <div className={css.useStorageCardConfirmSpace}>
          <TextAction
            text={tr('TR_CANCEL')}
            padding="5px 10px"
            testId="storage-card-cancel"
            onTap={() => closeRoute(route)}
          />
        </div>
        <div className={css.useStorageCardConfirmSpace2}>
          <TextAction
            text={tr('TR_CONFIRM')}
            padding="5px 10px"
            testId="storage-card-confirm"
            onTap={() => {
              // Guards against a tap after the route is gone, which would use the card a second
              // time.
              if (!route.mounted) return;
              runQuietly(onConfirm);
              closeRoute(route);
            }}
          />
        </div>
      </div>
    </div>
  );
}
