import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { eventBus } from '@/base/event_bus';
import { StaticConfiguration } from '@/entity/static_configuration';
import { fileStoreSlot } from '@/platform/file_store';
import { createNodeFileStore } from '@/platform/file_store/node';
import { preferencesSlot } from '@/platform/preferences';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import { AnonymousTokenUtils } from '@/util/anonymous_token_utils';
import { LocalStorage } from '@/util/local_storage';
import { HostManager } from './host_manager';
import { HttpManager } from './http_manager';
import { type RunningService, startService } from './http_test_support';
import { resetSharedAnonymousToken } from './token_interceptors';

let service: RunningService;
let root: string;

beforeAll(async () => {
  service = await startService();
  root = await mkdtemp(join(tmpdir(), 'klv-http-'));
  fileStoreSlot.set(createNodeFileStore({ root }));
  preferencesSlot.set(createMemoryPreferences({ 'user-token': 'ended-user-token' }));
  LocalStorage._reset();
  await LocalStorage.init();
  HostManager.reset();
  HostManager.setSource(null);
  resetSharedAnonymousToken();
  StaticConfiguration.instance.hosts = [service.origin];
});
afterAll(async () => {
  StaticConfiguration.instance.hosts = null;
  fileStoreSlot.reset();
  preferencesSlot.reset();
  LocalStorage._reset();
  await service.close();
  await rm(root, { recursive: true, force: true });
});

test('the app wiring: hosts from the configuration, tokens from the preferences and the token file, events on the bus', async () => {
  const heard: string[] = [];
  const sub = eventBus.on(String).listen((e) => heard.push(e));
  const anon = await (
    await fetch(`${service.origin}/ap/login/anonymous`, {
      method: 'POST',
      body: '{"device_data":"{}"}',
      headers: { 'Content-Type': 'application/json' },
    })
  ).json();
  await AnonymousTokenUtils.saveAnonymousToken(anon.data.token);
  const http = new HttpManager();
  const codes: (number | null)[] = [];
  // The stored user token is no longer valid: the service ends the log-in.
  expect(await http.netFetch('/ap/test/echo', '{}', {}, { errorCallback: (e) => codes.push(e.code) })).toBeNull();
  expect(codes).toEqual([1005]);
  expect(LocalStorage.getString('user-token')).toBeNull();
  // The guest's anonymous token from the file is sent next.
  const body = await http.netFetch('/ap/test/echo', '{}');
  expect((body!.data as { headers: Record<string, string> }).headers['x-token']).toBe(anon.data.token);
  await Promise.resolve();
  sub.cancel();
  expect(heard).toContain('EVENT_CODE_CLEAR_LOGIN_STATE');
});
