import { createContext, type ReactNode, useContext } from 'react';
import { useNotifiers } from '../util/mvvmbase/model_scope';
import { ModelSourceContext } from '../util/mvvmbase/model_source';
import type { AppModels, ModelType, Notifying } from './app_models';

const AppModelsContext = createContext<AppModels | null>(null);

export function AppModelsScope({ models, children }: { models: AppModels; children: ReactNode }) {
  return (
    <AppModelsContext.Provider value={models}>
      <ModelSourceContext.Provider value={models}>{children}</ModelSourceContext.Provider>
    </AppModelsContext.Provider>
  );
}

/** The app-wide models (null outside the application object, e.g. in isolated component tests). */
export function useAppModels(): AppModels | null {
  return useContext(AppModelsContext);
}

/** An app-wide model by type, without subscribing to it. */
export function useAppModel<T>(type: ModelType<T>): T {
  const models = useContext(AppModelsContext);
  if (!models) throw new Error('no app-wide models above this screen');
  return models.get(type);
}

/** The app-wide model of a type when it is published, else null (models still to come), without subscribing. */
export function useOptionalAppModel<T>(type: ModelType<T>): T | null {
  const models = useContext(AppModelsContext);
  return models?.has(type) ? models.get(type) : null;
}

/**
 * Rebuilds the caller whenever the model notifies; hands the model back. Like the binding components, the rebuild
 * reaches React on the microtask after the notification, so a model that notifies while React renders never sets
 * state during that render.
 */
export function useModel<T extends Notifying | null | undefined>(model: T): T {
  useNotifiers([model]);
  return model;
}
