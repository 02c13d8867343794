import { useEffect, useState } from 'react';
import { EmptyView, EmptyViewLoadState } from '@/components/widget/empty_view';
import tone from '@/style/theme_colors.module.css';
import css from './transit_page.module.css';

/** Holds the screen while a task page is being opened: blank, then the loading placeholder after 250 ms. */
export function TransitPage() {
  const [loading, setLoading] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLoading(true), 250);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div data-page="TransitPage" data-testid="transit-page" className={`${tone.backgroundSurface} ${css.transitPage}`}>
      {loading ? (
        <div className={css.transitPageSpace}>
          <EmptyView loadState={EmptyViewLoadState.TYPE_LOADING} />
        </div>
      ) : null}
    </div>
  );
}
