/*
 * Builds the pages of unused and expired storage cards on one shared titled list, and holds the
 * flow that uses a card. A tap on an unused card leads to spendCard, which asks first and then
 * spends, working only through the collaborators in UseCardDeps, so it can run without React. Both
 * pages accept a fetchPage and otherwise read through the repositories of storageDeps. The busy
 * ref belongs to the page, not to a row, so a use in progress also holds back a different card.
 */
import { type ReactNode, useRef } from 'react';
import { EVENT_CODE_REFRESH_UNUSED_STORAGE_CARD, type EventName, eventBus } from '@/base/event_bus';
import { DiskQuotaDialogs } from '@/components/dialog/disk_quota_dialogs';
import { LocalizationUtil } from '@/localizations/localization_util';
import type { StorageItemInfo, UnusedStorageCard } from '@/entity/storage_assets';
import { useColors } from '@/style/colors_tokens';
import { loadingOverlaySlot, type ScreenContext } from '@/util/screen_ports';
import { TimeTexts } from '@/util/time_texts';
import { ToastUtils } from '@/util/toast_utils';
import type { KlvContext } from '@/navigator/klv_navigator';
import { assetUrl } from '@/style/asset_images';
import { KlvPage } from '@/components/view/page/klv_page';
import { KlvRefreshList } from '@/components/view/refresh_list/klv_refresh_list';
import type { ViewStateRefreshListModel } from '@/mvvmbase/view_state_list_model';
import { useRewardContext, useRewardList } from '@/ui/mine/reward_list/reward_paged_list';
import { RewardPagedListModel, type RewardPageFetch } from '@/ui/mine/reward_list/reward_paged_list_model';
import { storageDeps } from './storage_deps';
import { offsetPages, UnusedCardListModel } from './storage_models';
import { sizeParts } from './storage_rules';
import css from './storage.module.css';
import { StorageCardPicture } from './storage_card_picture';
import tone from '@/style/theme_colors.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);

export function unusedCardPages(repo = storageDeps().props): RewardPageFetch<UnusedStorageCard> {
  // The size of 200 has to agree with CARD_PAGE in UnusedCardListModel: the list takes a page
  // shorter than that as the last one, so a smaller size here would end it early. A missing answer
  // becomes null, which stays distinct from an empty list.
  return async (page, context) =>
    (await repo.getUnUsedStoCardInfo(true, context as KlvContext | null, { page, size: 200 }))?.cards ?? null;
}

/** The service uses the card; true when it did (a refusal has been shown). */
function spendOnService(id: string, context: ScreenContext): Promise<boolean> {
  // biome-ignore lint/correctness/useHookAtTopLevel: a repository call whose name begins with "use", no hook
  return storageDeps().props.useStoCardInfo(id, context);
}

/**
 * What spendCard needs from its surroundings. Nothing is spent unless confirm calls onConfirm, and
 * spend resolves to false when the service refuses.
 */
export interface UseCardDeps {
  confirm(size: [string, string], validity: string, onConfirm: () => void): void;
  spend(id: string): Promise<boolean>;
  overlay: { showSimple(): void; dismiss(): void };
  toast(text: string): void;
  fire(event: EventName): void;
  refresh(): void;
}

/** Uses a card after the question: on success a toast and the event; the list reloads either way. */
export function spendCard(card: UnusedStorageCard, deps: UseCardDeps, busy: { current: boolean }): void {
  // Worked out once, so the question and the toast show the same figure: '10737418240' gives
  // '10.00' and 'GB', and the toast ends in '10.00GB' without a space.
  const size = sizeParts(card.value);
  const validity = `${card.expDay ?? ''}${tr('TR_DAY')}`;
  deps.confirm(size, validity, () => {
    // a second confirmation while the first runs uses nothing more
    if (busy.current) return;
    // Set before the first await; set any later, two quick confirmations could both get past the
    // check above.
    busy.current = true;
    void (async () => {
      deps.overlay.showSimple();
      let ok = false;
      try {
        ok = await deps.spend(card.id ?? '');
      } finally {
        // In finally, so that a spend that throws still closes the overlay and clears busy.
        // Otherwise no card could be used again while this page stays open.
        deps.overlay.dismiss();
        busy.current = false;
      }
      if (ok) {
        deps.toast(`${tr('TR_TIPS94')}${size[0]}${size[1]}`);
        // The event goes out on the shared bus, apart from the refresh below, which reloads only
        // this page's list.
        deps.fire(EVENT_CODE_REFRESH_UNUSED_STORAGE_CARD);
      }
      // The card is not removed locally; what the list shows next comes from a new fetch, after a
      // refusal too.
      deps.refresh();
    })();
  });
}

/**
 * The whole card is one button, so the "use now" label inside is a plain span: HTML allows no
 * button within a button.
 */
function CardBox({ card, onUse }: { card: UnusedStorageCard; onUse: () => void }) {
  const [number, unit] = sizeParts(card.value);
  const picture = card.icon?.backgroundUrl ?? null;
  return (
    <button type="button" className={`${css.card} ${tone.backgroundSurface}`} data-testid="unused-card" onClick={onUse}>
      <StorageCardPicture url={picture} />
      <span className={`${css.cardBody} ${tone.colorText}`}>
        <span className={css.itemName}>{card.name ?? ''}</span>
        <span className={`${css.itemLine} ${css.cardBoxSpan}`}>
          <span>
            <span className={css.bigNumber}>{number}</span> {unit}
          </span>
          <span className={`${css.useNow} ${tone.backgroundBrandFill}`}>{tr('TR_USE_NOW')}</span>
        </span>
      </span>
    </button>
  );
}

/** A page of storage cards: the titled page holding the refreshable list of cards. */
function CardListPage<T extends { id: string | null }>({
  titleKey,
  pageName,
  testId,
  listTestId,
  model,
  focusableRows,
  row,
}: {
  titleKey: string;
  pageName: string;
  testId: string;
  listTestId: string;
  /**
   * The model is built by the calling page, so page size and fetching are settled there and not in
   * this layout.
   */
  model: ViewStateRefreshListModel<T>;
  /**
   * The unused cards pass false, as their rows are buttons that take focus themselves; the expired
   * page leaves it undefined.
   */
  focusableRows?: boolean;
  row: (item: T) => ReactNode;
}) {
  // Rows are keyed by id and fall back to their index when the id is null, which is why T must
  // have an id.
  const colors = useColors();
  return (
    <KlvPage title={tr(titleKey)} pageName={pageName} testId={testId} background={colors.background}>
      <div className={css.cardListPageColumn}>
        <KlvRefreshList
          model={model}
          label={tr(titleKey)}
          testId={listTestId}
          estimateRowHeight={110}
          focusableRows={focusableRows}
          rowKey={(c, i) => c.id ?? i}
          row={row}
        />
      </div>
    </KlvPage>
  );
}

/** The unused storage cards, 200 a page; a tap uses a card after the question. */
export function PageUnusedStorageCard({ fetchPage }: { fetchPage?: RewardPageFetch<UnusedStorageCard> } = {}) {
  const context = useRewardContext();
  const model = useRewardList(() => new UnusedCardListModel(fetchPage ?? unusedCardPages()));
  // A ref, not state: a callback made in an earlier render must see the current value, and a
  // change needs no new render.
  const busy = useRef(false);
  // Rebuilt on each render, while busy lasts across renders; a flow already running keeps the deps
  // it started with.
  const deps: UseCardDeps = {
    confirm: (size, validity, onConfirm) =>
      DiskQuotaDialogs.showUseStorageCardDialog(context, size, validity, onConfirm),
    spend: (id) => spendOnService(id, context as ScreenContext),
    overlay: loadingOverlaySlot.get(),
    toast: (text) => ToastUtils.showNormal(text),
    fire: (event) => eventBus.fire(event),
    // The reload's promise is dropped, so the flow ends without waiting for the new list.
    refresh: () => void model._refreshData(),
  };
  return (
    <CardListPage
      titleKey="TR_STO_INFO8"
      pageName="PageUnusedStorageCard"
      testId="unused-cards-page"
      listTestId="unused-card-list"
      model={model}
      focusableRows={false}
      row={(card) => <CardBox card={card} onUse={() => spendCard(card, deps, busy)} />}
    />
  );
}

/**
 * The fixed 1 asks for expired items, where the storage page's own list asks with 0. offsetPages
 * turns page numbers into offsets, so page 3 asks from offset 40.
 */
export function expiredItemPages(repo = storageDeps().user): RewardPageFetch<StorageItemInfo> {
  return offsetPages<StorageItemInfo>(
    async (offset, context) => (await repo.getItemStorageInfo(1, offset, context as KlvContext | null))?.list ?? null,
  );
}

/** The expired storage items, 20 a page, for reference only. */
export function PageExpiredStorageCard({ fetchPage }: { fetchPage?: RewardPageFetch<StorageItemInfo> } = {}) {
  const colors = useColors();
  // The base list model serves here as it is; only the unused cards need the larger page size.
  const model = useRewardList(() => new RewardPagedListModel<StorageItemInfo>(fetchPage ?? expiredItemPages()));
  return (
    <CardListPage
      titleKey="TR_STO_EXPIRED1"
      pageName="PageExpiredStorageCard"
      testId="expired-cards-page"
      listTestId="expired-card-list"
      model={model}
      row={(item) => {
        // The row is a plain div without a handler, since an expired item can only be looked at.
        // The giver's line is left out when sender is null or empty.
        const [number, unit] = sizeParts(item.value);
        return (
          <div
            className={css.card}
            data-testid="expired-card"
            style={{
              background: `url("${assetUrl('images/bg_expired_storage_card.png')}") center / 100% 100%, ${colors.surface}`,
              cursor: 'default',
            }}
          >
            <span className={`${css.cardBody} ${tone.colorTextSecondary}`}>
              <span className={css.itemName}>{item.name ?? ''}</span>
              <span className={css.itemLine}>
                <span>
                  <span className={css.bigNumber}>{number}</span> {unit}
                </span>
                {item.sender ? (
                  <span className={css.small}>
                    {LocalizationUtil.getLocale('TR_GIVEN_BY').replace('{1}', item.sender)}
                  </span>
                ) : null}
              </span>
              <span className={css.expiry}>
                {LocalizationUtil.getLocale('TR_EXPIRED_ON').replace(
                  '{1}',
                  TimeTexts.formatDateDay(item.expireTime ?? '0'),
                )}
              </span>
            </span>
          </div>
        );
      }}
    />
  );
}
