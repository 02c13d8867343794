import type { ReactNode } from 'react';
import { useNotifiers } from './model_scope';
import type { ValueListenable } from './value_notifier';

export interface ValueListenableListBuilderProps<T> {
  valueListenables: readonly ValueListenable<T>[];
  /** Builds from the current value of every holder, in order. */
  builder: (values: T[]) => ReactNode;
}

/**
 * Rebuilds a part of a screen whenever any of several value holders changes. A new list with the same holders in
 * the same order keeps the existing subscriptions.
 */
export function ValueListenableListBuilder<T>({ valueListenables, builder }: ValueListenableListBuilderProps<T>) {
  useNotifiers(valueListenables);
  return <>{builder(valueListenables.map((holder) => holder.value))}</>;
}
