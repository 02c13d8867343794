import type { CrashEvent, CrashReporterOptions } from './index';
import { type EventStore, LocalCrashReporter, memoryEventStore } from './local_client';

const STORE_KEY = 'klv_crash_events';

/** Kept events in the browser's storage, so they survive a reload; memory when storage is unavailable. */
function browserEventStore(): EventStore {
  const storage = typeof localStorage === 'undefined' ? null : localStorage;
  if (!storage) return memoryEventStore();
  return {
    load() {
      try {
        const parsed = JSON.parse(storage.getItem(STORE_KEY) ?? '[]');
        return Array.isArray(parsed) ? (parsed as CrashEvent[]) : [];
      } catch {
        return [];
      }
    },
    save(events) {
      try {
        storage.setItem(STORE_KEY, JSON.stringify(events));
      } catch {
        // storage full or blocked: the events are lost, the app goes on
      }
    },
  };
}

/**
 * The browser's crash reporter: uncaught errors and unhandled rejections of the page become events; events are kept
 * in the browser (this build delivers nothing over the network).
 */
export class WebCrashReporter extends LocalCrashReporter {
  constructor() {
    super(browserEventStore());
  }

  override async init(options: CrashReporterOptions): Promise<void> {
    const first = !this.isRunning;
    await super.init(options);
    if (!first || typeof window === 'undefined') return;
    window.addEventListener('error', (e) => this.captureException(e.error ?? e.message, { level: 'fatal' }));
    window.addEventListener('unhandledrejection', (e) => this.captureException(e.reason, { level: 'error' }));
  }
}
