/*
 * Sets up and tears down the surroundings of the social tests. One call replaces the platform
 * slots, texts, static host and toast methods with in-memory or recording versions, and returns
 * the records for a test to read. The closing call must follow each test, because the spies and
 * slots are shared by the whole module graph.
 */
import { vi } from 'vitest';
import { UserInfo } from '@/entity/user_info';
import { fillStaticConfiguration } from '@/entity/testing/static_configuration_fill';
import { LoginUtils } from '@/flows/login_utils';
import { LocalizationUtil } from '@/localizations/localization_util';
import { deviceSlot } from '@/platform/device';
import { hostChannelSlot } from '@/platform/host_channel';
import { createMemoryHostChannel } from '@/platform/host_channel/memory';
import { mediaLibrarySlot } from '@/platform/media_library';
import { socialSlot } from '@/platform/social';
import { createMemorySocial, type MemorySocial } from '@/platform/social/memory';
import { KelvoryCacheManager } from '@/util/kelvory_cache_manager';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';

/** The static host the posters and cards are addressed on. */
export const HOST = 'http://127.0.0.1:18080/st';

/** The social shares' surroundings: a memory QQ and WeChat, the toasts and the overlay recorded. */
export interface SocialFixture {
  social: MemorySocial;
  /** Each toast as its kind ("normal", "warn", "http") and text. */
  toasts: [string, string][];
  /**
   * The two numbers count calls, while isShowing tells the state at the moment it is read.
   */
  overlay: { shown: number; dismissed: number; readonly isShowing: boolean };
  screen: { mounted: boolean };
  /** The host answers that these packages are installed. */
  installed(...packages: string[]): void;
}

function installed(...packages: string[]) {
  // Each call replaces the whole host channel, so the last list of packages counts and an earlier
  // one is forgotten.
  hostChannelSlot.set(
    createMemoryHostChannel({
      check_app_installed: (a) => packages.includes((a as { packageName: string }).packageName),
    }),
  );
}

/** Installs the surroundings (in a `beforeEach`); the signed-in user's disc is "b1". */
export function socialFixture(): SocialFixture {
  // These keys translate to themselves, so a toast assertion can name the key instead of a text.
  const keys = ['TR_TIPS41', 'TR_TIPS42', 'TR_TIPS29', 'TR_SAVE_ALBUM_FAILED', 'TR_TP_LG_FAILED1'];
  const shipped = {
    TR_SHARE_SENT_FILES: '好友向你发送了 {1} 个文件',
    TR_SHARE_COLLECT: '好友向你收集文件',
    TR_SHARE_SHARED: '好友给你分享了文件',
    TR_SHARE_DONE: '分享成功',
    TR_SHARE_FAILED: '分享失败',
  };
  LocalizationUtil.bindLanguages({
    languages: { 'zh-CN': { langkeys: { ...Object.fromEntries(keys.map((k) => [k, k])), ...shipped } } },
  });
  fillStaticConfiguration({ ulFroIndepStatic: HOST });
  const social = createMemorySocial();
  socialSlot.set(social);
  // Starts with no package installed; a test that needs QQ calls installed again with its names.
  installed();
  const toasts: [string, string][] = [];
  // The mocks record without calling through, so no toast needs a real screen. A missing message
  // is stored as an empty string in the two kinds below.
  vi.spyOn(ToastUtils, 'showCustomWidgetNormalToast').mockImplementation((_c, m) => void toasts.push(['normal', m]));
  vi.spyOn(ToastUtils, 'showCustomWidgetWarnToast').mockImplementation((_c, m) => void toasts.push(['warn', m ?? '']));
  vi.spyOn(ToastUtils, 'showHttpErrMsgToast').mockImplementation((_c, m) => void toasts.push(['http', m ?? '']));
  // A flag rather than a depth: after two showSimple calls a single dismiss already hides the
  // overlay.
  let showing = 0;
  const overlay = {
    shown: 0,
    dismissed: 0,
    // A getter, so the returned record follows later changes instead of keeping the value from
    // set-up.
    get isShowing() {
      return showing > 0;
    },
  };
  loadingOverlaySlot.set({
    showSimple: () => {
      overlay.shown++;
      showing = 1;
    },
    show: () => {},
    dismiss: () => {
      overlay.dismissed++;
      showing = 0;
    },
    get isShowing() {
      return showing > 0;
    },
  });
  // Log-in flows receive this user unless a test mocks the method again.
  vi.spyOn(LoginUtils, 'ensureLoginUserInfo').mockResolvedValue(Object.assign(new UserInfo(), { bid: 'b1' }));
  return { social, toasts, overlay, screen: { mounted: true }, installed };
}

/** Undoes what the surroundings changed (in an `afterEach`). */
export function closeSocialFixture(): void {
  KelvoryCacheManager.setInstance(undefined);
  LocalizationUtil.bindLanguages(null);
  // Gives ToastUtils and LoginUtils their real methods back.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  deviceSlot.reset();
  mediaLibrarySlot.reset();
}
