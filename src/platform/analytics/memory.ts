import { LocalAnalytics } from './local_analytics';

/** Analytics for tests: `startResult` fixes what `init` answers. */
export function createMemoryAnalytics(startResult = true, now?: () => number): LocalAnalytics {
  return new LocalAnalytics(() => startResult, now);
}
