import { createContext, useContext } from 'react';
import type { ModelSource } from '@/util/model_types';

export type { ModelSource, ModelType, Notifying } from '@/util/model_types';

/** The application's models as the bindings see them; the application object provides it. */
export const ModelSourceContext = createContext<ModelSource | null>(null);

/** The models of the application above the caller (null outside it, e.g. in isolated component tests). */
export function useModelSource(): ModelSource | null {
  return useContext(ModelSourceContext);
}
