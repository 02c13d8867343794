import { LocalCrashReporter, memoryEventStore } from './local_client';

/** A crash reporter for tests: events stay in memory; the clock can be fixed. */
export function createMemoryCrashReporter(now?: () => Date): LocalCrashReporter {
  return new LocalCrashReporter(memoryEventStore(), now);
}
