import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import type { ModelType, Notifying } from './model_source';
import { deepCollectionEquals } from './deep_collection_equals';
import type { ModelLookup } from './model_lookup';
import { ModelScope, useModelLookup, useNotifiers } from './model_scope';

/** What a binding's selector may use: lookups that listen (`watch`) and lookups that do not. */
export interface BindingContext extends ModelLookup {
  /** The nearest published model of the type; the binding rebuilds its selection whenever it notifies. */
  watch<T extends object>(type: ModelType<T>): T;
}

export interface ViewModelBindingProps<T> {
  selector: (context: BindingContext) => T;
  builder: (value: T, firstBuild: boolean, child?: ReactNode) => ReactNode;
  child?: ReactNode;
}

/**
 * Builds its content from a selected value and keeps it: the content is built again only when the parent rebuilds
 * this component or when the selected value changes (deep collection equality). A model that notifies but selects
 * an equal value does not rebuild the content.
 */
export function ViewModelBinding0<T>(props: ViewModelBindingProps<T>) {
  const lookup = useModelLookup();
  const watched: Notifying[] = [];
  const context: BindingContext = {
    read: lookup.read,
    maybeRead: lookup.maybeRead,
    watch: (type) => {
      const model = lookup.read(type);
      watched.push(model as unknown as Notifying);
      return model;
    },
  };
  const value = props.selector(context);
  useNotifiers(watched);
  const cache = useRef<{ props: ViewModelBindingProps<T>; value: T; content: ReactNode } | null>(null);
  const cached = cache.current;
  if (!cached || cached.props !== props || !deepCollectionEquals(cached.value, value)) {
    cache.current = { props, value, content: props.builder(value, cached === null, props.child) };
  }
  return <>{cache.current?.content}</>;
}

export const ViewModelBinding = ViewModelBinding0;

export interface LifecycleBuilderProps<T> {
  modelOf: (context: ModelLookup) => T;
  onInit?: (context: ModelLookup) => void;
  afterFirstFrame?: (context: ModelLookup, model: T) => void;
  onDispose?: (context: ModelLookup, model: T) => void;
  builder: (setState: () => void, model: T, child?: ReactNode) => ReactNode;
  child?: ReactNode;
}

/** Gives a model lifecycle callbacks: `onInit` when the component starts, `afterFirstFrame`, `onDispose`. */
export function LifecycleBuilder<T>(props: LifecycleBuilderProps<T>) {
  const lookup = useModelLookup();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useState(() => {
    props.onInit?.(lookup);
    return true;
  });
  const model = props.modelOf(lookup);
  const latest = useRef({ props, lookup, model });
  latest.current = { props, lookup, model };
  useEffect(() => {
    const first = latest.current;
    first.props.afterFirstFrame?.(first.lookup, first.model);
    return () => {
      const last = latest.current;
      last.props.onDispose?.(last.lookup, last.model);
    };
  }, []);
  return <>{props.builder(rebuild, model, props.child)}</>;
}

export interface ViewModelProviderProps<T extends Notifying> {
  /** Creates the view-model, once. */
  create: (context: ModelLookup) => T;
  onInit?: (context: ModelLookup, model: T) => void;
  onDispose?: (context: ModelLookup, model: T) => void;
  builder: (model: T, child?: ReactNode) => ReactNode;
  child?: ReactNode;
}

/**
 * Creates a view-model once, publishes it to the subtree and disposes it with the component. The content is
 * rebuilt when the parent rebuilds this component, not when the model notifies: parts that show changing data
 * listen themselves (`ValueListenableListBuilder`, `useProvided`).
 */
export function ViewModelProvider<T extends Notifying>(props: ViewModelProviderProps<T>) {
  const lookup = useModelLookup();
  const [model] = useState(() => props.create(lookup));
  useEffect(() => () => model.dispose?.(), [model]);
  const { onInit, onDispose, builder, child } = props;
  return (
    <ModelScope models={[model]}>
      <ViewModelBinding0
        selector={(context) => context.watch(model.constructor as ModelType<T>)}
        child={child}
        builder={(selected, _first, content) => {
          if (!onInit && !onDispose) return builder(selected, content);
          return (
            <LifecycleBuilder
              modelOf={() => selected}
              onInit={(context) => onInit?.(context, selected)}
              onDispose={(context) => onDispose?.(context, selected)}
              afterFirstFrame={() => {}}
              builder={(_rebuild, m, c) => builder(m, c)}
              child={content}
            />
          );
        }}
      />
    </ModelScope>
  );
}
