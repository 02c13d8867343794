/*
 * Presents the user's storage: a usage bar that opens into figures per kind, links to unused
 * cards, gifts and expired storage, and a paged list of storage items. Quota and user come from
 * optional app-wide models, the rest from a `StorageAssetModel` that the page creates once and
 * feeds through repository calls. An effect hands the page context to the item list, starts the
 * loads and listens for used cards, then takes all of it down again. The blocks above the items
 * are the list's header, so list and header share one refresh view.
 */
import type { RouteWithoutArgs } from '@/constant/route_map';
import { useEffect, useState } from 'react';
import { EVENT_CODE_REFRESH_UNUSED_STORAGE_CARD, eventBus } from '@/base/event_bus';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UserSpace } from '@/entity/space_quota';
import type { StorageItemInfo } from '@/entity/storage_assets';
import type { UserInfo } from '@/entity/user_info';
import { UserStatusModel } from '@/models/user_status_model';
import type { UserPropsRepository } from '@/repository/reward_and_props_repositories';
import type { UserRepository } from '@/repository/user_repository';
import { type Argb, argbToCss } from '@/style/colors';
import { useColors, argbColorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { NumUtil } from '@/util/num_util';
import { KLVUtil } from '@/entity/screen_helpers';
import { SizeTexts } from '@/util/size_texts';
import type { KlvContext } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import { KlvPage } from '@/components/view/page/klv_page';
import { KlvRefreshList } from '@/components/view/refresh_list/klv_refresh_list';
import { SpaceProgress } from '@/ui/mine/space_progress/space_progress';
import { useRewardContext } from '@/ui/mine/reward_list/reward_paged_list';
import { StorageAssetModel } from './storage_models';
import {
  EXPIRY_RED,
  expiryIsRed,
  expiryText,
  type FigureKind,
  itemPicture,
  STORAGE_COLORS,
  sizeParts,
  spaceShare,
  spaceText,
} from './storage_rules';
import { storageDeps } from './storage_deps';
import css from './storage.module.css';
import { StorageCardPicture } from './storage_card_picture';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/**
 * A colour swatch, used both in the folded legend and in the opened detail rows so that the two
 * agree with the bar.
 */
function Square({ color }: { color: Argb }) {
  return <span className={css.square} style={{ background: argbToCss(color) }} />;
}

/** One storage item on its picture: name, size and giver, expiry. */
export function StorageItemCard({ item }: { item: StorageItemInfo }) {
  const theme = useKlvTheme();
  // Number and unit come apart because only the number is set in large type.
  const [number, unit] = sizeParts(item.value);
  // The same seconds feed the expiry text and the choice of red, so wording and colour rest on one
  // figure. A missing value is parsed as an empty string.
  const seconds = NumUtil.getIntByValueStr(item.seconds ?? '');
  const expiry = expiryText(NumUtil.getIntByValueStr(item.expireTime ?? ''), seconds, tr);
  // The picture is chosen from the item's icon by the storage rules, not used as delivered.
  const picture = itemPicture(item.icon);
  return (
    <div className={`${css.itemCard} ${tone.backgroundSurface}`} data-testid="storage-item">
      <StorageCardPicture url={picture} />
      <div className={`${css.itemBody} ${tone.colorText}`}>
        <span className={css.itemName}>{item.name ?? ''}</span>
        <span className={css.itemLine}>
          <span>
            <span className={css.bigNumber}>{number}</span> {unit}
          </span>
          {item.sender ? (
            <span className={`${css.small} ${tone.colorTextSecondary}`}>
              {LocalizationUtil.getLocale('TR_GIVEN_BY').replace('{1}', item.sender ?? '')}
            </span>
          ) : null}
        </span>
        <span
          className={css.expiry}
          data-testid="storage-item-expiry"
          style={{
            color: argbToCss(expiryIsRed(seconds) ? expiryRedFor(theme) : argbColorsFor(theme).text),
          }}
        >
          {expiry}
        </span>
      </div>
    </div>
  );
}

/** The expiry red, one shade deeper on a light card so small text keeps its contrast. */
function expiryRedFor(theme: ReturnType<typeof useKlvTheme>): Argb {
  // Only the dark theme keeps the shared red; any other brightness gets the deeper one.
  return theme.brightness === 'dark' ? EXPIRY_RED : FIXED_COLORS.redc9301b;
}

/**
 * Wires the page's model to the repositories. The defaults are looked up when the function is
 * called, so dependencies set up after import are still picked up, and a caller can pass its own.
 */
export function createStorageAssetModel(
  users: UserRepository = storageDeps().user,
  props: UserPropsRepository = storageDeps().props,
): StorageAssetModel {
  // The model sees four plain loaders and no repository, which keeps the shape of the server
  // answers out of it.
  return new StorageAssetModel({
    // Content is requested with a null context, unlike the other three loaders, which pass on the
    // one they are given.
    content: () => users.getStorageContentInfo(null),
    // A missing answer or list becomes null, so the model can tell it from a page that came back
    // empty.
    items: async (offset, context) =>
      (await users.getItemStorageInfo(0, offset, context as KlvContext | null))?.list ?? null,
    // Only the total is kept. A total of 0 stays 0 and shows as "0" in the row, while a missing
    // answer gives null and leaves the count blank.
    cardCount: async (context) =>
      (await props.getUnUsedStoCardInfo(false, context as KlvContext | null))?.total ?? null,
    space: (context) => users.getUserStorage({ context: context as KlvContext | null }),
  });
}

/** The used share of the space with its legend, opening into the figure of each kind. */
function StorageUsage({
  model,
  space,
  user,
}: {
  /**
   * The open or folded state lives in the model, not in this component, so the toggle goes through
   * `model.toggle()` and the page renders again from there.
   */
  model: StorageAssetModel;
  /**
   * Null when no quota model is provided; it is handed to the share and text helpers as it is.
   */
  space: UserSpace | null;
  user: UserInfo | null;
}) {
  // Kinds are numbers shared with the storage rules: as used below, 3 is sent, 0 collected, 1 own
  // files, 2 free and 4 the used total in the heading.
  const share = (kind: FigureKind) => spaceShare(kind, space, user);
  // A plain function that returns a row, not a component, so it is called inline and closes over
  // `space`. The label key doubles as the React key and must differ between rows.
  const detail = (color: Argb, label: string, kind: FigureKind) => (
    <div className={css.detailRow} key={label}>
      <Square color={color} />
      <span className={css.grow}>{tr(label)}</span>
      <span data-testid={`storage-detail-${kind}`}>{spaceText(kind, space, true)}</span>
    </div>
  );
  // The bar takes shares and colours by position, so sent, collected and own must stand in the
  // same order in both, and the legend follows it too. Free space has no share of its own: it is
  // the bar's background showing through, and appears as a figure only in the opened details.
  return (
    <section className={`${css.usage} ${tone.backgroundSurface} ${tone.colorText}`}>
      <h2 className={css.heading} data-testid="storage-heading">
        {tr('TR_STO_INFO1').replace('{used}', spaceText(4, space)).replace('{total}', KLVUtil.getUserTotalSpace(space))}
      </h2>
      <SpaceProgress
        first={share(3)}
        second={share(0)}
        third={share(1)}
        backgroundColor={STORAGE_COLORS.free}
        colors={[STORAGE_COLORS.sent, STORAGE_COLORS.collected, STORAGE_COLORS.own]}
        label={tr('TR_STO_INFO')}
      />
      <button
        type="button"
        className={`${css.toggle} ${tone.colorTextSecondary}`}
        data-testid="storage-toggle"
        aria-expanded={model.expanded}
        onClick={() => model.toggle()}
      >
        {model.expanded ? (
          <span className={`${css.grow} ${css.storageUsageSpan}`}>{tr('TR_COLLAPSE')}</span>
        ) : (
          <span className={css.legend}>
            <Square color={STORAGE_COLORS.sent} />
            {tr('TR_ISENT1')}
            <Square color={STORAGE_COLORS.collected} />
            {tr('TR_I_COLLECTED1')}
            <Square color={STORAGE_COLORS.own} />
            {tr('TR_MYFILE')}
          </span>
        )}
        <KlvIcon
          code={model.expanded ? KlvIconCode.galleryOpen : KlvIconCode.galleryClosed}
          size={12}
          color={FIXED_COLORS.grey909090}
        />
      </button>
      {model.expanded ? (
        <div data-testid="storage-details">
          {detail(STORAGE_COLORS.sent, 'TR_STO_INFO2', 3)}
          {detail(STORAGE_COLORS.collected, 'TR_STO_INFO4', 0)}
          {detail(STORAGE_COLORS.own, 'TR_TAB_DRIVE', 1)}
          {detail(STORAGE_COLORS.free, 'TR_STO_INFO3', 2)}
          <p className={`${css.small} ${tone.colorTextSecondary}`}>{tr('TR_TP_STO1')}</p>
        </div>
      ) : null}
    </section>
  );
}

/** How much storage is used and by what, the unused cards, system and gifted storage, and the storage items. */
export default function PageStorageAsset({ createModel }: { createModel?: () => StorageAssetModel } = {}) {
  const context = useRewardContext();
  const colors = useColors();
  // Both app models are optional. Without them the page still renders, with null for the quota and
  // the user; the hooks run either way, so their order stays fixed.
  const space = useModel(useOptionalAppModel(UserSpace) ?? null);
  const users = useModel(useOptionalAppModel(UserStatusModel) ?? null);
  const user = users?.userInfo ?? null;
  // Built in the state initialiser so that one model lasts across renders; building it in the body
  // would lose the loaded pages each time.
  const [model] = useState(() => createModel?.() ?? createStorageAssetModel());
  useModel(model);
  // The item list is a model of its own, so it is watched separately from the page model that
  // holds it.
  useModel(model.items);
  useEffect(() => {
    // The list gets its context before `init`, because its first request already passes the
    // context on to the repository.
    model.items.context = context;
    // The loads run side by side and are not awaited; each part of the page fills in when its own
    // answer arrives.
    void model.loadContent();
    void model.items.init();
    // The bus is subscribed by type, so every string event arrives here and the code has to be
    // compared before anything is refreshed.
    const sub = eventBus.on(String).listen((e) => {
      if (e === EVENT_CODE_REFRESH_UNUSED_STORAGE_CARD) model.refreshAfterCardUse(context);
    });
    // Listening stops before anything is disposed, so no card event can reach a model that is
    // already taken down. The list goes before the model that holds it.
    return () => {
      sub.cancel();
      model.items.dispose();
      model.dispose();
    };
  }, [model, context]);
  // Accepts only routes that take no arguments, which the type enforces; the navigation result is
  // not used.
  const open = (name: RouteWithoutArgs) => void context.navigator.pushNamed(name);
  // Null until the content has loaded. The system and gift sizes stay blank meanwhile, so a size
  // that is not yet known does not read as zero.
  const content = model.content;
  // Given to the list as its header instead of being placed above it. The unused-card and gift
  // rows are buttons that open their pages, while the system storage row only informs and is a
  // plain block.
  const header = (
    <div>
      <StorageUsage model={model} space={space} user={user} />
      <button
        type="button"
        className={`${css.row} klv-ink ${tone.backgroundSurface} ${tone.colorText}`}
        data-testid="storage-unused-cards"
        onClick={() => open(RouteNames.pageUnusedStorageCard)}
      >
        <KlvIcon code={KlvIconCode.gift} size={18} color={FIXED_COLORS.blue5189ff} />
        <span className={css.grow}>{tr('TR_STO_INFO8')}</span>
        <span data-testid="storage-card-count">{model.cardCount ?? ''}</span>
        <KlvIcon code={KlvIconCode.chevronRight} size={14} color={FIXED_COLORS.greyb0b4bc} />
      </button>
      <p className={`${css.note} ${tone.colorTextSecondary}`}>{tr('TR_STO_INFO5')}</p>
      <div className={`${css.row} ${tone.backgroundSurface} ${tone.colorText}`} data-testid="storage-system">
        <span className={css.grow}>
          {tr('TR_STO_INFO6')}
          {tr('TR_MAOHAO')}
          <b>{content ? SizeTexts.getFileLengthString(NumUtil.getIntByValueStr(content.sysStorage ?? '')) : ''}</b>
        </span>
        <span className={`${css.small} ${tone.colorTextSecondary}`}>{user?.vipInfo ? tr('TR_LONG_TERM') : ''}</span>
      </div>
      <button
        type="button"
        className={`${css.row} klv-ink ${tone.backgroundSurface} ${tone.colorText}`}
        data-testid="storage-gifts"
        onClick={() => open(RouteNames.pageGifStorageHome)}
      >
        <span className={css.grow}>
          {tr('TR_STO_INFO7')}
          {tr('TR_MAOHAO')}
          <b>{content ? SizeTexts.getFileLengthString(NumUtil.getIntByValueStr(content.giftStorage ?? '')) : ''}</b>
        </span>
        <span className={`${css.small} ${tone.colorTextSecondary}`}>{tr('TR_DETAILS1')}</span>
        <KlvIcon code={KlvIconCode.chevronRight} size={14} color={FIXED_COLORS.greyb0b4bc} />
      </button>
    </div>
  );
  // The link to expired storage sits in the page's bottom slot, outside the list, so it does not
  // depend on how many items are loaded. Item cards have no action, hence rows that take no focus;
  // with no items, a tap on the placeholder opens the mall.
  return (
    <KlvPage
      title={tr('TR_STO_INFO')}
      pageName="PageStorageAsset"
      testId="storage-asset-page"
      background={colors.background}
      bottom={
        <button
          type="button"
          className={`${css.bottom} ${tone.backgroundSurface} ${tone.colorText}`}
          data-testid="storage-expired"
          onClick={() => open(RouteNames.pageExpiredStorageCard)}
        >
          {tr('TR_STO_EXPIRED')}
          <KlvIcon code={KlvIconCode.chevronRight} size={12} color={FIXED_COLORS.grey909090} />
        </button>
      }
    >
      <div className={css.pageStorageAssetColumn}>
        <KlvRefreshList
          model={model.items}
          header={header}
          label={tr('TR_STO_INFO')}
          testId="storage-item-list"
          estimateRowHeight={110}
          focusableRows={false}
          rowKey={(item, i) => item.id ?? i}
          placeholder={{ img: 'images/stroage_card.png', noData: tr('TR_STORAGE_NONE1') }}
          onEmptyTap={() => open(RouteNames.mall)}
          row={(item) => <StorageItemCard item={item} />}
        />
      </div>
    </KlvPage>
  );
}
