/*
 * Exercises the in-memory crash reporter together with the scrubbing hook: capturing before init,
 * the limits on breadcrumbs and stored events, and hooks that return null or throw. Each test
 * creates its own reporter, and options() sets both limits to 2, so a third entry already pushes
 * out the oldest.
 */
import { describe, expect, test } from 'vitest';
import { SentryScrub } from './sentry_scrub';
import type { CrashReporterOptions } from '@/platform/crash_reporter';
import { createMemoryCrashReporter } from '@/platform/crash_reporter/memory';

function options(partial: Partial<CrashReporterOptions> = {}): CrashReporterOptions {
  return {
    dsn: 'https://k@h.example/1',
    environment: 'production',
    release: 'kelvory@1.0.0+1',
    debug: false,
    tracesSampleRate: 0,
    sendDefaultPii: false,
    enableAppLifecycleBreadcrumbs: true,
    maxBreadcrumbs: 2,
    maxCacheItems: 2,
    beforeSend: SentryScrub.beforeSend,
    ...partial,
  };
}

describe('local crash reporter', () => {
  test('nothing is recorded before init', () => {
    const r = createMemoryCrashReporter();
    r.addBreadcrumb({ message: 'early' });
    expect(r.captureMessage('x')).toBeNull();
    expect(r.pendingEvents()).toEqual([]);
  });

  test('events pass the hook, carry the last breadcrumbs and keep only the newest events', async () => {
    const r = createMemoryCrashReporter(() => new Date('2024-05-01T08:00:00Z'));
    await r.init(options());
    for (const m of ['a', 'b', 'c?token=1']) r.addBreadcrumb({ message: m });
    const id = r.captureException(new TypeError('failed at /home/eve/x'), { extra: { pwd: '1' } });
    r.captureMessage('second');
    r.captureMessage('third');
    const events = r.pendingEvents();
    // Three events were captured with room for two, so the exception, being the oldest, is gone.
    // Its id below was handed out at capture and is still a well-formed one.
    expect(events.map((e) => e.message ?? e.exceptions?.[0].value)).toEqual(['second', 'third']);
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(events[0]).toMatchObject({
      release: 'kelvory@1.0.0+1',
      environment: 'production',
      timestamp: '2024-05-01T08:00:00.000Z',
    });
    // Of a, b and c the limit of 2 leaves the last two, and the hook has filtered the token value
    // in c.
    expect(events[0].breadcrumbs?.map((b) => b.message)).toEqual(['b', 'c?token=[Filtered]']);
  });

  test('a dropping or failing hook keeps nothing', async () => {
    const dropping = createMemoryCrashReporter();
    await dropping.init(options({ beforeSend: () => null }));
    expect(dropping.captureMessage('x')).toBeNull();
    const failing = createMemoryCrashReporter();
    await failing.init(
      options({
        // A throwing hook counts as a drop: the caller gets null instead of the error, and the
        // unscrubbed event is not stored.
        beforeSend: () => {
          throw new Error('bug');
        },
      }),
    );
    expect(failing.captureMessage('token=1')).toBeNull();
    expect([...dropping.pendingEvents(), ...failing.pendingEvents()]).toEqual([]);
  });
});
