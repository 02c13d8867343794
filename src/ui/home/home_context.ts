import type { ModelType } from '@/models/app_models';
import type { KlvContext } from '@/navigator/klv_navigator';

/** The home page's context: its navigator and route, and the app-wide models published above it. */
export interface HomeContext extends KlvContext {
  maybeRead<T>(type: ModelType<T>): T | null;
}
