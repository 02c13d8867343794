import { createContext, type ReactNode, useContext } from 'react';
import { ModelSourceContext } from '@/mvvmbase/model_source';
import type { AppModels, ModelType } from '@/models/app_models';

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
