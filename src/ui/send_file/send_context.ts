import { useState } from 'react';
import type { ModelLookup } from '@/mvvmbase/model_lookup';
import { useModelLookup } from '@/mvvmbase/model_scope';
import type { KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';

/** The page's context with the models published above it, as the repositories want it (one object per page). */
export function useSendContext(): KlvContext & { maybeRead: ModelLookup['maybeRead'] } {
  const context = useKlvContext();
  const lookup = useModelLookup();
  const [screen] = useState(() => ({
    get mounted() {
      return context.mounted;
    },
    navigator: context.navigator,
    route: context.route,
    maybeRead: lookup.maybeRead,
  }));
  return screen;
}
