import { type ReactNode, useEffect, useState } from 'react';
import { klvLog } from '../log';
import type { ModelLookup } from './model_lookup';
import { ModelScope, useModelLookup } from './model_scope';
import type { ViewStateModel } from './view_state_model';

/** The page's registry of view-models; `onInit` fills it through `addModel`. */
export class XNotifierPderState {
  readonly models: ViewStateModel[] = [];

  /** Registers a view-model; returns the state so that calls can be chained. */
  addModel<T extends ViewStateModel>(model: T): this {
    this.models.push(model);
    return this;
  }
}

interface Initialisable {
  init(context: ModelLookup): unknown;
}

function hasInit(model: object): model is Initialisable {
  return typeof (model as Partial<Initialisable>).init === 'function';
}

export interface XNotifierPderProps {
  /** Registers the page's view-models, once, when the page starts. */
  onInit: (state: XNotifierPderState) => void;
  children?: ReactNode;
}

/**
 * A page-level holder of several view-models: registers them when the page starts, calls each one's `init` in
 * registration order (the first failure ends these calls), publishes all of them to the page and disposes them
 * all when the page goes.
 */
export function XNotifierPder({ onInit, children }: XNotifierPderProps) {
  const lookup = useModelLookup();
  const [state] = useState(() => {
    const created = new XNotifierPderState();
    onInit(created);
    try {
      for (const model of created.models) {
        if (!hasInit(model)) continue;
        const started = model.init(lookup);
        if (started instanceof Promise) {
          started.catch((e: unknown) => klvLog.debug(`view-model init failed: ${String(e)}`));
        }
      }
    } catch (e) {
      klvLog.debug(`view-model init failed: ${String(e)}`);
    }
    return created;
  });
  useEffect(
    () => () => {
      for (const model of state.models) model.dispose();
    },
    [state],
  );
  return <ModelScope models={state.models}>{children}</ModelScope>;
}
