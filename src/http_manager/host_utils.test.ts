import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '@/constant/app_settings';
import { StaticConfiguration } from '@/entity/static_configuration';
import { Config } from '@/util/config';
import { preferencesSlot } from '@/platform/preferences';
import { createMemoryPreferences, type MemoryPreferences } from '@/platform/preferences/memory';
import { HostUtils } from './host_utils';
import { LocalStorage } from '@/util/local_storage';
import { RetryFastUtil } from '@/util/retry_fast_util';

interface SourceScript {
  status?: number;
  body?: unknown;
  delayMs?: number;
}

let server: FastifyInstance;
let base: string;
const scripts: Record<string, SourceScript> = {};
const served: string[] = [];

beforeAll(async () => {
  server = Fastify();
  server.get('/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    served.push(name);
    const s = scripts[name] ?? { status: 404 };
    if (s.delayMs) await new Promise((r) => setTimeout(r, s.delayMs));
    return reply.code(s.status ?? 200).send(s.body ?? []);
  });
  base = await server.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => server.close());

const DAY_MS = 86_400_000;
const NOW = Date.UTC(2024, 0, 10);
let prefs: MemoryPreferences;

beforeEach(async () => {
  for (const k of Object.keys(scripts)) delete scripts[k];
  served.length = 0;
  AppSettings.override('hostListUrls', `${base}/first.json,${base}/second.json`);
  HostUtils._setDeps({ now: () => NOW, delay: async () => {} });
  StaticConfiguration._reset();
  prefs = createMemoryPreferences();
  preferencesSlot.set(prefs);
  await LocalStorage.init();
});

afterEach(() => {
  AppSettings.override('hostListUrls', undefined);
  HostUtils._setDeps(null);
});

describe('host sanitising', () => {
  it('keeps only HTTPS origins, in source order', () => {
    const list = HostUtils._toStringList([
      'https://a.kelvory.com/',
      'http://b.kelvory.com',
      'https://c.kelvory.com/api',
      'https://d.kelvory.com:8443',
      '',
    ]);
    expect(list).toEqual(['https://a.kelvory.com', 'https://d.kelvory.com:8443']);
  });

  it.each([
    ['https://a.com?x=1', null],
    ['https://a.com/#top', null],
    ['not a url', null],
    ['https://', null],
    ['ftp://a.com', null],
    ['http://127.0.0.1:3000', null],
  ])('rejects %s in production', (text, expected) => {
    expect(HostUtils._sanitizeHost(text)).toBe(expected);
  });

  it('takes plain-HTTP loopback origins only in the test environment', () => {
    Config.currentEnvironment = 2;
    expect(HostUtils._sanitizeHost('http://127.0.0.1:3000/')).toBe('http://127.0.0.1:3000');
    expect(HostUtils._sanitizeHost('http://localhost:8080')).toBe('http://localhost:8080');
    expect(HostUtils._sanitizeHost('http://10.0.0.2:3000')).toBeNull();
    expect(HostUtils._sanitizeHost('http://127.0.0.1:3000/api')).toBeNull();
  });

  it('reads null elements and non-lists as nothing, and keeps duplicates', () => {
    expect(HostUtils._toStringList({ hosts: ['https://a.com'] })).toEqual([]);
    expect(HostUtils._toStringList([null, 'https://a.com', 'https://a.com'])).toEqual([
      'https://a.com',
      'https://a.com',
    ]);
  });
});

describe('host cache', () => {
  const cached = JSON.stringify(['https://cached.kelvory.com']);

  it.each([
    ['no stamp, any age', undefined, true],
    ['a zero stamp', 0, true],
    ['written exactly 7 days ago', NOW - 7 * DAY_MS, true],
    ['one second older than 7 days', NOW - 7 * DAY_MS - 1000, false],
  ])('with %s is used: %s', async (_what, stamp, used) => {
    await LocalStorage.save('KEY_HOSTS_CACHE', cached);
    if (stamp !== undefined) await LocalStorage.saveInt('KEY_HOSTS_CACHE_TIME', stamp);
    expect(HostUtils._readCache()).toEqual(used ? ['https://cached.kelvory.com'] : null);
    expect(prefs.persisted.has('KEY_HOSTS_CACHE')).toBe(used);
    expect(prefs.persisted.has('KEY_HOSTS_CACHE_TIME')).toBe(stamp !== undefined && used);
  });

  it('drops a corrupt cache but keeps its stamp; keeps a list with no acceptable host', async () => {
    await LocalStorage.save('KEY_HOSTS_CACHE', '[broken');
    await LocalStorage.saveInt('KEY_HOSTS_CACHE_TIME', NOW);
    expect(HostUtils._readCache()).toBeNull();
    expect(prefs.persisted.has('KEY_HOSTS_CACHE')).toBe(false);
    expect(prefs.persisted.has('KEY_HOSTS_CACHE_TIME')).toBe(true);

    await LocalStorage.save('KEY_HOSTS_CACHE', '["http://plain.com"]');
    expect(HostUtils._readCache()).toBeNull();
    expect(prefs.persisted.has('KEY_HOSTS_CACHE')).toBe(true);
  });

  it('uses the test keys in the test environment', async () => {
    await LocalStorage.save('KEY_HOSTS_CACHE', cached);
    Config.currentEnvironment = 2;
    expect(HostUtils._readCache()).toBeNull();
    await LocalStorage.save('KEY_TEST_HOSTS_CACHE', cached);
    expect(HostUtils._readCache()).toEqual(['https://cached.kelvory.com']);
  });
});

describe('getHosts', () => {
  it('applies the cache at once, then replaces it with the fetched list and caches that', async () => {
    await LocalStorage.save('KEY_HOSTS_CACHE', JSON.stringify(['https://cached.kelvory.com']));
    scripts['first.json'] = { body: ['https://fresh.kelvory.com/'], delayMs: 50 };
    scripts['second.json'] = { status: 500 };
    const running = HostUtils.getHosts();
    expect(StaticConfiguration.instance.hosts).toEqual(['https://cached.kelvory.com']);
    await running;
    expect(StaticConfiguration.instance.hosts).toEqual(['https://fresh.kelvory.com']);
    expect(prefs.persisted.get('KEY_HOSTS_CACHE')).toBe('["https://fresh.kelvory.com"]');
    expect(prefs.persisted.get('KEY_HOSTS_CACHE_TIME')).toBe(NOW);
  });

  it('takes the later second source when the first fails at once', async () => {
    scripts['first.json'] = { status: 503 };
    scripts['second.json'] = { body: ['https://second.kelvory.com'], delayMs: 80 };
    await expect(HostUtils._fetchFromAnySource()).resolves.toEqual(['https://second.kelvory.com']);
  });

  it('counts an empty or unacceptable list as a failed source', async () => {
    scripts['first.json'] = { body: [] };
    scripts['second.json'] = { body: ['http://plain.kelvory.com'], delayMs: 30 };
    await expect(HostUtils._fetchFromAnySource()).rejects.toThrow('host 列表为空');
  });

  it('ignores an answer that arrives after the winner', async () => {
    scripts['first.json'] = { body: ['https://fast.kelvory.com'] };
    scripts['second.json'] = { body: ['https://slow.kelvory.com'], delayMs: 80 };
    await HostUtils.getHosts();
    await new Promise((r) => setTimeout(r, 120));
    expect(StaticConfiguration.instance.hosts).toEqual(['https://fast.kelvory.com']);
  });

  it('starts attempt 2 only after a 2 s pause, and keeps the cache when both attempts fail', async () => {
    await LocalStorage.save('KEY_HOSTS_CACHE', JSON.stringify(['https://cached.kelvory.com']));
    const pauses: { ms: number; servedBefore: number }[] = [];
    HostUtils._setDeps({
      now: () => NOW,
      delay: async (ms) => {
        pauses.push({ ms, servedBefore: served.length });
      },
    });
    scripts['first.json'] = { status: 500 };
    scripts['second.json'] = { body: 'not json' };
    await HostUtils.getHosts();
    expect(pauses).toEqual([{ ms: 2000, servedBefore: 2 }]);
    expect(served).toHaveLength(4);
    expect(StaticConfiguration.instance.hosts).toEqual(['https://cached.kelvory.com']);
  });

  it('never fails, also without any cache or source', async () => {
    AppSettings.override('hostListUrls', '');
    await expect(HostUtils.getHosts()).resolves.toBeUndefined();
    expect(StaticConfiguration.instance.hosts).toBeNull();
  });
});

describe('RetryFastUtil.isFast', () => {
  afterEach(() => RetryFastUtil._setClock(null));

  it.each([
    [
      [0, 1_900_000, 4_400_000],
      [false, true, false],
    ],
    [
      [0, 2_000_000],
      [false, true],
    ],
    [
      [0, 2_000_001],
      [false, false],
    ],
  ])('at %j µs answers %j', (times, answers) => {
    let i = 0;
    RetryFastUtil._setClock(() => times[i++] as number);
    const key = `https://sign.example/${Math.random()}`;
    expect(times.map(() => RetryFastUtil.isFast(key))).toEqual(answers);
  });
});
