import { createSlot } from '@/platform/slot';

/** One recorded analytics item. */
export type AnalyticsRecord =
  | { kind: 'pageStart' | 'pageEnd'; page: string; at: number }
  | { kind: 'event'; name: string; properties: Record<string, unknown>; at: number }
  | { kind: 'pageCollection'; automatic: boolean; at: number };

/** The analytics SDK: started once with the build's application key and channel label. */
export interface Analytics {
  /** Starts the SDK; answers true when it started. */
  init(appKey: string, channel: string): Promise<boolean>;
  readonly started: boolean;
  /** Sets whether pages are collected automatically. */
  setPageCollectionMode(automatic: boolean): Promise<void>;
  onPageStart(page: string): void;
  onPageEnd(page: string): void;
  onEvent(name: string, properties?: Record<string, unknown>): void;
}

export const analyticsSlot = createSlot<Analytics>('analytics');
