import { createContext, useCallback, useContext, useMemo, useRef, useSyncExternalStore } from 'react';
import { deepCollectionEquals } from './deep_collection_equals';
import type { ModelLookup } from './model_lookup';
import { type ModelSource, type ModelType, type Notifying, useModelSource } from './model_source';

interface ScopeFrame {
  readonly models: readonly object[];
  readonly parent: ScopeFrame | null;
}

const ModelScopeContext = createContext<ScopeFrame | null>(null);

function findModel<T>(frame: ScopeFrame | null, appModels: ModelSource | null, type: ModelType<T>): T | null {
  for (let f = frame; f; f = f.parent) {
    // The model registered last in a scope is the nearest one.
    for (let i = f.models.length - 1; i >= 0; i--) {
      if (f.models[i] instanceof type) return f.models[i] as T;
    }
  }
  return appModels?.has(type) ? appModels.get(type) : null;
}

function lookupOver(frame: ScopeFrame | null, appModels: ModelSource | null): ModelLookup {
  return {
    maybeRead: (type) => findModel(frame, appModels, type),
    read: (type) => {
      const model = findModel(frame, appModels, type);
      if (model === null) throw new Error(`no model of type ${type.name} is published above this screen`);
      return model;
    },
  };
}

/** The models published above the caller, read without listening. */
export function useModelLookup(): ModelLookup {
  const frame = useContext(ModelScopeContext);
  const appModels = useModelSource();
  return useMemo(() => lookupOver(frame, appModels), [frame, appModels]);
}

/**
 * Keeps the previous list while the new one has deep-equal contents (for models and value holders: the same ones
 * in the same order), so that subscriptions made for it stay.
 */
export function useStableList<T>(list: readonly T[]): readonly T[] {
  const ref = useRef(list);
  if (ref.current !== list && !deepCollectionEquals(ref.current, list)) ref.current = list;
  return ref.current;
}

/**
 * Rebuilds the caller whenever one of the notifiers notifies. The rebuild is handed to React on the microtask
 * after the notification, never inside it: a model that changes while React renders (a model method called from
 * a component body or a ready callback) does not set another component's state during that render. Several
 * notifications in one step give one rebuild.
 */
export function useNotifiers(notifiers: readonly (Notifying | null | undefined)[]): void {
  const stable = useStableList(notifiers);
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      let open = true;
      let pending = false;
      const listener = () => {
        version.current++;
        if (pending) return;
        pending = true;
        queueMicrotask(() => {
          pending = false;
          if (open) onChange();
        });
      };
      for (const n of stable) n?.addListener(listener);
      return () => {
        open = false;
        for (const n of stable) n?.removeListener(listener);
      };
    },
    [stable],
  );
  // The notifiers' own counts catch a notification that came after the render and before the subscription (the
  // listener was not attached yet): React compares the snapshot once it subscribes and renders again.
  const snapshot = () => {
    let n = version.current;
    for (const m of stable) n += m?.changeCount ?? 0;
    return n;
  };
  useSyncExternalStore(subscribe, snapshot, snapshot);
}
