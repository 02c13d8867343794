/*
 * Shows gifted storage in two tabs, one list for gifts still running and one for expired gifts.
 * The home page builds both lists once; each list owns a model that pulls pages from the user
 * repository by offset and starts its timer through the list hook. Rows keep no state: title, time
 * text and warning colour are worked out from the item whenever a row renders.
 */
import { useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import type { StorageItemInfo } from '@/entity/storage_assets';
import { argbToCss } from '@/style/colors';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { NumUtil } from '@/util/num_util';
import { SizeTexts } from '@/util/size_texts';
import type { KlvContext } from '@/navigator/klv_navigator';
import { KlvRefreshList } from '@/components/view/refresh_list/klv_refresh_list';
import { RedEnvelopeTabLabel } from '@/ui/mine/red_envelope/red_envelope_page';
import { RedEnvelopeTabBar } from '@/ui/mine/red_envelope/red_envelope_tab_bar';
import { useRewardList } from '@/ui/mine/reward_list/reward_paged_list';
import { storageDeps } from './storage_deps';
import { GiftStorageListModel, type GiftClock, offsetPages } from './storage_models';
import { giftTimeText, giftTimeWarns, giftTitle, redGiftKind } from './storage_rules';
import css from './storage.module.css';
import tone from '@/style/theme_colors.module.css';
import { argbColorsFor } from '@/style/colors_tokens';
import { FIXED_COLORS } from '@/style/palette';

const tr = (k: string) => LocalizationUtil.getLocale(k);
/**
 * Looks up the global timers at the moment of each call, so timers replaced later, as fake ones in
 * a test are, still take effect.
 */
const realClock: GiftClock = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * One gift with its badge, title, size, intro and time. A missing value or intro is passed on as
 * an empty string, so the row still renders.
 */
function GiftRow({ item }: { item: StorageItemInfo }) {
  const theme = useKlvTheme();
  // Compared with null, not tested for truth, so a kind of 0 would still count as red. Red gifts
  // get the gift icon on red, others the cloud on blue.
  const red = redGiftKind(item.cardType) !== null;
  // the light warning red deepened on white so the small time text keeps its contrast
  const warn = argbColorsFor(theme).redc9301bOrRedff8a7a;
  return (
    <div className={`${css.giftRow} ${tone.backgroundSurface}`} data-testid="gift-row">
      <span
        className={css.badge}
        style={{ background: argbToCss(red ? FIXED_COLORS.redf54b32 : FIXED_COLORS.blue5189ff) }}
      >
        <KlvIcon code={red ? KlvIconCode.gift : KlvIconCode.cloud} size={16} color={FIXED_COLORS.white} />
      </span>
      <span className={css.giftText}>
        <span className={`${css.giftLine} ${tone.colorText}`}>
          <span data-testid="gift-title">{giftTitle(item, tr)}</span>
          <b>{SizeTexts.getFileLengthString(NumUtil.getIntByValueStr(item.value ?? ''))}</b>
        </span>
        <span className={css.giftLine}>
          <span className={`${css.giftIntro} ${tone.colorTextSecondary}`}>{item.intro ?? ''}</span>
          <span
            className={css.small}
            data-testid="gift-time"
            style={{ color: argbToCss(giftTimeWarns(item) ? warn : argbColorsFor(theme).grey757575) }}
          >
            {giftTimeText(item, tr)}
          </span>
        </span>
      </span>
    </div>
  );
}

/**
 * Turns the repository call into an offset-based page source. A missing answer or a missing list
 * becomes null, which keeps it distinct from an empty page. The default repository is looked up on
 * each call, not at import.
 */
export function giftPages(kind: 0 | 1, repo = storageDeps().user) {
  return offsetPages<StorageItemInfo>(
    async (offset, context) => (await repo.getGifStorageInfo(kind, offset, context as KlvContext | null))?.list ?? null,
  );
}

/** One gift list: not expired (counting down each second) or expired. */
export function PageGifStorage({ kind, createModel }: { kind: 0 | 1; createModel?: () => GiftStorageListModel }) {
  // `createModel` lets a caller supply its own model, and with it other pages or another clock.
  // The second function is how the hook gets the model's timer started; it is passed for both
  // kinds.
  const model = useRewardList(
    () => createModel?.() ?? new GiftStorageListModel(giftPages(kind), kind, realClock),
    (m) => m.startTimer(),
  );
  // Kind 0 is the list not yet expired and kind 1 the expired one, for the label as for the
  // request. Rows are keyed by item id, with the position as fallback when the id is missing.
  return (
    <div className={css.pageGifStorageColumn}>
      <KlvRefreshList
        model={model}
        label={tr(kind === 0 ? 'TR_NOT_EXPIRED1' : 'TR_EXPIRED4')}
        testId={`gift-list-${kind}`}
        estimateRowHeight={64}
        rowKey={(item, i) => item.id ?? i}
        row={(item) => <GiftRow item={item} />}
      />
    </div>
  );
}

/** The gifted storage: the lists of storage not yet expired and of expired storage, as two tabs. */
export default function PageGifStorageHome() {
  // The initialiser runs once, so both page elements stay the same objects when the home page
  // renders again, and the lists are not rebuilt with it.
  const [pages] = useState(() => [<PageGifStorage key="0" kind={0} />, <PageGifStorage key="1" kind={1} />]);
  return (
    <RedEnvelopeTabBar
      title="TR_STO_INFO7"
      tabs={[tr('TR_NOT_EXPIRED1'), tr('TR_EXPIRED4')]}
      pages={pages}
      renderTab={(text, selected) => <RedEnvelopeTabLabel text={text} selected={selected} />}
      testId="gift-storage-home"
      pageName="PageGifStorageHome"
    />
  );
}
