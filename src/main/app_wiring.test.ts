/*
 * Runs the real wiring functions against a bare navigator state and checks, through the slots they
 * fill, that logic code reaches the navigator, the overlay and the view-models. The slots outlive
 * a single test, so each test installs the ports for its own navigator before it relies on them.
 * The last test also puts memory-backed preferences and settings files in place before it
 * initialises storage.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { LoadingOverlay, OVERLAY_DELAY_MS, OVERLAY_FADE_MS } from '@/components/dialog/loading_overlay';
import { KlvNavigatorState } from '@/navigator/klv_navigator';
import { KlvConfig } from '@/util/klv_config';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { UserInfo } from '@/entity/user_info';
import { LoginUtils } from '@/flows/login_utils';
import { linkViewModelsSlot } from '@/flows/link_view_models_port';
import { accountViewModelsSlot } from '@/flows/account_view_models_port';
import { DownloadTaskList } from '@/models/download_task_list';
import { KeychainRelatedModle } from '@/models/keychain_related_model';
import { PickupCodeModle } from '@/models/pickup_code_model';
import { UserStatusModel } from '@/models/user_status_model';
import { preferencesSlot } from '@/platform/preferences';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import { settingsFilesSlot } from '@/platform/settings_file';
import { createMemorySettingsFiles } from '@/platform/settings_file/memory';
import { Storage } from '@/util/storage';
import { installScreenPorts, observeNavigation } from './app_wiring';

afterEach(() => {
  vi.useRealTimers();
});

test('the installed ports reach the navigator and the real loading overlay', () => {
  const navigator = new KlvNavigatorState();
  installScreenPorts(navigator);
  expect(KlvConfig.navigatorKey.currentContext).toBe(navigator);
  expect(loadingOverlaySlot.get()).toBe(LoadingOverlay);
});

test('a pop closes a showing loading overlay', () => {
  vi.useFakeTimers();
  const navigator = new KlvNavigatorState();
  installScreenPorts(navigator);
  observeNavigation(navigator);
  navigator.push({ kind: 'page', build: () => null });
  navigator.push({ kind: 'page', build: () => null });
  LoadingOverlay.showSimple();
  // The overlay reads 'shown' only after its delay and its fade-in, so the fake clock moves by the
  // sum of both; after the pop only the fade-out has to pass.
  vi.advanceTimersByTime(OVERLAY_DELAY_MS + OVERLAY_FADE_MS);
  expect(LoadingOverlay.state.phase).toBe('shown');
  navigator.pop();
  vi.advanceTimersByTime(OVERLAY_FADE_MS);
  expect(LoadingOverlay.isShowing).toBe(false);
});

test('the flows reach the app view-models: the user status, the shown download list, fresh link view-models', async () => {
  installScreenPorts(new KlvNavigatorState());
  Storage._reset();
  UserStatusModel.discardInstance();
  preferencesSlot.set(createMemoryPreferences());
  settingsFilesSlot.set(createMemorySettingsFiles());
  await Storage.init();
  try {
    expect(LoginUtils.isLoginUser()).toBe(false);
    // This instance is handed to nobody, yet LoginUtils sees its user: the model's state is shared
    // behind the constructor, which is why it is discarded before and after the test.
    new UserStatusModel().userInfo = UserInfo.fromJson({ uid: 'u1' });
    expect(LoginUtils.isLoginUser()).toBe(true);
    const list = new DownloadTaskList();
    // Answers for the DownloadTaskList class alone, so asking for another type yields null; the
    // second context below has no maybeRead and must give null instead of throwing.
    const context = { mounted: true, maybeRead: <T>(type: unknown) => (type === DownloadTaskList ? list : null) as T };
    expect(accountViewModelsSlot.get().downloadList(context)).toBe(list);
    expect(accountViewModelsSlot.get().downloadList({ mounted: true })).toBeNull();
    const links = linkViewModelsSlot.get();
    // Two pickup-code requests show that a new model is built per call.
    const [code, again, keychain] = [await links.pickupCode(), await links.pickupCode(), await links.keychain()];
    expect([code instanceof PickupCodeModle, code !== again, keychain instanceof KeychainRelatedModle]).toEqual([
      true,
      true,
      true,
    ]);
  } finally {
    // In the finally block so that a failed expectation cannot leave the signed-in user behind.
    UserStatusModel.discardInstance();
    Storage._reset();
  }
});
