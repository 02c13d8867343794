/*
 * Exercises the update check, the language sync and the template caches against a running test
 * service, and reads the account's list of sent requests to see what went over the wire. One
 * service is started for the whole run, while the account, the preferences and the template caches
 * are renewed before each test. Cache tests steer time through an injected clock and prove a cache
 * hit by counting requests. Language tests inject the packaged baseline and compare the merged map
 * with what was stored.
 */
import { LocalizationUtil } from '@/localizations/localization_util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { KEY_MULTI_LANGUAGE } from '@/constant/keys';
import { Config } from '@/util/config';
import { LanguageBaseline } from '@/util/language_baseline';
import type { LanguageMap } from '@/localizations/language_map';
import { createMemoryPreferences, type MemoryPreferences } from '@/platform/preferences/memory';
import { preferencesSlot } from '@/platform/preferences';
import { LocalStorage } from '@/util/local_storage';
import { DEFAULT_LANG_ID, StaticConfigurationRepository } from './static_configuration_repository';
import { TemplateRepository } from './template_repository';
import { type Account, RepoService } from '@/repository/testing/repo_service';

let service: RepoService;
let me: Account;
let prefs: MemoryPreferences;

/**
 * Counts are taken by exact URL, so requests to other paths, such as binding a template, don't
 * disturb them.
 */
const sentTo = (path: string) => me.http.sent.filter((s) => s.url === path);
/** The current language as the repository reads it: `{ locale }`, the part of the app's language model it takes. */
const locale = (tag: string) => {
  // 'en-US' gives `languageCode` 'en' and `countryCode` 'US'; the code under test has to join them
  // again to find the map's key.
  const [languageCode, countryCode] = tag.split('-');
  return { locale: { languageCode, countryCode } };
};
/** The held maps as the repository reads them: the `languages` of the app's language model. */
const held = (languages: LanguageMap) => ({ languages });
/**
 * Neither language has a `langid`, so a sync with this map has to fall back to the default id.
 */
const baseline: LanguageMap = {
  'zh-CN': { langkeys: { TR_ALL: '全部', TR_MALL_TITLE: '商城' } },
  'en-US': { langkeys: { TR_ALL: 'All', TR_MALL_TITLE: 'Mall' } },
};

beforeAll(async () => {
  service = await RepoService.start();
});
afterAll(async () => {
  await service.close();
});
// The service outlives each test, so leftover fault rules are cleared first. The fresh preferences
// go into the slot before `LocalStorage.init`, so that storage opens on them and no language map
// from an earlier test is found.
beforeEach(async () => {
  await service.faults([]);
  me = service.account();
  prefs = createMemoryPreferences();
  preferencesSlot.set(prefs);
  await LocalStorage.init();
  TemplateRepository.clearCaches();
});
// The clock, the asset reader and the baseline cache are static and would otherwise carry over
// into the next test.
afterEach(() => {
  TemplateRepository.setClock(null);
  LanguageBaseline.setAssetReader(null);
  LanguageBaseline.resetCache();
});

describe('update check', () => {
  test('an older version is offered the new one; the body keeps its key order', async () => {
    const update = await new StaticConfigurationRepository(() => me.http).checkUpdate('1.0.3', 0, 'web');
    // The body is compared as text and not as a parsed object, because only the text shows the
    // order of the keys.
    expect(String(me.http.sent.at(-1)?.body)).toBe(
      '{"prod":"com.kelvory.app.android","version":"1.0.3","br_version":0,"channel":"web"}',
    );
    expect([update?.updated, update?.version]).toEqual([true, '1.2.0']);
  });

  test('a failed check is "no update" and shows nothing', async () => {
    // With `count: 1` the rule answers one request with status 500 and is then spent.
    await service.faults([{ path: '/ap/version', kind: 'fail', status: 500, count: 1 }]);
    expect(await new StaticConfigurationRepository(() => me.http).checkUpdate('1.0.3', 0, 'web')).toBeNull();
  });
});

describe('language sync', () => {
  test.each([
    {
      name: 'no maps at all: the default id, merged into the packaged baseline',
      models: () => ({}),
      langId: DEFAULT_LANG_ID,
      expected: { 'zh-CN': '服务公告：春节期间客服回复可能延迟', 'en-US': undefined },
    },
    {
      name: 'English without an id of its own: the Chinese answer lands under zh-CN, English stays',
      models: () => ({ multiLanguage: held(baseline), localizations: locale('en-US') }),
      langId: DEFAULT_LANG_ID,
      expected: { 'zh-CN': '服务公告：春节期间客服回复可能延迟', 'en-US': undefined },
    },
    {
      name: 'English with its own id gets the English answer',
      // The spread replaces the whole 'en-US' entry, so it gains a `langid` and keeps only
      // `TR_ALL`. The request must then carry that id, and the notice must land under 'en-US'
      // instead of 'zh-CN'.
      models: () => ({
        multiLanguage: held({
          ...baseline,
          'en-US': { langid: 'ven31ausxq', langkeys: { TR_ALL: 'All' } },
        }),
        localizations: locale('en-US'),
      }),
      langId: 'ven31ausxq',
      expected: { 'zh-CN': undefined, 'en-US': 'Notice: support replies may be slower during the holidays' },
    },
  ])('$name', async ({ models, langId, expected }) => {
    LanguageBaseline.setAssetReader(async () => baseline);
    const merged = await new StaticConfigurationRepository(() => me.http).getLanguage(models());
    const sent = me.http.sent.at(-1)!;
    expect([sent.url, sent.options.method, sent.body]).toEqual(['/ag/hl', 'GET', undefined]);
    expect(sent.args.queryParameters).toEqual({ prod: 'com.kelvory.app.android', page: 'global', lang_id: langId });
    const keys = (tag: string) => (merged![tag] as { langkeys: Record<string, string> }).langkeys;
    // The notice comes only from the service's answer, so the language in which it appears shows
    // where the answer was merged. The other language must not have the key.
    expect({ 'zh-CN': keys('zh-CN').TR_SERVICE_NOTICE, 'en-US': keys('en-US').TR_SERVICE_NOTICE }).toEqual(expected);
    // Holds in all three cases: merging adds keys and leaves the existing English ones alone.
    expect(keys('en-US').TR_ALL).toBe('All');
    expect(JSON.parse(LocalStorage.getString(KEY_MULTI_LANGUAGE)!)).toEqual(merged);
  });

  test('the same answer twice is stored once and still returned', async () => {
    const repo = new StaticConfigurationRepository(() => me.http);
    const models = { multiLanguage: held(baseline), localizations: locale('zh-CN') };
    const first = await repo.getLanguage(models);
    // The first sync has already stored its map by now. The spy below is installed after it and so
    // records only what the second sync writes.
    const writes: string[] = [];
    const opened = await prefs.open();
    const stored = opened.getString(KEY_MULTI_LANGUAGE);
    const originalSave = LocalStorage.save.bind(LocalStorage);
    LocalStorage.save = async (k, v) => {
      writes.push(k);
      return originalSave(k, v);
    };
    try {
      const second = await repo.getLanguage(models);
      expect(second).toEqual(first);
      expect(writes).toEqual([]);
      expect(stored).toBe(JSON.stringify(first));
    } finally {
      // `save` is replaced on the shared `LocalStorage` itself, so it must be put back even when
      // an expectation fails, or later tests would write through the spy.
      LocalStorage.save = originalSave;
    }
  });

  test.each([
    { name: 'empty keys', answer: { code: 0, message: '', data: { lang_key: {} } } },
    { name: 'no data', answer: { code: 0, message: '' } },
    { name: 'a failure', answer: null },
  ])('$name: nothing merged, nothing stored', async ({ answer }) => {
    // A stub stands for the HTTP client here, so the exact answer can be set; null plays the
    // failed request. The cast is needed because the stub has only `netFetch`.
    const repo = new StaticConfigurationRepository(() => ({ netFetch: async () => answer }) as never);
    expect(await repo.getLanguage({ multiLanguage: held(baseline) })).toBeNull();
    expect(LocalStorage.getString(KEY_MULTI_LANGUAGE)).toBeNull();
  });

  test('the test environment reads its own fallback asset', async () => {
    const read: string[] = [];
    // The reader records each path it is asked for, so the test can also tell that exactly one
    // asset was read.
    LanguageBaseline.setAssetReader(async (path) => {
      read.push(path);
      return baseline;
    });
    Config.currentEnvironment = 2;
    await new StaticConfigurationRepository(() => me.http).getLanguage({});
    expect(read).toEqual(['assets/test/langs.json']);
  });
});

describe('template caches', () => {
  let now = 1_000_000;
  // Runs after the outer `beforeEach`. `now` is set back because tests move it forward, and the
  // clock reads the variable at each call, so a later change to `now` takes effect at once.
  beforeEach(() => {
    now = 1_000_000;
    TemplateRepository.setClock(() => now);
  });

  // The two rows mark the edge of the cache's lifetime: an entry exactly 300 s old is still used,
  // one of 301 s is fetched again.
  test.each([
    { after: 300, requests: 1 },
    { after: 301, requests: 2 },
  ])('a simple list asked again after $after s: $requests request(s)', async ({ after, requests }) => {
    const repo = new TemplateRepository(() => me.http);
    const first = await repo.getSimpleList('collect_task.x');
    // The clock counts milliseconds: 300 s moves it from 1,000,000 to 1,300,000.
    now += after * 1000;
    const second = await repo.getSimpleList('collect_task.x');
    expect(second).toEqual(first);
    expect(sentTo('/ap/tpl/simple_list')).toHaveLength(requests);
    expect(sentTo('/ap/tpl/simple_list').every((s) => s.args.needEncrypt)).toBe(true);
  });

  test("the default template of a list bears the app's own name for it, cached or not", async () => {
    const repo = new TemplateRepository(() => me.http);
    // Picks the entries with `tplId` '0'. The first call fetches the list and the second finds it
    // cached, so the app's name has to appear on both ways.
    const names = async () =>
      ((await repo.getSimpleList('collect_task.y'))?.list ?? []).filter((t) => t.tplId === '0').map((t) => t.name);
    const expected = [LocalizationUtil.getLocale('TR_MYTEMPLATE_11')];
    expect(await names()).toEqual(expected);
    expect(await names()).toEqual(expected);
  });

  test('no id and the empty id share one template entry', async () => {
    const repo = new TemplateRepository(() => me.http);
    await repo.getCurrentTemplate('task', null);
    await repo.getCurrentTemplate('task', '');
    // The second call must find the entry that the first one filled, so a single request goes out.
    expect(sentTo('/ap/tpl/current')).toHaveLength(1);
  });

  test('a failed read caches nothing', async () => {
    await service.faults([{ path: '/ap/tpl/current', kind: 'fail', status: 500, count: 1 }]);
    const repo = new TemplateRepository(() => me.http);
    expect(await repo.getCurrentTemplate('task', 't')).toBeNull();
    // The fault is spent by now. A cached null would come back here without a request, so both
    // this answer and the count of two show that the failure wasn't kept.
    expect(await repo.getCurrentTemplate('task', 't')).not.toBeNull();
    expect(sentTo('/ap/tpl/current')).toHaveLength(2);
  });

  test("binding a template shows on the task's page and empties both caches", async () => {
    const { CollectFileRepository } = await import('./collect_file_repository');
    const task = await new CollectFileRepository(() => me.http).addCollectTask(
      {
        sender: 'me',
        recvs: ['public'],
        remark: '',
        expireAt: null,
        isextension: false,
        pwd: '',
        isNotExpire: true,
        generateDir: false,
        fileType: [],
        fileMaxSize: '-1',
        personMaxSize: '-1',
        personMaxNum: -1,
        upFolder: true,
        reply: '',
        form: null,
        renameFile: null,
        mustUploadFile: true,
      },
      null,
    );
    const repo = new TemplateRepository(() => me.http);
    // The same task has two names: the list and the binding take 'collect_task.' plus the id,
    // while the current template takes 'task' and the bare id. Binding under the first must
    // therefore also clear what is cached under the second.
    const target = `collect_task.${task!.tid}`;
    // unbound: no template (the plain page)
    expect((await repo.getCurrentTemplate('task', task!.tid))?.styleId).toBe('');
    await repo.getSimpleList(target);
    expect(await repo.tplBind(target, '101', { mounted: true })).toBe(true);
    expect((await repo.getCurrentTemplate('task', task!.tid))?.styleId).toBe('101');
    const list = await repo.getSimpleList(target);
    expect(list?.list?.find((t) => t.selected)?.tplId).toBe('101');
    // Each path was asked once before the binding and once after it. A count of 1 would mean that
    // a stale entry had survived.
    expect([sentTo('/ap/tpl/current').length, sentTo('/ap/tpl/simple_list').length]).toEqual([2, 2]);
  });

  test("another user's task cannot be bound, and the caches stay", async () => {
    const repo = new TemplateRepository(() => me.http);
    await repo.getSimpleList('x');
    expect(await repo.tplBind('send_task.nope', '101', null)).toBe(false);
    await repo.getSimpleList('x');
    // The second list came from the cache, so a refused binding must not clear it.
    expect(sentTo('/ap/tpl/simple_list')).toHaveLength(1);
  });
});
