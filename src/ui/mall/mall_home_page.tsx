/*
 * Shows the mall as a set of tabs built from the fetched layout, with a buy bar below that follows
 * the chosen tab. One view model, created once per page, holds the layout, the price and the
 * agreement, and the panels receive it as their home. The page keeps only the tab index, and an
 * effect reports it to the model once tabs exist. A purchase passes through login, the store app
 * and the agreement, in that order, before the model pays.
 */
import { namedOpener } from '@/constant/route_map';
import { type KeyboardEvent, useEffect, useMemo, useRef, useState } from 'react';
import { AccountDialogs } from '@/components/dialog/account_dialogs';
import { KlvAlertDialog } from '@/components/dialog/klv_alert_dialog';
import { MarketingDialogs } from '@/components/dialog/marketing_dialogs';
import { decodePagesUrl, StaticConfiguration } from '@/entity/static_configuration';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { initialTab, MALL_TRAFFIC_KEY, MALL_VIP_KEY, MallHomePageViewModel } from './mall_home_page_view_model';
import type { MallVipDeps } from './mall_vip_page_view_model';
import type { MallCoupon } from '@/models/pay_method_mixin_view_model';
import { GoldInteModle } from '@/models/gold_inte_model';
import { argbToCss } from '@/style/colors';
import { useColors, colorsFor } from '@/style/colors_tokens';
import { useKlvTheme } from '@/style/theme_scope';
import { ScreenHelpers } from '@/entity/screen_helpers';
import { StoreLaunchUtils } from '@/flows/store_launch_utils';
import { gotoLogin } from '@/flows/goto_login';
import { MalTabIndicator } from '@/components/widget/mall_tab_indicator';
import { OftenUse, ReleaseFocusTxtField } from '@/components/widget/often_use_widget';
import { ChoosedRoundCheckBox } from '@/components/view/choosed_contact_checkbox';
import { KlvPage } from '@/components/view/page/klv_page';
import { assetUrl } from '@/style/asset_images';
import { MALL_BANNER_DARK_IMAGE, MALL_BANNER_IMAGE } from '@/style/mall_art';
import { AmountMark } from './amount_mark';
import { useKlvContext } from '@/navigator/navigator_view';
import { mallDeps } from './mall_deps';
import { MallTrafficPage } from './mall_traffic_page';
import { MallVipPage } from './mall_vip_page';
import css from './mall.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The tab move after the layout arrives. */
export const INIT_INDEX_DELAY_MS = 200;

/** True when the configuration's "SHOW_TAOBAO_POP" asks for the mall notice. */
export function showsMallNotice(text: string | null | undefined): boolean {
  // No configuration text means no notice.
  if (!text) return false;
  try {
    const json: unknown = JSON.parse(text);
    // Only an object whose open is the boolean true counts: {"open":true} shows the notice, while
    // {"open":"true"}, [true] and null do not.
    return !!json && typeof json === 'object' && !Array.isArray(json) && (json as { open?: unknown }).open === true;
  } catch {
    // Malformed text counts as no notice; a throw here would break the page's opening effect
    // before it asks for the layout.
    return false;
  }
}

/** Not a member: "VIP0", a guest ("ANONYMOUS") or a plain account ("LOGIN"). */
export function isVipLevelText(vip: string | null | undefined): boolean {
  // Returns true for a member. Any non-empty text outside the three names passes, so 'VIP1' gives
  // true, while null and '' give false.
  return !!vip && vip !== 'VIP0' && vip !== 'ANONYMOUS' && vip !== 'LOGIN';
}

export interface MallHomePageNewProps {
  /**
   * Goes through initialTab together with the number of tabs, once the layout is there.
   */
  initIndex?: number | null;
  /** A coupon brought from the coupon list: the goods it fits are priced and paid with it. */
  coupon?: MallCoupon | null;
}

/** What the mall's purchases need of the page: its reminders, its route, the user's renewal and coins. */
function mallPurchaseDeps(
  context: ReturnType<typeof useKlvContext>,
  coins: GoldInteModle | null | undefined,
  coupon: MallCoupon | null,
): Partial<MallVipDeps> {
  return {
    wechatRemind: () => MarketingDialogs.showWechatPayRemindDialog(context),
    // the mall page's own route: whatever else lies on top stays
    closePage: () => {
      if (context.route) context.navigator.removeRoute(context.route);
    },
    openNamed: namedOpener((_c, name, args) => context.navigator.pushUnchecked(name, args)),
    // A failed refresh resolves to null instead of rejecting, so callers need no catch of their
    // own for it.
    refreshUser: () =>
      mallDeps
        .users()
        .getUserInfo(context)
        .catch(() => null),
    // Read when it is called, not when the deps are built, so a renewal that changed in between is
    // seen.
    autoRenew: () => new UserStatusModel().userInfo?.autoRenew ?? null,
    // Without a coin model this resolves at once and refreshes nothing.
    refreshCoins: async () => coins?.initDecimalPlaces(),
    coupon,
  };
}

/** Buying the chosen goods: a guest logs in first, the store app may take over, and the terms are agreed to. */
async function buyFromMall(
  context: ReturnType<typeof useKlvContext>,
  model: MallHomePageViewModel,
  tab: number,
  colors: ReturnType<typeof useColors>,
  openTerms: () => void,
) {
  // The login state is read at the tap. After the login flow the function ends, so the user has to
  // press buy again.
  if (!new UserStatusModel().isLogin) {
    await gotoLogin(context);
    return;
  }
  // When the store app takes over, nothing is paid here: tab 0 gets the VIP dialog and any other
  // tab the flow one.
  if (StoreLaunchUtils.jumpTaoBao()) {
    if (tab === 0) MarketingDialogs.showTaoBaoVipDialog(context);
    else MarketingDialogs.showTaoBaoFlowDialog(context);
    return;
  }
  // With the box ticked the payment starts without a question.
  if (model.agreed) {
    await model.pay(context, tab);
    return;
  }
  // The dialog carries its own link to the terms. Its callback pays for the tab that was open at
  // the tap and does not tick the box on the page.
  await KlvAlertDialog.showTwoButtonDialog(
    context,
    '',
    <span>
      {tr('TR_READ_AND_AGREE')}
      <button type="button" className={css.link} style={{ color: colors.brandText }} onClick={openTerms}>
        {tr('TR_PAID_SERVIEC_AGREEMENT_APP')}
      </button>
    </span>,
    tr('TR_CANCEL'),
    tr('TR_BUY'),
    () => void model.pay(context, tab),
    { label: tr('TR_PAID_SERVIEC_AGREEMENT_APP') },
  );
}

/** The coupon and saving of the choice, the buy button and the agreement to the terms. */
function BuyBar({
  model,
  discount,
  buy,
  openTerms,
}: {
  model: MallHomePageViewModel;
  /**
   * Null, zero and negative values hide the saving strip; 3.5 is shown as 3.50.
   */
  discount: number | null;
  /**
   * The button starts this without waiting for it.
   */
  buy: () => Promise<void>;
  openTerms: () => void;
}) {
  const theme = useKlvTheme();
  // the warm strips of the offer: their dark counterparts on the dark bar
  const saving = {
    background: colorsFor(theme).orangefff1e0,
    color: colorsFor(theme).brown8a4b00,
  };
  // A null coupon name hides the coupon strip. An empty price also drops the mark before it, so no
  // coin or "￥" stands alone on the button. The words beside the check box toggle the agreement as
  // well, while the terms button next to them only opens the terms.
  return (
    <div className={`${css.bottomBar} ${tone.backgroundSurface}`}>
      {model.bar.couponName !== null && (
        <div className={css.saving} style={saving} data-testid="mall-coupon">
          {tr('TR_COUPON')}
          {tr('TR_MAOHAO')}
          {model.bar.couponName}
        </div>
      )}
      {discount !== null && discount > 0 && (
        <div className={css.saving} style={saving} data-testid="mall-saving">
          {tr('TR_DISCOUNTED')}{' '}
          <strong>
            <AmountMark coins={model.bar.coins} />
            {discount.toFixed(2)}
          </strong>
        </div>
      )}
      <button
        type="button"
        className={css.buy}
        style={{ background: argbToCss(model.buttonColor), color: argbToCss(model.priceColor) }}
        disabled={!model.buyEnabled}
        data-testid="mall-buy"
        onClick={() => void buy()}
      >
        {tr('TR_CONFIRMREAD')}
        {model.price !== '' && (
          <>
            {' '}
            <AmountMark coins={model.bar.coins} />
          </>
        )}
        <span className={css.buyPrice}>{model.price}</span>
      </button>
      <div className={css.agreeRow}>
        <ChoosedRoundCheckBox
          value={model.agreed}
          onChanged={(v) => model.setAgreed(v)}
          size={16}
          checkedColor={FIXED_COLORS.blue5189ff}
          label={`${tr('TR_READ_AND_AGREE')}${tr('TR_PAID_SERVIEC_AGREEMENT_APP')}`}
          testId="mall-agree"
        />
        <span className={tone.colorTextSecondary} onClick={() => model.setAgreed(!model.agreed)}>
          {tr('TR_READ_AND_AGREE')}
        </span>
        <button type="button" className={`${css.link} ${tone.colorBrandText}`} onClick={openTerms}>
          {tr('TR_PAID_SERVIEC_AGREEMENT_APP')}
        </button>
      </div>
    </div>
  );
}

/** The user's avatar, name and level; a guest logs in from it. */
function UserHeader({
  context,
  loggedIn,
  user,
  vip,
  badge,
}: {
  context: ReturnType<typeof useKlvContext>;
  loggedIn: boolean;
  user: UserStatusModel['userInfo'] | undefined;
  vip: boolean;
  /**
   * An empty text means no level image.
   */
  badge: string;
}) {
  return (
    <button
      type="button"
      className={css.header}
      data-testid="mall-user-header"
      onClick={() => {
        // Asks the model again at the click instead of using loggedIn, which is as old as the last
        // render. For a logged-in user the tap does nothing.
        if (!new UserStatusModel().isLogin) void gotoLogin(context);
      }}
    >
      {OftenUse.buildHead(context, 44, 44)}
      <span className={css.headerText}>
        <span className={`${css.headerName} ${tone.colorText}`}>
          <span className={css.ellipsis} data-testid="mall-user-name">
            {loggedIn ? (user?.name ?? '') : `${tr('TR_GUEST')}${tr('TR_DOUHAO')}${tr('TR_LOGIN1')}`}
          </span>
          {badge && (
            <img src={assetUrl(badge)} alt={user?.vip ?? ''} width={44} height={18} data-testid="mall-user-level" />
          )}
        </span>
        <span className={tone.colorTextSecondary}>{tr(vip ? 'TR_USER_LEVEL2' : 'TR_NOT_VIP')}</span>
      </span>
    </button>
  );
}

/** The mall: the user's header, one tab per goods line of the service's layout, and the buy bar. */
export default function MallHomePageNew({ initIndex = null, coupon = null }: MallHomePageNewProps) {
  const context = useKlvContext();
  const colors = useColors();
  const theme = useKlvTheme();
  // The initializer runs once, so redraws keep the same model along with its layout and agreement.
  const [model] = useState(() => new MallHomePageViewModel());
  // Subscribes the page, so a change in the model redraws the tabs and the bar.
  useModel(model);
  const users = useModel(useOptionalAppModel(UserStatusModel));
  const coins = useOptionalAppModel(GoldInteModle);
  const [tab, setTab] = useState(0);
  const tabs = useRef<HTMLDivElement>(null);

  // Opens the notice if it is configured, then loads the layout. It runs again when the context or
  // initIndex changes.
  useEffect(() => {
    if (showsMallNotice(StaticConfiguration.instance.showTaobaoPop)) {
      AccountDialogs.showFunctionAdjustmentDialog(context, tr('TR_MALL_NOTICE_TITLE'), tr('TR_MALL_NOTICE_CONTENT'), {
        height: Math.round(window.innerHeight * 0.4),
      });
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    void model.getMallLayoutData().then(() => {
      // A null index leaves the tab where it is.
      const index = initialTab(initIndex, model.goodsConfigList.length);
      if (index !== null) timer = setTimeout(() => setTab(index), INIT_INDEX_DELAY_MS);
    });
    return () => {
      // The timer is still undefined when no tab move was scheduled, and clearTimeout ignores
      // that.
      clearTimeout(timer);
      model.dispose();
    };
  }, [model, context, initIndex]);

  // the bar follows the tab on screen
  const tabCount = model.goodsConfigList.length;
  // Depends on tabCount as well as tab: tab is 0 from the start, so without the count the arrival
  // of the layout would not trigger the first showTab.
  useEffect(() => {
    if (tabCount > 0) model.showTab(tab);
  }, [model, tab, tabCount]);

  // Memoized so that the panels get the same object on each redraw; it is rebuilt only for a new
  // context, coin model or coupon.
  const purchaseDeps = useMemo<Partial<MallVipDeps>>(
    () => mallPurchaseDeps(context, coins, coupon),
    [context, coins, coupon],
  );

  const openTerms = () => {
    // Without a configured terms page the link does nothing.
    const url = decodePagesUrl(StaticConfiguration.instance.pagesUrl)?.payterms;
    if (url) void context.navigator.pushNamed('PageWebView', { pageUrl: url });
  };
  const loggedIn = users?.isLogin ?? false;
  // Made anew on each render, so it buys for the tab now on screen. The bar and the traffic panel
  // share it.
  const buy = () => buyFromMall(context, model, tab, colors, openTerms);

  const configs = model.goodsConfigList;
  const onTabKey = (e: KeyboardEvent<HTMLElement>, i: number) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0 || configs.length === 0) return;
    // Keeps the arrow key from also scrolling the page.
    e.preventDefault();
    // Adding the length keeps the sum from going negative. With three tabs, left from 0 gives (0 -
    // 1 + 3) % 3 = 2, and right from 2 gives (2 + 1 + 3) % 3 = 0.
    const next = (i + step + configs.length) % configs.length;
    setTab(next);
    // Relies on the tab buttons being the direct children of the tab bar, in the order of configs.
    // The target still has tabIndex -1 at this moment, which does not prevent focus from code.
    (tabs.current?.children[next] as HTMLElement | undefined)?.focus();
  };
  const user = users?.userInfo;
  const vip = isVipLevelText(user?.vip);
  const badge = vip ? ScreenHelpers.getVipImg(user?.vip) : '';
  const discount = model.discount;

  // Every panel stays mounted and the inactive ones are only hidden, so switching tabs does not
  // reset their state. Tabs and panels refer to each other through ids built from the same index.
  // A layout key that is neither the VIP nor the traffic one still gets a tab, with an empty
  // panel.
  return (
    <KlvPage
      title={tr('TR_MALL_INDEX')}
      pageName="mall"
      testId="mall-page"
      background={colors.background}
      bottom={<BuyBar model={model} discount={discount} buy={buy} openTerms={openTerms} />}
    >
      <ReleaseFocusTxtField>
        <div className={css.page}>
          <img
            className={css.banner}
            src={assetUrl(theme.brightness === 'dark' ? MALL_BANNER_DARK_IMAGE : MALL_BANNER_IMAGE)}
            alt=""
          />
          <UserHeader context={context} loggedIn={loggedIn} user={user} vip={vip} badge={badge} />
          <div ref={tabs} className={css.tabBar} role="tablist" aria-label={tr('TR_MALL_INDEX')}>
            {configs.map((c, i) => (
              <button
                type="button"
                key={c.layoutKey ?? i}
                role="tab"
                id={`mall-tab-${i}`}
                aria-selected={i === tab}
                aria-controls={`mall-panel-${i}`}
                tabIndex={i === tab ? 0 : -1}
                className={`${css.tab} ${i === tab ? tone.colorText : tone.colorTextSecondary}`}
                style={{ fontWeight: i === tab ? 700 : 400 }}
                data-testid={`mall-tab-${i}`}
                onClick={() => setTab(i)}
                onKeyDown={(e) => onTabKey(e, i)}
              >
                {tr(c.name ?? '')}
                {i === tab && <MalTabIndicator dark={theme.brightness === 'dark'} />}
              </button>
            ))}
          </div>
          {configs.map((c, i) => {
            // The handle comes from the model under the layout key, which lets the model and the
            // panel share it. With no entry a new, unshared object is made on each render.
            const handle = model.tabKeys.get(c.layoutKey ?? '') ?? { current: null };
            return (
              <div
                key={c.layoutKey ?? i}
                role="tabpanel"
                id={`mall-panel-${i}`}
                aria-labelledby={`mall-tab-${i}`}
                hidden={i !== tab}
              >
                {c.layoutKey === MALL_VIP_KEY ? (
                  <MallVipPage
                    goodsConfig={c}
                    powerMap={model.power}
                    home={model}
                    handle={handle}
                    deps={purchaseDeps}
                  />
                ) : c.layoutKey === MALL_TRAFFIC_KEY ? (
                  <MallTrafficPage
                    goodsConfig={c}
                    home={model}
                    handle={handle}
                    deps={purchaseDeps}
                    onBuy={() => void buy()}
                  />
                ) : null}
              </div>
            );
          })}
        </div>
      </ReleaseFocusTxtField>
    </KlvPage>
  );
}
