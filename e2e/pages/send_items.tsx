// A page with the send grid's items over the browser's stand-ins (file gate, capture chooser) and the app's chooser
// screens, with handles for the end-to-end test. The add-files route's arguments are shown on the page. Nothing
// here is part of the app.
import { createRoot } from 'react-dom/client';
import zhCN from '../../src/localizations/assets/zh_CN.json';
import { LocalizationUtil } from '../../src/localizations/localization_util';
import { HomeItem } from '../../src/entity/home_items';
import { FILEGATE_CHANNEL } from '../../src/platform/filegate';
import { createWebFilegateHost } from '../../src/platform/filegate/web';
import { registerBrowserChannel } from '../../src/platform/host_channel/web';
import { KLVDarkTheme } from '../../src/style/klv_dark_theme';
import { KLVLightTheme } from '../../src/style/klv_light_theme';
import { KlvThemeScope } from '../../src/style/theme_scope';
import { KlvNavigatorState } from '../../src/navigator/klv_navigator';
import { NavigatorView } from '../../src/navigator/navigator_view';
import { KLVRouter } from '../../src/ui/router/klv_router';
import { sendPickScreensOf } from '../../src/ui/send_file/send_pick_screens';
import { ToastHost } from '../../src/ui/home/toast_host';
import { CommonUtils } from '../../src/flows/common_utils';
import { SendPickRouteNames, sendPickScreensSlot } from '../../src/util/send_pick_ports';
import { Storage } from '../../src/util/storage';
import '../../src/style/klv_base.css';

declare global {
  interface Window {
    klvSend: Record<string, (...args: any[]) => unknown>;
    klvSendLog: unknown[];
  }
}

// The labels in `Home` are looked up with `getLocale` at render time, so the strings are bound
// before anything renders.
LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langkeys: zhCN } } });
window.klvSendLog = [];
/**
 * One navigator is shared by the chooser screens, the `Home` handlers, the `back` handle and the
 * mounted view, so a route pushed by any of them shows in the same stack.
 */
const navigator = new KlvNavigatorState();
navigator.onGenerateRoute = KLVRouter.generateRoute;
registerBrowserChannel(FILEGATE_CHANNEL, createWebFilegateHost());

const screens = sendPickScreensOf(navigator);
// `openNamed` has to follow the spread: the later key wins, so this wrapper replaces the one from
// `screens` while the other entries stay as they are.
sendPickScreensSlot.set({
  ...screens,
  openNamed: (context, name, ...rest) => {
    const [args] = rest;
    if (name === SendPickRouteNames.addFilesPage) {
      // Spreading the map turns it into plain pairs, since a Map serialises to JSON as an empty
      // object: a map from a.txt to /d/a.txt is logged as [["a.txt", "/d/a.txt"]]. A missing map
      // logs an empty list, but `args` itself must be an object.
      const files = (args as { localFiles?: Map<string, string> }).localFiles;
      window.klvSendLog.push({ addFiles: [...(files ?? [])] });
    }
    return screens.openNamed(context, name, ...rest);
  },
});

function Home() {
  const tap = (code: number) => () => {
    // A rejected pick ends up in the log as a `failed` entry, where the test can read it, instead
    // of as an unhandled rejection.
    void CommonUtils.gotoPickerFile(navigator, new HomeItem(0, null, 0, code)).catch((e) =>
      window.klvSendLog.push({ failed: String(e) }),
    );
  };
  return (
    <main style={{ padding: 20, display: 'flex', gap: 12 }}>
      <button type="button" data-testid="item-folder" onClick={tap(15)}>
        {LocalizationUtil.getLocale('TR_PICK_FOLDER')}
      </button>
      <button type="button" data-testid="item-photo" onClick={tap(8)}>
        {LocalizationUtil.getLocale('TR_SEND_PHOTO1')}
      </button>
      <button type="button" data-testid="avatar" onClick={() => void CommonUtils.showChangeAvatarSheet(navigator)}>
        {LocalizationUtil.getLocale('TR_CHANGE_AVATAR')}
      </button>
    </main>
  );
}

navigator.push({ kind: 'page', animateIn: false, build: () => <Home /> });

window.klvSend = {
  // `render` uses `root`, a const set further down, so this may run only once the module has
  // finished evaluating.
  dark(on: boolean) {
    render(on);
  },
  back: () => navigator.handleBack(),
};

const root = createRoot(document.getElementById('root') as HTMLElement);
/**
 * Calling this again updates the same React root, so a theme switch keeps the navigator and its
 * open routes. The document element and body lie outside that root and are therefore styled by
 * hand.
 */
function render(dark: boolean) {
  const theme = dark ? KLVDarkTheme.build() : KLVLightTheme.build();
  document.documentElement.dataset.theme = theme.brightness;
  document.body.style.background = dark ? '#121212' : '#ffffff';
  document.body.style.color = dark ? '#ffffff' : '#2d2d2d';
  root.render(
    <KlvThemeScope theme={theme}>
      <div className="klv-app">
        <NavigatorView navigator={navigator} />
      </div>
      <ToastHost />
    </KlvThemeScope>,
  );
}
// the compose page reads the stored user and preferences, as in the app
void Storage.init().then(() => {
  render(false);
  // Set only after storage has loaded and the first render has been requested; if `Storage.init`
  // rejects, the flag never appears.
  document.body.dataset.ready = 'true';
});
