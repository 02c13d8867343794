/*
 * Draws three dialogs around the promotion missions: the list of missions, the user's own
 * invitation code with ways to share it, and the form for someone else's code. All work on one
 * PromoteTaskModel and change its mission records in place, so a status set in one dialog still
 * holds when the list opens again. The list closes itself before either of the other dialogs opens
 * and is shown anew afterwards. Whether the invitation dialog closes with `true` decides who shows
 * the list again, so that it returns once and not twice.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { showKlvDialog } from '@/components/dialog/dialog_route';
import type { PromoteInfo } from '@/entity/reward';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UserStatusModel } from '@/models/user_status_model';
import { socialSlot } from '@/platform/social';
import { argbToCss } from '@/style/colors';
import { argbColorsFor, colorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { type KlvContext, closeRoute, navigatorOf, type RouteEntry } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import { KEY_TYPED_INVITATION_CODE } from '@/constant/keys';
import { LocalStorage } from '@/util/local_storage';
import {
  assetUrl,
  OWN_LINK_IMAGE,
  PROMOTE_HEADER_IMAGE,
  QQ_IMAGE,
  STAR_IMAGE,
  WE_CHAT_IMAGE,
} from '@/style/asset_images';
import { CommonUtils } from '@/flows/common_utils';
import { ExternalJumpGuard } from '@/util/external_jump_guard';
import { ToastUtils } from '@/util/toast_utils';
import { missionStatus, type PromoteTaskModel } from '@/models/promote_task_model';
import { NetworkImage } from './often_use_pictures';
import { openQQAction, showDefaultsDialog, showShareContentDialog } from './often_use_dialogs';
import { OwnElevatedButton } from './own_elevated_button';
import { PostObtainSize } from './post_obtain_size';
import styles from './promote_task_dialogs.module.css';
import { canSubmitInviteCode, nextInviteCode, PROMOTE_MISSIONS, type PromoteMissionKind } from './promote_task_rules';
import tone from '@/style/theme_colors.module.css';

type Context = KlvContext | null | undefined;
const tr = (key: string) => LocalizationUtil.getLocale(key);

/**
 * Theme colours as CSS strings for inline styles. `theme` goes along because the icons take their
 * colour as a number from argbColorsFor.
 */
function useInk() {
  const theme = useKlvTheme();
  const tokens = argbColorsFor(theme);
  return {
    theme,
    white: colorsFor(theme).surface,
    text: colorsFor(theme).text,
    // the hint grey of the cards, deep enough to read on white
    hint: argbToCss(tokens.textSecondary),
    brandText: argbToCss(tokens.brandText),
    brandFill: argbToCss(tokens.brandFill),
    circle: colorsFor(theme).greyeeeeee,
    divider: argbToCss(tokens.divider),
    disabledFill: argbToCss(tokens.disabledFill),
    disabledLabel: argbToCss(tokens.disabledLabel),
  };
}

/**
 * Puts a close button above a dialog's content. It closes the route without a result, which the
 * mission row reads as an invitation dialog left without choosing QQ.
 */
function CloseAbove({ route, children }: { route: RouteEntry<any>; children: ReactNode }) {
  const theme = useKlvTheme();
  return (
    <div className={styles.frame}>
      <div className={styles.endRow}>
        <button
          type="button"
          className={`klv-ink ${styles.close}`}
          aria-label={LocalizationUtil.getLocale('TR_CLOSE')}
          data-testid="right-top-close"
          onClick={() => closeRoute(route)}
        >
          <KlvIcon code={KlvIconCode.close} size={24} color={argbColorsFor(theme).greyddddddOnVeil} />
        </button>
      </div>
      <div className={styles.closeAboveGap} />
      {children}
    </div>
  );
}

/** The user holds a phone number; the phone row rebuilds only when this changes. */
function useHasPhone(): boolean {
  const users = new UserStatusModel();
  // The snapshot is a plain boolean, so React compares by value: a change of other user data
  // notifies the listener but does not render the row again.
  return useSyncExternalStore(
    (listener) => {
      users.addListener(listener);
      return () => users.removeListener(listener);
    },
    () => Boolean(users.userInfo?.tel),
  );
}

interface RowProps {
  route: RouteEntry<void>;
  /**
   * Where follow-up dialogs open. The list's own `route` will not do for that, because it is
   * closed before they are shown.
   */
  context: Context;
  model: PromoteTaskModel;
  /**
   * The model's own record, not a copy: the rows write the status into it.
   */
  info: PromoteInfo;
  action: string;
  kind: PromoteMissionKind;
}

/**
 * The phone row is a separate component so that only it subscribes to the user; a hook cannot be
 * called conditionally inside Row.
 */
function MissionRow(props: RowProps) {
  return props.kind === 'bindPhone' ? <PhoneRow {...props} /> : <Row {...props} />;
}

function PhoneRow(props: RowProps) {
  const hasPhone = useHasPhone();
  // Written before Row renders, since Row reads the status from the record. With a phone number,
  // status 0 shows as 1 at once, while 2 stays 2, so a reward already received is not offered
  // again.
  if (hasPhone && missionStatus(props.info) !== 2) props.info.status = 1;
  return <Row {...props} />;
}

function Row({ route, context, model, info, action, kind }: RowProps) {
  // The status lives in a plain object that React does not watch, so a change to it needs this
  // forced render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A ref and not state, because a second tap may come before the next render and must already see
  // it.
  const running = useRef(false);
  // True from the moment the rating page was opened until the first report of the user's return,
  // long or early.
  const waiting = useRef(false);
  const status = missionStatus(info);

  const setStatus = (s: number) => {
    info.status = s;
    rebuild();
  };
  // Runs the mission of a row that is not yet fulfilled. The invitation and code cases close the
  // list first; rating and phone binding leave it open and update the row in place.
  const runMission = async () => {
    switch (kind) {
      case 'invite': {
        closeRoute(route);
        const viaQQ = await OftenUse.showToInviteDialog(context, model, { isShowPromoteTaskDialog: true });
        // `true` means QQ was chosen; then the invitation dialog itself shows the list again after
        // the share content has closed. With every other result this row has to do it.
        if (viaQQ !== true) OftenUse.showPromoteTaskDialog(context, model);
        return;
      }
      case 'fillIn':
        closeRoute(route);
        // Settles once the code dialog has closed, in whatever way, so the list never opens on top
        // of it.
        await OftenUse.showInviteInputDialog(context, model);
        OftenUse.showPromoteTaskDialog(context, model);
        return;
      case 'rate':
        // Only a rating page that really opened arms the row; otherwise a later return to the app
        // would count as a rating.
        if (await CommonUtils.gotoScore()) waiting.current = true;
        else ToastUtils.showCustomWidgetNormalToast(route, tr('TR_TIPS198'));
        return;
      case 'bindPhone': {
        const result = await navigatorOf(route).pushNamed(RouteNames.pageBindPhoneNum);
        // A page left without a result changes nothing. Any other result counts as a bound number
        // and makes the reward claimable.
        if (result !== undefined && result !== null) setStatus(1);
        return;
      }
    }
  };
  const onTap = async () => {
    // Read from the record again instead of using the rendered `status`, which may be older than
    // the latest change.
    const now = missionStatus(info);
    if (now === 2 || running.current) return;
    running.current = true;
    try {
      if (now === 1) {
        // A successful claim sets 2 in the shared record, which keeps it even if the claim has
        // closed this dialog. A failed one leaves 1, so the user can tap again.
        if (await model.recieve(route, info.id ?? '')) setStatus(2);
      } else {
        await runMission();
      }
    } finally {
      // Released in `finally`, because after a thrown error the row would otherwise ignore taps
      // for as long as it is mounted.
      running.current = false;
    }
  };
  const rateActions =
    kind === 'rate'
      ? {
          onAway: () => {
            // The button can report a return that has nothing to do with a rating, so without an
            // armed row nothing happens. Clearing the flag first makes one opening count once.
            if (!waiting.current) return;
            waiting.current = false;
            void model.fulfilStoreScore().then(() => {
              // The model reports a failure through `isError`, so a settled promise alone does not
              // prove success; on an error the status stays as it was.
              if (!model.isError) setStatus(1);
            });
          },
          onEarlyReturn: () => {
            if (!waiting.current) return;
            // Disarms the row as well: after coming back too early the user has to open the rating
            // page again.
            waiting.current = false;
            ToastUtils.showCustomWidgetWarnToast(route, tr('TR_TIPS205'));
          },
        }
      : {};
  const name = tr(info.name ?? '');
  return (
    <button
      type="button"
      className={`klv-ink ${styles.row}`}
      aria-disabled={status === 2 || undefined}
      data-testid={`mission-${info.id ?? kind}`}
      data-status={status}
      onClick={() => void onTap()}
    >
      <span className={styles.icon}>{info.icon ? <NetworkImage url={info.icon} width={32} height={32} /> : null}</span>
      <span className={styles.texts}>
        <span className={tone.colorText}>{name}</span>
        <span className={`${styles.intro} ${tone.colorBrandText}`}>{tr(info.intro ?? '')}</span>
      </span>
      {/* the row takes the taps; its status button is only a face */}
      <span className={styles.status}>
        <OwnElevatedButton text={tr(action)} status={status} testId="mission-status" {...rateActions} />
      </span>
    </button>
  );
}

function PromoteTaskDialog({
  route,
  context,
  model,
}: {
  route: RouteEntry<void>;
  context: Context;
  model: PromoteTaskModel;
}) {
  // The table fixes the order and the model decides which missions appear. If it holds only phone
  // and fill-in, fill-in comes first, as in the table, and the others leave no gap.
  const rows = PROMOTE_MISSIONS.flatMap((m) => {
    const info = model.getSingTask(m.name);
    return info ? [{ ...m, info }] : [];
  });
  const viewMore = () => {
    // Closed before the push, so the task page opens above the page under the dialog, and going
    // back from it does not lead to the list.
    closeRoute(route);
    void navigatorOf(route).pushNamed(RouteNames.taskPage, model);
  };
  return (
    <CloseAbove route={route}>
      <div className={styles.column} data-testid="promote-task-dialog">
        <div className={styles.header} style={{ backgroundImage: `url("${assetUrl(PROMOTE_HEADER_IMAGE)}")` }}>
          <div className={styles.headerTitle}>{tr('TR_FREE_EXPANSION')}</div>
          <div>{tr('TR_TIPS190')}</div>
        </div>
        <div className={`${styles.body} ${tone.backgroundSurface}`}>
          {rows.map((r) => (
            <div key={r.name} data-testid="mission-row">
              <MissionRow route={route} context={context} model={model} info={r.info} action={r.action} kind={r.kind} />
              <div className={styles.promoteTaskDialogSpace}>
                <div aria-hidden="true" className={`${tone.backgroundDivider} ${styles.promoteTaskDialogGap}`} />
              </div>
            </div>
          ))}
          <button
            type="button"
            className={`klv-ink ${styles.viewMore} ${tone.backgroundSurface} ${tone.colorBrandText}`}
            data-testid="promote-view-more"
            onClick={viewMore}
          >
            {tr('TR_VIEW_MORE1')}
          </button>
        </div>
      </div>
    </CloseAbove>
  );
}

/** The top card, the link picture and the bottom card, each placed from the measured heights above it. */
function LayeredCards({ title, main, bottom }: { title: ReactNode; main: ReactNode; bottom: ReactNode }) {
  // Both heights start at 1 as placeholders until the first measurement arrives, one frame after
  // the cards are laid out.
  const [topHeight, setTopHeight] = useState(1);
  const [linkHeight, setLinkHeight] = useState(1);
  // With a top card of 200 and a picture of 40, the picture gets top 199.8 and the bottom card a
  // margin of 39.6; the small deductions pull the neighbours together. `onSize` and `child` are
  // new at each render, so each render is measured again, which settles because an equal height
  // changes no state.
  return (
    <div className={styles.layers}>
      <PostObtainSize
        onSize={(s) => setTopHeight(s.height)}
        child={
          <div className={`${styles.topCard} ${tone.backgroundSurface}`}>
            {title}
            <div className={styles.starBox}>
              <img className={styles.star} src={assetUrl(STAR_IMAGE)} data-img={STAR_IMAGE} alt="" />
              {main}
            </div>
          </div>
        }
      />
      <div className={styles.link} style={{ top: topHeight - 0.2 }}>
        <PostObtainSize
          onSize={(s) => setLinkHeight(s.height)}
          child={
            <img src={assetUrl(OWN_LINK_IMAGE)} data-img={OWN_LINK_IMAGE} alt="" className={styles.layeredCardsImg} />
          }
        />
      </div>
      <div
        className={`${styles.bottomCard} ${tone.backgroundSurface}`}
        data-testid="bottom-card"
        style={{ marginTop: linkHeight - 0.4 }}
      >
        {bottom}
      </div>
    </div>
  );
}

function ToInviteDialog({
  route,
  context,
  model,
  isShowPromoteTaskDialog,
}: {
  route: RouteEntry<boolean>;
  context: Context;
  model: PromoteTaskModel;
  /**
   * Read only on the QQ path; after any other closing the caller decides what to show next.
   */
  isShowPromoteTaskDialog: boolean;
}) {
  const ink = useInk();
  const task = model.promoteTask;
  const code = task?.inviteCode ?? '';
  // Built once when the dialog opens, so copying, WeChat and QQ all hand out the same text. With
  // the code ABC123 the {1} of the template becomes ABC123.
  const [text] = useState(() => LocalizationUtil.getListReplaceLocale('TR_INVITATION_COPY', ['{1}'], [code]));
  const copy = async () => {
    await CommonUtils.clipboardData(text);
    ToastUtils.showCustomWidgetNormalToast(route, tr('TR_COPY_OK'));
  };
  const weChat = async () => {
    // Without WeChat the user gets a warning and the dialog stays open for the other targets.
    if (!(await CommonUtils.checkWXInstall())) {
      ToastUtils.showCustomWidgetWarnToast(route, tr('TR_TIPS41'));
      return;
    }
    // Has to precede the share call: the await below ends only when sharing has settled, so a mark
    // placed after it would come late.
    ExternalJumpGuard.instance.mark();
    // A rejected share is turned into `false` and the result is not used, so a failure shows no
    // message and leaves the dialog as it is.
    await socialSlot
      .get()
      .wechat.shareText({ text, title: text, description: text, scene: 'session' })
      .catch(() => false);
  };
  const qq = async () => {
    // A second tap after the dialog has gone must not start another share.
    if (!route.mounted) return;
    // The `true` becomes the result of showToInviteDialog and tells the waiting row not to show
    // the list itself.
    closeRoute(route, true);
    await CommonUtils.clipboardData(text);
    // Opened on `context`, because this dialog's own route is already closed. The await lasts
    // until the share content closes, which keeps the list from appearing over it.
    await showShareContentDialog(text, context, tr('TR_INVITATION_CODE'), openQQAction, tr('TR_TIPS184'));
    if (isShowPromoteTaskDialog) OftenUse.showPromoteTaskDialog(context, model);
  };
  const target = (label: string, testId: string, picture: ReactNode, padding: number, act: () => void) => (
    <button type="button" className={`klv-ink ${styles.target}`} style={{ padding }} data-testid={testId} onClick={act}>
      {picture}
      <span className={`${styles.targetLabel} ${tone.colorTextSecondary}`}>{label}</span>
    </button>
  );
  return (
    <CloseAbove route={route}>
      <div data-testid="to-invite-dialog">
        <LayeredCards
          title={<div className={`${styles.title} ${tone.colorText}`}>{tr('TR_INVITATION_CODE')}</div>}
          main={
            <>
              <button
                type="button"
                className={`${styles.code} ${tone.colorBrandText}`}
                data-testid="invite-code"
                onClick={() => void copy()}
              >
                {code}
              </button>
              <div className={`${styles.counter} ${tone.colorText}`} data-testid="invite-counter">
                {`${tr('TR_COMPLETED')}\t\t`}
                <span className={tone.colorBrandText}>{task?.invCur ?? 0}</span>
                {`/${task?.invQuota ?? 0}`}
              </div>
            </>
          }
          bottom={
            <>
              <div className={styles.toInviteDialogGap} />
              <div className={`${styles.hint} ${tone.colorTextSecondary}`}>{tr('TR_TIPS196')}</div>
              <div className={styles.toInviteDialogGap2} />
              <div className={styles.targets}>
                {target(
                  tr('TR_WECHAT'),
                  'invite-wechat',
                  <img src={assetUrl(WE_CHAT_IMAGE)} data-img={WE_CHAT_IMAGE} alt="" width={44} height={44} />,
                  15,
                  () => void weChat(),
                )}
                {target(
                  tr('TR_QQ'),
                  'invite-qq',
                  <img src={assetUrl(QQ_IMAGE)} data-img={QQ_IMAGE} alt="" width={44} height={44} />,
                  15,
                  () => void qq(),
                )}
                {target(
                  tr('TR_COPY'),
                  'invite-copy',
                  <span className={styles.copyCircle} style={{ background: ink.circle }}>
                    <KlvIcon code={KlvIconCode.copyText} size={18.5} color={argbColorsFor(ink.theme).text} />
                  </span>,
                  8,
                  () => void copy(),
                )}
              </div>
              <div className={styles.closeAboveGap} />
            </>
          }
        />
      </div>
    </CloseAbove>
  );
}

function InviteInputDialog({ route, model }: { route: RouteEntry<void>; model: PromoteTaskModel }) {
  const ink = useInk();
  // what was typed and not sent comes back, after a reload too
  const [code, setCode] = useState(() => nextInviteCode('', LocalStorage.getString(KEY_TYPED_INVITATION_CODE) ?? ''));
  // Typed text passes through nextInviteCode, which refuses a result over six characters whole:
  // ABCDEF followed by G stays ABCDEF. What remains is saved at each change, and a failed save is
  // ignored because the input still holds the text.
  const type = (text: string) => {
    const next = nextInviteCode(code, text);
    setCode(next);
    void LocalStorage.save(KEY_TYPED_INVITATION_CODE, next).catch(() => undefined);
  };
  const input = useRef<HTMLInputElement>(null);
  // A starting point for finding the dialog layer, which lies outside the markup of this
  // component.
  const own = useRef<HTMLDivElement>(null);
  // The ref stops a second submission at once, before any render; `busy` exists beside it only to
  // announce the state through aria-busy.
  const submitting = useRef(false);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    input.current?.focus({ preventScroll: true });
    // A tap anywhere, beside the content too, only takes the focus from the input.
    const layer = own.current?.closest('.klv-dialog-layer');
    const release = () => input.current?.blur();
    // Listening in the capture phase catches the press even if an element below stops it, and
    // removal needs the same `true`. A press on the input blurs it too, after which the browser's
    // own handling gives the focus back.
    layer?.addEventListener('pointerdown', release, true);
    return () => layer?.removeEventListener('pointerdown', release, true);
  }, []);
  const submit = async () => {
    // The length is checked here again because Enter in the form reaches this function without
    // passing the disabled button.
    if (submitting.current || !canSubmitInviteCode(code)) return;
    submitting.current = true;
    setBusy(true);
    try {
      await model.wrInvcode(code);
      // A refused code keeps the dialog, the text and the saved draft, so the user can correct it
      // and send it again.
      if (model.isError) {
        ToastUtils.showHttpErrMsgToast(route, model.errorMessage);
        return;
      }
      // sent: nothing is left to keep
      void LocalStorage.remove(KEY_TYPED_INVITATION_CODE).catch(() => undefined);
      const mission = model.getSingTask('MISSION_FILLIN_CODE');
      // An accepted code only fulfils the mission; the reward needs this second call, which must
      // therefore come after the first.
      const received = await model.recieve(route, mission?.id ?? '');
      // 2 when the reward was received. Otherwise 1, so the list offers it for claiming and the
      // code need not be entered again.
      if (mission) mission.status = received ? 2 : 1;
      // a received reward closed this dialog already; every other outcome closes it here
      if (route.mounted && route.isCurrent) closeRoute(route);
    } finally {
      // Runs after the early return for a refused code too, which is what makes a second try
      // possible.
      submitting.current = false;
      if (route.mounted) setBusy(false);
    }
  };
  const enabled = canSubmitInviteCode(code);
  return (
    <CloseAbove route={route}>
      <div ref={own} data-testid="invite-input-dialog">
        <LayeredCards
          title={
            <div className={`${styles.title} ${tone.colorText} ${styles.inviteInputDialogSpace}`}>
              {tr('TR_INVITATION_CODE1')}
            </div>
          }
          main={
            <form
              className={styles.inputBox}
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page.
                e.preventDefault();
                void submit();
              }}
            >
              <input
                ref={input}
                className={styles.input}
                type="text"
                value={code}
                aria-label={tr('TR_INVITATION_CODE1')}
                data-testid="invite-input"
                autoComplete="off"
                onChange={(e) => type(e.target.value)}
              />
            </form>
          }
          bottom={
            <>
              <div className={styles.toInviteDialogGap} />
              <div className={`${styles.hint} ${tone.colorTextSecondary}`}>{tr('TR_TIPS197')}</div>
              <div className={styles.inviteInputDialogGap} />
              <button
                type="button"
                className={`${styles.submit} ${enabled ? tone.backgroundBrandFill : tone.backgroundDisabledFill}`}
                style={{ color: enabled ? '#ffffff' : ink.disabledLabel }}
                disabled={!enabled}
                aria-busy={busy || undefined}
                data-testid="invite-submit"
                onClick={() => void submit()}
              >
                {tr('TR_SUBMIT')}
              </button>
              <div className={styles.inviteInputDialogGap2} />
            </>
          }
        />
      </div>
    </CloseAbove>
  );
}

/** The promote-task dialog: the missions offered, each run or claimed by a tap; returns at once. */
export function showPromoteTaskDialog(context: Context, model: PromoteTaskModel): void {
  // The promise is dropped on purpose: callers do not wait for the list, and its rows start the
  // follow-up dialogs themselves.
  void showDefaultsDialog<void>(
    context,
    (route) => <PromoteTaskDialog route={route} context={context} model={model} />,
    { label: tr('TR_FREE_EXPANSION') },
  );
}

/** The user's own code with the invitation count and the ways to share it; true when the user chose QQ. */
export function showToInviteDialog(
  context: Context,
  model: PromoteTaskModel,
  { isShowPromoteTaskDialog = false }: { isShowPromoteTaskDialog?: boolean } = {},
): Promise<boolean | undefined> {
  // Closing by the cross or after WeChat or copying resolves without `true`; only the QQ path
  // passes it.
  return showDefaultsDialog<boolean>(
    context,
    (route) => (
      <ToInviteDialog route={route} context={context} model={model} isShowPromoteTaskDialog={isShowPromoteTaskDialog} />
    ),
    { label: tr('TR_INVITATION_CODE') },
  );
}

/** The dialog that takes someone's invitation code and claims the fill-in reward; settles once it has closed. */
export async function showInviteInputDialog(context: Context, model: PromoteTaskModel): Promise<void> {
  // A tap on the barrier does not close this dialog, so half-typed text is not lost to a stray
  // tap; the dialog uses such a tap to take the focus from the input.
  await showKlvDialog<void>(context, (route) => <InviteInputDialog route={route} model={model} />, {
    fill: true,
    barrierDismissible: false,
    label: tr('TR_INVITATION_CODE1'),
  });
}

/**
 * The components above refer to this constant although it is defined last. That works because they
 * read it only when a handler runs, after the module has been evaluated; using it at the top level
 * further up would throw.
 */
const OftenUse = { showPromoteTaskDialog, showToInviteDialog, showInviteInputDialog };
