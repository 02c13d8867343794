/*
 * Supplies a pinned scroll view with a header that shrinks as the content moves. The delegate
 * holds the extents and the last styled brightness, while an inner component draws the header for
 * the current offset. On every render that component first reports the theme to the delegate and
 * then computes the colours, because the look depends on the brightness just stored there.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '@/style/colors';
import { KlvIconCode } from '@/style/klv_icons';
import { KLVSystemUI } from '@/style/klv_system_ui';
import { isDarkTheme, type KlvThemeData } from '@/style/klv_theme_data';
import { useKlvTheme } from '@/style/theme_scope';
import { FEATURE_COLLAPSED_HEIGHT, featureHeaderLook } from '@/components/view/header_geometry';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import type { PinnedHeaderDelegate } from '@/components/view/pinned_header_scroll_view';
import { LocalizationUtil } from '@/localizations/localization_util';
import css from './disk_feature_title.module.css';

/** The disc feature page's picture header: the picture scrolls away under a bar and title that fade in. */
export class SliverCustomHeaderDelegate implements PinnedHeaderDelegate {
  readonly minExtent = FEATURE_COLLAPSED_HEIGHT;
  readonly collapsedHeight = FEATURE_COLLAPSED_HEIGHT;
  /**
   * Written by themeChanged and read by FeatureHeader straight afterwards; the initial false is
   * replaced before the first look is computed.
   */
  isDark = false;
  /** The brightness the system bars were last styled for. */
  lastIsDark: boolean | null = null;

  constructor(readonly init: { expandedHeight: number; title: string; background: ReactNode; onBack: () => void }) {}

  get maxExtent(): number {
    // Keeps maxExtent from falling below minExtent when the given expandedHeight is smaller than
    // the collapsed bar.
    return Math.max(this.init.expandedHeight, FEATURE_COLLAPSED_HEIGHT);
  }

  /** Restyles the system bars only when the theme's brightness changed since the last build. */
  themeChanged(theme: KlvThemeData): void {
    this.isDark = isDarkTheme(theme);
    // lastIsDark starts as null, which equals neither true nor false, so the first call applies a
    // style. Later renders, such as those caused by scrolling, skip it until the brightness flips.
    if (this.isDark !== this.lastIsDark) {
      this.lastIsDark = this.isDark;
      KLVSystemUI.apply(KLVSystemUI.onSurface(this.isDark));
    }
  }

  build(shrinkOffset: number): ReactNode {
    // The theme comes from a hook, which has to run inside a component and not in this plain
    // method, so build only creates the element.
    return <FeatureHeader delegate={this} s={shrinkOffset} />;
  }
}

function FeatureHeader({ delegate, s }: { delegate: SliverCustomHeaderDelegate; s: number }) {
  const theme = useKlvTheme();
  // Runs during render, so it must stay cheap and harmless when repeated. Moving it below
  // featureHeaderLook would colour the bar from the previous theme.
  delegate.themeChanged(theme);
  const { expandedHeight, title, background, onBack } = delegate.init;
  const look = featureHeaderLook(s, expandedHeight, delegate.isDark);
  return (
    <div
      style={{ position: 'relative', width: '100%', height: expandedHeight, overflow: 'hidden' }}
      data-testid="feature-header"
      data-alpha={look.alpha}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: -s }}>{background}</div>
      <div
        data-testid="feature-header-bar"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: FEATURE_COLLAPSED_HEIGHT,
          background: argbToCss(look.barColor),
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'space-between',
          paddingTop: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <KlvTopBarButton
          icon={KlvIconCode.back}
          text={LocalizationUtil.getLocale('TR_BACK')}
          margin={{ left: 5 }}
          onTap={onBack}
        />
        <h1
          style={{
            margin: 0,
            alignSelf: 'center',
            fontSize: 17,
            fontWeight: 700,
            color: argbToCss(look.titleColor),
          }}
        >
          {title}
        </h1>
        <div className={css.featureHeaderGap} />
      </div>
    </div>
  );
}
