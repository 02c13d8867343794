import { useNotifiers } from './model_scope';
import { useModelSource } from './model_source';
import type { ModelType, Notifying } from '@/util/model_types';

/**
 * Rebuilds the caller whenever the model notifies; hands the model back. Like the binding components, the rebuild
 * reaches React on the microtask after the notification, so a model that notifies while React renders never sets
 * state during that render.
 */
export function useModel<T extends Notifying | null | undefined>(model: T): T {
  useNotifiers([model]);
  return model;
}

/** The app-wide model of a type when it is published, else null (models still to come), without subscribing. */
export function useOptionalAppModel<T>(type: ModelType<T>): T | null {
  const models = useModelSource();
  return models?.has(type) ? models.get(type) : null;
}
