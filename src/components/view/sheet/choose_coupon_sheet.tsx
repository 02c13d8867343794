/*
 * Lets the user pick one coupon out of those usable for a set of card ids, or claim further ones
 * on a second tab, and resolves with the picked coupon or null. Each tab loads its own list from
 * the same source, and both write into one shared counts record that feeds the tab labels. A
 * successful claim fires an event on the bus; the usable tab listens for it and reloads, keeping
 * the user's pick if it is still listed. Confirming or closing removes the route, and the value
 * given there is the result.
 */
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { EVENT_CODE_REFRESH_USABLE_COUPONS, eventBus } from '@/base/event_bus';
import { MySheetBuilder } from '@/components/dialog/my_sheet_builder';
import { showMyModalBottomSheet } from '@/components/dialog/my_bottom_sheet';
import { type Cards, type Coupons, CouponsNum } from '@/entity/order';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import type { RepoContext } from '@/repository/repository_support';
import { useArgbColors, useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { klvLog } from '@/base/log';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { TimeTexts } from '@/util/time_texts';
import { ToastUtils } from '@/util/toast_utils';
import type { KlvContext, RouteEntry } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { EmptyView, EmptyViewLoadState } from '@/components/widget/empty_view';
import css from './choose_coupon_sheet.module.css';
import { couponLine, getCouponTypeStr } from './coupon_type';
import { sheetDeps } from './sheet_deps';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** What the chooser reaches of the service; the mall repository by default. */
export interface CouponSource {
  /**
   * The tabs here pass status 1 for the usable coupons and 0 for the offered ones. They treat a
   * null answer as a failed load, unlike an answer with no cards, which counts as empty.
   */
  getUsableCoupons(cardIds: readonly string[], status: number, context: RepoContext): Promise<Coupons | null>;
  receiveCoupon(cardId: string, context: RepoContext): Promise<boolean>;
}

/** The user's pick among the usable coupons, by card id: a reload keeps it while the card is still listed. */
export function pickAfterLoad(cards: Cards[], picked: string | null): string | null {
  // With a and b listed, a pick of b stays; once only a is listed, b becomes null, so a coupon
  // that has gone cannot be confirmed.
  return picked !== null && cards.some((c) => c.cardid === picked) ? picked : null;
}

export interface ChooseCouponOptions {
  cardIds: readonly string[];
  /** The caller's counts, updated in place; a fresh record when none. */
  counts: CouponsNum | null;
  /** The card id of the coupon the caller has chosen. */
  chosenCardId: string | null;
  source?: CouponSource;
}

/** The coupon chooser: the usable coupons of a goods entry to pick one, and the offered ones to claim. */
export const ChooseCouponSheet = {
  /** The chosen coupon; null when confirmed without a choice, closed or dismissed. */
  async show(context: KlvContext, options: ChooseCouponOptions): Promise<Cards | null> {
    const counts = options.counts ?? new CouponsNum();
    // Resolved once per opening, so both tabs talk to the same source.
    const source = options.source ?? sheetDeps.mall();
    const result = await showMyModalBottomSheet<Cards | null>(
      MySheetBuilder.getWidgetBuilder((route) => (
        <ChooserBody route={route} options={options} counts={counts} source={source} />
      )),
      context,
      { label: tr('TR_COUPON') },
    );
    // A sheet that ends without a value is folded into null, which gives callers a single form of
    // "no coupon".
    return result ?? null;
  },
};

/**
 * Holds the selected tab and the way out of the sheet; loading is left to the two tab components.
 */
function ChooserBody({
  route,
  options,
  counts,
  source,
}: {
  route: RouteEntry<Cards | null>;
  options: ChooseCouponOptions;
  counts: CouponsNum;
  source: CouponSource;
}) {
  // The return value is not needed. The call is here so that a count written by either tab redraws
  // the labels.
  useModel(counts);
  const colors = useColors();
  const argb = useArgbColors();
  const [tab, setTab] = useState(0);
  const close = (result: Cards | null) => route.navigator.removeRoute(route, result);
  // A count that is not known yet shows as 0. The part of the label before the first space also
  // serves as the React key below, so a changed number keeps the same button and its focus; the
  // two translations must therefore differ in that part.
  const tabs = [
    `${tr('TR_AVAILABLE')} (${counts.usableNum ?? 0})`,
    `${tr('TR_RECEIVE')} (${counts.availableNum ?? 0})`,
  ];
  const onTabKey = (e: KeyboardEvent<HTMLElement>) => {
    if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
    e.preventDefault();
    // With two tabs both arrow keys lead to the other one: 0 goes to 1 and 1 goes to 0.
    const next = tab === 0 ? 1 : 0;
    setTab(next);
    // An element with tabIndex -1 can still be focused from code, so this works before the new tab
    // index has been rendered.
    (e.currentTarget.parentElement?.children[next] as HTMLElement | undefined)?.focus();
  };
  return (
    <div className={`${css.sheet} ${tone.backgroundSurface} ${tone.colorText}`} data-testid="choose-coupon-sheet">
      <div className={css.header}>
        <h2 className={css.title}>{tr('TR_COUPON')}</h2>
        <button
          type="button"
          className={css.close}
          aria-label={tr('TR_CLOSE')}
          data-testid="choose-coupon-close"
          onClick={() => close(null)}
        >
          <KlvIcon code={KlvIconCode.close} size={20} color={argb.textSecondary} />
        </button>
      </div>
      <div className={css.tabs} role="tablist" aria-label={tr('TR_COUPON')}>
        {tabs.map((label, i) => (
          <button
            type="button"
            key={label.split(' ')[0]}
            role="tab"
            id={`coupon-tab-${i}`}
            aria-selected={tab === i}
            aria-controls={`coupon-panel-${i}`}
            tabIndex={tab === i ? 0 : -1}
            className={`${css.tab} ${tab === i ? tone.colorBrandText : tone.colorTextSecondary}`}
            style={{ borderColor: tab === i ? colors.brand : 'transparent' }}
            data-testid={`coupon-tab-${i}`}
            onClick={() => setTab(i)}
            onKeyDown={onTabKey}
          >
            {label}
          </button>
        ))}
      </div>
      {/* both tabs stay alive: switching neither rebuilds nor reloads them */}
      <div role="tabpanel" id="coupon-panel-0" aria-labelledby="coupon-tab-0" hidden={tab !== 0} className={css.panel}>
        <UsableCoupons options={options} counts={counts} source={source} onConfirm={close} />
      </div>
      <div role="tabpanel" id="coupon-panel-1" aria-labelledby="coupon-tab-1" hidden={tab !== 1} className={css.panel}>
        <AvailableCoupons options={options} counts={counts} source={source} />
      </div>
    </div>
  );
}

/** The usable tab (`ChooseCouPonView`): one coupon to pick, then confirm. */
function UsableCoupons({
  options,
  counts,
  source,
  onConfirm,
}: {
  options: ChooseCouponOptions;
  counts: CouponsNum;
  source: CouponSource;
  onConfirm(result: Cards | null): void;
}) {
  const context = useKlvContext();
  const colors = useColors();
  const [coupons, setCoupons] = useState<Coupons | null>(null);
  // Decides what is drawn: the list appears only in the success state, and every other state shows
  // the placeholder view.
  const [state, setState] = useState<EmptyViewLoadState>(EmptyViewLoadState.TYPE_LOADING);
  // the pick is a card id: the caller's at opening, then the user's own
  const picked = useRef<string | null>(options.chosenCardId);
  // The pick lives in a ref, and changing a ref draws nothing, so a toggle has to raise this
  // counter.
  const [, redraw] = useState(0);
  const live = useRef(true);

  // Serves the first load, the refresh event and the retry tap. A rejected request becomes null
  // and ends in the failure state. The loading state is not set here, so during a refresh the old
  // list stays visible until the answer arrives.
  const load = async () => {
    const answer = await source.getUsableCoupons(options.cardIds, 1, context).catch(() => null);
    // An answer that comes after unmounting must touch neither the state nor the counts, which may
    // belong to the caller.
    if (!live.current) return;
    if (answer) {
      const cards = answer.cards ?? [];
      counts.updateUsableNum(cards.length);
      // The ref is read after the request has returned, so a toggle made while it was running is
      // respected.
      picked.current = pickAfterLoad(cards, picked.current);
      setCoupons(answer);
      setState(cards.length > 0 ? EmptyViewLoadState.TYPE_SUCCESS : EmptyViewLoadState.TYPE_NO_DATA);
    } else setState(EmptyViewLoadState.TYPE_FAIL);
  };
  // The effect below runs with an empty dependency list and would otherwise keep the load of the
  // first render. Through the ref, the listener calls the one from the latest render.
  const loadRef = useRef(load);
  loadRef.current = load;
  useEffect(() => {
    // Set again at each mount because the cleanup leaves it false; without this, an effect that is
    // run a second time would drop its own answer.
    live.current = true;
    void loadRef.current();
    // The bus is filtered by type only, so other string events arrive here too and are told apart
    // by their value.
    const subscription = eventBus.on(String).listen((event) => {
      if (event === EVENT_CODE_REFRESH_USABLE_COUPONS) void loadRef.current();
    });
    return () => {
      live.current = false;
      subscription.cancel();
    };
  }, []);

  // This early return must stay below all hooks, since React needs the same hooks in each render.
  // It also means that there is no confirm button while no cards are shown.
  if (state !== EmptyViewLoadState.TYPE_SUCCESS) {
    return (
      <EmptyView
        loadState={state}
        noData={tr('TR_MALL_TXT30')}
        click={() => {
          // Set before loading, because load leaves the state alone until it has an answer.
          setState(EmptyViewLoadState.TYPE_LOADING);
          void load();
        }}
      />
    );
  }
  const cards = coupons?.cards ?? [];
  // Tapping the picked card clears the pick, and tapping another replaces it: with b picked, a tap
  // on b gives null and a following tap on a gives a. A card without an id leaves nothing picked.
  const toggle = (card: Cards) => {
    picked.current = picked.current === card.cardid ? null : (card.cardid ?? null);
    redraw((n) => n + 1);
  };
  // The chosen card is the group's tab stop, or the first card while nothing is picked, so Tab
  // does not walk through the whole list.
  return (
    <>
      <div className={css.list} role="radiogroup" aria-label={tr('TR_AVAILABLE')} data-testid="usable-coupons">
        {cards.map((card, i) => {
          // Without the null check, cards lacking an id would look chosen whenever nothing is
          // picked.
          const chosen = card.cardid !== null && picked.current === card.cardid;
          const [value, kind] = getCouponTypeStr(tr, card);
          return (
            // biome-ignore lint/a11y/useSemanticElements: a drawn coupon in a radio group; the native input cannot take this look
            <div
              key={card.userCardid ?? card.cardid ?? i}
              role="radio"
              aria-checked={chosen}
              tabIndex={chosen || (picked.current === null && i === 0) ? 0 : -1}
              className={css.coupon}
              style={{ borderColor: chosen ? colors.brand : colors.divider, background: colors.brandTint }}
              data-testid={`usable-coupon-${i}`}
              onClick={() => toggle(card)}
              onKeyDown={(e) => {
                // A div does not react to keys by itself, so Space and Enter are mapped to a tap.
                // Preventing the default keeps Space from scrolling the list.
                if (e.key === ' ' || e.key === 'Enter') {
                  e.preventDefault();
                  toggle(card);
                }
              }}
            >
              <span className={`${css.value} ${tone.colorBrandText}`}>
                <strong>{value}</strong>
                {kind}
              </span>
              <span className={css.texts}>
                <span className={css.line}>{couponLine(tr, card)}</span>
                <span className={`${css.exp} ${tone.colorTextSecondary}`}>
                  {`${tr('TR_GOODS_EXP')} ${TimeTexts.formatDateDay(card.expAt)}`}
                </span>
              </span>
              <span className={css.check} aria-hidden="true">
                <KlvIcon
                  code={chosen ? KlvIconCode.checkedCircle : KlvIconCode.ring}
                  size={20}
                  color={chosen ? FIXED_COLORS.blue5189ff : FIXED_COLORS.greyb0b4bc}
                />
              </span>
            </div>
          );
        })}
      </div>
      <button
        type="button"
        className={`${css.confirm} ${tone.backgroundBrandFill}`}
        data-testid="choose-coupon-confirm"
        onClick={() => {
          // The pick is only an id, so the card itself is looked up in the list on screen. No
          // match gives null, which the log line shows as index -1.
          const card = cards.find((c) => c.cardid === picked.current) ?? null;
          klvLog.debug(`choosedIndex:${card ? cards.indexOf(card) : -1}`);
          onConfirm(card);
        }}
      >
        {tr('TR_CONFIRM')}
      </button>
    </>
  );
}

/** The to-receive tab (`AvailableCouPonView`): the offered coupons, claimed by a tap. */
function AvailableCoupons({
  options,
  counts,
  source,
}: {
  options: ChooseCouponOptions;
  counts: CouponsNum;
  source: CouponSource;
}) {
  const context = useKlvContext();
  const colors = useColors();
  const argb = useArgbColors();
  const [coupons, setCoupons] = useState<Coupons | null>(null);
  const [state, setState] = useState<EmptyViewLoadState>(EmptyViewLoadState.TYPE_LOADING);
  const [, redraw] = useState(0);
  const live = useRef(true);
  // A ref and not state, because it has to stop a second tap at once, before a render could take
  // place.
  const claiming = useRef(false);

  // Works like the load of the usable tab, but with status 0 and no pick to keep. This tab does
  // not listen for the refresh event, since a claim marks its card in place.
  const load = async () => {
    const answer = await source.getUsableCoupons(options.cardIds, 0, context).catch(() => null);
    if (!live.current) return;
    if (answer) {
      const cards = answer.cards ?? [];
      counts.updateAvailableNum(cards.length);
      setCoupons(answer);
      setState(cards.length > 0 ? EmptyViewLoadState.TYPE_SUCCESS : EmptyViewLoadState.TYPE_NO_DATA);
    } else setState(EmptyViewLoadState.TYPE_FAIL);
  };
  const loadRef = useRef(load);
  loadRef.current = load;
  // Runs at mount although the tab starts hidden, so its label can show the number of offers
  // before it is opened.
  useEffect(() => {
    live.current = true;
    void loadRef.current();
    return () => {
      live.current = false;
    };
  }, []);

  if (state !== EmptyViewLoadState.TYPE_SUCCESS) {
    return (
      <EmptyView
        loadState={state}
        noData={tr('TR_MALL_TXT53')}
        click={() => {
          setState(EmptyViewLoadState.TYPE_LOADING);
          void load();
        }}
      />
    );
  }
  // One claim runs at a time for the whole tab, not one per card. A card without an id is ignored,
  // as there is nothing to send.
  const claim = async (card: Cards) => {
    if (claiming.current || !card.cardid) return;
    claiming.current = true;
    // Kept in a local so that the overlay shown here is the same one that is dismissed later.
    const overlay = loadingOverlaySlot.get();
    overlay.showSimple();
    let ok = false;
    try {
      // A rejected request reads as false and then ends like a refused claim: the card stays
      // unmarked and no success toast appears.
      ok = await source.receiveCoupon(card.cardid, context).catch(() => false);
    } finally {
      // the overlay goes on every path, also when the tab has gone meanwhile
      overlay.dismiss();
      claiming.current = false;
    }
    // If the tab has gone in the meantime, a successful claim also stops here, with no toast,
    // event or redraw.
    if (!ok || !live.current) return;
    ToastUtils.showCustomWidgetNormalToast(context, tr('TR_RECEIVE_OK'));
    // Reaches the usable tab, which is still mounted behind its hidden panel, so its list and
    // count are renewed without a switch of tabs.
    eventBus.fire(EVENT_CODE_REFRESH_USABLE_COUPONS);
    // The card is changed inside the loaded list, which React cannot notice, hence the redraw. The
    // number of offers stays the same because the claimed card remains listed.
    card.get = true;
    redraw((n) => n + 1);
  };
  // A claimed card swaps its claim label for a mark. The label is split with Array.from, which
  // goes by code point, so each character gets its own span and surrogate pairs stay whole.
  return (
    <ul className={css.list} aria-label={tr('TR_RECEIVE')} data-testid="available-coupons">
      {(coupons?.cards ?? []).map((card, i) => {
        const [value, kind] = getCouponTypeStr(tr, card);
        return (
          <li key={card.cardid ?? i}>
            <button
              type="button"
              className={css.coupon}
              style={{ borderColor: colors.divider, background: colors.brandTint, color: colors.text }}
              data-testid={`available-coupon-${i}`}
              onClick={() => void claim(card)}
            >
              <span className={`${css.value} ${tone.colorBrandText}`}>
                <strong>{value}</strong>
                {kind}
              </span>
              <span className={css.texts}>
                <span className={css.line}>{couponLine(tr, card)}</span>
                <span className={`${css.exp} ${tone.colorTextSecondary}`}>
                  {`${tr('TR_GOODS_EXP')} ${TimeTexts.formatDateDay(card.expAt)}`}
                </span>
              </span>
              {card.get ? (
                <span className={`${css.claimed} ${tone.colorTextSecondary}`} data-testid="coupon-claimed">
                  <KlvIcon code={KlvIconCode.checkedCircle} size={28} color={argb.textHint} />
                  {tr('TR_COUPON_CLAIMED')}
                </span>
              ) : (
                <span className={`${css.claim} ${tone.colorBrandText}`}>
                  {Array.from(tr('TR_COUPON_CLAIM'), (c, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: the characters of one fixed label
                    <span key={i} className={css.availableCouponsSpan}>
                      {c}
                    </span>
                  ))}
                </span>
              )}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
