// A page with the permission queue, the gallery saver and the file gate over the browser's stand-ins, and handles
// for the end-to-end test. The system prompt is held until the test releases it, so the purpose notice can be
// looked at. Nothing here is part of the app.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { klvPermissionDialogPort } from '../../src/components/dialog/klv_permission_dialog';
import zhCN from '../../src/localizations/assets/zh_CN.json';
import { LocalizationUtil } from '../../src/localizations/localization_util';
import { fileStore } from '../../src/platform/file_store';
import { FILEGATE_CHANNEL } from '../../src/platform/filegate';
import { createWebFilegateHost } from '../../src/platform/filegate/web';
import { registerBrowserChannel } from '../../src/platform/host_channel/web';
import { permissionsSlot } from '../../src/platform/permissions';
import { createWebPermissions } from '../../src/platform/permissions/web';
import { KLVLightTheme } from '../../src/style/klv_light_theme';
import { KlvThemeScope } from '../../src/style/theme_scope';
import { KlvNavigatorState } from '../../src/navigator/klv_navigator';
import { NavigatorView } from '../../src/navigator/navigator_view';
import { CheckPermissionUtil } from '../../src/util/check_permission_util';
import { CommonUtils } from '../../src/flows/common_utils';
import { GallerySaveUtil } from '../../src/util/gallery_save_util';
import { permissionDialogSlot } from '../../src/util/permission_dialog_port';
import '../../src/style/klv_base.css';

/**
 * Puts the browser versions of permissions, the permission dialog and the file gate into their
 * slots, then shows a one-button page on its own navigator. A permission request is logged and
 * then waits in a promise until the test calls releasePrompt, and only afterwards reaches the
 * browser version. Results go to klvPermsLog, apart from saveImage, which returns its own. The
 * slots and the channel are filled before the first page is pushed, so nothing on screen can ask
 * for them too early.
 */
declare global {
  interface Window {
    klvPerms: Record<string, (...args: any[]) => unknown>;
    klvPermsLog: unknown[];
  }
}

LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langkeys: zhCN } } });
window.klvPermsLog = [];
const log = (e: unknown) => window.klvPermsLog.push(e);
const navigator = new KlvNavigatorState();

/**
 * Starts as a function that does nothing, so releasing before any prompt has appeared is harmless.
 * Each request then replaces it with its own resolver.
 */
let releasePrompt: () => void = () => {};
const web = createWebPermissions();
// Keeps the browser version's other members and overrides only request.
permissionsSlot.set({
  ...web,
  async request(permission) {
    log(`prompt ${permission}`);
    await new Promise<void>((resolve) => {
      releasePrompt = resolve;
    });
    // Reached only after the release, so until then the caller sees a request that is still
    // pending, as with a system prompt nobody has answered.
    return web.request(permission);
  },
});
permissionDialogSlot.set(klvPermissionDialogPort);
registerBrowserChannel(FILEGATE_CHANNEL, createWebFilegateHost());

const tr = (k: string) => LocalizationUtil.getLocale(k);

/**
 * Makes a real 4 by 4 PNG, so the gallery saver gets valid image data without a fixture file.
 */
async function pngBytes(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 4;
  canvas.height = 4;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#2666ec';
  g.fillRect(0, 0, 4, 4);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

window.klvPerms = {
  askNotificationsTwice() {
    // Neither call is awaited, so the second starts while the first may still be waiting. The
    // number in the log line shows which call was answered, and in what order.
    for (const n of [1, 2]) {
      void CheckPermissionUtil.checkPermission(navigator, 'notification', tr('TR_NOTIFICATIONS'), {
        purpose: tr('TR_NOTIFICATIONS'),
      }).then((granted) => log(`answer ${n} ${granted}`));
    }
  },
  // The arrow reads the variable at call time; passing releasePrompt itself would pin the empty
  // starting function.
  releasePrompt: () => releasePrompt(),
  async saveImage() {
    return GallerySaveUtil.saveImage(navigator, await pngBytes());
  },
};

function Home() {
  const [shown, setShown] = useState<[string, string][]>([]);
  const pickFolder = async () => {
    const picked = await CommonUtils.pickFolderViaFilegate();
    // Holds key, path and file text. No pick counts as an empty one, which clears the list and
    // logs an empty array.
    const files: [string, string, string][] = [];
    // Reading the text shows that the returned path really opens in the file store. If a read
    // fails, the function stops here, and neither the list nor the log changes.
    for (const [key, path] of picked ?? []) files.push([key, path, await fileStore().readText(path)]);
    // The page shows only key and path; the text goes to the log alone.
    setShown(files.map(([key, path]) => [key, path]));
    log({ picked: files });
  };
  return (
    <div style={{ padding: 20 }}>
      <button type="button" data-testid="pick-folder" onClick={() => void pickFolder()}>
        pick a folder
      </button>
      <ul data-testid="picked" style={{ fontSize: 13, wordBreak: 'break-all' }}>
        {shown.map(([key, path]) => (
          <li key={key}>
            <b>{key}</b> → {path}
          </li>
        ))}
      </ul>
    </div>
  );
}

// Pushed without its entry animation, so the page does not start out in motion when the test
// begins.
navigator.push({ kind: 'page', animateIn: false, build: () => <Home /> });
createRoot(document.getElementById('root')!).render(
  <KlvThemeScope theme={KLVLightTheme.build()}>
    <div className="klv-app">
      <NavigatorView navigator={navigator} />
    </div>
  </KlvThemeScope>,
);
document.body.dataset.ready = 'true';
