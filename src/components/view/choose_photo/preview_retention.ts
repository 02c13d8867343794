import { EVENT_CODE_DESTROY_VIEW, type EventName, eventCodeDestroyView } from '@/base/event_bus';
/** Pages visited are kept this many page changes, then released. */
export const RETAINED_VISITS = 5;

export const DESTROY_VIEW_EVENT = EVENT_CODE_DESTROY_VIEW;

/**
 * The preview's page retention: every page change is noted; past five notes the oldest is dropped and its page
 * released ("EVENT_CODE_DESTROY_VIEW-" + index), even when that page was visited again since.
 */
export class PreviewRetention {
  readonly lastIndex: number[] = [];

  /** Notes a visit; answers the destroy event to fire, or null. */
  visit(index: number): EventName | null {
    this.lastIndex.push(index);
    if (this.lastIndex.length <= RETAINED_VISITS) return null;
    const oldest = this.lastIndex.shift() as number;
    return eventCodeDestroyView(oldest);
  }

  clear(): void {
    this.lastIndex.length = 0;
  }
}

/** Each item of the preview's strip of chosen files takes this much along it. */
export const STRIP_ITEM_EXTENT = 60;
