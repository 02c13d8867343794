import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Notifying } from './model_source';
import { ModelScope, useNotifiers } from './model_scope';

export interface ProviderWidgetProps<T extends Notifying> {
  /** Called once, when the component is first built. */
  createModel: () => T;
  /** Builds the content; called again whenever the model notifies. */
  builder: (model: T) => ReactNode;
  /** Called once, right after the model was created (before the first build). */
  onReady?: (model: T) => void;
  /** Called when the parent rebuilds this component with a new configuration. */
  onUpdate?: (model: T, oldProps: ProviderWidgetProps<T>) => void;
  /** Dispose the model together with the component (true unless given). */
  disposeModel?: boolean;
}

function Consumer({ models, build }: { models: readonly Notifying[]; build: () => ReactNode }) {
  useNotifiers(models);
  return <>{build()}</>;
}

/** Creates one view-model for a screen, publishes it to the subtree and rebuilds the content when it notifies. */
export function ProviderWidget<T extends Notifying>(props: ProviderWidgetProps<T>) {
  const [model] = useState(() => {
    const created = props.createModel();
    props.onReady?.(created);
    return created;
  });

  const lastProps = useRef(props);
  useLayoutEffect(() => {
    const old = lastProps.current;
    if (old === props) return;
    lastProps.current = props;
    props.onUpdate?.(model, old);
  });

  const disposeModel = useRef(props.disposeModel ?? true);
  disposeModel.current = props.disposeModel ?? true;
  useEffect(
    () => () => {
      if (disposeModel.current) model.dispose?.();
    },
    [model],
  );

  return (
    <ModelScope models={[model]}>
      <Consumer models={[model]} build={() => props.builder(model)} />
    </ModelScope>
  );
}

export interface ProviderWidget2Props<T1 extends Notifying, T2 extends Notifying> {
  createModel1: () => T1;
  createModel2: () => T2;
  /** Called once with both models, right after they were created. */
  onReady: (model1: T1, model2: T2) => void;
  /** Builds the content; called again whenever either model notifies. */
  builder: (model1: T1, model2: T2) => ReactNode;
}

/** Creates two view-models, publishes both and disposes both with the component. */
export function ProviderWidget2<T1 extends Notifying, T2 extends Notifying>(props: ProviderWidget2Props<T1, T2>) {
  const [models] = useState(() => {
    const model1 = props.createModel1();
    const model2 = props.createModel2();
    props.onReady(model1, model2);
    return [model1, model2] as const;
  });
  useEffect(
    () => () => {
      models[0].dispose?.();
      models[1].dispose?.();
    },
    [models],
  );
  return (
    <ModelScope models={models}>
      <Consumer models={models} build={() => props.builder(models[0], models[1])} />
    </ModelScope>
  );
}
