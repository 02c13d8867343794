import type { ReactNode } from 'react';
import { argbColorsFor } from '@/style/colors_tokens';
import { useKlvTheme } from '@/style/theme_scope';
import type { BackGuard } from '@/navigator/klv_navigator';
import { useBackGuard } from '@/navigator/navigator_view';
import { OwnAppBar } from '@/components/view/own_app_bar';
import { EmptyView, EmptyViewLoadState } from '@/components/widget/empty_view';
import css from './klv_page.module.css';

export interface KlvPageProps {
  /** The top bar's title; a text gets the page title's style. */
  title?: ReactNode;
  /** Replaces the back button (null keeps the bar's own, which shows whenever the page can go back). */
  leading?: ReactNode;
  /** Drawn under the whole page (a CSS colour, e.g. from `useColors()`); the route's own by default. */
  background?: string;
  /** The bar's background; the surface colour of the theme by default. */
  barColor?: number;
  /** Shows the loading placeholder instead of the body. */
  loading?: boolean;
  /** A bar below the body (e.g. a `KlvBottomBar`). */
  bottom?: ReactNode;
  /**
   * Asked before the page leaves by the back button, the system back or the browser back: true lets it go.
   * Runs through the navigator's back guards, so every way back asks the same question.
   */
  onBack?: BackGuard;
  testId?: string;
  /**
   * The page's name, as `data-page` (tests find a page by it). A loading page carries it as `data-page-loading`
   * instead, so finding a page by its name means finding it with its content.
   */
  pageName?: string;
  children?: ReactNode;
}

/** The frame of a screen: top bar, scrolling body, optional bottom area. */
export function KlvPage({
  title,
  leading,
  background,
  barColor,
  loading,
  bottom,
  onBack,
  testId,
  pageName,
  children,
}: KlvPageProps) {
  const theme = useKlvTheme();
  useBackGuard(onBack ?? allowBack);
  return (
    <div
      className={css.page}
      data-testid={testId}
      data-page={loading ? undefined : pageName}
      data-page-loading={loading ? pageName : undefined}
      style={background ? { background } : undefined}
    >
      <OwnAppBar
        backgroundColor={barColor ?? argbColorsFor(theme).surface}
        elevation={0}
        leading={leading}
        title={typeof title === 'string' ? <span className={css.title}>{title}</span> : title}
      />
      <div className={css.body}>
        {loading ? <EmptyView loadState={EmptyViewLoadState.TYPE_LOADING} color={null} /> : children}
      </div>
      {bottom != null ? <div className={css.bottom}>{bottom}</div> : null}
    </div>
  );
}

const allowBack: BackGuard = () => true;
