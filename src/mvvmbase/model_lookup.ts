import type { ModelType } from './model_source';

/**
 * What a view-model sees of the screen that binds it: the models published above that screen (its own bindings'
 * models first, then the app-wide ones), looked up by type without listening.
 */
export interface ModelLookup {
  /** The nearest published model of the type; fails when none is published. */
  read<T>(type: ModelType<T>): T;
  /** The same, or null when none is published. */
  maybeRead<T>(type: ModelType<T>): T | null;
}
