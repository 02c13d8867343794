/*
 * Builds the bottom sheets through which one keychain is shared, managed, renewed or deleted,
 * along with the link and text helpers that sharing uses. The action sheet closes its own route
 * first and then passes the chosen action through the frozen-disc check, while delete goes
 * straight to a confirmation dialog. Renewal and deletion each run on a new KeychainRelatedModle,
 * whose view state is read afterwards to learn the outcome. A finished deletion is announced on
 * the event bus; a finished renewal asks the host to reload its list.
 */
import { type ReactNode, useRef } from 'react';
import { KlvAlertDialog } from '@/components/dialog/klv_alert_dialog';
import { LoadingOverlay } from '@/components/dialog/loading_overlay';
import type { Keys } from '@/entity/disc';
import { StaticConfiguration } from '@/entity/static_configuration';
import type { UserInfo } from '@/entity/user_info';
import { EVENT_REFRESH_NET_DISC_KEEP_TAB, eventBus } from '@/base/event_bus';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UserStatusModel } from '@/models/user_status_model';
import { useArgbColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import type { KlvThemeData } from '@/style/klv_theme_data';
import { CommonUtils } from '@/flows/common_utils';
import { ViewState } from '@/mvvmbase/view_state';
import { ToastUtils } from '@/util/toast_utils';
import { KeychainRelatedModle } from '@/models/keychain_related_model';
import { openQQAction, showDefStyleBottomSheet, showShareContentDialog } from '@/components/widget/often_use_dialogs';
import { closeRoute, type KlvContext, type RouteEntry } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import { assetUrl, QQ_IMAGE, WE_CHAT_IMAGE } from '@/style/asset_images';
import { DatePickerSheet } from '@/components/view/sheet/sheet_date_picker';
import { frozenTap, isFrozen } from '@/ui/kel_net_disc/parent_page_net_disc';
import { isInactive } from './share_keychain_list_model';
import css from './keychain.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (k: string) => LocalizationUtil.getLocale(k);
const GREY = FIXED_COLORS.greyc4c4c4;
/** The mini-program card kind of a keychain. */
const KEYCHAIN_CARD = 4;

/** The keychain's public link: the "UL_APP" base, "/k/" and its id. */
export function keychainLink(kid: string | null | undefined): string {
  // A missing base or id becomes empty text, so the kid "k1" without a base gives "/k/k1" and the
  // word "undefined" cannot end up in a link.
  return `${StaticConfiguration.instance.ulApp ?? ''}/k/${kid ?? ''}`;
}

/** The text a keychain is shared with: its link and its key. */
export function keychainShareText(keys: Keys): string {
  return shareTextOf(keys.kid, keys.key);
}

/** The share text of a keychain id and key. */
export function shareTextOf(kid: string | null | undefined, key: string | null | undefined): string {
  // The link belongs to "{1}" and the key to "{2}", so both arrays must keep the same order.
  return LocalizationUtil.getListReplaceLocale('TR_KEYCHAIN_COPY', ['{1}', '{2}'], [keychainLink(kid), key ?? '']);
}

/** A WeChat mini-program card of the keychain, or "TR_TIPS41" without WeChat. */
export async function shareKeychainToWeChat(
  context: KlvContext,
  kid: string | null | undefined,
  key: string | null | undefined,
): Promise<void> {
  if (!(await CommonUtils.checkWXInstall())) {
    ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TIPS41'));
    return;
  }
  // Nothing here waits for a result of this call, so the returned promise settles without telling
  // whether the card was sent.
  CommonUtils.shareWXMiniProgram(context, kid ?? '', KEYCHAIN_CARD, { key: key ?? '' });
}

/** Copies the share text first (it stays there when the dialog is closed), then offers to open QQ or TIM. */
export async function shareKeychainToQQ(context: KlvContext, text: string): Promise<void> {
  await CommonUtils.clipboardData(text);
  // Awaited, so a caller that blocks repeated taps stays blocked until the dialog's promise
  // settles.
  await showShareContentDialog(text, context, tr('TR_TIPS183'), openQQAction, tr('TR_TIPS184'));
}

/** Copies the share text and says so. */
export async function copyKeychainText(context: KlvContext, text: string): Promise<void> {
  // The write is awaited before the toast; if it rejects, the toast is skipped and no copy is
  // reported.
  await CommonUtils.clipboardData(text);
  ToastUtils.showCustomWidgetNormalToast(context, tr('TR_COPY_OK'));
}

/** Whether a failed operation's message should show. */
function failed(model: KeychainRelatedModle): boolean {
  // Must be read after the awaited operation and on the same model instance, since the state
  // belongs to that instance.
  return model.viewState === ViewState.error || model.viewState === ViewState.otherError;
}

/** What the action sheet needs of the tab. */
export interface KeychainSheetHost {
  /**
   * Has to outlive the action sheet: the follow-up sheets, pages, dialogs and toasts use it after
   * the sheet's route was closed.
   */
  context: KlvContext;
  /**
   * Handed on to the date picker.
   */
  theme: KlvThemeData;
  /** The signed-in user at the tab's last build (for greying). */
  user: UserInfo | null;
  /** The tab rebuilds (after the disc-frozen dialog closed). */
  rebuild(): void;
  /** The list loads page 1 again. */
  refresh(): Promise<unknown>;
}

/**
 * Delete is no member of this union, because it takes neither the greying nor the frozen-disc
 * check that these four share.
 */
type SheetAction = 'share' | 'files' | 'expiry' | 'settings';

/**
 * Rows appear in this order, with delete added below them. The texts are localization keys that
 * are translated while rendering, so loading the module fixes no language.
 */
const ACTIONS: { key: SheetAction; text: string; icon: number }[] = [
  { key: 'share', text: 'TR_SHARE', icon: KlvIconCode.share },
  { key: 'files', text: 'TR_FILE_ADMIN', icon: KlvIconCode.folder },
  { key: 'expiry', text: 'TR_EXPIRE_DATE_EDIT', icon: KlvIconCode.clock },
  { key: 'settings', text: 'TR_SETTING', icon: KlvIconCode.settings },
];

/** The actions of one keychain: share, files, expiry and settings (inert while inactive), and delete (always). */
export function showKeychainMoreBottomSheet(host: KeychainSheetHost, keys: Keys): Promise<unknown> {
  const { context } = host;
  // Called only after the action sheet was closed and through frozenTap, so the branches open on
  // the host's context and not on the sheet's route.
  const act = (key: SheetAction) => {
    switch (key) {
      case 'share':
        void showShareBottomSheet(context, keychainShareText(keys), keys);
        break;
      case 'files':
        void context.navigator.pushNamed(RouteNames.keychainFilesManagePage, keys);
        break;
      case 'expiry':
        showExpirySheet(host, keys);
        break;
      case 'settings':
        void context.navigator.pushNamed(RouteNames.pageKeySetting, keys);
        break;
    }
  };
  // The label falls back with `||`, so an empty name yields "TR_MORE" just as a missing one does.
  return showDefStyleBottomSheet(
    context,
    (route) => (
      <KeychainMoreSheet
        route={route}
        keys={keys}
        frozen={isFrozen(host.user)}
        onAction={(key) => {
          // Closing comes first, so that the sheet, page or dialog that follows does not open on
          // top of this one.
          closeRoute(route);
          // The user is read anew at the tap, because `host.user` dates from the tab's last build
          // and serves the greying alone. The action is passed as a callback, leaving it to
          // frozenTap whether it runs.
          frozenTap(context, new UserStatusModel().userInfo, () => act(key), host.rebuild);
        }}
        onDelete={() => {
          // No frozenTap here: a frozen disc does not hold back a deletion, and the confirmation
          // dialog is the only step in between.
          closeRoute(route);
          confirmDelete(context, keys);
        }}
      />
    ),
    { label: keys.name || tr('TR_MORE') },
  );
}

/**
 * Nothing is deleted until the dialog's confirm callback runs. The id travels as a list of one,
 * since deleteKeychain takes several ids for one `bid`.
 */
function confirmDelete(context: KlvContext, keys: Keys): void {
  void KlvAlertDialog.showRightRedDialog(
    context,
    tr('TR_TIPS165'),
    tr('TR_CANCEL'),
    tr('TR_CONFIRM'),
    async () => {
      // A new model for each confirmation, so the failure test below cannot pick up the state of
      // an earlier operation.
      const model = new KeychainRelatedModle();
      await model.deleteKeychain(keys.bid ?? '', [keys.kid ?? '']);
      // On failure the message is shown and no refresh event is fired, so the listed keychains
      // stay as they are.
      if (failed(model)) ToastUtils.showHttpErrMsgToast(context, model.errorMessage);
      else eventBus.fire(EVENT_REFRESH_NET_DISC_KEEP_TAB);
    },
    { content: tr('TR_TIPS166') },
  );
}

/**
 * Greying and blocking are two separate rules. A keychain with 60 seconds left on a frozen disc is
 * grey, yet its tap still reaches `onAction` and so the frozen check; one with 0 seconds left is
 * grey and its tap does nothing.
 */
function KeychainMoreSheet({
  route,
  keys,
  frozen,
  onAction,
  onDelete,
}: {
  route: RouteEntry<unknown>;
  keys: Keys;
  frozen: boolean;
  onAction: (key: SheetAction) => void;
  onDelete: () => void;
}) {
  const argb = useArgbColors();
  // Depends on the `expFrom` that the list model lowers as time passes, so a keychain that ran out
  // in the list is inert here too. The value holds for this render; running out while the sheet
  // stands open shows at the next one.
  const inactive = isInactive(keys);
  const greyed = frozen || inactive;
  // `aria-disabled` is used in place of `disabled`, because a grey row must still receive clicks
  // for the frozen case. `|| undefined` leaves the attribute out of normal rows.
  const row = (testId: string, text: string, icon: number, grey: boolean, onClick: () => void): ReactNode => (
    <button
      key={testId}
      type="button"
      className={`klv-ink ${css.sheetRow} ${grey ? tone.colorTextHint : tone.colorText}`}
      data-testid={testId}
      aria-disabled={grey || undefined}
      onClick={onClick}
    >
      <KlvIcon code={icon} size={20} color={grey ? GREY : argb.text} />
      <span>{text}</span>
    </button>
  );
  return (
    <div className={css.sheet} data-testid="keychain-more-sheet">
      <div className={`${css.sheetTitle} ${tone.colorText}`}>{keys.name ?? ''}</div>
      <div className={`${css.divider} ${tone.backgroundDivider}`} />
      {ACTIONS.map((a) =>
        row(`keychain-action-${a.key}`, tr(a.text), a.icon, greyed, () => {
          // Only `inactive` blocks the action, not `greyed`. The `mounted` test drops a late
          // second tap on a sheet that is already gone.
          if (!inactive && route.mounted) onAction(a.key);
        }),
      )}
      {row('keychain-action-delete', tr('TR_KEYCHAIN_DELETE'), KlvIconCode.emptyBin, false, () => {
        // Without an `inactive` test, a run-out or banned keychain can still be removed.
        if (route.mounted) onDelete();
      })}
    </div>
  );
}

/** The share targets of a keychain: WeChat, QQ (through the clipboard) and copy. */
export function showShareBottomSheet(context: KlvContext, text: string, keys: Keys): Promise<unknown> {
  // Text and record are both needed: QQ and copy use the finished text, while the WeChat card is
  // made from the record's id and key.
  return showDefStyleBottomSheet(context, (route) => <ShareSheet route={route} text={text} keys={keys} />, {
    label: tr('TR_SHARE'),
  });
}

function ShareSheet({ route, text, keys }: { route: RouteEntry<unknown>; text: string; keys: Keys }) {
  const argb = useArgbColors();
  // A ref takes effect at once, whereas state would let a second tap through before the next
  // render. All three targets share it, so a running share by one also blocks the other two.
  const busy = useRef(false);
  // Wraps a target so that taps arriving during a run are ignored, not queued.
  const once = (run: () => Promise<void>) => async () => {
    if (busy.current) return;
    busy.current = true;
    // The flag is released in `finally`; otherwise a rejected run would leave every target dead
    // for as long as the sheet is open.
    try {
      await run();
    } finally {
      busy.current = false;
    }
  };
  // The sheet's own route serves as the context for all three targets, so their toasts and the QQ
  // dialog are opened from the sheet while it is still up.
  const weChat = once(() => shareKeychainToWeChat(route, keys.kid, keys.key));
  const qq = once(() => shareKeychainToQQ(route, text));
  const copy = once(async () => {
    await copyKeychainText(route, text);
    // Copy is the one target that closes the sheet itself. The sheet may have been dismissed while
    // the clipboard write was awaited, hence the test.
    if (route.mounted) closeRoute(route);
  });
  const target = (testId: string, label: string, picture: ReactNode, onClick: () => void) => (
    <button type="button" className={`klv-ink ${css.target}`} data-testid={testId} onClick={onClick}>
      {picture}
      <span className={tone.colorTextSecondary}>{label}</span>
    </button>
  );
  return (
    <div className={css.sheet} data-testid="keychain-share-sheet">
      <div className={`${css.sheetTitle} ${tone.colorText}`}>{tr('TR_SHARE')}</div>
      <div className={`${css.divider} ${tone.backgroundDivider}`} />
      <div className={css.targets}>
        {target(
          'keychain-share-wechat',
          tr('TR_WECHAT'),
          <img src={assetUrl(WE_CHAT_IMAGE)} alt="" width={44} height={44} />,
          () => void weChat(),
        )}
        {target(
          'keychain-share-qq',
          tr('TR_QQ'),
          <img src={assetUrl(QQ_IMAGE)} alt="" width={44} height={44} />,
          () => void qq(),
        )}
        {target(
          'keychain-share-copy',
          tr('TR_COPY'),
          <span className={`${css.copyMark} ${tone.backgroundBackground}`}>
            <KlvIcon code={KlvIconCode.copyText} size={24} color={argb.text} />
          </span>,
          () => void copy(),
        )}
      </div>
    </div>
  );
}

/** The day sheet for a keychain's validity; its confirmation renews behind the overlay, then the list reloads. */
export function showExpirySheet(host: KeychainSheetHost, keys: Keys): void {
  const { context } = host;
  DatePickerSheet.show({
    context,
    ticked: keys.autorenew === true,
    deadlineMode: false,
    theme: host.theme,
    onResult: (autorenew, days) =>
      void (async () => {
        // Raised before the request and taken down before any toast, so the result is not shown
        // beneath the overlay.
        LoadingOverlay.showSimple();
        const model = new KeychainRelatedModle();
        try {
          await model.editExpDay(autorenew, keys.bid ?? '', days, keys.kid ?? '');
        } finally {
          // Runs on a rejection as well; without it the overlay would stay up after a failed call.
          LoadingOverlay.dismiss();
        }
        // A failure recorded in the model ends the flow here, without the success toast and
        // without a reload.
        if (failed(model)) {
          ToastUtils.showHttpErrMsgToast(context, model.errorMessage);
          return;
        }
        ToastUtils.showCustomWidgetNormalToast(context, tr('TR_TP_OK2'));
        // `keys` is not changed by the renewal code, so the new validity reaches the rows through
        // this reload.
        await host.refresh();
      })(),
  });
}
