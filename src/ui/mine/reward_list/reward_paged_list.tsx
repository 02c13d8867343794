import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useModel } from '@/mvvmbase/use_model';
import type { ModelLookup } from '@/mvvmbase/model_lookup';
import { useModelLookup } from '@/mvvmbase/model_scope';
import type { KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { KlvRefreshList, type KlvRefreshListProps } from '@/components/view/refresh_list/klv_refresh_list';
import type { RewardPagedListModel } from './reward_paged_list_model';

/**
 * The page's context as the repositories want it: whether the page is still shown, its navigator, and the models
 * published above it (the app-wide counts and storage figures follow the answers through it).
 */
export function useRewardContext(): KlvContext & { maybeRead: ModelLookup['maybeRead'] } {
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

/**
 * Makes a reward list's model once, loads page 1 when the page is first shown (the loading placeholder until
 * then) and disposes the model with the page.
 */
export function useRewardList<M extends RewardPagedListModel<any>>(make: () => M, start?: (model: M) => void): M {
  const context = useRewardContext();
  const [model] = useState(make);
  const begin = useRef({ context, start });
  useEffect(() => {
    // the model lives as long as the page: started once, with the page's context
    model.context = begin.current.context;
    void model.init();
    begin.current.start?.(model);
    return () => model.dispose();
  }, [model]);
  return useModel(model);
}

export interface RewardPagedListProps<T>
  extends Pick<KlvRefreshListProps<T>, 'placeholder' | 'estimateRowHeight' | 'label' | 'testId' | 'rowKey'> {
  model: RewardPagedListModel<T>;
  row: (item: T, index: number) => ReactNode;
}

/**
 * One reward list on screen: the placeholders (loading, nothing, failed with a tap to retry), pull down to start
 * again, the load-more footer at the end. Cards hold their own buttons, so rows take no tab stop of their own.
 */
export function RewardPagedList<T>({ model, row, ...rest }: RewardPagedListProps<T>) {
  return <KlvRefreshList model={model} row={row} focusableRows={false} {...rest} />;
}
