import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { AppModels, ModelType, Notifying } from './app_models';

const AppModelsContext = createContext<AppModels | null>(null);

export function AppModelsScope({ models, children }: { models: AppModels; children: ReactNode }) {
  return <AppModelsContext.Provider value={models}>{children}</AppModelsContext.Provider>;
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

const versions = new WeakMap<object, number>();

function subscribeTo(model: Notifying, onChange: () => void): () => void {
  const listener = () => {
    versions.set(model, (versions.get(model) ?? 0) + 1);
    onChange();
  };
  model.addListener(listener);
  return () => model.removeListener(listener);
}

/** Rebuilds the caller whenever the model notifies; hands the model back. */
export function useModel<T extends Notifying | null | undefined>(model: T): T {
  useSyncExternalStore(
    (onChange) => (model ? subscribeTo(model, onChange) : () => {}),
    () => (model ? (versions.get(model) ?? 0) : 0),
    () => (model ? (versions.get(model) ?? 0) : 0),
  );
  return model;
}
