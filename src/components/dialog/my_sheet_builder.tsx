/*
 * Wraps sheet content in a frame with a small themed grab handle. Direct callers use getWidget
 * with a route and a builder, while getWidgetBuilder wraps a builder so the route can be supplied
 * later; both give the same frame.
 */
import type { ReactNode } from 'react';
import { colorsFor } from '@/style/colors_tokens';
import type { KlvThemeData } from '@/style/klv_theme_data';
import { useKlvTheme } from '@/style/theme_scope';
import type { RouteEntry } from '@/navigator/klv_navigator';
import css from './my_sheet_builder.module.css';

type ContentBuilder<T> = (route: RouteEntry<T>) => ReactNode;

function GrabHandle() {
  const theme = useKlvTheme();
  return <SheetHandle theme={theme} />;
}

function SheetHandle({ theme }: { theme: KlvThemeData }) {
  return <div className={css.handle} style={{ background: colorsFor(theme).textHint }} aria-hidden="true" />;
}

/** A sheet's content with a grab handle above it. */
export const MySheetBuilder = {
  getWidget<T>(route: RouteEntry<T>, builder: ContentBuilder<T>): ReactNode {
    return (
      <div className={css.frame}>
        <div className={css.content}>{builder(route)}</div>
        <GrabHandle />
      </div>
    );
  },

  // Calls nothing yet: the content builder runs when the returned function is given its route, so
  // one wrapped builder can serve several routes.
  getWidgetBuilder<T>(builder: ContentBuilder<T>): ContentBuilder<T> {
    return (route) => MySheetBuilder.getWidget(route, builder);
  },
};
