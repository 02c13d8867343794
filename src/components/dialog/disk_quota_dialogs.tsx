import { type CSSProperties, type ReactNode, useState } from 'react';
import { EVENT_REFRESH_NET_DISC, eventBus } from '@/base/event_bus';
import { UserStatusModel } from '@/models/user_status_model';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import type { RouteEntry } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import { assetUrl } from '@/style/asset_images';
import { errorText } from '@/base/error_text';
import { NumUtil } from '@/util/num_util';
import { SizeTexts } from '@/util/size_texts';
import { KLVButton } from '@/components/widget/klv_button';
import { DiscCountDown } from './disc_count_down_slot';
import { showKlvDialog } from './dialog_route';
import { LoadingOverlay } from './loading_overlay';
import { launchShopItem } from './shop_launch_port';
import { KEY_NETWORK_UP_DOWN_LOAD } from '@/constant/keys';
import { LocalizationUtil } from '@/localizations/localization_util';
import { argbToCss } from '@/style/colors';
import { argbColorsFor, colorsFor } from '@/style/colors_tokens';
import { useKlvTheme } from '@/style/theme_scope';
import type { KlvContext } from '@/navigator/klv_navigator';
import { CustomerCheckbox } from '@/components/widget/custom_check_box';
import { LocalStorage } from '@/util/local_storage';
import { klvLog } from '@/base/log';
import type { TrafficPriceDeps } from '@/flows/look_up_traffic_price';
import { StoreLaunchUtils } from '@/flows/store_launch_utils';
import { LoginUtils } from '@/flows/login_utils';
import { showFamilyDialog } from './dialog_family';
import { DownloadCountWarn, DownloadLimitEditor, OutOfTrafficWarn, UseStorageCardConfirm } from './disk_quota_views';
import { diskQuotaDeps } from './disk_quota_deps';
import { KlvAlertDialog } from './klv_alert_dialog';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';
import css from './disk_quota_dialogs.module.css';

/** The grey of the small "do not ask again" text, deep enough on white for a 4.5:1 contrast. */
function rememberGrey(theme: ReturnType<typeof useKlvTheme>): number {
  const adapted = argbColorsFor(theme).textHint;
  return adapted === FIXED_COLORS.grey909090 ? FIXED_COLORS.grey757575 : adapted;
}

function FlowWarnContent({ sizeText, ticked }: { sizeText: string; ticked: { value: boolean } }) {
  const theme = useKlvTheme();
  const [checked, setChecked] = useState(false);
  return (
    <div className={css.flowWarnContentColumn}>
      <div className={`${tone.colorText} ${css.flowWarnContentDivText}`}>
        {LocalizationUtil.getLocale('TR_MOBILE_TIPS2').replace('{number}', sizeText)}
      </div>
      <div className={css.flowWarnContentRow}>
        <span className={css.flowWarnContentRow2}>
          <CustomerCheckbox
            value={checked}
            width={15}
            tapTargetSize="shrinkWrap"
            activeColor={FIXED_COLORS.blue5189ff}
            checkColor={FIXED_COLORS.white}
            testId="flow-warn-remember"
            label={LocalizationUtil.getLocale('TR_MOBILE_TIPS3')}
            onChanged={(v) => {
              ticked.value = v === true;
              setChecked(v === true);
            }}
          />
        </span>
        <span
          style={{
            fontSize: 12,
            fontWeight: 500,
            color: argbToCss(rememberGrey(theme)),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {LocalizationUtil.getLocale('TR_MOBILE_TIPS3')}
        </span>
      </div>
    </div>
  );
}

export interface OutOfTrafficOptions {
  /** Runs whenever the warning is left without a purchase. */
  closeCallBack?: (() => unknown) | null;
  /** Tests: where the price comes from. */
  priceDeps?: TrafficPriceDeps;
}

/**
 * Opens the out-of-traffic warning for `fileSize` bytes with `ttNeed` bytes missing; the promise settles when it
 * has closed (the download queue waits for that).
 */
export function openOutOfTrafficWarn(
  context: KlvContext | null,
  fileSize: number,
  ttNeed: number | null | undefined,
  onBuy: (context: KlvContext | null) => unknown,
  { closeCallBack = null, priceDeps }: OutOfTrafficOptions = {},
): Promise<void> {
  // the user, and with it the log-in decision, as they are now
  const user = new UserStatusModel().userInfo;
  return showFamilyDialog<void>(
    context,
    (route) => (
      <OutOfTrafficWarn
        route={route}
        caller={context}
        user={user}
        fileSize={fileSize}
        ttNeed={ttNeed}
        onBuy={onBuy}
        closeCallBack={closeCallBack}
        shopOnly={() => StoreLaunchUtils.jumpTaoBao()}
        launchShop={(kind) => StoreLaunchUtils.launchTaobao(kind)}
        gotoLogin={(c) => LoginUtils.gotoLogin(c ?? route)}
        openRedeem={(c) => navigatorOfContext(c, route).pushNamed(RouteNames.pageExchange)}
        priceDeps={priceDeps}
      />
    ),
    {
      padding: '0',
      bare: true,
      barrierDismissible: false,
      backDismissible: false,
      label: LocalizationUtil.getLocale('TR_SHARE_DATA_INSUFFICIENT'),
    },
  ).then(() => undefined);
}

function navigatorOfContext(context: KlvContext | null, fallback: KlvContext) {
  return (context ?? fallback).navigator;
}

/** The warnings on the road of a transfer, and the dialogs of a disc in a clean-up state. */
export const DiskQuotaDialogs: typeof FlowDialogs & typeof DiscStateDialogs = {} as never;
const FlowDialogs = {
  /**
   * The user's traffic does not cover what he wants: shows what is missing and leads to buying it (in the app or
   * the Taobao shop), to logging in or to redeeming a code. Returns at once; `onBuy` gets the caller's context
   * after the warning has closed; `closeCallBack` runs when it is left any other way.
   */
  async showOutOfTrafficWarn(
    context: KlvContext | null,
    fileSize: number,
    ttNeed: number | null | undefined,
    onBuy: (context: KlvContext | null) => unknown,
    options: OutOfTrafficOptions = {},
  ): Promise<void> {
    void openOutOfTrafficWarn(context, fileSize, ttNeed, onBuy, options);
  },

  /**
   * Downloading the chosen files one by one would use `count` downloads, more than allowed: offers the package
   * download, which calls `onPackage` and closes.
   */
  showPdTimeNotEnoughDialog(context: KlvContext | null | undefined, count: number, onPackage: () => unknown): void {
    void showFamilyDialog<void>(
      context,
      (route) => <DownloadCountWarn route={route} count={count} onPackage={onPackage} />,
      {
        padding: '0',
        bare: true,
        label: LocalizationUtil.getLocale('TR_DOWNLOAD_FAIL_03'),
      },
    );
  },

  /**
   * The download-limit editor: a switch (turning it on with a count of 0 or 1 makes it 100) and a stepper from 1
   * to 9999. "TR_CONFIRM" with an empty field warns and stays; otherwise it closes and calls `onConfirm` with the
   * switch and the number in the field.
   */
  showUpdatePDNumDialog(
    context: KlvContext | null | undefined,
    count: number,
    on: boolean,
    onConfirm: (on: boolean, count: number) => unknown,
  ): void {
    void showFamilyDialog<void>(
      context,
      (route) => <DownloadLimitEditor route={route} count={count} on={on} onConfirm={onConfirm} />,
      { padding: '20px 10px 15px 16px', label: LocalizationUtil.getLocale('TR_DOWN_LIMIT') },
    );
  },

  /**
   * Asks before a storage card of `size` (number and unit) valid for `validity` is used. A barrier tap leaves it
   * open; "TR_CONFIRM" starts `onConfirm` without waiting, then closes.
   */
  showUseStorageCardDialog(
    context: KlvContext | null | undefined,
    size: readonly string[],
    validity: string,
    onConfirm: () => unknown,
  ): void {
    void showFamilyDialog<void>(
      context,
      (route) => <UseStorageCardConfirm route={route} size={size} validity={validity} onConfirm={onConfirm} />,
      { barrierDismissible: false, padding: '20px 20px 10px', label: LocalizationUtil.getLocale('TR_TIPS93') },
    );
  },

  /**
   * Warns that `sizeText` is about to move over mobile data. "TR_CONTINUE" closes the dialog, stores the
   * do-not-ask-again answer when ticked (under `localStorageKey`, else the transfers' key) and then calls
   * `onContinue`; every other way out does nothing. Settles when the dialog has closed.
   */
  async showFlowWarnDialog(
    context: KlvContext | null,
    sizeText: string,
    onContinue: (ticked: boolean) => void,
    { localStorageKey }: { localStorageKey?: string | null } = {},
  ): Promise<void> {
    const ticked = { value: false };
    let continued = false;
    await KlvAlertDialog.showTwoButtonDialog(
      context,
      '',
      <FlowWarnContent sizeText={sizeText} ticked={ticked} />,
      LocalizationUtil.getLocale('TR_CANCEL'),
      LocalizationUtil.getLocale('TR_CONTINUE'),
      () => {
        continued = true;
      },
      {
        contentPadding: { left: 20, top: 20, right: 20, bottom: 15 },
        // the dialog has no title: its question names it
        label: LocalizationUtil.getLocale('TR_MOBILE_TIPS2').replace('{number}', sizeText),
      },
    );
    if (!continued) return;
    if (ticked.value) {
      const key = localStorageKey ? localStorageKey : KEY_NETWORK_UP_DOWN_LOAD;
      void LocalStorage.saveBool(key, true).catch((e) =>
        klvLog.debug(`save mobile data answer failed: ${errorText(e)}`),
      );
    }
    onContinue(ticked.value);
  },
};

/** What the disc-state dialogs wait for when the state may have changed; `close` closes the dialog. */
export type DiscRefresh = (close: () => void) => Promise<unknown> | unknown;

function readClearBox() {
  const user = new UserStatusModel().userInfo;
  const box = user?.clearBox ?? null;
  return {
    size: NumUtil.getIntByValueStr(box?.fileSize ?? ''),
    price: NumUtil.getIntByValueStr(box?.price ?? ''),
    vip: user?.isVipUser ?? false,
  };
}

function CardFrame({ route, picture, children }: { route: RouteEntry<void>; picture: string; children: ReactNode }) {
  const theme = useKlvTheme();
  return (
    <div className={css.cardFrameColumn}>
      <button
        type="button"
        className="klv-ink"
        aria-label={LocalizationUtil.getLocale('TR_CLOSE')}
        data-testid="disc-dialog-close"
        style={{ borderRadius: 30, background: 'transparent', border: 0, padding: 0 }}
        onClick={() => route.mounted && route.navigator.removeRoute(route)}
      >
        <KlvIcon code={KlvIconCode.close} size={24} color={argbColorsFor(theme).greyddddddOnVeil} />
      </button>
      <div className={css.cardFrameGap} />
      <div className={`${tone.backgroundSurface} ${css.cardFrameDiv}`}>
        <img src={assetUrl(picture)} data-asset={picture} alt="" className={css.cardFrameLayer} />
        <div className={css.cardFrameColumn2}>{children}</div>
      </div>
    </div>
  );
}

function SizeAndExpiry({ size, onFinish }: { size: number; onFinish: () => void }) {
  const theme = useKlvTheme();
  const row: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    fontSize: 15,
    fontWeight: 600,
    color: colorsFor(theme).grey222222,
  };
  const icon = (path: string) => (
    <img src={assetUrl(path)} data-asset={path} alt="" width={15} height={17} className={css.iconSpace} />
  );
  return (
    <>
      <div style={row} data-testid="disc-held-size">
        {icon('images/icon_kb.png')}
        {LocalizationUtil.getLocale('TR_SIZE_FILE')}
        {SizeTexts.getFileLengthString(size)}
      </div>
      <div className={css.sizeAndExpiryGap} />
      <div style={row}>
        {icon('images/icon_countdown.png')}
        {LocalizationUtil.getLocale('TR_EXPIRATION')}
        <DiscCountDown fontSize={15} onFinish={onFinish} />
      </div>
    </>
  );
}

function TextBlock({ title, tip }: { title: string; tip: string }) {
  return (
    <>
      <div className={`${tone.colorText} ${css.textBlockDivText}`}>{title}</div>
      <div className={css.textBlockGap} />
      <div className={`${tone.colorTextSecondary} ${css.textBlockDivText2}`}>{tip}</div>
      <div className={css.textBlockGap2} />
    </>
  );
}

function redeemButton(route: RouteEntry<void>): ReactNode {
  return (
    <div className={css.redeemButtonRow}>
      <KLVButton
        variant="ghost"
        size="large"
        width={260}
        text={LocalizationUtil.getLocale('TR_PURCHASED_REDEEM')}
        testId="disc-redeem"
        onPressed={() => {
          const navigator = route.navigator;
          if (route.mounted) navigator.removeRoute(route);
          void navigator.pushNamed(RouteNames.pageExchange);
        }}
      />
    </div>
  );
}

function closeOf(route: RouteEntry<void>): () => void {
  return () => {
    if (route.mounted) route.navigator.removeRoute(route);
  };
}

/** An underlined text button in the card's small print. */
function CardLink({ text, onTap, testId, color }: { text: string; onTap: () => void; testId: string; color: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        color,
        textDecoration: 'underline',
        background: 'none',
        border: 0,
        padding: 0,
        font: 'inherit',
      }}
    >
      {text}
    </button>
  );
}

/** What the hibernate card's buttons do; each waits for the disc's state before the net disc refreshes. */
function hibernateActions(
  route: RouteEntry<void>,
  context: KlvContext | null | undefined,
  refresh: DiscRefresh,
  price: number,
) {
  const tr = LocalizationUtil.getLocale;
  const afterChange = async () => {
    await refresh(closeOf(route));
    eventBus.fire(EVENT_REFRESH_NET_DISC);
  };
  const giveUp = async () => {
    let gaveUp = false;
    await KlvAlertDialog.showRightRedDialog(
      context,
      tr('TR_SURE_RECOVER_GIVEUP_TIP1'),
      tr('TR_THINK_AGAIN'),
      tr('TR_RECOVER_GIVEUP'),
      async () => {
        LoadingOverlay.showSimple();
        try {
          gaveUp = await diskQuotaDeps().users.paidDel(context ?? null);
        } finally {
          LoadingOverlay.dismiss();
        }
      },
      { content: tr('TR_SURE_RECOVER_GIVEUP_TIP2') },
    );
    if (!gaveUp) return;
    await refresh(closeOf(route));
    eventBus.fire(EVENT_REFRESH_NET_DISC);
    closeOf(route)();
  };
  const recover = async () => {
    closeOf(route)();
    if (price !== 0) {
      launchShopItem('paid_recover');
      return;
    }
    LoadingOverlay.showSimple();
    let ok = false;
    try {
      ok = await diskQuotaDeps().users.diskFreeRecover(context ?? null);
    } finally {
      LoadingOverlay.dismiss();
    }
    if (!ok) return;
    await refresh(() => {});
    eventBus.fire(EVENT_REFRESH_NET_DISC);
  };
  return { afterChange, giveUp, recover };
}

/** The small print under the hibernate card's sizes: a member who pays may give up; others are offered a membership. */
function HibernateTips({
  route,
  vip,
  price,
  onGiveUp,
}: {
  route: RouteEntry<void>;
  vip: boolean;
  price: number;
  onGiveUp: () => void;
}) {
  const theme = useKlvTheme();
  const tr = LocalizationUtil.getLocale;
  // small texts on the white card: the readable secondary grey and the brand's text blue
  const colors = argbColorsFor(theme);
  const linkColor = argbToCss(colors.brandText);
  if (vip) {
    if (price === 0) return null;
    return (
      <div className={`${tone.colorTextSecondary} ${css.discTipsVip}`} data-testid="disc-tips-vip">
        {tr('TR_FILE_FREEZE_TIP2')}
        <CardLink text={tr('TR_RECOVER_GIVEUP')} onTap={onGiveUp} testId="disc-give-up" color={linkColor} />
        {tr('TR_FILE_FREEZE_TIP3')}
      </div>
    );
  }
  const dot = <span className={`${tone.backgroundTextSecondary} ${css.dotSpan}`} />;
  return (
    <div className={`${tone.colorTextSecondary} ${css.discTips}`} data-testid="disc-tips">
      <div className={css.hibernateTipsRow}>
        {dot}
        <span>{tr('TR_DRIVE_FREEZE_TIP2')}</span>
      </div>
      <div className={css.hibernateTipsRow}>
        {dot}
        <span>
          {tr('TR_DRIVE_GIVEUP_TIP1')}
          <CardLink
            text={tr('TR_OPEN_VIP')}
            onTap={() => {
              closeOf(route)();
              launchShopItem('vip4');
            }}
            testId="disc-open-vip"
            color={linkColor}
          />
          {tr('TR_DRIVE_GIVEUP_TIP2')}
        </span>
      </div>
    </div>
  );
}

function HibernateCard({
  route,
  context,
  refresh,
}: {
  route: RouteEntry<void>;
  context: KlvContext | null | undefined;
  refresh: DiscRefresh;
}) {
  const { size, price, vip } = readClearBox();
  const tr = LocalizationUtil.getLocale;
  // the recover button: the brand's fill under white
  const { afterChange, giveUp, recover } = hibernateActions(route, context, refresh, price);
  return (
    <CardFrame route={route} picture="images/bg_disc_hibernate.png">
      <TextBlock title={tr('TR_FILE_FREEZE')} tip={tr('TR_FILE_FREEZE_TIP1')} />
      <SizeAndExpiry size={size} onFinish={() => void afterChange()} />
      <div className={css.hibernateCardGap} />
      <HibernateTips route={route} vip={vip} price={price} onGiveUp={() => void giveUp()} />
      <div className={css.hibernateCardGap2} />
      <button
        type="button"
        className={`klv-ink ${tone.backgroundBrandFill}`}
        data-testid="disc-recover"
        onClick={() => void recover()}
        style={{
          height: 44,
          width: '100%',
          borderRadius: 22,
          border: 0,
          color: '#ffffff',
          fontSize: 16,
          fontWeight: 600,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          lineHeight: 1,
        }}
      >
        {price !== 0 ? (
          <>
            <KlvIcon code={KlvIconCode.recover} size={20} color={FIXED_COLORS.white} />
            <span className={css.hibernateCardGap3} />
            {tr('TR_PURCHASE_FILE_RECOVER')}
          </>
        ) : (
          tr('TR_RECOVER_NOW')
        )}
      </button>
      {redeemButton(route)}
    </CardFrame>
  );
}

function FreezeCard({ route, refresh }: { route: RouteEntry<void>; refresh: DiscRefresh }) {
  const { size } = readClearBox();
  const tr = LocalizationUtil.getLocale;
  return (
    <CardFrame route={route} picture="images/bg_disc_frozen.png">
      <TextBlock title={tr('TR_DRIVE_LOCK')} tip={tr('TR_DRIVE_LOCK_TIP1')} />
      <SizeAndExpiry size={size} onFinish={() => void refresh(closeOf(route))} />
      <div className={css.hibernateCardGap2} />
      <KLVButton
        variant="primary"
        size="large"
        fullWidth
        gradient={{ colors: [FIXED_COLORS.orangeffd5a7, FIXED_COLORS.orangefac58d, FIXED_COLORS.orangefbac89] }}
        testId="disc-buy-vip"
        onPressed={() => launchShopItem('vip4')}
        child={
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              fontSize: 16,
              fontWeight: 600,
              color: argbToCss(FIXED_COLORS.brown552200),
            }}
          >
            <img src={assetUrl('images/icon_taobao_vip.png')} alt="" width={20} height={20} />
            <span className={css.freezeCardGap} />
            {tr('TR_PURCHASE_VIP')}
          </span>
        }
      />
      {redeemButton(route)}
    </CardFrame>
  );
}

/** The dialogs of a disc in a clean-up state. Each returns at once; the back key and the barrier only close them. */
export const DiscStateDialogs = {
  /** A hibernating disc: recover it (free or in the shop), give its files up, or redeem a code. */
  showDiscHibernateDialog(context: KlvContext | null | undefined, refresh: DiscRefresh): void {
    void showKlvDialog<void>(context, (route) => <HibernateCard route={route} context={context} refresh={refresh} />, {
      bare: true,
      label: LocalizationUtil.getLocale('TR_FILE_FREEZE'),
    });
  },

  /** A frozen disc: buy a membership in the shop or redeem a code. */
  showDiscFreezeDialog(context: KlvContext | null | undefined, refresh: DiscRefresh): void {
    void showKlvDialog<void>(context, (route) => <FreezeCard route={route} refresh={refresh} />, {
      bare: true,
      label: LocalizationUtil.getLocale('TR_DRIVE_LOCK'),
    });
  },
};
Object.assign(DiskQuotaDialogs, FlowDialogs, DiscStateDialogs);
