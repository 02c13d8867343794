import type { AnalyticsRecord } from './index';
import { LocalAnalytics } from './local_analytics';

const STORE_KEY = 'klv_analytics_records';

/** The browser's analytics: records stay in the browser's storage (this build sends nothing). */
export class WebAnalytics extends LocalAnalytics {
  constructor() {
    super();
    try {
      const stored = typeof localStorage === 'undefined' ? null : localStorage.getItem(STORE_KEY);
      const parsed = stored ? JSON.parse(stored) : [];
      if (Array.isArray(parsed)) this.records = parsed as AnalyticsRecord[];
    } catch {
      // unreadable history starts empty
    }
  }

  protected override persist(): void {
    try {
      if (typeof localStorage !== 'undefined') localStorage.setItem(STORE_KEY, JSON.stringify(this.records));
    } catch {
      // storage full or blocked
    }
  }
}
