import type { CSSProperties, ReactNode } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { type Argb, argbToCss } from '@/style/colors';
import { KLVDarkTheme } from '@/style/klv_dark_theme';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import type { KlvContext, RouteEntry } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import { assetUrl } from '@/style/asset_images';
import { KLVButton, textButton } from '@/components/widget/klv_button';
import { CustomAdvertCard, DiscountRemindCard, EventCard, VipAdCard, WechatPayRemindCard } from './marketing_cards';
import { showKlvDialog } from './dialog_route';
import { launchShopItem } from './shop_launch_port';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';
import css from './marketing_dialogs.module.css';

interface ShellProps {
  route: RouteEntry<any>;
  card: ReactNode;
  gap: number;
  closeColor: Argb;
  scrollable: boolean;
}

/**
 * The frame of the marketing family: a close glyph above the dialog's own card. The column is as wide as its card
 * (at most the dialog's width) and centred, so a card narrower than the dialog stands in the middle of the screen
 * with the close glyph over its right edge.
 */
function MarketingDialogShell({ route, card, gap, closeColor, scrollable }: ShellProps) {
  const theme = useKlvTheme();
  const column = (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        width: 'fit-content',
        maxWidth: '100%',
        margin: '0 auto',
      }}
    >
      <button
        type="button"
        className="klv-ink"
        aria-label={LocalizationUtil.getLocale('TR_CLOSE')}
        data-testid="marketing-close"
        style={{ borderRadius: 30, background: 'transparent', border: 0, padding: 0 }}
        onClick={() => route.mounted && route.navigator.removeRoute(route)}
      >
        <KlvIcon code={KlvIconCode.close} size={24} color={KLVDarkTheme.adaptOnVeil(theme, closeColor)} />
      </button>
      <div style={{ height: gap, flex: 'none' }} />
      {card}
    </div>
  );
  return scrollable ? <div style={{ maxHeight: '90vh', overflowY: 'auto', width: '100%' }}>{column}</div> : column;
}

interface ShellLook {
  gap?: number;
  closeColor?: Argb;
  scrollable?: boolean;
}

function openMarketing(
  context: KlvContext | null | undefined,
  label: string,
  card: (route: RouteEntry<void>) => ReactNode,
  { gap = 10, closeColor = FIXED_COLORS.greydddddd, scrollable = false }: ShellLook = {},
): Promise<void> {
  return showKlvDialog<void>(
    context,
    (route) => (
      <MarketingDialogShell
        route={route}
        card={card(route)}
        gap={gap}
        closeColor={closeColor}
        scrollable={scrollable}
      />
    ),
    { bare: true, label },
  ).then(() => undefined);
}

/** Closes the dialog of the route, once. */
function closer(route: RouteEntry<any>): () => void {
  return () => {
    if (route.mounted) route.navigator.removeRoute(route);
  };
}

/** Closes the dialog, then opens the redeem-code page. */
function redeem(route: RouteEntry<any>): void {
  const navigator = route.navigator;
  if (route.mounted) navigator.removeRoute(route);
  void navigator.pushNamed(RouteNames.pageExchange);
}

const CARD: CSSProperties = {
  width: '100%',
  borderRadius: 8,
  background: `linear-gradient(to right, ${argbToCss(FIXED_COLORS.greyfffaf4)}, ${argbToCss(FIXED_COLORS.orangefcedd6)})`,
  padding: '26.5px 16.5px 10px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  boxSizing: 'border-box',
};

const img = (path: string, width: number, height: number, extra: CSSProperties = {}) => (
  <img
    src={assetUrl(path)}
    data-asset={path}
    alt=""
    width={width}
    height={height}
    style={{ display: 'block', flex: 'none', ...extra }}
  />
);

function Offer({ route, kind }: { route: RouteEntry<void>; kind: 'vip' | 'flow' }) {
  const tr = LocalizationUtil.getLocale;
  const vip = kind === 'vip';
  const inset: CSSProperties = { padding: '0 3.5px', boxSizing: 'border-box', width: '100%' };
  const chips = vip
    ? [img('images/icon_vip4.png', 67, 17), img('images/icon_vip5.png', 67, 17), img('images/icon_vip6.png', 67, 17)]
    : [
        img('images/icon_1gb.png', 43, 16),
        img('images/icon_5gb.png', 45.5, 16),
        img('images/icon_10gb.png', 50.5, 16),
        img('images/icon_100gb.png', 58.5, 16),
      ];
  return (
    <div style={CARD} data-testid={vip ? 'taobao-vip-offer' : 'taobao-flow-offer'}>
      {vip ? img('images/top_vip.png', 89, 44) : img('images/top_flow.png', 145, 44)}
      <div
        style={{
          ...inset,
          marginTop: 7,
          fontSize: 16,
          fontWeight: 600,
          color: argbToCss(vip ? FIXED_COLORS.brown552200 : FIXED_COLORS.blue0c4acc),
        }}
      >
        {tr(vip ? 'TR_VIP_OPEN_1' : 'TR_TIP_VIP_LONG_TERM_VALID')}
      </div>
      <div
        style={{
          display: 'flex',
          gap: vip ? 16 : 12,
          marginTop: 27.5,
          overflowX: vip ? undefined : 'auto',
          maxWidth: '100%',
        }}
      >
        {chips}
      </div>
      <div
        style={{
          marginTop: 10,
          fontSize: 12,
          color: argbToCss(vip ? FIXED_COLORS.brown552200 : FIXED_COLORS.blue3d7bfc),
        }}
      >
        {tr(vip ? 'TR_TIP_VIP_NEW_PLAN' : 'TR_TIP_VIP_VARIOUS')}
      </div>
      <div style={{ ...inset, marginTop: 25 }}>
        <div
          style={{
            height: 85,
            width: '100%',
            backgroundImage: `url("${assetUrl(vip ? 'images/bg_taobao.png' : 'images/bg_taobao_flow.png')}")`,
            backgroundSize: '100% 100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            paddingLeft: 81,
            boxSizing: 'border-box',
          }}
        >
          {vip ? (
            <>
              <span style={{ fontSize: 16, fontWeight: 700, color: argbToCss(FIXED_COLORS.brown552200) }}>
                {tr('TR_ONLINE_STORE')}
              </span>
              <span style={{ fontSize: 12, color: argbToCss(FIXED_COLORS.brown793100) }}>{tr('TR_VIP_OPEN_2')}</span>
            </>
          ) : null}
        </div>
      </div>
      <div style={{ ...inset, marginTop: 20 }}>
        <KLVButton
          variant="primary"
          size="large"
          fullWidth
          gradient={{
            colors: vip
              ? [FIXED_COLORS.brown874f22, FIXED_COLORS.orangeb16803]
              : [FIXED_COLORS.blue0b4fde, FIXED_COLORS.blue538aff],
          }}
          child={<span className={`${tone.colorSurface} ${css.offerSpanText}`}>{tr('TR_BUY_ON_TAOBAO')}</span>}
          onPressed={() => launchShopItem(vip ? 'vip4' : 'traffic')}
          testId="taobao-buy"
        />
      </div>
      <div style={{ ...inset, marginTop: 5, display: 'flex', justifyContent: 'center' }} data-testid="taobao-redeem">
        {textButton(
          vip ? FIXED_COLORS.brown552200 : FIXED_COLORS.blue0b4fde,
          '0 3.5px',
          () => redeem(route),
          tr('TR_PURCHASED_REDEEM'),
          {
            fontSize: 14,
            fontWeight: 600,
            color: argbToCss(vip ? FIXED_COLORS.brown885021 : FIXED_COLORS.blue0c50de),
          },
        )}
      </div>
    </div>
  );
}

/** Promotional dialogs that lead to the shop. Each returns at once. */
export const MarketingDialogs = {
  /** The VIP plans with a button to the shop's VIP item; it stays open after the buy button. */
  showTaoBaoVipDialog(context: KlvContext | null | undefined): void {
    void openMarketing(context, LocalizationUtil.getLocale('TR_VIP_OPEN_1'), (route) => (
      <Offer route={route} kind="vip" />
    ));
  },

  /** The traffic packs with a button to the shop's traffic item; it stays open after the buy button. */
  showTaoBaoFlowDialog(context: KlvContext | null | undefined): void {
    void openMarketing(context, LocalizationUtil.getLocale('TR_TIP_VIP_LONG_TERM_VALID'), (route) => (
      <Offer route={route} kind="flow" />
    ));
  },

  /** The custom-service advert with its QR code; its link saves the advert card to the gallery. */
  showCustomAdvertDialog(context: KlvContext | null | undefined, qrUrl: string): Promise<void> {
    return openMarketing(
      context,
      LocalizationUtil.getLocale('TR_CUSTOM_AD_TITLE'),
      (route) => <CustomAdvertCard route={route} qrUrl={qrUrl} />,
      {
        closeColor: FIXED_COLORS.white,
        scrollable: true,
      },
    );
  },

  /** The VIP sale advert; a tap anywhere on it runs `onTap` with a closer (the dialog stays unless it is used). */
  showVipAdDialog(
    context: KlvContext | null | undefined,
    imageUrl: string,
    title: string,
    subtitle: string,
    onTap: (close: () => void) => unknown,
  ): Promise<void> {
    return openMarketing(
      context,
      title,
      (route) => <VipAdCard imageUrl={imageUrl} title={title} subtitle={subtitle} onTap={() => onTap(closer(route))} />,
      { gap: 5 },
    );
  },

  /** A promotion event: the banner for types 0 and 2, else the HTML card; a tap runs `onTap` with a closer. */
  showDouble11EventDialog(
    context: KlvContext | null | undefined,
    bannerUrl: string | null | undefined,
    html: string | null | undefined,
    onTap: (close: () => void) => unknown,
    type: number,
  ): void {
    void openMarketing(
      context,
      LocalizationUtil.getLocale('TR_EVENT'),
      (route) => (
        <EventCard bannerUrl={bannerUrl ?? ''} html={html ?? ''} onTap={() => onTap(closer(route))} type={type} />
      ),
      { gap: 15 },
    );
  },

  /** The guide to switch WeChat's setting on before paying; settles when it closes, however it is closed. */
  showWechatPayRemindDialog(context: KlvContext | null | undefined): Promise<void> {
    return openMarketing(context, LocalizationUtil.getLocale('TR_TOGGLE_ON'), (route) => (
      <WechatPayRemindCard route={route} />
    ));
  },

  /** Leaving gives up the offered price: "give up" closes the dialog, then runs `onGiveUp`. Returns at once. */
  showDiscountRemindDialog(context: KlvContext | null | undefined, price: string, onGiveUp: () => unknown): void {
    void openMarketing(context, LocalizationUtil.getLocale('TR_OFFER_GIVEUP'), (route) => (
      <DiscountRemindCard route={route} price={price} onGiveUp={onGiveUp} />
    ));
  },
};
