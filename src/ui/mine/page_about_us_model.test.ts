/*
 * Tests the manual update check and the mapping from rows to web pages without drawing anything.
 * The harness builds an AboutUpdateCheck whose dependencies are small fakes: preferences in a
 * record, a service with a preset answer, and offers that only leave a word in a list. Each case
 * compares what was sent to the service and what was shown, in order.
 */
import { describe, expect, test } from 'vitest';
import { KEY_TEST_UPDATE_VERSION, KEY_UPDATE_CHANNEL, KEY_UPDATE_VERSION } from '@/constant/keys';
import { PagesUrl } from '@/entity/static_configuration';
import { CheckUpdate } from '@/entity/check_update';
import { ABOUT_ROWS, AboutUpdateCheck, aboutRowPage } from './page_about_us_model';

/**
 * A default fills in only for undefined, so an explicit null stays null: as channel it means no
 * stored channel, as answer an empty reply. An Error as answer makes the request fail.
 */
function harness({
  channel = 'official',
  testEnv = false,
  answer = { updated: false } as Record<string, unknown> | null | Error,
  build,
}: {
  channel?: string | null;
  testEnv?: boolean;
  answer?: Record<string, unknown> | null | Error;
  build?: { waiting: boolean; offer(): void; check(): Promise<void> };
} = {}) {
  // The two version keys hold different numbers, so the number sent reveals which key was read: 5
  // for the normal one, 9 for the test one. A null channel leaves its key out of the record.
  const prefs: Record<string, unknown> = {
    [KEY_UPDATE_VERSION]: 5,
    [KEY_TEST_UPDATE_VERSION]: 9,
    ...(channel === null ? {} : { [KEY_UPDATE_CHANNEL]: channel }),
  };
  const sent: [string, number, string][] = [];
  const shown: string[] = [];
  let release: () => void = () => {};
  const check = new AboutUpdateCheck({
    assetVersionKey: () => (testEnv ? KEY_TEST_UPDATE_VERSION : KEY_UPDATE_VERSION),
    getInt: (k) => (prefs[k] as number | undefined) ?? 0,
    getString: (k) => (prefs[k] as string | undefined) ?? null,
    versionName: async () => '3.2.1',
    checkUpdate: async (v, br, ch) => {
      sent.push([v, br, ch]);
      // The answer comes a microtask later and not at once, so the request is pending for a
      // moment.
      await new Promise<void>((r) => {
        release = r;
        if (sent.length > 0) queueMicrotask(r);
      });
      if (answer instanceof Error) throw answer;
      return answer === null ? null : CheckUpdate.fromJson(answer);
    },
    showUpdateDialog: () => shown.push('dialog'),
    showLatestToast: () => shown.push('toast'),
    webBuild: build ? () => build : undefined,
  });
  return { check, sent, shown, release: () => release() };
}

describe('manual update check', () => {
  test.each([
    ['no channel: nothing sent, nothing shown', { channel: null }, [], []],
    ['an empty channel counts as none', { channel: '' }, [], []],
    ['"updated" false: the toast', {}, [['3.2.1', 5, 'official']], ['toast']],
    ['"updated" true: the offer', { answer: { updated: true } }, [['3.2.1', 5, 'official']], ['dialog']],
    ['"updated" missing: neither', { answer: { version: '4' } }, [['3.2.1', 5, 'official']], []],
    ['no answer: silent', { answer: null }, [['3.2.1', 5, 'official']], []],
    ['failed request: silent', { answer: new Error('offline') }, [['3.2.1', 5, 'official']], []],
    ['test environment: the test key', { testEnv: true }, [['3.2.1', 9, 'official']], ['toast']],
  ] as const)('%s', async (_name, opts, sent, shown) => {
    // The table is declared `as const`, which makes its options readonly literals; the cast brings
    // them back to the harness's parameter type.
    const h = harness(opts as Parameters<typeof harness>[0]);
    await h.check.run();
    expect(h.sent).toEqual(sent);
    expect(h.shown).toEqual(shown);
  });

  test('two quick taps make one check and show one offer', async () => {
    const h = harness({ answer: { updated: true } });
    // Neither call is awaited yet, so the second run starts while the first is still under way.
    // `busy` must already be true at this point, before any answer.
    const first = h.check.run();
    const second = h.check.run();
    expect(h.check.busy).toBe(true);
    await Promise.all([first, second]);
    expect(h.sent).toHaveLength(1);
    expect(h.shown).toEqual(['dialog']);
    // once done, the next tap checks again
    await h.check.run();
    // The count rises from 1 to 2, which shows that the busy mark is released when a check ends.
    expect(h.sent).toHaveLength(2);
  });
});

describe('a new build of the browser app', () => {
  test.each([
    ['found by the check: its offer, the service not asked', false, true, [], ['build']],
    ['waiting already: its offer', true, true, [], ['build']],
    ['none: the service is asked', false, false, [['3.2.1', 5, 'official']], ['toast']],
  ])('%s', async (_name, waitingBefore, found, sent, shown) => {
    const build = {
      waiting: waitingBefore,
      // `h` is declared further down, but this body runs only during run(), when it has its value.
      offer: () => void h.shown.push('build'),
      check: async () => {
        // Changes the same object the check holds, so `waiting` must be read again after check()
        // to see the new build.
        if (found) build.waiting = true;
      },
    };
    const h = harness({ build });
    await h.check.run();
    expect([h.sent, h.shown]).toEqual([sent, shown]);
  });

  test('a failed build check still asks the service', async () => {
    const h = harness({
      build: { waiting: false, offer: () => {}, check: () => Promise.reject(new Error('offline')) },
    });
    await h.check.run();
    // The rejected build check is treated like "no new build": the service is asked, and its
    // default answer with "updated" false brings the toast.
    expect(h.shown).toEqual(['toast']);
  });
});

describe('web rows', () => {
  const pages = (json: Record<string, string>) => PagesUrl.fromJson(json);
  test('each row opens its page; privacy prefers "privacy_app" unless empty', () => {
    const all = pages({
      about: '/a',
      help: '/h',
      contact: '/c',
      terms: '/t',
      payterms: '/p',
      privacy: '/pv',
      privacy_app: '/pa',
      dcma: '/d',
    });
    const rows = ABOUT_ROWS.filter((r) => r !== null);
    // The fourth result is null although the record is full: that row is feedback, which has no
    // web page. For privacy "/pa" wins over "/pv".
    expect(rows.map((r) => aboutRowPage(r, all))).toEqual(['/a', '/h', '/c', null, '/t', '/p', '/pa', '/d']);
    expect(aboutRowPage('TR_PRIVACY', pages({ privacy: '/pv', privacy_app: '' }))).toBe('/pv');
    // A missing field gives an empty text, not null. Null is kept for rows that have no page at
    // all.
    expect(aboutRowPage('TR_HELP', pages({}))).toBe('');
  });
  test('without a readable pages record every web row is inert', () => {
    // All eight rows give null here, feedback among them; the band entry is filtered out first.
    expect(ABOUT_ROWS.filter((r) => r !== null).map((r) => aboutRowPage(r, null))).toEqual(Array(8).fill(null));
  });
});
