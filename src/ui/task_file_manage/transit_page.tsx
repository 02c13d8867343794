import { useEffect, useState } from 'react';
import { useColors } from '../../style/colors_tokens';
import { EmptyView, EmptyViewLoadState } from '../view/empty_view';

/** Holds the screen while a task page is being opened: blank, then the loading placeholder after 250 ms. */
export function TransitPage() {
  const colors = useColors();
  const [loading, setLoading] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLoading(true), 250);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div data-page="TransitPage" data-testid="transit-page" style={{ background: colors.surface, height: '100%' }}>
      {loading ? (
        <div style={{ paddingTop: 'calc(env(safe-area-inset-top, 0px) + 56px)' }}>
          <EmptyView loadState={EmptyViewLoadState.TYPE_LOADING} />
        </div>
      ) : null}
    </div>
  );
}
