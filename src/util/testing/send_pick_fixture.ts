/*
 * Puts Node and in-memory implementations into the process-wide slots that the send choosers draw
 * on, then hands the test the objects to steer and inspect them. Setup order counts: preferences
 * and settings files are installed before `Storage.init` opens them. After that, permissions,
 * media library, host channel and screen ports follow. Screens opened by the code under test are
 * recorded in `opened` and answered from `answers`. The caller has to call `close` at the end, or
 * the temp folder stays on disk.
 */
import { namedOpener } from '@/constant/route_map';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LocalizationUtil } from '@/localizations/localization_util';
import { fileStoreSlot } from '@/platform/file_store';
import { createNodeFileStore } from '@/platform/file_store/node';
import { hostChannelSlot } from '@/platform/host_channel';
import { createMemoryHostChannel } from '@/platform/host_channel/memory';
import { mediaLibrarySlot } from '@/platform/media_library';
import { createMemoryMediaLibrary } from '@/platform/media_library/memory';
import { permissionsSlot } from '@/platform/permissions';
import { createMemoryPermissions, type MemoryPermissions } from '@/platform/permissions/memory';
import { preferencesSlot } from '@/platform/preferences';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import { CheckPermissionUtil } from '@/util/check_permission_util';
import { LocalStorage } from '@/util/local_storage';
import { Storage } from '@/util/storage';
import { settingsFilesSlot } from '@/platform/settings_file';
import { createMemorySettingsFiles } from '@/platform/settings_file/memory';
import { permissionDialogSlot } from '@/util/permission_dialog_port';
import { type LoadingOverlayPort, loadingOverlaySlot } from '@/util/screen_ports';
import { type SendPickScreensPort, sendPickScreensSlot } from '@/util/send_pick_ports';
import { ToastUtils } from '@/util/toast_utils';

const TEXT_KEYS = [
  'TR_TP_ERR47',
  'TR_QRSCAN_NO_CAMERA',
  'TR_STORAGE',
  'TR_PMS_STORAGE',
  'TR_SELECT_PHOTO',
  'TR_SELECT_VIDEO',
  'TR_SELECT_AUDIO',
  'TR_MEDIA_ACCESS',
  'TR_PMS_PHOTO',
  'TR_PMS_VIDEO',
  'TR_PMS_AUDIO',
  'TR_SEND_PHOTO1',
  'TR_SEND_VIDEO1',
  'TR_REQUEST_PERMISSION_04',
  'TR_PMS_CAM',
];

export interface OpenedRoute {
  name: string;
  args: unknown;
  noAnimation: boolean;
}

/** The send choosers' surroundings in Node: real files in a temp folder, memory platforms, recorded screens. */
export interface SendPickFixture {
  /**
   * The temp folder that serves as the file store's root; `close` deletes it with its content.
   */
  root: string;
  perms: MemoryPermissions;
  camera: ReturnType<typeof createMemoryMediaLibrary>;
  /**
   * Routes in the order they were opened, recorded before their answer is awaited.
   */
  opened: OpenedRoute[];
  /** What a route pops, by its name (a function is called with the arguments). */
  answers: Record<string, unknown>;
  /**
   * One entry per overlay shown, null for one without a text; dismissing leaves no entry.
   */
  overlayTexts: (string | null)[];
  screens: SendPickScreensPort;
  /**
   * Writes a real file below `media` in the root and resolves to its full path.
   */
  file(name: string, content?: string): Promise<string>;
  /** The warning toasts shown so far (their texts are the keys). */
  toasts(): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * `apiLevel` is the build version the host reports: 33 when left out, while an explicit null is
 * passed on as null.
 */
export async function sendPickFixture(apiLevel: number | null = 33): Promise<SendPickFixture> {
  const root = await mkdtemp(join(tmpdir(), 'klv-send-pick-'));
  fileStoreSlot.set(createNodeFileStore({ root }));
  preferencesSlot.set(createMemoryPreferences());
  settingsFilesSlot.set(createMemorySettingsFiles());
  // Drops the handles of an earlier fixture, so that the getters of `Storage` cannot return them
  // if the set-up stops halfway.
  Storage._reset();
  await Storage.init();
  await LocalStorage.init();
  // every text is its own key, the limit's text shows its number
  const keys = Object.fromEntries(TEXT_KEYS.map((k) => [k, k]));
  keys.TR_TP_ERR21 = 'TR_TP_ERR21 {1}';
  LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langkeys: keys } } });
  CheckPermissionUtil._resetQueue();
  // Everything starts out granted; a test that needs a refusal changes it through the returned
  // `perms`.
  const perms = createMemoryPermissions({
    storage: 'granted',
    photos: 'granted',
    videos: 'granted',
    audio: 'granted',
    camera: 'granted',
  });
  permissionsSlot.set(perms);
  const camera = createMemoryMediaLibrary();
  mediaLibrarySlot.set(camera);
  hostChannelSlot.set(
    createMemoryHostChannel({
      get_build_version: () => apiLevel,
      miui_get_apps_permission: () => 0,
    }),
  );
  // The permission dialog answers itself: it reports ready with a close function that does
  // nothing, then awaits the secondary choice. Code waiting for `show` therefore goes on without a
  // user, and the primary choice is not taken.
  permissionDialogSlot.set({
    async show(_c, _m, options = {}) {
      options.onReady?.(() => {});
      await options.onSecondary?.();
    },
  });
  const overlayTexts: (string | null)[] = [];
  const overlay: LoadingOverlayPort = {
    showSimple: (o) => overlayTexts.push(o?.content ?? null),
    show: (o) => overlayTexts.push(o?.content ?? null),
    dismiss() {},
    isShowing: false,
  };
  loadingOverlaySlot.set(overlay);
  const opened: OpenedRoute[] = [];
  const answers: Record<string, unknown> = {};
  const screens: SendPickScreensPort = {
    openNamed: namedOpener(async (_c, name, args, options) => {
      // An option left out is recorded as false, so tests can compare whole entries.
      opened.push({ name, args, noAnimation: options?.noAnimation === true });
      // Looked up at the moment of opening, so a test may fill `answers` after the fixture is
      // built; a route without an entry pops undefined.
      const a = answers[name];
      return typeof a === 'function' ? await a(args) : a;
    }),
    askAppListConsent: async () => false,
    showDiscStateDialog() {},
    chooseAvatarSource: async () => null,
  };
  sendPickScreensSlot.set(screens);
  return {
    root,
    perms,
    camera,
    opened,
    answers,
    overlayTexts,
    screens,
    async file(name, content = 'x') {
      const path = join(root, 'media', name);
      // The `..` leaves the file's own folder: for "a/b.jpg" this creates `media/a`, which must
      // exist before `writeFile`.
      await createNodeFileStore({ root }).mkdirs(join(root, 'media', name, '..'));
      await writeFile(path, content);
      return path;
    },
    async toasts() {
      // Lets promise callbacks that are already queued run first, so a toast raised by one of them
      // is in the list.
      await new Promise((r) => setTimeout(r, 0));
      return ToastUtils.items.filter((t) => t.kind === 'warning').map((t) => t.message);
    },
    async close() {
      // `force` keeps a folder that is already gone from failing the clean-up.
      await rm(root, { recursive: true, force: true });
    },
  };
}
