import { cloneElement, isValidElement, type ReactNode, useMemo, useState, useSyncExternalStore } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';

/** The count of changes of the app's texts (another language, other maps): a component that reads it follows them. */
export function useTextsGeneration(): number {
  return useSyncExternalStore(
    LocalizationUtil.subscribe,
    () => LocalizationUtil.generation,
    () => LocalizationUtil.generation,
  );
}

/** A copy of the elements, every element in them (children and element props) a new one of the same kind. */
function renewed(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(renewed);
  if (!isValidElement(node)) return node;
  const props = node.props as Record<string, unknown>;
  const changed: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(props)) {
    if (isValidElement(value) || (Array.isArray(value) && value.some(isValidElement))) changed[name] = renewed(value);
  }
  return cloneElement(node, changed);
}

/**
 * Elements a component keeps from one render to the next (tab pages built once): kept as they are, and made anew,
 * with their state, whenever the app's texts change, so the screens they hold show the new language. React skips
 * an element it has seen before; a new one with the same kind and key renders again and keeps its state.
 */
export function useRenewedOnTextChange<T extends ReactNode | readonly ReactNode[]>(nodes: T): T {
  const generation = useTextsGeneration();
  // the first render uses them as they are; each later change of the texts makes them anew
  const [first] = useState(generation);
  return useMemo(() => (generation === first ? nodes : (renewed(nodes) as T)), [nodes, generation, first]);
}
