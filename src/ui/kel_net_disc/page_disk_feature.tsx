/*
 * Shows what a shared or a private disc offers, as a numbered list under a collapsing header. The
 * hero block is rendered into the header, measured in the DOM, and its height is fed back as the
 * header's expanded height on the next render. Until a measurement exists, a default height stands
 * in. The isShare prop selects the texts, the top image and the feature list.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { discFeatures } from './create_disc_page_model';
import { argbToCss } from '@/style/colors';
import { KLVButton } from '@/components/widget/klv_button';
import { closeRoute } from '@/navigator/klv_navigator';
import { useBackGuard, useKlvContext } from '@/navigator/navigator_view';
import { assetUrl } from '@/style/asset_images';
import { SliverCustomHeaderDelegate } from './disk_feature_title';
import { PinnedHeaderScrollView } from '@/components/view/pinned_header_scroll_view';
import css from './page_create_disc.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (k: string) => LocalizationUtil.getLocale(k);
/** The header's expanded height until the hero block has been measured. */
export const HERO_DEFAULT_HEIGHT = 300;

/** What a shared or a private disc offers: a measured hero header, the numbered features, and a way back. */
export default function DiskFeaturePage({ isShare }: { isShare: boolean }) {
  const context = useKlvContext();
  // The list is rebuilt when isShare changes; tr is a module constant and so needs no place among
  // the dependencies.
  const features = useMemo(() => discFeatures(isShare, tr), [isShare]);
  const hero = useRef<HTMLDivElement>(null);
  // Null means not measured yet, which keeps the default of 300 apart from a real height.
  const [heroHeight, setHeroHeight] = useState<number | null>(null);
  useBackGuard(() => true);
  // the header's expanded height follows the hero block's height after every frame it changes
  useLayoutEffect(() => {
    // The effect has no dependency list, so it runs after every commit: the former observer is
    // disconnected and a new one watches the element now in the ref.
    const el = hero.current;
    if (!el) return;
    const sync = () => {
      const h = el.getBoundingClientRect().height;
      // A height of 0 means the block has no layout and is ignored. Returning the old value for an
      // equal height is what ends the cycle of measuring and rendering: a first 342 replaces null
      // and renders again, the second 342 changes nothing.
      if (h > 0) setHeroHeight((old) => (old === h ? old : h));
    };
    // Measured at once within the layout effect, so the real height is applied before the browser
    // paints and the default does not flash up.
    sync();
    // Where ResizeObserver does not exist, the height is still taken after each commit, but a
    // resize without a render goes unnoticed.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(sync);
    observer?.observe(el);
    return () => observer?.disconnect();
  });
  // Closes without a result; the header's back control and the button at the bottom share it.
  const back = () => context && closeRoute(context);
  // Suffix of the translation keys, so a shared disc reads TR_DISK_FEATURE_HERO_S and a private
  // one TR_DISK_FEATURE_HERO_P. Each such key has to exist in both forms.
  const kind = isShare ? 'S' : 'P';
  const top = isShare ? 'images/ic_top_share.png' : 'images/ic_top_pre.png';
  const heroBlock = (
    <div ref={hero} className={`${css.hero} ${tone.backgroundSurface}`} data-testid="disk-feature-hero">
      <div className={`${css.kind} ${tone.colorText}`}>
        <img src={assetUrl(top)} alt="" width={25} height={17} />
        {tr(`TR_DISK_FEATURE_KIND_${kind}`)}
      </div>
      <h2 className={`${css.headline} ${tone.colorText}`}>{tr(`TR_DISK_FEATURE_HERO_${kind}`)}</h2>
      <div className={css.bar} style={{ background: argbToCss(FIXED_COLORS.blue5189ff) }} />
      <p className={`${css.lead} ${tone.colorTextSecondary}`}>{tr(`TR_DISK_FEATURE_LEAD_${kind}`)}</p>
    </div>
  );
  // Created anew on each render, which is how a newly measured height and the current hero block
  // reach the scroll view.
  const delegate = new SliverCustomHeaderDelegate({
    expandedHeight: heroHeight ?? HERO_DEFAULT_HEIGHT,
    title: tr(isShare ? 'TR_SBOX_LIGHT' : 'TR_PBOX_LIGHT'),
    background: heroBlock,
    onBack: back,
  });
  return (
    <div
      data-page="DiskFeaturePage"
      data-testid="disk-feature-page"
      className={`${tone.backgroundSurface} ${css.diskFeaturePage}`}
    >
      <PinnedHeaderScrollView delegate={delegate} testId="disk-feature-scroll">
        <ol style={{ listStyle: 'none', margin: 0, padding: 0 }} data-testid="disk-feature-list">
          {features.map((f) => (
            <li key={f.number} className={css.feature} data-testid="disk-feature">
              <span className={`${css.number} ${tone.colorBrandText}`}>{f.number}</span>
              <span className={`${css.tile} ${tone.backgroundBackground}`}>
                <img src={assetUrl(f.icon)} alt="" width={28} height={28} />
              </span>
              <span className={css.featureText}>
                <span className={`${css.featureName} ${tone.colorText}`}>{f.name}</span>
                <span className={`${css.featureContent} ${tone.colorTextSecondary}`}>{f.content}</span>
              </span>
            </li>
          ))}
        </ol>
        <div className={css.close}>
          <KLVButton
            variant="primary"
            size="large"
            fullWidth
            testId="disk-feature-back"
            text={tr(isShare ? 'TR_CREATE_SBOX' : 'TR_CREATE_PBOX')}
            onPressed={back}
          />
          <p className={tone.colorTextSecondary}>{tr('TR_TIPS185')}</p>
        </div>
      </PinnedHeaderScrollView>
    </div>
  );
}
