import { showKlvDialog } from '@/components/dialog/dialog_route';
import { Good, type GoodPrice } from '@/entity/goods';
import { StaticConfiguration } from '@/entity/static_configuration';
import type { UserInfo } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { isDarkTheme } from '@/style/klv_theme_data';
import { useKlvTheme } from '@/style/theme_scope';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { Dec } from '@/util/num_util';
import { loadingOverlaySlot } from '@/util/screen_ports';
import type { KlvContext, RouteEntry } from '@/navigator/klv_navigator';
import { assetUrl } from '@/style/asset_images';
import { BUY_TRAFFIC_IMAGE, BUY_VIP_IMAGE } from '@/style/mall_art';
import css from './queue_jump_dialog.module.css';
import { trafficShortfall } from './queue_jump_rules';
import { videoPreviewDeps } from './video_preview_deps';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);
const GIB = 1073741824;

/** Whole gigabytes that cover a number of bytes, as the offer shows them ("3 G"); 0 or less is "0 G". */
export function jumpTrafficText(ttNeed: number | null | undefined): string {
  const n = ttNeed != null && Number.isFinite(ttNeed) && ttNeed > 0 ? Math.ceil(ttNeed / GIB) : 0;
  return `${n} G`;
}

/** Cents as yuan in the shortest form with at least one decimal (990 "9.9", 100 "1.0", 1999 "19.99"); none: "". */
export function jumpPriceText(cents: number | null | undefined): string {
  if (cents == null || !Number.isFinite(cents)) return '';
  const text = new Dec(cents).div(100).toString();
  return text.includes('.') ? text : `${text}.0`;
}

/** The dialog handed to the page's callbacks: its own context, and a way to close exactly it. */
export interface JumpDialogHandle {
  context: KlvContext;
  close(): void;
}

export interface JumpDialogDeps {
  getPrice(goods: Good[], context: KlvContext): Promise<GoodPrice | null>;
  recommendedTrafficId(): string | null;
  overlay: { showSimple(): void; dismiss(): void };
}

const defaultDeps = (): JumpDialogDeps => ({
  getPrice: (goods, context) => videoPreviewDeps.mall().getPrice(goods, context),
  recommendedTrafficId: () => {
    const id = StaticConfiguration.instance.recommendPayObject('goodstype.traffic')?.id;
    return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
  },
  overlay: loadingOverlaySlot.get(),
});

/**
 * The two ways to jump a preview queue: buy the traffic it lacks (what it needs beyond what the user has, priced
 * with the recommended traffic goods before it opens) or, for a signed-in user, become a VIP. The callbacks
 * decide; the dialog never closes itself on an offer. Completes once the dialog is shown.
 */
export async function showJumpDialog(
  context: KlvContext,
  user: UserInfo | null | undefined,
  ttCount: number | null | undefined,
  ttNeed: number | null | undefined,
  onBuyTraffic: (dialog: JumpDialogHandle) => void,
  onOpenVip: (dialog: JumpDialogHandle) => void,
  deps: Partial<JumpDialogDeps> = {},
): Promise<void> {
  const d = { ...defaultDeps(), ...deps };
  const short = trafficShortfall(ttCount, ttNeed);
  let price: string = '';
  d.overlay.showSimple();
  try {
    const id = short > 0 ? d.recommendedTrafficId() : null;
    if (id !== null) {
      const answer = await d.getPrice([new Good(id, short)], context).catch(() => null);
      price = jumpPriceText(answer?.gprice?.get(id) ?? null);
    }
  } finally {
    d.overlay.dismiss();
  }
  if (!context.mounted) return;
  void showKlvDialog<void>(
    context,
    (route) => (
      <JumpDialog
        route={route}
        price={price}
        need={short}
        showVip={user?.isLoginUser === true}
        onBuyTraffic={onBuyTraffic}
        onOpenVip={onOpenVip}
      />
    ),
    { barrierDismissible: false, bare: true, label: tr('TR_TIPS84') },
  );
}

function JumpDialog({
  route,
  price,
  need,
  showVip,
  onBuyTraffic,
  onOpenVip,
}: {
  route: RouteEntry<void>;
  price: string;
  need: number;
  showVip: boolean;
  onBuyTraffic: (dialog: JumpDialogHandle) => void;
  onOpenVip: (dialog: JumpDialogHandle) => void;
}) {
  // green and gold deep enough for small text on the card, lighter on the dark card
  const dark = isDarkTheme(useKlvTheme());
  const green = dark ? '#5cd08a' : '#157a3a';
  const gold = dark ? '#e8b949' : '#8a5a00';
  const handle = (): JumpDialogHandle => ({
    context: { mounted: route.mounted, navigator: route.navigator, route },
    close: () => route.navigator.removeRoute(route),
  });
  return (
    <div className={css.frame} data-testid="queue-jump-dialog">
      <button
        type="button"
        className={css.close}
        aria-label={tr('TR_CLOSE')}
        onClick={() => route.navigator.removeRoute(route)}
      >
        <KlvIcon code={KlvIconCode.close} size={24} color={FIXED_COLORS.greydddddd} />
      </button>
      <div className={`${css.card} ${tone.backgroundSurface} ${tone.colorText}`}>
        <h2 className={css.title}>{tr('TR_TIPS84')}</h2>
        <button
          type="button"
          className={`${css.offer} ${tone.backgroundSurface} ${tone.colorText}`}
          data-testid="jump-buy-traffic"
          onClick={() => onBuyTraffic(handle())}
        >
          <img src={assetUrl(BUY_TRAFFIC_IMAGE)} alt="" width={32} height={32} />
          <span className={css.offerText} style={{ color: green }}>
            {tr('TR_SHARE_DATA_BUY_NUM').replace('{1}', jumpTrafficText(need))}
          </span>
          <span className={css.trafficButton} data-testid="jump-traffic-price">
            ￥{price}
          </span>
        </button>
        {showVip && (
          <div className={`${css.offer} ${tone.backgroundSurface}`}>
            <img src={assetUrl(BUY_VIP_IMAGE)} alt="" width={32} height={22} />
            <span className={css.offerText} style={{ color: gold }}>
              {tr('TR_TIPS86')}
            </span>
            <button
              type="button"
              className={css.vipButton}
              data-testid="jump-open-vip"
              onClick={() => onOpenVip(handle())}
            >
              {tr('TR_OPEN1')}
            </button>
          </div>
        )}
        <p className={`${css.note} ${tone.colorTextSecondary}`}>{tr('TR_TIPS77')}</p>
      </div>
    </div>
  );
}
